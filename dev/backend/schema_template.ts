// An in-memory database brought to the schema (platform shim, migrations, seed) and dumped, for
// test stand-ins to start from: loading a dump takes a fraction of creating a database. The dump
// is kept in node_modules/.cache under a name made from everything that shapes it, so it is built
// once per schema change, and runs side by side each find or write a whole file.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PGlite } from '@electric-sql/pglite';
import { pgliteDb } from './db';
import { PLATFORM_SQL, SEED_SQL, applySchema, readMigrations } from './schema';

const CACHE_DIR = fileURLToPath(new URL('../../node_modules/.cache/daimora', import.meta.url));
const PGLITE_PACKAGE = fileURLToPath(new URL('../../node_modules/@electric-sql/pglite/package.json', import.meta.url));
const PREFIX = 'schema-';

function schemaHash(): string {
  const hash = createHash('sha256');
  hash.update(JSON.parse(readFileSync(PGLITE_PACKAGE, 'utf8')).version as string);
  for (const file of [PLATFORM_SQL, SEED_SQL]) hash.update(readFileSync(file));
  for (const m of readMigrations()) hash.update(`${m.version}_${m.name}\n${m.sql}`);
  return hash.digest('hex').slice(0, 16);
}

async function buildDump(): Promise<Uint8Array> {
  const lite = await PGlite.create();
  try {
    await applySchema(pgliteDb(lite));
    return new Uint8Array(await (await lite.dumpDataDir('none')).arrayBuffer());
  } finally {
    await lite.close();
  }
}

/** The path of the dump for the current schema, building it when it is not there yet. */
export async function schemaTemplateFile(cacheDir = CACHE_DIR): Promise<string> {
  const name = `${PREFIX}${schemaHash()}.tar`;
  const file = join(cacheDir, name);
  if (existsSync(file)) return file;
  mkdirSync(cacheDir, { recursive: true });
  const part = `${file}.${process.pid}.part`;
  writeFileSync(part, await buildDump());
  renameSync(part, file);
  for (const old of readdirSync(cacheDir))
    if (old.startsWith(PREFIX) && old !== name && !old.endsWith('.part')) rmSync(join(cacheDir, old), { force: true });
  return file;
}
