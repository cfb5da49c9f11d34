// Chromium: the same five boxes opened from the origin private file system through the
// engine's worker, against the floor and against IndexedDB holding the same entries. The page
// (bench/box_page) is built with Vite into a temporary folder and served on localhost.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import type { Row } from './box_report';

const PORT = Number(process.env.BENCH_PORT ?? 4100);
const RUNS = 15;
const pageRoot = fileURLToPath(new URL('./box_page/', import.meta.url));

function chromiumPath(): string {
  // Boolean drops an unset or empty CHROMIUM_PATH. One that is set but does not exist falls
  // through to the two system paths instead of failing at once.
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(
    Boolean,
  ) as string[];
  const found = candidates.find((p) => fs.existsSync(p));
  if (!found) throw new Error('Chromium not found: set CHROMIUM_PATH or install it (apt-get install -y chromium)');
  return found;
}

function serve(root: string, fixture: string): Promise<http.Server> {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.map': 'application/json' };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // Two folders share one server. A /fixture/ request keeps only its base name, so
    // /fixture/x.box reads x.box from the fixture folder; other paths resolve inside the built
    // page, with / standing for /index.html.
    const file = url.pathname.startsWith('/fixture/')
      ? path.join(fixture, path.basename(url.pathname))
      : path.join(root, path.normalize(url.pathname === '/' ? '/index.html' : url.pathname));
    if (!file.startsWith(root) && !file.startsWith(fixture)) return void res.writeHead(403).end();
    fs.readFile(file, (err, data) => {
      if (err) return void res.writeHead(404).end();
      // Browsers refuse module scripts without a JavaScript type, so .js needs its entry. Box
      // files have none and go out as plain bytes.
      res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' }).end(data);
    });
  });
  return new Promise((resolve) => server.listen(PORT, '127.0.0.1', () => resolve(server)));
}

/**
 * Describes by hand the object the page puts on window.boxBench. The compiler checks calls against
 * this type, not against the page, so a changed method must be changed in both places.
 */
type Bench = {
  install(): Promise<number>;
  floor(runs: number): Promise<number>;
  open(runs: number): Promise<number>;
  indexedDb(runs: number): Promise<number>;
  verse(n: number): Promise<[number, number]>;
  hold(): Promise<string>;
  tryOpen(): Promise<string>;
  readMarker(): Promise<string>;
};

/**
 * The callback runs inside the page and cannot see this scope, and evaluate passes a single
 * serialised argument, so the name and the arguments travel together as one tuple.
 */
const call = <K extends keyof Bench>(page: Page, name: K, ...args: Parameters<Bench[K]>) =>
  page.evaluate(
    ([n, a]) => (window as unknown as { boxBench: Record<string, (...x: unknown[]) => unknown> }).boxBench[n]!(...a),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Bench[K]>>>;

export interface ChromiumResult {
  version: string;
  rows: Row[];
  verse: Row[];
  checks: string[];
}

export async function benchChromium(fixture: string): Promise<ChromiumResult> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'daimora-bench-page-'));
  let server: http.Server | null = null;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  try {
    await build({
      root: pageRoot,
      configFile: false,
      logLevel: 'warn',
      build: { outDir: out, emptyOutDir: true, target: 'es2022' },
      worker: { format: 'es' },
    });
    // The fixture path is made absolute because path.join drops a leading "./", and a file under
    // "./boxes" would then fail the server's prefix check.
    server = await serve(out, path.resolve(fixture));
    // Both tabs below come from this one context, so they share storage and locks; the second-tab
    // checks depend on that.
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${PORT}/`);
    await page.waitForFunction(() => document.title === 'ready');

    const bytes = await call(page, 'install');
    // One untimed round each, so every contender starts warm.
    await call(page, 'floor', 1);
    await call(page, 'open', 1);
    await call(page, 'indexedDb', 1);
    const floorMs = await call(page, 'floor', RUNS);
    const openMs = await call(page, 'open', RUNS);
    const idbMs = await call(page, 'indexedDb', RUNS);
    // The engine must pass two tests. With a floor of 10 ms and IndexedDB at 25 ms, 24 ms passes;
    // 26 ms is within three floors but slower than IndexedDB, so it fails.
    const rows: Row[] = [
      { name: 'floor: read + CRC-32', ms: floorMs, bytes, floorMs },
      {
        name: 'LocalStore.open, five boxes (OPFS worker)',
        ms: openMs,
        bytes,
        floorMs,
        target: { ratio: 3, fasterThan: idbMs },
      },
      { name: 'IndexedDB: open + load the same entries', ms: idbMs, bytes, floorMs },
    ];
    // Runs after the opening rounds because it writes to the store, and those rounds should read
    // the boxes as installed.
    const [verseMs, verseP95] = await call(page, 'verse', 300);
    const verse: Row[] = [{ name: 'completeVerse (OPFS, flushed writes)', ms: verseMs, p95: verseP95 }];

    // The store's promises on a real browser: a second tab is refused, data survives a reload.
    const checks: string[] = [];
    await call(page, 'hold');
    const second = await context.newPage();
    await second.goto(`http://127.0.0.1:${PORT}/`);
    await second.waitForFunction(() => document.title === 'ready');
    const refused = await call(second, 'tryOpen');
    checks.push(`second tab while the first holds the store: ${refused}`);
    await page.close();
    // The browser frees a closed page's locks shortly after the page is gone.
    let reopened = 'StoreLockedError';
    const until = Date.now() + 5000;
    // The starting value forces a first attempt, then retries follow every 100 ms for up to 5
    // seconds. Any other result ends the loop, a different error included, and its name is what
    // the check reports.
    while (reopened === 'StoreLockedError' && Date.now() < until) {
      await new Promise((r) => setTimeout(r, 100));
      reopened = await call(second, 'tryOpen');
    }
    checks.push(`second tab after the first closed: ${reopened}`);
    // The reload throws away the tab's memory, so the marker can only come from storage.
    await second.reload();
    await second.waitForFunction(() => document.title === 'ready');
    checks.push(`value written by the first tab, read after reload: ${await call(second, 'readMarker')}`);
    return { version: browser.version(), rows, verse, checks };
  } finally {
    // The browser goes first so that its connections are gone; the server finishes closing only
    // when none remain.
    await browser.close();
    server?.close();
    fs.rmSync(out, { recursive: true, force: true });
  }
}
