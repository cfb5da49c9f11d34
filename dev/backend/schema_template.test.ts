/*
 * Checks that the schema dump, loaded into a new in-memory database, records the same migrations
 * as the project's files and leaves `applySchema` nothing to do.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { openPglite } from './db';
import { applySchema, readMigrations } from './schema';
import { schemaTemplateFile } from './schema_template';
import { STAND_IN_START_TIMEOUT_MS } from './testing';

describe('schema dump', () => {
  it(
    'holds a database at the current schema, so a stand-in started from it has nothing left to apply',
    async () => {
      const file = await schemaTemplateFile();
      // A second call must give the same file path again.
      expect(await schemaTemplateFile()).toBe(file);
      const db = await openPglite(undefined, new Blob([await readFile(file)]));
      try {
        const recorded = await db.query<{ version: string }>(
          'select version from supabase_migrations.schema_migrations order by version',
        );
        expect(recorded.map((r) => r.version)).toEqual(readMigrations().map((m) => m.version));
        // The versions match already; this shows that running the migration step on the loaded
        // dump also works and applies none.
        expect(await applySchema(db)).toEqual([]);
      } finally {
        await db.close();
      }
    },
    STAND_IN_START_TIMEOUT_MS,
  );
});
