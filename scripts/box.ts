// Box file inspector, for support and for migrating old installs. Read-only: it never takes the
// lock and never repairs or truncates the file it reads.
//   npm run box -- dump <file>    one JSON line per live entry, in file order; exit 1 when any
//                                 entry cannot be decoded or the file is damaged
//   npm run box -- stats <file>   live and dead frame counts and the byte size
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';
import { decodeValue, type BoxValue } from '../src/data/box/codec';
import { CRC_BYTES } from '../src/data/box/format';
import { liveFramesInOrder, parseBox, type Frame, type ParsedBox } from '../src/data/box/parse';

export interface Io {
  out(line: string): void;
  err(line: string): void;
}

const USAGE = 'usage: npm run box -- dump <file> | stats <file>';

/** JSON has no byte lists and no non-finite numbers: bytes become number lists, the rest text. */
function jsonSafe(v: BoxValue): unknown {
  if (v instanceof Uint8Array) return [...v];
  if (typeof v === 'number' && !Number.isFinite(v)) return String(v);
  if (Array.isArray(v)) return v.map(jsonSafe);
  if (v !== null && typeof v === 'object')
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, jsonSafe(x)]));
  return v;
}

/** One entry as a JSON line, and whether it could be decoded. */
function dumpLine(f: Frame): { line: string; ok: boolean } {
  const end = f.frame.length - CRC_BYTES;
  const type = f.frame[f.valueStart] ?? null;
  const failed = (key: BoxValue, reason: string) => ({
    line: JSON.stringify({ key, type, value: null, error: `${reason} (frame at byte ${f.offset})` }),
    ok: false,
  });
  if (f.key === null) return failed(null, 'undecodable key');
  try {
    return {
      line: JSON.stringify({ key: f.key, type, value: jsonSafe(decodeValue(f.frame, f.valueStart, end)) }),
      ok: true,
    };
  } catch (e) {
    return failed(f.key, e instanceof Error ? e.message : String(e));
  }
}

function damageNote(file: string, parsed: ParsedBox, size: number): string | null {
  if (!parsed.damage) return null;
  return `box: ${file} is damaged from byte ${parsed.validLength} (${parsed.damage}); the ${size - parsed.validLength} bytes from there on are unreadable and opening the box in the app drops them`;
}

/** Runs the inspector; answers the exit code. */
export function runBox(args: readonly string[], io: Io): number {
  const [command, file, ...rest] = args;
  if ((command !== 'dump' && command !== 'stats') || !file || rest.length > 0) {
    io.err(USAGE);
    return 2;
  }
  let data: Uint8Array;
  try {
    if (fs.statSync(file).isDirectory()) throw new Error('it is a folder, not a box file');
    data = new Uint8Array(fs.readFileSync(file));
  } catch (e) {
    const reason =
      (e as NodeJS.ErrnoException).code === 'ENOENT' ? 'no such file' : e instanceof Error ? e.message : String(e);
    io.err(`box: cannot read ${file}: ${reason}`);
    return 1;
  }
  const parsed = parseBox(data);
  if (parsed.damage && parsed.validLength === 0) {
    io.err(`box: ${file} is not a readable box file: its first frame is damaged (${parsed.damage})`);
    return 1;
  }
  let undecodable = 0;
  if (command === 'dump') {
    for (const f of liveFramesInOrder(parsed.index, parsed.opaque)) {
      const { line, ok } = dumpLine(f);
      io.out(line);
      if (!ok) undecodable++;
    }
  } else {
    io.out(`live frames: ${parsed.index.size}`);
    io.out(`dead frames: ${parsed.dead}`);
    io.out(`bytes: ${data.length}`);
    if (parsed.opaque.length > 0) io.out(`undecodable keys: ${parsed.opaque.length}`);
  }
  const note = damageNote(file, parsed, data.length);
  if (note) io.err(note);
  if (undecodable > 0) io.err(`box: ${undecodable} of the entries in ${file} cannot be decoded`);
  return note || undecodable > 0 ? 1 : 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // A reader that stops early (`| head`) closes the pipe: that ends the dump, quietly.
  process.stdout.on('error', (e: NodeJS.ErrnoException) => {
    if (e.code === 'EPIPE') process.exit(process.exitCode ?? 0);
    process.stderr.write(`box: cannot write the output: ${e.message}\n`);
    process.exit(1);
  });
  try {
    process.exitCode = runBox(process.argv.slice(2), {
      out: (line) => process.stdout.write(line + '\n'),
      err: (line) => process.stderr.write(line + '\n'),
    });
  } catch (e) {
    process.stderr.write(`box: ${e instanceof Error ? e.message : String(e)}\n`);
    process.exitCode = 1;
  }
}
