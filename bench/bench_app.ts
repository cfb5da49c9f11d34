// The production build of the app served on loopback for the browser benchmarks, against the
// local Quran stand-in; the backend address points at a port where nothing answers.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { build, preview } from 'vite';
import { startQuranStandIn } from '../dev/quran/server';

export interface BenchApp {
  readonly url: string;
  readonly outDir: string;
  close(): Promise<void>;
}

export async function startBenchApp(port: number): Promise<BenchApp> {
  const standIn = await startQuranStandIn({ port: port + 2 });
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'daimora-bench-app-'));
  Object.assign(process.env, {
    VITE_SUPABASE_URL: `http://127.0.0.1:${port + 1}`,
    VITE_QURAN_API_BASE: `${standIn.url}/api/v4`,
    VITE_RECITATION_BASE: `${standIn.url}/recitations/`,
  });
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port, strictPort: true },
    build: { outDir },
  });
  return {
    url: `http://127.0.0.1:${port}`,
    outDir,
    async close() {
      server.httpServer.close();
      await standIn.close();
      fs.rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** A fresh 390x844 phone page context without a service worker, its HTTP cache empty. */
export async function phoneContext(browser: Browser, app: BenchApp): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: app.url,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  // tsx keeps function names with a helper that page functions would otherwise lack.
  await context.addInitScript('window.__name = (f) => f');
  return context;
}
