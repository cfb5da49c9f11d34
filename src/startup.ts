// The start-up sequence. The store opens while the backend client of a signed-in reader
// restores its session; the notification service and the audio cache then start side by side,
// and the UI follows once all are ready. A guest's first frame waits for no backend: its client
// is loaded after that frame. Only the notification step is guarded; a failure of any other step
// ends the sequence and reaches the error hook.
import { debugLog, errorText, reportBackgroundError } from './platform/debug_log';

export const NOTIFICATIONS_UNAVAILABLE_PREFIX = 'Notifications unavailable: ';

export interface StartUpSteps<Store> {
  installErrorHook(): void;
  registerFontLicences(): void;
  openStore(): Promise<Store>;
  /**
   * Present only when the build carries a backend configuration. Registers the client at once
   * and loads it once `after` resolves.
   */
  initBackend: ((after: Promise<void>) => Promise<void>) | null;
  /**
   * A signed-in reader's session is stored, or an account e-mail's link opened the app: the
   * client is then ready before the first frame, as the first sync and the link need it.
   */
  accountAtStart(): boolean;
  initNotifications(store: Store): Promise<void>;
  initAudioCache(store: Store): Promise<void>;
  startUi(store: Store): void;
  /** Resolves once the UI's first frame has been drawn. */
  firstFrame(): Promise<void>;
}

export async function startUp<Store>(steps: StartUpSteps<Store>): Promise<void> {
  steps.installErrorHook();
  steps.registerFontLicences();
  let uiDrawn!: () => void;
  const drawn = new Promise<void>((resolve) => (uiDrawn = resolve));
  const account = steps.initBackend !== null && steps.accountAtStart();
  const backend = steps.initBackend?.(account ? Promise.resolve() : drawn) ?? null;
  const store = steps.openStore();
  const services = store.then((s) => Promise.all([initNotifications(steps, s), steps.initAudioCache(s)]));
  await Promise.all([store, services, account ? backend : null]);
  steps.startUi(await store);
  if (backend && !account) {
    await steps.firstFrame();
    uiDrawn();
    await backend;
  }
}

async function initNotifications<Store>(steps: StartUpSteps<Store>, store: Store): Promise<void> {
  try {
    await steps.initNotifications(store);
  } catch (e) {
    debugLog(NOTIFICATIONS_UNAVAILABLE_PREFIX + errorText(e));
  }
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
