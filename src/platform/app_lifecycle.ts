// App lifecycle: foreground/background, links that open the app, and the system back button.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface AppLifecycle {
  /** `active` is true when the app comes to the foreground, false when it leaves it. */
  onStateChange(listener: (active: boolean) => void): () => void;
  /** A link (e.g. "daimora://login-callback?code=…") that opened the app while it runs. */
  onUrlOpen(listener: (url: string) => void): () => void;
  /** The link the app was launched with, if any. */
  launchUrl(): Promise<string | null>;
  /**
   * The system back button. `handler` returns true when it handled the press; otherwise the
   * platform's default (leave the app, or go back in the web history) applies.
   */
  onBackButton(handler: () => boolean): () => void;
  /** Leaves the app (Android); a no-op where that is not possible. */
  exit(): void;
}

function remover(handle: Promise<{ remove: () => Promise<void> }>): () => void {
  return () => void handle.then((h) => h.remove());
}

const backHandlers: Array<() => boolean> = [];
let backListening = false;

export const capacitorLifecycle: AppLifecycle = {
  onStateChange(listener) {
    return remover(App.addListener('appStateChange', (s) => listener(s.isActive)));
  },
  onUrlOpen(listener) {
    return remover(App.addListener('appUrlOpen', (e) => listener(e.url)));
  },
  async launchUrl() {
    if (!Capacitor.isNativePlatform()) return null;
    const r = await App.getLaunchUrl();
    return r?.url ?? null;
  },
  onBackButton(handler) {
    backHandlers.push(handler);
    if (!backListening && Capacitor.isNativePlatform()) {
      backListening = true;
      void App.addListener('backButton', ({ canGoBack }) => {
        for (let i = backHandlers.length - 1; i >= 0; i--) if (backHandlers[i]?.()) return;
        if (canGoBack) window.history.back();
        else void App.exitApp();
      });
    }
    return () => {
      const i = backHandlers.lastIndexOf(handler);
      if (i >= 0) backHandlers.splice(i, 1);
    };
  },
  exit() {
    if (Capacitor.isNativePlatform()) void App.exitApp();
  },
};
