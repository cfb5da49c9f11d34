// The app's own native side on the method channel "daimora/app": the installed version and
// processor types, and handing a downloaded package to the system installer. The Android side
// serves the channel as the Capacitor plugin "DaimoraApp". Answers are passed on raw: the update
// service validates them, since a native side of another version may answer differently.
import { Capacitor, registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';

/** The system installer's final word on a package it was handed ("started"). */
export type InstallOutcome = 'installed' | 'failed' | 'cancelled';

export interface AppChannel {
  /** Whether a native side serves the channel; a browser has none and installs nothing. */
  readonly hasNativeSide: boolean;
  /** The map {"versionName", "versionCode", "abis"} as the native side gives it. */
  info(): Promise<unknown>;
  /** Whether this app may install packages; null when the native side gives no answer. */
  canInstall(): Promise<boolean | null>;
  /** "started", "needs_permission" or a refusal; null when the native side gives no answer. */
  install(path: string, minCode: number): Promise<string | null>;
  openInstallSettings(): Promise<void>;
  /** Calls `listener` with each outcome of an install; returns the unsubscribe. */
  onInstallStatus(listener: (outcome: InstallOutcome) => void): () => void;
}

interface Answer<T> {
  value?: T | null;
}

interface DaimoraAppPlugin {
  info(): Promise<unknown>;
  canInstall(): Promise<Answer<boolean>>;
  install(options: { path: string; minCode: number }): Promise<Answer<string>>;
  openInstallSettings(): Promise<void>;
  addListener(event: 'installStatus', listener: (event: { status?: unknown }) => void): Promise<PluginListenerHandle>;
}

const OUTCOMES: readonly unknown[] = ['installed', 'failed', 'cancelled'] satisfies InstallOutcome[];

const WEB_ONLY = 'Updates are installed by the Android app.';

/** A browser cannot install packages: "info" fails, so the update check reports false quietly. */
class DaimoraAppWeb extends WebPlugin implements DaimoraAppPlugin {
  async info(): Promise<unknown> {
    throw this.unavailable(WEB_ONLY);
  }
  async canInstall(): Promise<Answer<boolean>> {
    return { value: false };
  }
  async install(): Promise<Answer<string>> {
    throw this.unavailable(WEB_ONLY);
  }
  async openInstallSettings(): Promise<void> {
    throw this.unavailable(WEB_ONLY);
  }
}

const plugin = registerPlugin<DaimoraAppPlugin>('DaimoraApp', { web: () => new DaimoraAppWeb() });

/**
 * A native runtime announces its plugins in `Capacitor.PluginHeaders`; the platform name alone
 * would miss a runtime that serves our plugin in a web view of its own.
 */
const nativeHeaders = (Capacitor as { PluginHeaders?: ReadonlyArray<{ name?: unknown }> }).PluginHeaders;

export const capacitorAppChannel: AppChannel = {
  hasNativeSide: Capacitor.isNativePlatform() || (nativeHeaders ?? []).some((h) => h.name === 'DaimoraApp'),
  info: () => plugin.info(),
  canInstall: async () => (await plugin.canInstall())?.value ?? null,
  install: async (path, minCode) => (await plugin.install({ path, minCode }))?.value ?? null,
  openInstallSettings: () => plugin.openInstallSettings(),
  onInstallStatus(listener) {
    let removed = false;
    let handle: PluginListenerHandle | undefined;
    plugin
      .addListener('installStatus', (e) => {
        if (!removed && OUTCOMES.includes(e.status)) listener(e.status as InstallOutcome);
      })
      .then((h) => (removed ? void h.remove() : (handle = h)))
      .catch(() => {});
    return () => {
      removed = true;
      void handle?.remove();
    };
  },
};
