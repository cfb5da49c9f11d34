// Prayer times on the phone: the method table, the reader's prayer settings and the pure
// rules that turn a location, a day and the settings into times and planned alerts.
//
// Times are JS Dates (instants); "local" means the runtime's zone, which is the phone's.
import {
  CalculationParameters,
  Coordinates,
  HighLatitudeRule,
  Madhab,
  PolarCircleResolution,
  PrayerTimes,
  Rounding,
  Shafaq,
} from 'adhan';

export type Salah = 'fajr' | 'dhuhr' | 'asr' | 'maghrib' | 'isha';

/** The five prayers in their fixed order; the position is part of the alert id. */
export const salahs: readonly Salah[] = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];

const labels: Readonly<Record<Salah, string>> = {
  fajr: 'Fajr',
  dhuhr: 'Dhuhr',
  asr: 'Asr',
  maghrib: 'Maghrib',
  isha: 'Isha',
};

export function salahLabel(salah: Salah): string {
  return labels[salah];
}

// ---------------------------------------------------------------------------
// Methods

export type PrayerMethodKey =
  'mwl' | 'karachi' | 'egypt' | 'makkah' | 'dubai' | 'kuwait' | 'qatar' | 'singapore' | 'isna' | 'moon';

interface Adjustments {
  readonly sunrise?: number;
  readonly dhuhr?: number;
  readonly asr?: number;
  readonly maghrib?: number;
}

export interface PrayerMethod {
  readonly key: PrayerMethodKey;
  readonly name: string;
  /** The published method's name as the calculator knows it (it keys the Moonsighting rules). */
  readonly published: NonNullable<CalculationParameters['method']>;
  readonly fajrAngle: number;
  readonly isha: { readonly angle: number } | { readonly interval: number };
  readonly adjustments: Adjustments;
}

/** The ten methods, in the order the prayer screen offers them. */
export const prayerMethods: readonly PrayerMethod[] = [
  {
    key: 'mwl',
    name: 'Muslim World League',
    published: 'MuslimWorldLeague',
    fajrAngle: 18,
    isha: { angle: 17 },
    adjustments: { dhuhr: 1 },
  },
  {
    key: 'karachi',
    name: 'Univ. of Islamic Sciences, Karachi',
    published: 'Karachi',
    fajrAngle: 18,
    isha: { angle: 18 },
    adjustments: { dhuhr: 1 },
  },
  {
    key: 'egypt',
    name: 'Egyptian General Authority',
    published: 'Egyptian',
    fajrAngle: 19.5,
    isha: { angle: 17.5 },
    adjustments: { dhuhr: 1 },
  },
  {
    key: 'makkah',
    name: 'Umm al-Qura, Makkah',
    published: 'UmmAlQura',
    fajrAngle: 18.5,
    isha: { interval: 90 },
    adjustments: {},
  },
  {
    key: 'dubai',
    name: 'Dubai',
    published: 'Dubai',
    fajrAngle: 18.2,
    isha: { angle: 18.2 },
    adjustments: { sunrise: -3, dhuhr: 3, asr: 3, maghrib: 3 },
  },
  { key: 'kuwait', name: 'Kuwait', published: 'Kuwait', fajrAngle: 18, isha: { angle: 17.5 }, adjustments: {} },
  { key: 'qatar', name: 'Qatar', published: 'Qatar', fajrAngle: 18, isha: { interval: 90 }, adjustments: {} },
  {
    key: 'singapore',
    name: 'Singapore',
    published: 'Singapore',
    fajrAngle: 20,
    isha: { angle: 18 },
    adjustments: { dhuhr: 1 },
  },
  {
    key: 'isna',
    name: 'North America (ISNA)',
    published: 'NorthAmerica',
    fajrAngle: 15,
    isha: { angle: 15 },
    adjustments: { dhuhr: 1 },
  },
  {
    key: 'moon',
    name: 'Moonsighting Committee',
    published: 'MoonsightingCommittee',
    fajrAngle: 18,
    isha: { angle: 18 },
    adjustments: { dhuhr: 5, maghrib: 3 },
  },
];

export function isPrayerMethodKey(value: unknown): value is PrayerMethodKey {
  return typeof value === 'string' && prayerMethods.some((m) => m.key === value);
}

function methodFor(key: PrayerMethodKey): PrayerMethod {
  const found = prayerMethods.find((m) => m.key === key);
  if (!found) throw new Error(`unknown prayer method ${key}`);
  return found;
}

