// Local stand-in for the public Quran text service (version 4 REST interface) and its
// recitation file host. Loopback only; dev and tests only, never part of the app bundle.
//
//   GET  /api/v4/verses/by_chapter/<n>   the service's answer shape, from the quran-json package
//   GET  /recitations/<path>             files of <fixturesDir>/recitations/
//   PUT  /__control/chapters/<n>         JSON overrides of one surah (see ChapterFixture)
//   PUT  /__control/recitations/<path>   stores a recitation file (the request body)
//   PUT  /__control/settings             JSON { recitationDelayMs?, recitationStatus?, chapterStatus? }
//   DELETE /__control                    forgets every fixture and setting
//
// The package carries no tajweed markup and no recitations: `text_uthmani_tajweed` and `audio`
// are null unless a fixture supplies them. A verse has audio when its fixture names a file, or
// when the file "Alafasy/mp3/SSSVVV.mp3" (surah and verse, three digits each) exists.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync } from 'node:fs';
import { mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve, sep } from 'node:path';
import { loadQuranText, type SurahText } from './text';

export const ENGLISH_RESOURCE = 131;
export const URDU_RESOURCE = 234;

/** Overrides of one surah, stored as <fixturesDir>/chapters/<n>.json. */
export interface ChapterFixture {
  /** Per verse number: tajweed markup, an audio path (relative to /recitations/), translations by resource id. */
  verses?: Record<string, { tajweed?: string | null; audio?: string | null; translations?: Record<string, string> }>;
}

interface Settings {
  /** Delay before each of the four chunks of a recitation file. */
  recitationDelayMs: number;
  /** When set, recitation requests answer with this status. */
  recitationStatus: number | null;
  /** When set, chapter requests answer with this status. */
  chapterStatus: number | null;
}

const defaultSettings: Settings = { recitationDelayMs: 0, recitationStatus: null, chapterStatus: null };

export interface QuranStandIn {
  url: string;
  close(): Promise<void>;
}

