import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startQuranStandIn, type QuranStandIn } from './server';

let standIn: QuranStandIn;
/**
 * No per_page here, so the paging test can use it bare to get the default page size; chapter()
 * adds 300 otherwise.
 */
const query = 'language=en&words=false&translations=131%2C234&fields=text_uthmani,text_uthmani_tajweed&audio=7';

beforeAll(async () => {
  standIn = await startQuranStandIn({ port: 0 });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  await fetch(`${standIn.url}/__control`, { method: 'DELETE' });
});

async function chapter(n: number, q = `${query}&per_page=300`) {
  const res = await fetch(`${standIn.url}/api/v4/verses/by_chapter/${n}?${q}`);
  return { status: res.status, body: (await res.json()) as { verses: Record<string, unknown>[] } };
}

/** A PUT with the path sent as written (fetch would normalise the dots away). */
function rawPut(path: string): Promise<number> {
  const { hostname, port } = new URL(standIn.url);
  return new Promise((done, fail) => {
    const req = request({ hostname, port, path, method: 'PUT' }, (res) => {
      // The body is not needed, but it must be drained or the response never ends and holds its
      // socket.
      res.resume();
      done(res.statusCode ?? 0);
    });
    req.on('error', fail);
    req.end('x');
  });
}

const put = (path: string, body: BodyInit) => fetch(`${standIn.url}/__control/${path}`, { method: 'PUT', body });

describe('Quran text stand-in', () => {
  it('answers a surah in the service shape, without tajweed or audio of its own', async () => {
    const { status, body } = await chapter(1);
    expect(status).toBe(200);
    expect(body.verses).toHaveLength(7);
    const first = body.verses[0]!;
    expect(first).toMatchObject({
      verse_number: 1,
      verse_key: '1:1',
      text_uthmani: expect.stringMatching(/^[\u0600-\u06FF\s]+$/),
      text_uthmani_tajweed: null,
      audio: null,
    });
    expect(first.translations).toEqual([
      expect.objectContaining({ resource_id: 131, text: expect.stringContaining('In the name of Allah') }),
      expect.objectContaining({ resource_id: 234, text: expect.stringContaining('اللہ') }),
    ]);
  });

  it('pages like the service: ten verses unless told, all 286 of Al-Baqarah with 300 per page', async () => {
    expect((await chapter(2, query)).body.verses).toHaveLength(10);
    expect((await chapter(2)).body.verses).toHaveLength(286);
  });

  it('answers 404 for a surah outside 1..114', async () => {
    expect((await chapter(115)).status).toBe(404);
    expect((await chapter(0)).status).toBe(404);
  });

  it('takes tajweed markup and audio from fixtures and serves the recitation files', async () => {
    // Only verse 1 gets a fixture, so verse 2 below shows that a fixture does not spill over to
    // its neighbours.
    await put('chapters/112', JSON.stringify({ verses: { '1': { tajweed: '<tajweed class=ghunnah>قُلۡ</tajweed>' } } }));
    // No fixture names this file: its name alone, surah 112 and verse 001, gives the verse its
    // audio.
    await put('recitations/Alafasy/mp3/112001.mp3', new Uint8Array([1, 2, 3, 4, 5]));
    const verses = (await chapter(112)).body.verses;
    expect(verses[0]).toMatchObject({
      text_uthmani_tajweed: '<tajweed class=ghunnah>قُلۡ</tajweed>',
      audio: { url: 'Alafasy/mp3/112001.mp3' },
    });
    expect(verses[1]).toMatchObject({ text_uthmani_tajweed: null, audio: null });
    const file = await fetch(`${standIn.url}/recitations/Alafasy/mp3/112001.mp3`);
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([1, 2, 3, 4, 5]);
  });

  it('answers recitations with a chosen status, and refuses paths outside its folder', async () => {
    await put('settings', JSON.stringify({ recitationStatus: 503 }));
    // This file was never stored, so the 503 also shows that the chosen status comes before the
    // lookup that would give 404.
    expect((await fetch(`${standIn.url}/recitations/Alafasy/mp3/001001.mp3`)).status).toBe(503);
    // Once decoded, the two steps up lead from recitations/ to the folder above the fixtures,
    // which must be refused before anything is written.
    expect(await rawPut('/__control/recitations/..%2f..%2fevil.txt')).toBe(400);
    expect(await rawPut('/__control/recitations/%2e%2e%2f%2e%2e%2fevil.txt')).toBe(400);
  });
});
