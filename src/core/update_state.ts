// What the update screens show: the offered release, where its download stands and whether the
// reader asked to be reminded later. Pure rules; the notifier in state/update_provider drives it.
import type { AppRelease, InstalledApp } from './app_release';

export type UpdatePhase = 'idle' | 'downloading' | 'ready' | 'needsPermission' | 'failed';

export interface UpdateStateFields {
  readonly installed?: InstalledApp | undefined;
  readonly release?: AppRelease | undefined;
  readonly phase?: UpdatePhase;
  /** Download fraction 0..1; absent while the server gives no total size. */
  readonly progress?: number | undefined;
  readonly error?: string | undefined;
  readonly snoozed?: boolean;
}

/** A copy's changes; `clearRelease` drops the offered release. */
export interface UpdateStateCopy extends UpdateStateFields {
  readonly clearRelease?: boolean;
}

export class UpdateState {
  readonly installed: InstalledApp | undefined;
  readonly release: AppRelease | undefined;
  readonly phase: UpdatePhase;
  readonly progress: number | undefined;
  readonly error: string | undefined;
  readonly snoozed: boolean;

  /** Nothing installed or offered is known, nothing downloads and nothing is snoozed unless given. */
  constructor(f: UpdateStateFields = {}) {
    this.installed = f.installed;
    this.release = f.release;
    this.phase = f.phase ?? 'idle';
    this.progress = f.progress;
    this.error = f.error;
    this.snoozed = f.snoozed ?? false;
  }

  /**
   * `installed`, `release`, `phase` and `snoozed` carry over when not given; `progress` and
   * `error` are always taken from the call, so a copy that does not pass them clears them.
   */
  copy(c: UpdateStateCopy): UpdateState {
    return new UpdateState({
      installed: c.installed ?? this.installed,
      release: c.clearRelease ? undefined : (c.release ?? this.release),
      phase: c.phase ?? this.phase,
      progress: c.progress,
      error: c.error,
      snoozed: c.snoozed ?? this.snoozed,
    });
  }

  /** A required release is shown even when a snooze is stored for its version. */
  get showBanner(): boolean {
    return this.release !== undefined && (!this.snoozed || this.release.level === 'required');
  }
}

/** "Downloading 42%", or "Downloading..." while the size is unknown. */
export function progressText(progress: number | undefined): string {
  return progress === undefined ? 'Downloading...' : `Downloading ${Math.round(progress * 100)}%`;
}

export const updateKeys = {
  release: 'update:release',
  lastCheck: 'update:lastCheck',
  snooze: (code: number) => `update:snooze:${code}`,
  prompted: (code: number) => `update:prompted:${code}`,
} as const;

/** The backend is asked at most this often unless the reader asks. */
export const CHECK_INTERVAL_MS = 6 * 60 * 60 * 1000;
export const SNOOZE_MS = 3 * 24 * 60 * 60 * 1000;

/** The package of one release inside the temporary folder. */
export function packageName(code: number): string {
  return `Daimora-${code}.apk`;
}