export async function startQuranStandIn(options: {
  port: number;
  host?: string;
  fixturesDir?: string;
}): Promise<QuranStandIn> {
  const host = options.host ?? '127.0.0.1';
  // Remembered for close(): a temporary folder made here is deleted there, a folder the caller
  // passed in is left with its files.
  const ownDir = options.fixturesDir === undefined;
  const fixturesDir = resolve(options.fixturesDir ?? mkdtempSync(join(tmpdir(), 'quran-stand-in-')));
  const text = loadQuranText();
  // Held in memory and shared by all requests, unlike fixtures, which are files and outlive a
  // restart when the caller chose the folder.
  let settings: Settings = { ...defaultSettings };

  // Resolves a path under the fixtures folder, or gives null when ".." or an absolute part leads
  // out of it. The separator in the check matters: without it, a sibling such as "fixtures-old"
  // would pass as being inside "fixtures".
  const inside = (...parts: string[]): string | null => {
    const path = resolve(fixturesDir, ...parts);
    return path.startsWith(fixturesDir + sep) ? path : null;
  };

  // Read afresh for each request, so a PUT shows in the next answer. A surah with no readable
  // fixture gives an empty object, which leaves the package text as it is.
  async function chapterFixture(surah: number): Promise<ChapterFixture> {
    try {
      return JSON.parse(await readFile(join(fixturesDir, 'chapters', `${surah}.json`), 'utf8')) as ChapterFixture;
    } catch {
      return {};
    }
  }

  async function isFile(path: string | null): Promise<boolean> {
    if (!path) return false;
    try {
      return (await stat(path)).isFile();
    } catch {
      return false;
    }
  }

  async function verses(res: ServerResponse, surah: SurahText, query: URLSearchParams) {
    if (settings.chapterStatus !== null)
      return sendJson(res, settings.chapterStatus, { status: settings.chapterStatus });
    const fixture = await chapterFixture(surah.number);
    // A missing parameter becomes the number 0 and is filtered out, giving an empty translations
    // list. The answer keeps the order in which the ids were asked for.
    const resources = (query.get('translations') ?? '')
      .split(',')
      .map((s) => Number(s.trim()))
      .filter((n) => n === ENGLISH_RESOURCE || n === URDU_RESOURCE);
    const fields = new Set((query.get('fields') ?? '').split(',').map((s) => s.trim()));
    // Only the presence of the parameter counts; its value does not choose a reciter.
    const withAudio = query.has('audio');
    // Text that is no number, and 0, fall back to 10 before clamping, as NaN would pass through
    // clamp. So "abc" gives 10, -5 gives 1 and 500 gives 300.
    const perPage = clamp(Number(query.get('per_page') ?? 10) || 10, 1, 300);
    const page = Math.max(1, Number(query.get('page') ?? 1) || 1);
    const all = surah.verses;
    // A page past the end gives an empty slice, answered with 200, no verses and a null next_page.
    const slice = all.slice((page - 1) * perPage, page * perPage);
    const out = [];
    for (const verse of slice) {
      const own = fixture.verses?.[String(verse.number)] ?? {};
      const key = `${surah.number}:${verse.number}`;
      const conventional = `Alafasy/mp3/${pad3(surah.number)}${pad3(verse.number)}.mp3`;
      // In a fixture null and a missing key differ: null silences the verse even when its
      // conventional file exists, a missing key lets that file decide. A path named by the fixture
      // is passed on without checking that the file is there.
      const audioPath =
        own.audio !== undefined ? own.audio : (await isFile(inside('recitations', conventional))) ? conventional : null;
      // The id joins resource and verse so that two translations of one verse differ: verse id 1
      // gives 13100001 in English and 23400001 in Urdu.
      const translations = resources.map((id) => ({
        id: id * 100_000 + verse.id,
        resource_id: id,
        text: own.translations?.[String(id)] ?? (id === ENGLISH_RESOURCE ? verse.english : verse.urdu),
      }));
      out.push({
        id: verse.id,
        verse_number: verse.number,
        verse_key: key,
        ...(fields.has('text_uthmani') ? { text_uthmani: verse.arabic } : {}),
        ...(fields.has('text_uthmani_tajweed') ? { text_uthmani_tajweed: own.tajweed ?? null } : {}),
        translations,
        ...(withAudio ? { audio: audioPath === null ? null : { url: audioPath, segments: [] } } : {}),
      });
    }
    // With 286 verses and 10 per page this is 29; page 29 holds the last 6 and has no next page.
    const totalPages = Math.ceil(all.length / perPage);
    sendJson(res, 200, {
      verses: out,
      pagination: {
        per_page: perPage,
        current_page: page,
        next_page: page < totalPages ? page + 1 : null,
        total_pages: totalPages,
        total_records: all.length,
      },
    });
  }

  async function recitation(req: IncomingMessage, res: ServerResponse, rel: string) {
    // Comes before the file lookup, so a failing host can be played without storing any
    // recitation.
    if (settings.recitationStatus !== null) return void res.writeHead(settings.recitationStatus).end();
    const path = inside('recitations', rel);
    if (!path || !(await isFile(path))) return void res.writeHead(404).end();
    const bytes = await readFile(path);
    res.writeHead(200, { 'content-type': contentType(path), 'content-length': String(bytes.byteLength) });
    if (req.method === 'HEAD') return void res.end();
    // Rounded up so that four steps cover the file: 10 bytes go out as 3, 3, 3 and 1. Very short
    // files take fewer chunks (5 bytes: 2, 2, 1), and an empty file skips the loop.
    const step = Math.ceil(bytes.byteLength / 4);
    for (let offset = 0; offset < bytes.byteLength; offset += step) {
      if (settings.recitationDelayMs > 0) await sleep(settings.recitationDelayMs);
      // The client may have gone away, or close() may have cut the connection, during the delay.
      if (res.destroyed) return;
      res.write(bytes.subarray(offset, offset + step));
    }
    res.end();
  }

  async function control(req: IncomingMessage, res: ServerResponse, rest: string) {
    if (req.method === 'DELETE' && rest === '') {
      settings = { ...defaultSettings };
      await rm(join(fixturesDir, 'chapters'), { recursive: true, force: true });
      await rm(join(fixturesDir, 'recitations'), { recursive: true, force: true });
      return void res.writeHead(204).end();
    }
    if (req.method !== 'PUT') return void res.writeHead(405).end();
    const body = await readBody(req);
    if (rest === 'settings') {
      // Keys left out keep their current value, so settings add up over several PUTs; sending null
      // for a status turns it off again.
      settings = { ...settings, ...(JSON.parse(body.toString('utf8')) as Partial<Settings>) };
      return void res.writeHead(204).end();
    }
    const chapter = /^chapters\/(\d{1,3})$/.exec(rest);
    // Number() drops leading zeros, so chapters/007 is stored as 7.json, the name chapterFixture
    // looks for.
    const target = chapter
      ? inside('chapters', `${Number(chapter[1])}.json`)
      : rest.startsWith('recitations/')
        ? inside(rest)
        : null;
    if (!target) return void res.writeHead(400).end();
    // Parsed only to reject bad JSON, which ends as a 500 with the old fixture untouched. Once
    // stored, it would be swallowed by chapterFixture and look like no fixture at all.
    if (chapter) JSON.parse(body.toString('utf8'));
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, body);
    res.writeHead(204).end();
  }

  const server = createServer((req, res) => {
    // Set before routing so that error answers carry them too; a page on another origin could not
    // read those otherwise.
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', '*');
    res.setHeader('access-control-allow-methods', 'GET, HEAD, PUT, DELETE, OPTIONS');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    const url = new URL(req.url ?? '/', 'http://stand-in');
    // Decoded before routing, so an encoded slash or dot reaches inside() in its plain form and is
    // checked as such.
    const path = decodeURIComponent(url.pathname);
    const handle = async () => {
      const byChapter = /^\/api\/v4\/verses\/by_chapter\/(\d+)$/.exec(path);
      if (byChapter && (req.method === 'GET' || req.method === 'HEAD')) {
        // The list is indexed from 0, so surah 1 is entry 0; 0 and 115 both miss the list and get
        // the 404.
        const surah = text[Number(byChapter[1]) - 1];
        if (!surah) return sendJson(res, 404, { status: 404, error: 'Surah number or slug is invalid' });
        return verses(res, surah, url.searchParams);
      }
      if (path.startsWith('/recitations/') && (req.method === 'GET' || req.method === 'HEAD'))
        return recitation(req, res, path.slice('/recitations/'.length));
      if (path === '/__control' || path.startsWith('/__control/'))
        return control(req, res, path.slice('/__control'.length).replace(/^\//, ''));
      sendJson(res, 404, { status: 404, error: 'Not found' });
    };
    // Once headers are out the status cannot change, so the connection is cut and the client sees
    // a broken transfer.
    handle().catch((error: unknown) => {
      if (!res.headersSent) sendJson(res, 500, { status: 500, error: String(error) });
      else res.destroy();
    });
  });

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port, host, () => done());
  });
  // Read back after listening, because port 0 lets the system pick a free one.
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}`,
    async close() {
      // server.close() waits for open connections, so they are dropped first; a slow recitation
      // would otherwise hold it up.
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      if (ownDir) await rm(fixturesDir, { recursive: true, force: true });
    },
  };
}

function sendJson(res: ServerResponse, status: number, body: unknown) {
  // The length must count bytes, not characters: an Arabic letter takes two or more bytes in
  // UTF-8.
  const bytes = Buffer.from(JSON.stringify(body));
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': bytes.byteLength });
  res.end(bytes);
}

/**
 * Joins the chunks as bytes and leaves decoding to the caller, so recitation files stay intact and
 * no character is split at a chunk border.
 */
async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

function contentType(path: string): string {
  if (path.endsWith('.mp3')) return 'audio/mpeg';
  if (path.endsWith('.wav')) return 'audio/wav';
  return 'application/octet-stream';
}

const pad3 = (n: number) => String(n).padStart(3, '0');
const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
