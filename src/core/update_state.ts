// What the update screens show: the offered release, where its download stands and whether the
// reader asked to be reminded later. Pure rules; the notifier in state/update_provider drives it.
import type { AppRelease, InstalledApp } from './app_release';

export type UpdatePhase = 'idle' | 'downloading' | 'ready' | 'needsPermission' | 'failed';

export interface UpdateStateCopy {
  installed?: InstalledApp;
  release?: AppRelease;
  phase?: UpdatePhase;
  snoozed?: boolean;
  progress?: number;
  error?: string;
  clearRelease?: boolean;
}

export class UpdateState {
  constructor(
    readonly installed: InstalledApp | undefined,
    readonly release: AppRelease | undefined,
    readonly phase: UpdatePhase = 'idle',
    /** Download fraction 0..1; absent while the server gives no total size. */
    readonly progress: number | undefined = undefined,
    readonly error: string | undefined = undefined,
    readonly snoozed: boolean = false,
  ) {}

  /**
   * `installed`, `release`, `phase` and `snoozed` carry over when not given; `progress` and
   * `error` are always taken from the call, so a copy that does not pass them clears them.
   */
  copy(c: UpdateStateCopy): UpdateState {
    return new UpdateState(
      c.installed ?? this.installed,
      c.clearRelease ? undefined : (c.release ?? this.release),
      c.phase ?? this.phase,
      c.progress,
      c.error,
      c.snoozed ?? this.snoozed,
    );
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

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date-time as ISO-8601 text without an offset, e.g. "2025-03-07T18:05:09.120". */
export function localIsoString(t: Date): string {
  return (
    `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}` +
    `T${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.${pad(t.getMilliseconds(), 3)}`
  );
}

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Parses ISO-8601 date-time text; text without an offset is local time. Fractions finer than a
 * millisecond (older stored values carry microseconds) are cut. Unreadable text gives undefined.
 */
export function parseDateTime(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const m = isoDateTime.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number((frac + '000').slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59)
    return undefined;
  if (!zone) return new Date(...parts);
  let offsetMin = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  return new Date(Date.UTC(...parts) - offsetMin * 60_000);
}
