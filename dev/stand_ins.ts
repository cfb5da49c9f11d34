// Starts the local stand-ins for the hosted services: the backend (accounts, tables, functions)
// and the Quran text service with its recitation file host. Loopback only.
import { DEV_PUBLISHABLE_KEY } from '../src/config';
import { NO_LIMITS, startBackendStandIn } from './backend/server';
import { startQuranStandIn } from './quran/server';

export interface StandIns {
  /** Vite environment that points a build at these stand-ins. */
  env: Record<string, string>;
  backendUrl: string;
  quranUrl: string;
  close(): Promise<void>;
}

export async function startStandIns(opts: {
  backendPort: number;
  quranPort: number;
  dataDir: string;
  /** "off" for test suites: no rate limits and no wait between e-mails to one address. */
  limits?: 'hosted' | 'off';
}): Promise<StandIns> {
  const backend = await startBackendStandIn({
    port: opts.backendPort,
    dataDir: opts.dataDir,
    ...(opts.limits === 'off' ? NO_LIMITS : {}),
    ...(process.env.DATABASE_URL ? { databaseUrl: process.env.DATABASE_URL } : {}),
  });
  let quran;
  try {
    quran = await startQuranStandIn({ port: opts.quranPort });
  } catch (e) {
    await backend.close();
    throw e;
  }
  const backendUrl = backend.url;
  const quranUrl = quran.url;
  return {
    env: {
      VITE_SUPABASE_URL: backendUrl,
      VITE_SUPABASE_PUBLISHABLE_KEY: DEV_PUBLISHABLE_KEY,
      VITE_QURAN_API_BASE: `${quranUrl}/api/v4`,
      VITE_RECITATION_BASE: `${quranUrl}/recitations/`,
    },
    backendUrl,
    quranUrl,
    async close() {
      await Promise.allSettled([backend.close(), quran.close()]);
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
