// The start-up sequence. Each step waits for the one before; only the notification step is
// guarded. A failure of any other step ends the sequence and reaches the error hook.
import { debugLog, errorText, reportBackgroundError } from './platform/debug_log';

export const NOTIFICATIONS_UNAVAILABLE_PREFIX = 'Notifications unavailable: ';

export interface StartUpSteps<Store> {
  installErrorHook(): void;
  registerFontLicences(): void;
  openStore(): Promise<Store>;
  /** Present only when the build carries a backend configuration. */
  initBackend: (() => Promise<void>) | null;
  initNotifications(store: Store): Promise<void>;
  initAudioCache(store: Store): Promise<void>;
  startUi(store: Store): void;
}

export async function startUp<Store>(steps: StartUpSteps<Store>): Promise<void> {
  steps.installErrorHook();
  steps.registerFontLicences();
  const store = await steps.openStore();
  if (steps.initBackend) await steps.initBackend();
  try {
    await steps.initNotifications(store);
  } catch (e) {
    debugLog(NOTIFICATIONS_UNAVAILABLE_PREFIX + errorText(e));
  }
  await steps.initAudioCache(store);
  steps.startUi(store);
}

/** The last-chance hook: anything that escapes is logged and the app keeps running. */
export function installErrorHook(target: Pick<Window, 'addEventListener'> = window): void {
  target.addEventListener('error', (e: ErrorEvent) => {
    reportBackgroundError(e.error ?? e.message);
    e.preventDefault();
  });
  target.addEventListener('unhandledrejection', (e: PromiseRejectionEvent) => {
    reportBackgroundError(e.reason);
    e.preventDefault();
  });
}
