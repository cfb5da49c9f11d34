// Shared arithmetic and printing of the box benchmarks.

export interface Row {
  name: string;
  ms: number;
  /** Bytes processed, for MB/s. */
  bytes?: number;
  /** The floor's time, for the ratio column. */
  floorMs?: number;
  p95?: number;
  /** What the row must meet: a ratio to the floor, a time, or to beat another row. */
  target?: { ratio?: number; ms?: number; fasterThan?: number };
}

export function median(xs: readonly number[]): number {
  return percentile(xs, 0.5);
}

export function percentile(xs: readonly number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(p * s.length))] ?? NaN;
}

/** True when the row meets its target (rows without one always do). */
export function meets(r: Row): boolean {
  const t = r.target;
  if (!t) return true;
  if (t.ratio !== undefined && r.floorMs !== undefined && r.ms / r.floorMs > t.ratio) return false;
  if (t.ms !== undefined && r.ms >= t.ms) return false;
  if (t.fasterThan !== undefined && r.ms >= t.fasterThan) return false;
  return true;
}

function targetText(r: Row): string {
  const t = r.target;
  if (!t) return '';
  const parts: string[] = [];
  if (t.ratio !== undefined) parts.push(`<= ${t.ratio.toFixed(1)}x floor`);
  if (t.ms !== undefined) parts.push(`< ${t.ms} ms median`);
  if (t.fasterThan !== undefined) parts.push(`< ${t.fasterThan.toFixed(1)} ms (IndexedDB)`);
  return `${parts.join(', ')}  ${meets(r) ? 'met' : 'NOT MET'}`;
}

export function printTable(title: string, rows: readonly Row[]): void {
  console.log(`\n${title}`);
  console.log(
    `  ${'measure'.padEnd(44)}${'ms'.padStart(10)}${'MB/s'.padStart(10)}${'x floor'.padStart(10)}${'p95 ms'.padStart(10)}  target`,
  );
  for (const r of rows) {
    const mbps = r.bytes !== undefined ? (r.bytes / 1e6 / (r.ms / 1000)).toFixed(0) : '';
    const ratio = r.floorMs !== undefined ? (r.ms / r.floorMs).toFixed(2) : '';
    const p95 = r.p95 !== undefined ? r.p95.toFixed(3) : '';
    const ms = r.ms < 10 ? r.ms.toFixed(3) : r.ms.toFixed(1);
    console.log(
      `  ${r.name.padEnd(44)}${ms.padStart(10)}${mbps.padStart(10)}${ratio.padStart(10)}${p95.padStart(10)}  ${targetText(r)}`,
    );
  }
}
