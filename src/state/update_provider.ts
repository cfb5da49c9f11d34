// The update flow as a small state machine: check for a release, download its package, hand it to
// the installer, and remember the offered release and the reader's "later" in the store.
import { AppRelease } from '../core/app_release';
import { CHECK_INTERVAL_MS, SNOOZE_MS, UpdateState, updateKeys, type UpdateStateCopy } from '../core/update_state';
import { formatLocalDateTime, parseDateTime } from '../data/models';
import type { InstallOutcome } from '../platform/app_installer';
import { CancelToken } from '../platform/http';
import { loadOnce } from '../platform/load_once';
import { failureOf, UPDATE_ERRORS } from '../services/update_failures';
import type { PackageFile, UpdateService } from '../services/update_service';
import { Notifier, notifierProvider } from './jotai';
import { storeProvider } from './providers';

const NOT_VERIFIED = 'The downloaded file could not be verified. Tap to download again.';

export class UpdateNotifier extends Notifier<UpdateState> {
  private _token: CancelToken | null = null;
  /** Set for the whole of `start` and `resumeAfterPermission`, so a double tap starts one download. */
  private _busy = false;

  private get _s() {
    return this.read(storeProvider);
  }

  /**
   * The service, fetched with its code on first use: the stored offer the first screen shows
   * needs none of it. It listens to the installer from then on, before any package is handed over.
   */
  private readonly _service = loadOnce(async (): Promise<UpdateService> => {
    const { updateServiceProvider } = await import('./update_service_provider');
    const service = this.read(updateServiceProvider);
    service.onInstallStatus((outcome) => this._installFinished(outcome));
    return service;
  });

  protected build(): UpdateState {
    const release = this._storedRelease();
    return new UpdateState({ release, snoozed: release ? this._isSnoozed(release.versionCode) : false });
  }

  /** True when the check ran (or was not due), false on any failure. Never throws. */
  async check(force = false): Promise<boolean> {
    try {
      const service = await this._service();
      let installed = this.state.installed;
      if (!installed) {
        installed = await service.installed();
        this._keep({ installed });
      }

      const offered = this.state.release;
      if (offered && installed.versionCode >= offered.versionCode) {
        // The offered update is what runs now.
        await this._s.put(updateKeys.release, null);
        await service.discard(offered.versionCode);
        this.state = this.state.copy({ clearRelease: true, phase: 'idle', snoozed: false });
      }

      if (!force && this._checkedRecently()) return true;

      const latest = await service.latest();
      await this._s.put(updateKeys.lastCheck, formatLocalDateTime(new Date()));
      const found =
        latest && latest.versionCode > installed.versionCode && latest.urlFor(installed.abis) !== undefined
          ? latest
          : undefined;
      await this._s.put(updateKeys.release, found ? found.toJson() : null);

      if (found?.versionCode !== this.state.release?.versionCode) {
        // A download of the release that is no longer offered is not wanted any more.
        this._token?.cancel();
        this.state = found
          ? this.state.copy({ release: found, phase: 'idle' })
          : this.state.copy({ clearRelease: true, phase: 'idle', snoozed: false });
      } else if (found) {
        this._keep({ release: found });
      }

      if (found) {
        this._keep({ snoozed: this._isSnoozed(found.versionCode) });
        const file = await service.downloaded(found.versionCode);
        if (file && this.state.phase === 'idle' && this.state.release?.versionCode === found.versionCode) {
          this.state = this.state.copy({ phase: 'ready' });
        }
      }
      return true;
    } catch {
      return false;
    }
  }

  /** Downloads the offered package when needed and hands it to the installer. Never throws. */
  async start(): Promise<void> {
    const release = this.state.release;
    if (!release || this.state.phase === 'downloading' || this._busy) return;
    this._busy = true;
    let token: CancelToken | null = null;
    try {
      const service = await this._service();
      const installed = this.state.installed ?? (await service.installed());
      let file = await service.downloaded(release.versionCode);
      if (!file) {
        token = this._token = new CancelToken();
        const running = token;
        this.state = this.state.copy({ phase: 'downloading', progress: 0 });
        file = await service.download(
          release.urlFor(installed.abis),
          release.versionCode,
          running,
          (received, total) => {
            if (running.isCancelled) return;
            const progress = total !== null && total >= 1 ? Math.min(1, received / total) : undefined;
            this.state = this.state.copy({ phase: 'downloading', progress });
          },
        );
      }
      await this._install(file, release);
    } catch (error) {
      this.state = this.state.copy(failureOf(error));
    } finally {
      if (token && this._token === token) this._token = null;
      this._busy = false;
    }
  }

