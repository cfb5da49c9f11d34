// Starting an in-memory backend stand-in, as the unit tests do: a new database brought to the
// schema, against one loaded from the schema dump. npx tsx bench/stand_in_start.ts [runs]
import { readFile } from 'node:fs/promises';
import { startBackendStandIn, type StandInOptions } from '../dev/backend/server';
import { schemaTemplateFile } from '../dev/backend/schema_template';

const runs = Number(process.argv[2] ?? 5);

async function timeStarts(options: Partial<StandInOptions>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    const standIn = await startBackendStandIn({ port: 0, ...options });
    times.push(performance.now() - t0);
    await standIn.close();
  }
  return times.sort((a, b) => a - b);
}

const template = new Blob([await readFile(await schemaTemplateFile())]);
for (const [name, options] of [
  ['new database', {}],
  ['from the schema dump', { template }],
] as const) {
  const t = await timeStarts(options);
  const ms = (x: number) => `${x.toFixed(0)} ms`;
  console.log(
    `${name.padEnd(22)} min ${ms(t[0]!)}  median ${ms(t[Math.floor(t.length / 2)]!)}  max ${ms(t[t.length - 1]!)}`,
  );
}