// ---------------------------------------------------------------------------
// Settings

export type SalahMap<T> = Readonly<Partial<Record<Salah, T>>>;

export interface PrayerSettingsFields {
  readonly enabled: boolean;
  readonly on: SalahMap<boolean>;
  readonly offset: SalahMap<number>;
  readonly method: PrayerMethodKey;
  readonly hanafi: boolean;
  readonly sound: boolean;
  /** Minutes after local midnight, 0 to 1439. */
  readonly manual: SalahMap<number>;
}

export type PrayerSettingsJson = {
  enabled: boolean;
  on: Partial<Record<Salah, boolean>>;
  offset: Partial<Record<Salah, number>>;
  method: string;
  hanafi: boolean;
  sound: boolean;
  manual: Partial<Record<Salah, number>>;
};

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isManualMinutes = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 1439;

function pick<T>(raw: unknown, accept: (v: unknown) => v is T): Partial<Record<Salah, T>> {
  const out: Partial<Record<Salah, T>> = {};
  if (!isObject(raw)) return out;
  for (const s of salahs) {
    const v = raw[s];
    if (accept(v)) out[s] = v;
  }
  return out;
}

export class PrayerSettings implements PrayerSettingsFields {
  readonly enabled: boolean;
  readonly on: SalahMap<boolean>;
  readonly offset: SalahMap<number>;
  readonly method: PrayerMethodKey;
  readonly hanafi: boolean;
  readonly sound: boolean;
  readonly manual: SalahMap<number>;

  constructor(fields: PrayerSettingsFields) {
    this.enabled = fields.enabled;
    this.on = { ...fields.on };
    this.offset = { ...fields.offset };
    this.method = fields.method;
    this.hanafi = fields.hanafi;
    this.sound = fields.sound;
    this.manual = { ...fields.manual };
  }

  copy(changes: Partial<PrayerSettingsFields>): PrayerSettings {
    return new PrayerSettings({ ...this, ...changes });
  }

  isOn(salah: Salah): boolean {
    return this.on[salah] ?? true;
  }

  isManual(salah: Salah): boolean {
    return this.manual[salah] !== undefined;
  }

  toJson(): PrayerSettingsJson {
    return {
      enabled: this.enabled,
      on: { ...this.on },
      offset: { ...this.offset },
      method: this.method,
      hanafi: this.hanafi,
      sound: this.sound,
      manual: { ...this.manual },
    };
  }

  /** Lenient: a damaged or older map still loads, with the bad entries dropped. */
  static fromJson(raw: unknown): PrayerSettings {
    const map = isObject(raw) ? raw : {};
    return new PrayerSettings({
      enabled: map.enabled === true,
      on: pick(map.on, (v): v is boolean => typeof v === 'boolean'),
      offset: pick(map.offset, (v): v is number => Number.isInteger(v)),
      method: isPrayerMethodKey(map.method) ? map.method : 'mwl',
      hanafi: map.hanafi === true,
      sound: map.sound !== false,
      manual: pick(map.manual, isManualMinutes),
    });
  }
}

// ---------------------------------------------------------------------------
// Times

export type PrayerDay = Readonly<Partial<Record<Salah, Date>>>;

export interface PrayerAlert {
  /** 200 + 5 × day index + prayer position: 200 to 249. */
  readonly id: number;
  readonly salah: Salah;
  readonly fireAt: Date;
  readonly prayerTime: Date;
  readonly offset: number;
}

export const firstPrayerAlertId = 200;
const alertDays = 10;

function parametersFor(method: PrayerMethod, hanafi: boolean): CalculationParameters {
  const interval = 'interval' in method.isha ? method.isha.interval : 0;
  const angle = 'angle' in method.isha ? method.isha.angle : 0;
  const params = new CalculationParameters(method.published, method.fajrAngle, angle, interval);
  const a = method.adjustments;
  params.methodAdjustments = {
    fajr: 0,
    sunrise: a.sunrise ?? 0,
    dhuhr: a.dhuhr ?? 0,
    asr: a.asr ?? 0,
    maghrib: a.maghrib ?? 0,
    isha: 0,
  };
  params.madhab = hanafi ? Madhab.Hanafi : Madhab.Shafi;
  // Pinned rather than inherited from the package: safe times at half the night, the
  // committee's general twilight, and our own rounding below (the package rounds some
  // methods up).
  params.highLatitudeRule = HighLatitudeRule.MiddleOfTheNight;
  params.shafaq = Shafaq.General;
  params.polarCircleResolution = PolarCircleResolution.Unresolved;
  params.rounding = Rounding.None;
  return params;
}

