/*
 * Starts the app in the page: it prepares the root and theme, hands startUp the steps that open
 * the store, set up services and render the UI, and turns a failed start into a report or a
 * replacement screen. The import of storeOpening stands first because modules are evaluated in
 * import order, so its module runs before the styles, React and the app's own code. The store it
 * yields is put into the app store, which the later steps read their services from.
 */
import { storeOpening } from './start_early';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './fonts';
import './theme.css';
import { createRoot } from 'react-dom/client';
import { DaimoraApp } from './app';
import { registerFontLicences } from './font_licences';
import { StoreLockedError } from './data/local_store';
import { installErrorHook, startUp } from './startup';
import { openedByCallback, WEB_CALLBACK_PATH } from './platform/deep_links';
import { AppStoreProvider, createAppStore, override, read, type AppStore } from './state/jotai';
import { storeProvider } from './state/providers';
import { notificationServiceProvider } from './state/providers/notifications';
import { audioCacheProvider } from './state/providers/audio';
import { hasStoredSession, initBackend } from './data/backend';
import { buildConfig, hasBackendConfig } from './config';
import { applyTheme } from './theme';
import { reportBackgroundError } from './platform/debug_log';
import { registerServiceWorker, reloadIfReplaced } from './platform/service_worker';
import { setNewerVersionMove } from './features/lazy_screen';
import { whenIdle } from './features/shared/idle';
import { onPageOnView } from './features/shared/page_on_view';
import { AlreadyOpenScreen, LinkHandedOverScreen } from './features/shared/already_open_screen';
import { browserTabLinks } from './platform/tab_links';
import { dropCopy, dropCopyOnceAppShows } from './first_screen/drop_copy';

// Taken before start-up, which replaces the callback address with "/" once the backend reads it.
const callbackLink = window.location.pathname === WEB_CALLBACK_PATH ? window.location.href : null;

const container = document.getElementById('root')!;
const root = createRoot(container);

applyTheme();
// Begins watching before anything is rendered, so the copy stays until the app's page shows; a
// hidden or absent copy is cleared at once.
dropCopyOnceAppShows();

startUp<AppStore>({
  installErrorHook: () => installErrorHook(),
  registerFontLicences: () => registerFontLicences(),
  openStore: async () => createAppStore([override(storeProvider, await storeOpening)]),
  initBackend: hasBackendConfig()
    ? (after) =>
        initBackend({ url: buildConfig.backendUrl, publishableKey: buildConfig.publishableKey }, after).then(() => {})
    : null,
  accountAtStart: () => hasStoredSession(buildConfig.backendUrl) || openedByCallback(),
  initNotifications: (store) => read(store, notificationServiceProvider).init(),
  initAudioCache: (store) => read(store, audioCacheProvider).init(),
  startUi: (store) =>
    root.render(
      <AppStoreProvider store={store}>
        <DaimoraApp />
      </AppStoreProvider>,
    ),
  // The first screen is on view once its page shows and the work of that frame is done.
  firstFrame: () => new Promise((drawn) => void onPageOnView(() => whenIdle(drawn))),
}).catch(async (e: unknown) => {
  // Comes before the wait and the render below: the copy covers the page and would otherwise hide
  // the screen that explains the failed start.
  dropCopy();
  if (!(e instanceof StoreLockedError)) return reportBackgroundError(e);
  // An account e-mail link opened in a new tab goes to the tab that holds the store.
  const handed = callbackLink !== null && (await browserTabLinks.handOver(callbackLink));
  // Handed is true only when this tab was opened at the callback path and handOver succeeded; a
  // second tab opened at "/" has a null callbackLink and gets AlreadyOpenScreen.
  root.render(handed ? <LinkHandedOverScreen /> : <AlreadyOpenScreen />);
});

// Runs without waiting for startUp, so also in a tab whose start fails.
registerServiceWorker();
setNewerVersionMove(reloadIfReplaced);
