// Starts the local stand-ins for the hosted services: the backend (accounts, tables, functions)
// and the Quran text service with its recitation file host. Loopback only.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { DEV_PUBLISHABLE_KEY } from '../src/config';

export interface StandIns {
  /** Vite environment that points a build at these stand-ins. */
  env: Record<string, string>;
  backendUrl: string | null;
  quranUrl: string | null;
  close(): Promise<void>;
}

interface Started {
  url: string;
  close(): Promise<void>;
}

const here = (rel: string) => fileURLToPath(new URL(rel, import.meta.url));

export async function startStandIns(opts: {
  backendPort: number;
  quranPort: number;
  dataDir: string;
}): Promise<StandIns> {
  const closers: Array<() => Promise<void>> = [];
  let backend: Started | null = null;
  let quran: Started | null = null;
  try {
    if (existsSync(here('./backend/server.ts'))) {
      const m = (await import(/* @vite-ignore */ here('./backend/server.ts'))) as {
        startBackendStandIn(o: { port: number; dataDir?: string; databaseUrl?: string }): Promise<Started>;
      };
      backend = await m.startBackendStandIn({
        port: opts.backendPort,
        dataDir: opts.dataDir,
        ...(process.env.DATABASE_URL ? { databaseUrl: process.env.DATABASE_URL } : {}),
      });
      closers.push(() => backend!.close());
    }
    if (existsSync(here('./quran/server.ts'))) {
      const m = (await import(/* @vite-ignore */ here('./quran/server.ts'))) as {
        startQuranStandIn(o: { port: number }): Promise<Started>;
      };
      quran = await m.startQuranStandIn({ port: opts.quranPort });
      closers.push(() => quran!.close());
    }
  } catch (e) {
    await Promise.allSettled(closers.map((c) => c()));
    throw e;
  }
  const backendUrl = backend?.url ?? `http://127.0.0.1:${opts.backendPort}`;
  const quranUrl = quran?.url ?? `http://127.0.0.1:${opts.quranPort}`;
  return {
    env: {
      VITE_SUPABASE_URL: backendUrl,
      VITE_SUPABASE_PUBLISHABLE_KEY: DEV_PUBLISHABLE_KEY,
      VITE_QURAN_API_BASE: `${quranUrl}/api/v4`,
      VITE_RECITATION_BASE: `${quranUrl}/recitations/`,
    },
    backendUrl: backend?.url ?? null,
    quranUrl: quran?.url ?? null,
    async close() {
      await Promise.allSettled(closers.map((c) => c()));
    },
  };
}

/** Closes `server` and the stand-ins on Ctrl-C or a termination signal, then exits. */
export function stopOnSignal(server: { close(): Promise<void> }, standIns: StandIns): void {
  const stop = async () => {
    await server.close();
    await standIns.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}