  /** After the reader allowed installs in the system settings: install the waiting package. */
  async resumeAfterPermission(): Promise<void> {
    const release = this.state.release;
    if (this.state.phase !== 'needsPermission' || !release || this._busy) return;
    this._busy = true;
    try {
      let allowed: boolean;
      let file: PackageFile | undefined;
      try {
        const service = await this._service();
        allowed = await service.canInstall();
        file = allowed ? await service.downloaded(release.versionCode) : undefined;
      } catch {
        return; // no answer: stay waiting for the permission
      }
      if (!allowed) return;
      // Without the package (the system may empty the temporary folder) the reader downloads it anew.
      if (!file) this.state = this.state.copy({ phase: 'idle' });
      else await this._install(file, release);
    } catch (error) {
      this.state = this.state.copy(failureOf(error));
    } finally {
      this._busy = false;
    }
  }

  async allowInstalls(): Promise<void> {
    try {
      const service = await this._service();
      await service.openInstallSettings();
    } catch {
      // Nothing to show: the sheet keeps its "Open settings" button.
    }
  }

  /** Snoozes a release that is not required for 3 days. */
  async later(): Promise<void> {
    const release = this.state.release;
    if (!release || release.level === 'required') return;
    this._keep({ snoozed: true });
    try {
      await this._s.put(updateKeys.snooze(release.versionCode), formatLocalDateTime(new Date(Date.now() + SNOOZE_MS)));
    } catch {
      // The snooze then lasts for this run of the app only.
    }
  }

  cancel(): void {
    this._token?.cancel();
  }

  private async _install(file: PackageFile, release: AppRelease): Promise<void> {
    const service = await this._service();
    const answer = await service.install(file, release.versionCode);
    if (answer === 'started') {
      this.state = this.state.copy({ phase: 'ready' });
    } else if (answer === 'needs_permission') {
      this.state = this.state.copy({ phase: 'needsPermission' });
    } else {
      // A refused package must never be offered to the installer again.
      await service.discard(release.versionCode).catch(() => {});
      this.state = this.state.copy({ phase: 'failed', error: NOT_VERIFIED });
    }
  }

  /**
   * The system installer's final word on the package it was handed. A failure (no room, a
   * conflict) offers "Try again" with the package kept; a cancel leaves "Install" on offer, and a
   * success replaces this app.
   */
  private _installFinished(outcome: InstallOutcome): void {
    if (outcome === 'failed' && this.state.phase === 'ready') {
      this.state = this.state.copy({ phase: 'failed', error: UPDATE_ERRORS.other });
    }
  }

  private _isSnoozed(code: number): boolean {
    const until = this._storedTime(updateKeys.snooze(code));
    return until !== null && Date.now() < until.getTime();
  }

  private _checkedRecently(): boolean {
    const last = this._storedTime(updateKeys.lastCheck);
    if (!last) return false;
    const age = Date.now() - last.getTime();
    // A last check "in the future" (the clock was set back) does not hold checks off.
    return age >= 0 && age < CHECK_INTERVAL_MS;
  }

  private _storedRelease(): AppRelease | undefined {
    const json = this._stored(updateKeys.release);
    if (json === null || json === undefined) return undefined;
    try {
      return AppRelease.fromJson(json);
    } catch {
      return undefined; // an unreadable offer is dropped; the next check stores a fresh one
    }
  }

  private _storedTime(key: string): Date | null {
    const text = this._stored(key);
    return typeof text === 'string' ? parseDateTime(text) : null;
  }

  private _stored(key: string): unknown {
    try {
      return this._s.get<unknown>(key, null);
    } catch {
      return null;
    }
  }

  /** A copy that keeps the download's progress and the last error. */
  private _keep(c: UpdateStateCopy): void {
    this.state = this.state.copy({ progress: this.state.progress, error: this.state.error, ...c });
  }
}

export const updateProvider = notifierProvider<UpdateState, UpdateNotifier>(
  'updateProvider',
  () => new UpdateNotifier(),
);
