// Build settings, fixed when the app is built (Vite environment). `npm start` and the end-to-end
// harness point them at the local stand-ins under dev/; a production build takes them from the
// environment of the build.

/** Development default: the local backend stand-in accepts exactly this publishable key. */
export const DEV_PUBLISHABLE_KEY = 'sb_publishable_daimoraLocalDevelopmentKey00001';

export interface BuildConfig {
  /** Backend (Supabase project) base address, or "" for a build without a backend. */
  readonly backendUrl: string;
  readonly publishableKey: string;
  /** Quran text API base; its path ends in "/api/v4". */
  readonly quranApiBase: string;
  /** Base address of the recitation files. */
  readonly recitationBase: string;
}

const env = import.meta.env ?? {};

export const buildConfig: BuildConfig = {
  backendUrl: env.VITE_SUPABASE_URL ?? 'http://127.0.0.1:54321',
  publishableKey: env.VITE_SUPABASE_PUBLISHABLE_KEY ?? DEV_PUBLISHABLE_KEY,
  quranApiBase: env.VITE_QURAN_API_BASE ?? 'http://127.0.0.1:54322/api/v4',
  recitationBase: env.VITE_RECITATION_BASE ?? 'http://127.0.0.1:54322/recitations/',
};

/** The shipped build always carries a backend; a build with an empty address has none. */
export function hasBackendConfig(config: BuildConfig = buildConfig): boolean {
  return config.backendUrl !== '' && config.publishableKey !== '';
}
