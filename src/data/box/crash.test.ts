// Writer processes killed at random points: every reopened box holds the state after a prefix
// of the writes (frame by frame), with every acknowledged write included and every value intact.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { nodeBoxDirectory } from '../../platform/box_file_node';
import { Box } from './box';
import type { BoxValue } from './codec';
import { crashOps, type CrashOp } from './crash_writer.fixture';
import { seeded } from './frames.fixture';

const writer = fileURLToPath(new URL('./crash_writer.fixture.ts', import.meta.url));
const base = fs.mkdtempSync(path.join(os.tmpdir(), 'daimora-crash-'));
afterAll(() => fs.rmSync(base, { recursive: true, force: true }));

const RUNS = 30;
const PARALLEL = 6;

/** Starts a writer, kills it `delayMs` after it started writing, and gives how many writes it acknowledged. */
function runAndKill(folder: string, seed: number, delayMs: number): Promise<number> {
  const ackFile = path.join(folder, 'acks.txt');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', writer, folder, String(seed), ackFile], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let err = '';
    child.stdout.once('data', () => setTimeout(() => child.kill('SIGKILL'), delayMs));
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.on('close', (_code, signal) => {
      if (signal !== 'SIGKILL') return reject(new Error(`The writer ended on its own: ${err}`));
      const acks = fs.existsSync(ackFile) ? fs.readFileSync(ackFile, 'utf8').trim().split('\n') : [];
      resolve(Number(acks[acks.length - 1] ?? 0));
    });
  });
}

type State = Map<string, BoxValue>;

const canonical = (s: State) => JSON.stringify([...s].sort(([a], [b]) => (a < b ? -1 : 1)));

/** Applies `op` to `state`, or only its first `frames` frames (a torn append). */
function applyOp(state: State, op: CrashOp, frames = Infinity): void {
  if ('clear' in op) {
    if (frames > 0) state.clear();
    return;
  }
  for (const w of op.writes.slice(0, frames)) {
    if ('delete' in w) state.delete(w.key as string);
    else state.set(w.key as string, w.value as BoxValue);
  }
}

function stateAfter(ops: CrashOp[], n: number): State {
  const state: State = new Map();
  for (const op of ops.slice(0, n)) applyOp(state, op);
  return state;
}

/** The canonical states allowed after `acked` acknowledged operations: the in-flight one may have landed frame by frame. */
function allowedStates(ops: CrashOp[], acked: number): Set<string> {
  const acknowledged = stateAfter(ops, acked);
  const allowed = new Set([canonical(acknowledged)]);
  const next = ops[acked];
  if (next) {
    for (let j = 1; j <= ('clear' in next ? 1 : next.writes.length); j++) {
      const state = new Map(acknowledged);
      applyOp(state, next, j);
      allowed.add(canonical(state));
    }
  }
  return allowed;
}

describe('a writer process killed at random points', () => {
  it(`always reopens to a prefix of its writes (${RUNS} runs)`, async () => {
    const random = seeded(42);
    const plans = Array.from({ length: RUNS }, (_, run) => ({
      run,
      seed: 1000 + run,
      delay: Math.floor(random() * 400),
    }));
    const results: Array<{ run: number; acked: number; ok: boolean; report: string }> = [];
    for (let i = 0; i < plans.length; i += PARALLEL) {
      await Promise.all(
        plans.slice(i, i + PARALLEL).map(async ({ run, seed, delay }) => {
          const folder = path.join(base, `run-${run}`);
          fs.mkdirSync(folder);
          const acked = await runAndKill(folder, seed, delay);
          // The lock file of the killed writer is stale and must not keep the box closed.
          const box = await Box.open(nodeBoxDirectory(folder, { durable: false }), 'crash');
          const state: State = new Map(box.entries().map(([k, v]) => [k as string, v]));
          const ok = allowedStates(crashOps(seed, acked + 1), acked).has(canonical(state));
          results.push({
            run,
            acked,
            ok,
            report: ok ? '' : describeMismatch(crashOps(seed, acked + 1), acked, state, box),
          });
          await box.close();
        }),
      );
    }
    expect(results.filter((r) => !r.ok)).toEqual([]);
    // The runs must really have been stopped mid-stream, many of them after compactions.
    expect(results.filter((r) => r.acked > 100).length).toBeGreaterThan(RUNS / 3);
  }, 120_000);
});

/** For a failure message: which keys differ from the state after the acknowledged writes. */
function describeMismatch(ops: CrashOp[], acked: number, state: State, box: Box): string {
  const want = stateAfter(ops, acked);
  const short = (v: unknown) => JSON.stringify(v)?.slice(0, 30);
  const keys = new Set([...want.keys(), ...state.keys()]);
  const diffs = [...keys]
    .filter((k) => short(want.get(k)) !== short(state.get(k)))
    .map((k) => `${k}: ${short(want.get(k))} -> ${short(state.get(k))}`);
  return `${JSON.stringify(box.openReport)} ${diffs.join('; ')}`;
}
