/// <reference types="vite/client" />
interface ImportMetaEnv {
  /**
   * Optional like the three below, so readers must handle undefined.
   */
  readonly VITE_SUPABASE_URL?: string;
  readonly VITE_SUPABASE_PUBLISHABLE_KEY?: string;
  readonly VITE_QURAN_API_BASE?: string;
  readonly VITE_RECITATION_BASE?: string;
}