/** Nearest minute: seconds dropped, one minute added when they were 30 or more. */
function roundToMinute(t: Date): Date {
  const ms = t.getTime();
  const minute = Math.floor(ms / 60_000) * 60_000;
  const seconds = Math.floor((ms - minute) / 1000);
  return new Date(minute + (seconds >= 30 ? 60_000 : 0));
}

function timesOn(lat: number, lon: number, day: Date, settings: PrayerSettings): PrayerTimes {
  return new PrayerTimes(new Coordinates(lat, lon), day, parametersFor(methodFor(settings.method), settings.hanafi));
}

function calculated(lat: number, lon: number, day: Date, settings: PrayerSettings): PrayerDay {
  const times = timesOn(lat, lon, day, settings);
  const out: Partial<Record<Salah, Date>> = {};
  for (const s of salahs) {
    const t = times[s];
    // Inside the polar circles the sun may not rise or set at all; such a prayer has no
    // time that day rather than an invalid one.
    if (Number.isFinite(t.getTime())) out[s] = roundToMinute(t);
  }
  return out;
}

function localMidnight(t: Date, plusDays = 0): Date {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate() + plusDays);
}

/** The five times of the local calendar day of `date`; manual times replace calculated ones. */
export function prayerTimesFor(
  lat: number | null | undefined,
  lon: number | null | undefined,
  date: Date,
  settings: PrayerSettings,
): PrayerDay {
  const day = localMidnight(date);
  const out: Partial<Record<Salah, Date>> =
    lat != null && lon != null ? { ...calculated(lat, lon, day, settings) } : {};
  for (const s of salahs) {
    const minutes = settings.manual[s];
    if (minutes === undefined) continue;
    out[s] = new Date(day.getFullYear(), day.getMonth(), day.getDate(), Math.floor(minutes / 60), minutes % 60, 0);
  }
  return out;
}

/**
 * Sunrise on the local calendar day of `date` with the method's own adjustment, or null where
 * the sun does not rise that day. Shown beside the prayers; never alerted.
 */
export function sunriseFor(lat: number, lon: number, date: Date, settings: PrayerSettings): Date | null {
  const t = timesOn(lat, lon, localMidnight(date), settings).sunrise;
  return Number.isFinite(t.getTime()) ? roundToMinute(t) : null;
}

export interface NextPrayer {
  readonly salah: Salah;
  readonly time: Date;
}

/** The first prayer strictly after `now` within three days, or null. */
export function nextPrayer(
  lat: number | null | undefined,
  lon: number | null | undefined,
  settings: PrayerSettings,
  now: Date,
): NextPrayer | null {
  for (let i = 0; i < 3; i++) {
    const day = prayerTimesFor(lat, lon, localMidnight(now, i), settings);
    const after: NextPrayer[] = [];
    for (const s of salahs) {
      const t = day[s];
      if (t && t.getTime() > now.getTime()) after.push({ salah: s, time: t });
    }
    after.sort((a, b) => a.time.getTime() - b.time.getTime());
    const first = after[0];
    if (first) return first;
  }
  return null;
}

/** Alerts for today and the next nine days, in day order and prayer order within a day. */
export function upcomingPrayerAlerts(
  lat: number | null | undefined,
  lon: number | null | undefined,
  settings: PrayerSettings,
  now: Date,
): PrayerAlert[] {
  if (!settings.enabled) return [];
  const alerts: PrayerAlert[] = [];
  for (let i = 0; i < alertDays; i++) {
    const day = prayerTimesFor(lat, lon, localMidnight(now, i), settings);
    salahs.forEach((salah, p) => {
      if (settings.on[salah] === false) return;
      const prayerTime = day[salah];
      if (!prayerTime) return;
      const offset = settings.offset[salah] ?? 0;
      const fireAt = new Date(prayerTime.getTime() + offset * 60_000);
      if (fireAt.getTime() <= now.getTime()) return;
      alerts.push({ id: firstPrayerAlertId + 5 * i + p, salah, fireAt, prayerTime, offset });
    });
  }
  return alerts;
}

/**
 * US-English short time, whatever the phone's language: "5:02 PM" with a narrow no-break
 * space before the day half. Some runtimes format with a plain space, so it is set here.
 */
export function formatPrayerTime(t: Date): string {
  const text = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' }).format(t);
  return text.replace(/\s*(AM|PM)$/, '\u202F$1');
}
