// A new version deployed while the app is open: two builds served one after the other from one
// address. The new version's service worker takes over at once and drops the old version's files,
// yet a screen the running page has not loaded yet still opens (in the new version).
import { execFile } from 'node:child_process';
import { readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { promisify } from 'node:util';
import { expect, test } from './fixtures';

const run = promisify(execFile);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** One build at a time at one address; the app's page for every address that is not a file. */
function deployments() {
  let root = '';
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(root, path);
    const isFile = (() => {
      try {
        return statSync(file).isFile();
      } catch {
        return false;
      }
    })();
    if (!isFile) {
      if (extname(path) !== '') {
        res.writeHead(404).end();
        return;
      }
      file = join(root, 'index.html');
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    res.end(readFileSync(file));
  });
  return {
    start: () =>
      new Promise<string>((ok) =>
        server.listen(0, '127.0.0.1', () => ok(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)),
      ),
    deploy: (dir: string) => void (root = dir),
    stop: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

/** A production build; `mark` changes the app's code so every chunk gets a new name. */
async function buildVersion(dir: string, mark: string): Promise<void> {
  await run('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'], {
    env: {
      ...process.env,
      VITE_SUPABASE_URL: 'http://127.0.0.1:9',
      VITE_QURAN_API_BASE: 'http://127.0.0.1:9/api/v4',
      VITE_RECITATION_BASE: `http://127.0.0.1:9/recitations-${mark}/`,
    },
  });
}

const chunkOf = (dir: string, screen: string) =>
  readdirSync(join(dir, 'assets')).find((f) => f.startsWith(`${screen}-`) && f.endsWith('.js'))!;

const dirs = { old: 'dist-e2e-version-old', new: 'dist-e2e-version-new' };
const site = deployments();
let base = '';

test.describe('a new version deployed while the app is open', () => {
  test.use({ serviceWorkers: 'allow' });

  test.beforeAll(async () => {
    test.setTimeout(300_000);
    // One after the other: Vite refuses a second build of the project at the same time.
    await buildVersion(dirs.old, 'old');
    await buildVersion(dirs.new, 'new');
    base = await site.start();
  });

  test.afterAll(async () => {
    await site.stop();
    for (const dir of Object.values(dirs)) rmSync(dir, { recursive: true, force: true });
  });

  test('a screen the running page has not loaded yet still opens', async ({ page }) => {
    const oldChunk = chunkOf(dirs.old, 'bookmarks_screen');
    expect(chunkOf(dirs.new, 'bookmarks_screen')).not.toBe(oldChunk);
    // No idle time on this page, so no screen's code is fetched ahead (a busy phone).
    await page.addInitScript(() => {
      window.requestIdleCallback = () => 0;
      navigator.serviceWorker?.addEventListener('controllerchange', () => {
        (window as unknown as { __replaced: number }).__replaced =
          1 + ((window as unknown as { __replaced?: number }).__replaced ?? 0);
      });
    });

    site.deploy(dirs.old);
    await page.goto(`${base}/`);
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await page.getByRole('button', { name: 'Start reading' }).click();
    await expect(page.getByRole('button', { name: 'Bookmarks' })).toBeVisible();
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(page.getByRole('button', { name: 'Bookmarks' })).toBeVisible();

    // The new version goes up while the old one's page stays open.
    site.deploy(dirs.new);
    await page.evaluate(async () => void (await (await navigator.serviceWorker.getRegistration())?.update()));
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __replaced?: number }).__replaced ?? 0))
      .toBe(1);
    await expect
      .poll(() => page.evaluate(async (url) => (await caches.match(url)) !== undefined, `${base}/assets/${oldChunk}`))
      .toBe(false);

    await page.getByRole('button', { name: 'Bookmarks' }).click();
    await expect(page.getByText('No bookmarks yet.')).toBeVisible();
    await expect(page.getByText('Could not open this screen.', { exact: false })).toHaveCount(0);
    const main = await page.evaluate(
      () => document.querySelector<HTMLScriptElement>('script[data-entry]')!.dataset.entry!,
    );
    expect(readFileSync(join(dirs.new, 'index.html'), 'utf8')).toContain(main);
  });
});
