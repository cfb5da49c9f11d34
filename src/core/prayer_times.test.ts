/*
 * Checks prayer times, settings, the next prayer and the planned alerts against three kinds of
 * reference. Timetable files give wall-clock times for whole lists of dates, a small solar model
 * written here gives instants to compare angles and intervals with, and the remaining tests state
 * exact values. Times are read through local `Date` getters, so a test sets the process zone with
 * `inZone` before it builds or reads any date. Settings are made through
 * `PrayerSettings.fromJson`, so they pass the same parsing that is tested on its own further down.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import {
  formatPrayerTime,
  nextPrayer,
  PrayerSettings,
  prayerTimesFor,
  salahs,
  sunriseFor,
  upcomingPrayerAlerts,
  type PrayerMethodKey,
  type Salah,
} from './prayer_times';

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

/** Runs with the phone in `zone`; Node re-reads TZ on assignment, Intl included. */
function inZone(zone: string): void {
  process.env.TZ = zone;
}

const settings = (json: Record<string, unknown>) => PrayerSettings.fromJson(json);
/**
 * The hour is left unpadded, as in "5:02", and a missing time stays undefined so that it can be
 * compared or printed as such.
 */
const clock = (t: Date | undefined) => (t ? `${t.getHours()}:${String(t.getMinutes()).padStart(2, '0')}` : undefined);
const minutes = (ms: number) => ms / 60_000;

// ---------------------------------------------------------------------------
// An independent solar model (NOAA's general solar position formulas, good to about a
// minute) to check that each method's angles, intervals and adjustments are the ones used.

const rad = Math.PI / 180;

/**
 * Gives the equation of time `eq` in minutes and the sun's declination `decl` in radians for an
 * instant. Callers must not convert `decl` again, whereas latitudes and altitudes are in degrees.
 */
function solar(ms: number): { eq: number; decl: number } {
  const d = new Date(ms);
  const days = (ms - Date.UTC(d.getUTCFullYear(), 0, 1)) / 86_400_000;
  // The position in the year as an angle, zero at noon UTC on 1 January: there `days` is 0.5.
  const g = ((2 * Math.PI) / 365) * (days - 0.5);
  const eq =
    229.18 *
    (0.000075 +
      0.001868 * Math.cos(g) -
      0.032077 * Math.sin(g) -
      0.014615 * Math.cos(2 * g) -
      0.040849 * Math.sin(2 * g));
  const decl =
    0.006918 -
    0.399912 * Math.cos(g) +
    0.070257 * Math.sin(g) -
    0.006758 * Math.cos(2 * g) +
    0.000907 * Math.sin(2 * g) -
    0.002697 * Math.cos(3 * g) +
    0.00148 * Math.sin(3 * g);
  return { eq, decl };
}

/** The UTC instant of solar noon of the UTC day starting at `dayMs`. */
function solarNoon(lon: number, dayMs: number): number {
  // Noon UTC shifted by 4 minutes for each degree of longitude, earlier to the east. For 31.2357
  // that is 720 - 124.9, about 595 minutes after midnight UTC, before the equation of time is
  // applied.
  let t = dayMs + (720 - 4 * lon) * 60_000;
  // The equation of time depends on the instant being sought, so the estimate is refined. Each
  // pass starts again from `dayMs`; correcting `t` itself would add the correction several times
  // over.
  for (let i = 0; i < 3; i++) t = dayMs + (720 - 4 * lon - solar(t).eq) * 60_000;
  return t;
}

/** When the sun's centre is at `altitude` (degrees, or a function of the declination), or null if never. */
function sunAt(
  lat: number,
  lon: number,
  dayMs: number,
  altitude: number | ((decl: number) => number),
  evening: boolean,
): number | null {
  // Solar noon is only the first guess. Each pass evaluates the sun at the latest estimate, so the
  // result settles on the declination at the event itself rather than at noon.
  let t = solarNoon(lon, dayMs);
  for (let i = 0; i < 4; i++) {
    const { eq, decl } = solar(t);
    const noon = dayMs + (720 - 4 * lon - eq) * 60_000;
    // Asr passes a function because the altitude it waits for changes with the declination, which
    // is recomputed on each pass.
    const h = typeof altitude === 'function' ? altitude(decl) : altitude;
    // The cosine of the hour angle, the sun's angle from the meridian, at which it stands at
    // altitude `h`. `h` and `lat` are converted from degrees; `decl` is in radians already.
    const cosH = (Math.sin(h * rad) - Math.sin(lat * rad) * Math.sin(decl)) / (Math.cos(lat * rad) * Math.cos(decl));
    // Beyond 1 in size there is no such angle: the sun stays above or below that altitude all day.
    // Without this exit `Math.acos` would give NaN.
    if (Math.abs(cosH) > 1) return null;
    // The sky turns one degree in 4 minutes, so an hour angle of 90 degrees lies 360 minutes from
    // noon, before it for a morning event and after it for an evening one.
    t = noon + (evening ? 1 : -1) * 4 * (Math.acos(cosH) / rad) * 60_000;
  }
  return t;
}

/**
 * Asr begins when a shadow has grown to its noon length plus `factor` times the object's height.
 * With the sun overhead at noon and factor 1, shadow and object are equally long, which is an
 * altitude of 45 degrees. The result is in degrees, as `sunAt` expects.
 */
const asrAltitude = (lat: number, factor: number) => (decl: number) =>
  Math.atan(1 / (factor + Math.tan(Math.abs(lat * rad - decl)))) / rad;
/**
 * Sunrise and sunset are taken with the sun's centre 50 arcminutes below the horizon, the usual
 * allowance for refraction and the sun's radius.
 */
const horizon = -50 / 60;

/**
 * For events the test relies on: a null reference stops the test with a clear message instead of
 * entering the arithmetic.
 */
function sunOrFail(...args: Parameters<typeof sunAt>): number {
  const t = sunAt(...args);
  if (t === null) throw new Error('the sun never reaches that altitude here');
  return t;
}

// ---------------------------------------------------------------------------

describe('published timetables', () => {
  // Resolved from the module's own location, so the tests do not depend on the working directory.
  const dir = new URL('./testdata/prayer-times/', import.meta.url);
  // Translates the method names used in the timetable files into the settings' keys.
  const methodKeys: Record<string, PrayerMethodKey> = {
    Dubai: 'dubai',
    MoonsightingCommittee: 'moon',
    UmmAlQura: 'makkah',
    Singapore: 'singapore',
    Kuwait: 'kuwait',
    Qatar: 'qatar',
  };
  interface Timetable {
    params: { latitude: number; longitude: number; timezone: string; method: string; madhab: string };
    variance?: number;
    times: Array<Record<string, string> & { date: string }>;
  }
  // Read while the tests are being collected, because `it.each` below needs the list to create one
  // test per file.
  const files = readdirSync(dir).filter((f) => f.endsWith('.json'));

  const toMinutes = (text: string) => {
    const m = /^(\d{1,2}):(\d{2}) (AM|PM)$/.exec(text);
    if (!m) throw new Error(`bad time ${text}`);
    // The remainder by 12 turns hour 12 into 0 before the afternoon's 720 is added: "12:05 AM"
    // gives 5 and "12:05 PM" gives 725.
    return (Number(m[1]) % 12) * 60 + Number(m[2]) + (m[3] === 'PM' ? 720 : 0);
  };

  it('covers the six places', () => {
    // Also guards the table below: with an empty folder it would create no tests, and nothing else
    // would report that.
    expect(files.sort()).toEqual([
      'Doha-Qatar.json',
      'Dubai-Gulf.json',
      'Kuwait_City-Kuwait.json',
      'London-MoonsightingCommittee.json',
      'Makkah-UmmAlQura.json',
      'Singapore-Singapore.json',
    ]);
  });

  it.each(files)('%s matches every day within its tolerance', (file) => {
    const table = JSON.parse(readFileSync(new URL(file, dir), 'utf8')) as Timetable;
    const { latitude, longitude, timezone, method, madhab } = table.params;
    const key = methodKeys[method];
    // A method name absent from `methodKeys` fails here rather than reaching the settings as
    // undefined, where a fallback method could hide it.
    expect(key).toBeDefined();
    // The timetable's times are local to its place, and both the dates built below and the hours
    // read from the results follow this zone.
    inZone(timezone);
    const s = settings({ method: key, hanafi: madhab === 'Hanafi' });
    // In minutes. A file without a variance must match to the minute.
    const tolerance = table.variance ?? 0;
    const misses: string[] = [];
    for (const row of table.times) {
      // Split by hand because `new Date` reads a bare "2024-01-05" as midnight UTC, which west of
      // Greenwich is still the day before.
      const [y, m, d] = row.date.split('-').map(Number) as [number, number, number];
      const date = new Date(y, m - 1, d, 15, 0);
      // Sunrise is no prayer and comes from its own function; it is merged in so that the same
      // loop can check it.
      const day = {
        ...prayerTimesFor(latitude, longitude, date, s),
        sunrise: sunriseFor(latitude, longitude, date, s),
      };
      for (const salah of [...salahs, 'sunrise'] as const) {
        const got = day[salah] ?? undefined;
        const want = toMinutes(row[salah] ?? '');
        const gotMinutes = got ? got.getHours() * 60 + got.getMinutes() : NaN;
        // Minutes of the day alone would accept the right clock time on the wrong date. This also
        // turns a missing time into a miss, since undefined never equals `d`.
        const sameDay = got?.getDate() === d;
        if (!sameDay || !(Math.abs(gotMinutes - want) <= tolerance))
          misses.push(`${row.date} ${salah}: ${row[salah]} vs ${clock(got)}`);
      }
    }
    // Misses are gathered over the whole table, so a failure shows every date and prayer that is
    // off, not just the first.
    expect(misses).toEqual([]);
  });
});

describe('the ten methods', () => {
  // Cairo at the March equinox: every angle is reached and no high-latitude rule binds.
  const lat = 30.0444;
  const lon = 31.2357;
  const day = Date.UTC(2024, 2, 15);
  // Shared by all rows: Maghrib is compared with it directly, and interval methods count Isha from
  // it.
  const sunset = sunOrFail(lat, lon, day, horizon, true);

  // `fajr` and an Isha `angle` are degrees below the horizon. An `interval` is minutes after
  // sunset, and the last three columns are minutes added to the astronomical time.
  it.each<{
    key: PrayerMethodKey;
    fajr: number;
    isha: { angle: number } | { interval: number } | 'seasonal';
    dhuhr: number;
    asr: number;
    maghrib: number;
  }>([
    { key: 'mwl', fajr: 18, isha: { angle: 17 }, dhuhr: 1, asr: 0, maghrib: 0 },
    { key: 'karachi', fajr: 18, isha: { angle: 18 }, dhuhr: 1, asr: 0, maghrib: 0 },
    { key: 'egypt', fajr: 19.5, isha: { angle: 17.5 }, dhuhr: 1, asr: 0, maghrib: 0 },
    { key: 'makkah', fajr: 18.5, isha: { interval: 90 }, dhuhr: 0, asr: 0, maghrib: 0 },
    { key: 'dubai', fajr: 18.2, isha: { angle: 18.2 }, dhuhr: 3, asr: 3, maghrib: 3 },
    { key: 'kuwait', fajr: 18, isha: { angle: 17.5 }, dhuhr: 0, asr: 0, maghrib: 0 },
    { key: 'qatar', fajr: 18, isha: { interval: 90 }, dhuhr: 0, asr: 0, maghrib: 0 },
    { key: 'singapore', fajr: 20, isha: { angle: 18 }, dhuhr: 1, asr: 0, maghrib: 0 },
    { key: 'isna', fajr: 15, isha: { angle: 15 }, dhuhr: 1, asr: 0, maghrib: 0 },
    // The committee's Isha here is its seasonal twilight (checked with the London timetable).
    { key: 'moon', fajr: 18, isha: 'seasonal', dhuhr: 5, asr: 0, maghrib: 3 },
  ])('$key uses its angles and adjustments', ({ key, fajr, isha, dhuhr, asr, maghrib }) => {
    inZone('Africa/Cairo');
    const times = prayerTimesFor(lat, lon, new Date(2024, 2, 15, 9), settings({ method: key }));
    // Angles are negated because `sunAt` takes altitudes above the horizon. Dhuhr, Asr and Maghrib
    // get their row's minutes on top: for `dubai` each is expected 3 minutes after the model's
    // event.
    const expected: Partial<Record<Salah, number>> = {
      fajr: sunOrFail(lat, lon, day, -fajr, false),
      dhuhr: solarNoon(lon, day) + dhuhr * 60_000,
      asr: sunOrFail(lat, lon, day, asrAltitude(lat, 1), true) + asr * 60_000,
      maghrib: sunset + maghrib * 60_000,
    };
    // The interval runs from the bare sunset, without the Maghrib adjustment. For a seasonal Isha
    // no entry is made, so the loop below skips it.
    if (isha !== 'seasonal')
      expected.isha = 'angle' in isha ? sunOrFail(lat, lon, day, -isha.angle, true) : sunset + isha.interval * 60_000;
    for (const [salah, want] of Object.entries(expected) as Array<[Salah, number]>) {
      // A missing time becomes NaN, which is not less than 1.5, so it fails the comparison instead
      // of slipping through.
      const got = times[salah]?.getTime() ?? NaN;
      // The margin covers the model's own error of about a minute and the results being whole
      // minutes. The second argument names the prayer in a failure.
      expect(Math.abs(minutes(got - want)), salah).toBeLessThan(1.5);
      expect(times[salah]?.getSeconds(), salah).toBe(0);
    }
  });

  it('Hanafi Asr waits for a shadow of twice the length', () => {
    inZone('Africa/Cairo');
    const times = prayerTimesFor(lat, lon, new Date(2024, 2, 15), settings({ method: 'karachi', hanafi: true }));
    // With the noon sun here about 32 degrees from overhead, factor 1 puts Asr at an altitude of
    // about 32 degrees and factor 2 at about 21, which comes later in the afternoon.
    const want = sunOrFail(lat, lon, day, asrAltitude(lat, 2), true);
    expect(Math.abs(minutes((times.asr?.getTime() ?? NaN) - want))).toBeLessThan(1.5);
  });
});

describe('high latitudes', () => {
  it('London at midsummer falls back to the middle of the night for Fajr and Isha', () => {
    inZone('Europe/London');
    const [lat, lon] = [51.5074, -0.1278];
    const day = Date.UTC(2024, 5, 21);
    // Makes sure the fallback is really needed: at this latitude the midsummer sun sinks only
    // about 15 degrees below the horizon (90 - 51.5 - 23.4), so 18 is never reached.
    expect(sunAt(lat, lon, day, -18, false)).toBeNull();
    const sunrise = sunOrFail(lat, lon, day, horizon, false);
    const sunset = sunOrFail(lat, lon, day, horizon, true);
    // The night runs from this day's sunset to the next day's sunrise, hence the reference day
    // moved on by 24 hours.
    const night = sunOrFail(lat, lon, day + 86_400_000, horizon, false) - sunset;
    const times = prayerTimesFor(lat, lon, new Date(2024, 5, 21), settings({ method: 'mwl' }));
    // Fajr is expected half a night before sunrise and Isha half a night after sunset, so the two
    // fall close to the same moment of their respective nights.
    expect(Math.abs(minutes((times.fajr?.getTime() ?? NaN) - (sunrise - night / 2)))).toBeLessThan(2);
    expect(Math.abs(minutes((times.isha?.getTime() ?? NaN) - (sunset + night / 2)))).toBeLessThan(2);
  });

  it('the committee takes a seventh of the night from latitude 55 (Oslo at midsummer)', () => {
    inZone('Europe/Oslo');
    const [lat, lon] = [59.9139, 10.7522];
    const day = Date.UTC(2024, 5, 21);
    const sunrise = sunOrFail(lat, lon, day, horizon, false);
    const sunset = sunOrFail(lat, lon, day, horizon, true);
    // About 310 minutes at this latitude and date, so a seventh is about 44 minutes; half the
    // night would be 155, far outside the tolerance.
    const night = sunOrFail(lat, lon, day + 86_400_000, horizon, false) - sunset;
    const times = prayerTimesFor(lat, lon, new Date(2024, 5, 21), settings({ method: 'moon' }));
    expect(Math.abs(minutes((times.fajr?.getTime() ?? NaN) - (sunrise - night / 7)))).toBeLessThan(2);
    expect(Math.abs(minutes((times.isha?.getTime() ?? NaN) - (sunset + night / 7)))).toBeLessThan(2);
  });

  it('the committee counts southern seasons from the June solstice (Punta Arenas, December)', () => {
    inZone('America/Punta_Arenas');
    const [lat, lon] = [-53.1638, -70.9171];
    const day = Date.UTC(2024, 11, 21);
    // The sun does not reach 18 degrees below the horizon here, so the angle alone cannot supply
    // Fajr and the seasonal figures must.
    expect(sunAt(lat, lon, day, -18, false)).toBeNull();
    // Day 356 of a leap year is 183 days after the southern winter solstice: the D values.
    const morning = 75 + (48.1 * 53.1638) / 55;
    // In minutes, with the latitude taken without its sign: about 121.5 before sunrise for
    // `morning` and 80.9 after sunset for `evening`.
    const evening = 75 + (6.14 * 53.1638) / 55;
    const times = prayerTimesFor(lat, lon, new Date(2024, 11, 21), settings({ method: 'moon' }));
    const sunrise = sunOrFail(lat, lon, day, horizon, false);
    // Fajr minus sunrise is negative, about -121.5, so adding `morning` should bring the sum close
    // to zero.
    expect(Math.abs(minutes((times.fajr?.getTime() ?? NaN) - sunrise) + morning)).toBeLessThan(2);
    // Maghrib carries the committee's +3; Isha is taken from the unadjusted sunset.
    const ishaAfterMaghrib = minutes((times.isha?.getTime() ?? NaN) - (times.maghrib?.getTime() ?? NaN));
    // Expected is about 80.9 - 3 = 77.9 minutes. Both ends come from the returned times, so the
    // solar model's error plays no part and the margin can be tighter.
    expect(Math.abs(ishaAfterMaghrib - (evening - 3))).toBeLessThanOrEqual(1);
  });

  it('inside the polar circle a prayer without a time is left out rather than invalid', () => {
    inZone('Europe/Oslo');
    const times = prayerTimesFor(69.6492, 18.9553, new Date(2024, 5, 21), settings({ method: 'mwl' }));
    expect(times.dhuhr).toBeDefined();
    // `Object.values` also visits keys that are present but undefined, and `getTime` would throw
    // on one. A prayer without a time must therefore be absent from the object altogether.
    for (const t of Object.values(times)) expect(Number.isFinite(t.getTime())).toBe(true);
    // The sun does not set at this latitude on this date, so there is no sunset to take Maghrib
    // from.
    expect(times.maghrib).toBeUndefined();
  });
});

describe('zones', () => {
  it('on the day the clocks go forward, times keep the instant and show the new offset', () => {
    const [lat, lon] = [51.5074, -0.1278];
    const s = settings({ method: 'moon', hanafi: true });
    // Instants and wall clocks of the 30th and 31st of March 2024, read in `zone`.
    const read = (zone: string) => {
      // The zone is set before the dates are built, and day and clock are read out before the next
      // call changes it: a `Date` kept for later would show its hours in whichever zone is then in
      // force.
      inZone(zone);
      return [30, 31].map((d) => {
        const times = prayerTimesFor(lat, lon, new Date(2024, 2, d, 12), s);
        return salahs.map((salah) => ({
          at: times[salah]?.getTime(),
          day: times[salah]?.getDate(),
          clock: clock(times[salah]),
        }));
      });
    };
    const utc = read('UTC');
    const london = read('Europe/London');
    // "5:02" becomes "6:02". The hour does not wrap at midnight, which is enough while every UTC
    // time compared lies before 23:00.
    const plusHour = (c: string | undefined) => {
      const [h, m] = (c ?? '').split(':');
      return `${Number(h) + 1}:${m}`;
    };
    // The instants must agree between the two zones on both days; only the way they read on a
    // clock may differ.
    expect(london.map((d) => d.map((t) => t.at))).toEqual(utc.map((d) => d.map((t) => t.at)));
    // On the 30th London still keeps UTC, so even the clock readings are equal.
    expect(london[0]!.map((t) => t.clock)).toEqual(utc[0]!.map((t) => t.clock));
    // British Summer Time from 01:00 UTC: every prayer of the 31st reads an hour later.
    expect(london[1]!.map((t) => t.clock)).toEqual(utc[1]!.map((t) => plusHour(t.clock)));
    expect(london[1]!.map((t) => t.day)).toEqual([31, 31, 31, 31, 31]);
  });

  it('the calendar day is the phone’s: Karachi evening is already tomorrow in UTC terms', () => {
    inZone('Asia/Karachi');
    const times = prayerTimesFor(
      24.86,
      67.01,
      new Date(2024, 0, 10, 23, 30),
      settings({ method: 'karachi', hanafi: true }),
    );
    // The hour of the date passed in is irrelevant: at 23:30 on the 10th the result is still the
    // Fajr of the 10th, long past by then, and not the next one.
    expect(times.fajr?.getDate()).toBe(10);
    expect(clock(times.fajr)).toMatch(/^[56]:\d\d$/);
  });

  // The instants are given in UTC so that they do not depend on the zone in force when the table
  // is built. 22:02 UTC is 17:02 in New York, and U+202F is the narrow no-break space expected
  // before AM or PM.
  it.each([
    ['America/New_York', new Date(Date.UTC(2024, 0, 1, 22, 2)), '5:02\u202FPM'],
    ['America/New_York', new Date(Date.UTC(2024, 0, 1, 5, 5)), '12:05\u202FAM'],
    ['Asia/Tokyo', new Date(Date.UTC(2024, 0, 1, 3, 9)), '12:09\u202FPM'],
  ])('formats for %s as %j', (zone, t, text) => {
    inZone(zone);
    expect(formatPrayerTime(t)).toBe(text);
  });
});

describe('PrayerSettings.fromJson', () => {
  it.each<{ name: string; json: unknown; check: (s: PrayerSettings) => void }>([
    {
      name: 'manual times outside the day are dropped',
      json: { manual: { fajr: 1440, isha: -1, asr: 930 } },
      // Manual times are minutes after midnight, from 0 to 1439. 1440 would be the next midnight
      // and is dropped along with -1, while 930, which is 15:30, stays.
      check: (s) => expect(s.manual).toEqual({ asr: 930 }),
    },
    { name: 'sound null is on', json: { sound: null }, check: (s) => expect(s.sound).toBe(true) },
    { name: 'sound false is off', json: { sound: false }, check: (s) => expect(s.sound).toBe(false) },
    {
      name: 'enabled as text is off',
      json: { enabled: 'true', hanafi: 1 },
      // Neither the text 'true' nor the number 1 is taken as a boolean true.
      check: (s) => expect([s.enabled, s.hanafi]).toEqual([false, false]),
    },
    { name: 'an unknown method is mwl', json: { method: 'tehran' }, check: (s) => expect(s.method).toBe('mwl') },
    {
      name: 'entries of the wrong type are dropped',
      json: {
        on: { fajr: false, asr: 'no', isha: 1 },
        offset: { dhuhr: -25, asr: 2.5, maghrib: '5', isha: 9999 },
        manual: { fajr: 300.5 },
      },
      check: (s) => {
        // Only a real boolean survives, and it survives even when false; dropping it would switch
        // the prayer back on.
        expect(s.on).toEqual({ fajr: false });
        // Fractions and numeric text are dropped, but 9999 is kept: offsets must be whole numbers
        // and do not have the one-day limit of manual times.
        expect(s.offset).toEqual({ dhuhr: -25, isha: 9999 });
        expect(s.manual).toEqual({});
      },
    },
    {
      name: 'not a map at all gives the defaults',
      json: ['enabled'],
      check: (s) =>
        expect(s.toJson()).toEqual({
          enabled: false,
          on: {},
          offset: {},
          method: 'mwl',
          hanafi: false,
          sound: true,
          manual: {},
        }),
    },
    {
      name: 'null maps are empty',
      json: { on: null, offset: null, manual: null },
      check: (s) => expect([s.on, s.offset, s.manual]).toEqual([{}, {}, {}]),
    },
  ])('$name', ({ json, check }) => check(PrayerSettings.fromJson(json)));

  it('round-trips through toJson with exactly seven keys', () => {
    const s = settings({
      enabled: true,
      on: { asr: false },
      offset: { fajr: -10 },
      method: 'egypt',
      hanafi: true,
      sound: false,
      manual: { isha: 1290 },
    });
    expect(Object.keys(s.toJson()).sort()).toEqual(['enabled', 'hanafi', 'manual', 'method', 'offset', 'on', 'sound']);
    // Goes through JSON text rather than the object alone, so a value that text cannot carry would
    // show up as a difference.
    expect(PrayerSettings.fromJson(JSON.parse(JSON.stringify(s.toJson())))).toEqual(s);
    // A prayer with no entry in `on` counts as switched on, so Fajr is on here although only Asr
    // is listed.
    expect([s.isOn('asr'), s.isOn('fajr'), s.isManual('isha'), s.isManual('fajr')]).toEqual([false, true, true, false]);
  });

  it('copy changes only what it is given and leaves the original alone', () => {
    const s = settings({ method: 'kuwait', manual: { fajr: 310 } });
    const c = s.copy({ enabled: true });
    expect([c.enabled, c.method, c.manual]).toEqual([true, 'kuwait', { fajr: 310 }]);
    expect(s.enabled).toBe(false);
  });
});

describe('manual times, next prayer and alerts', () => {
  it('manual times stand without a location', () => {
    inZone('Europe/London');
    const s = settings({ manual: { fajr: 310 } });
    // Null coordinates rule out any calculation, so the result holds just the prayers that have a
    // manual time. 310 minutes is 05:10.
    const times = prayerTimesFor(null, null, new Date(2024, 4, 6, 14), s);
    expect(Object.keys(times)).toEqual(['fajr']);
    expect(times.fajr).toEqual(new Date(2024, 4, 6, 5, 10));
    // At 23:00 today's 05:10 is past, so the search has to go on to the following day, where the
    // same manual time applies again.
    expect(nextPrayer(null, null, s, new Date(2024, 4, 6, 23))).toEqual({
      salah: 'fajr',
      time: new Date(2024, 4, 7, 5, 10),
    });
    expect(nextPrayer(null, null, settings({}), new Date(2024, 4, 6, 23))).toBeNull();
  });

  it('a manual time replaces the calculated one of that prayer only', () => {
    inZone('Europe/London');
    const base = prayerTimesFor(51.5074, -0.1278, new Date(2024, 4, 6), settings({}));
    const withManual = prayerTimesFor(51.5074, -0.1278, new Date(2024, 4, 6), settings({ manual: { dhuhr: 810 } }));
    // 810 minutes is 13 hours and 30 minutes.
    expect(clock(withManual.dhuhr)).toBe('13:30');
    expect(withManual.asr).toEqual(base.asr);
  });

  it('after Isha, shortly before midnight, the next prayer is tomorrow’s Fajr', () => {
    inZone('Europe/London');
    const s = settings({ method: 'moon' });
    const next = nextPrayer(51.5074, -0.1278, s, new Date(2024, 0, 15, 23, 55));
    // Tomorrow's Fajr is calculated for the 16th itself; today's Fajr moved on by 24 hours could
    // be off by a minute.
    const tomorrow = prayerTimesFor(51.5074, -0.1278, new Date(2024, 0, 16), s);
    expect(next).toEqual({ salah: 'fajr', time: tomorrow.fajr });
  });

  it('ignores switches and offsets and finds the earliest even when manual times break the order', () => {
    inZone('Europe/London');
    // A manual Maghrib at 12:00 comes before the calculated Dhuhr (about 12:10).
    const s = settings({ on: { maghrib: false }, offset: { maghrib: 30 }, manual: { maghrib: 720 } });
    // Maghrib is switched off and has an offset of 30, yet it is returned, and at its plain 12:00.
    // Taking the first later prayer in the usual order would give Dhuhr instead.
    expect(nextPrayer(51.5074, -0.1278, s, new Date(2024, 0, 15, 11, 0))).toEqual({
      salah: 'maghrib',
      time: new Date(2024, 0, 15, 12, 0),
    });
  });

  it('plans ids by day and prayer, skipping switched-off and past alerts', () => {
    inZone('Asia/Dubai');
    const s = settings({
      enabled: true,
      method: 'dubai',
      on: { asr: false },
      offset: { fajr: -10, dhuhr: -10, asr: -10, maghrib: -10, isha: -10 },
    });
    const [lat, lon] = [25.2048, 55.2708];
    const now = new Date(2024, 4, 6, 13, 0); // after Dhuhr's alert (about 12:10)
    const alerts = upcomingPrayerAlerts(lat, lon, s, now);
    const today = prayerTimesFor(lat, lon, now, s);
    // The ids asserted here fit 200 + 5 * days ahead + the prayer's place from 0 for Fajr to 4 for
    // Isha. Today leaves 203 and 204; tomorrow gives 205, 206 and 208, with 207 left out because
    // Asr is switched off but keeps its number.
    expect(alerts.slice(0, 5).map((a) => a.id)).toEqual([203, 204, 205, 206, 208]);
    // The tenth day, 9 days ahead, ends with Isha: 200 + 45 + 4.
    expect(alerts.at(-1)?.id).toBe(249);
    // Two alerts are left today, and each of the nine following days has four, because Asr is off.
    expect(alerts).toHaveLength(2 + 9 * 4);
    const first = alerts[0]!;
    // `prayerTime` stays the true time of the prayer and `fireAt` lies 10 minutes, or 600,000 ms,
    // before it.
    expect(first).toEqual({
      id: 203,
      salah: 'maghrib',
      fireAt: new Date(today.maghrib!.getTime() - 600_000),
      prayerTime: today.maghrib,
      offset: -10,
    });
    for (const a of alerts) expect(a.fireAt.getTime()).toBeGreaterThan(now.getTime());
    // Alerts come back in the order they fire. The comparison sorts a separate array of times,
    // leaving `alerts` as returned.
    expect(alerts.map((a) => a.fireAt.getTime())).toEqual(
      [...alerts.map((a) => a.fireAt.getTime())].sort((x, y) => x - y),
    );
  });

  it('an alert whose moment has just passed drops out while its prayer time is still ahead', () => {
    inZone('UTC');
    const s = settings({ enabled: true, offset: { isha: -15 } });
    // Used only to obtain today's Isha as an instant: 1200 minutes is 20:00.
    const today = prayerTimesFor(null, null, new Date(2024, 4, 6), settings({ manual: { isha: 1200 } }));
    const alerts = upcomingPrayerAlerts(
      null,
      null,
      s.copy({ manual: { isha: 1200 } }),
      new Date(today.isha!.getTime() - 10 * 60_000),
    );
    // Now is 19:50, after today's alert at 19:45 but before the prayer at 20:00, so 204 is absent.
    // The others are 5 apart because Isha is the one prayer with a known time.
    expect(alerts.map((a) => a.id)).toEqual([209, 214, 219, 224, 229, 234, 239, 244, 249]);
    expect(alerts[0]).toMatchObject({
      offset: -15,
      prayerTime: new Date(2024, 4, 7, 20, 0),
      fireAt: new Date(2024, 4, 7, 19, 45),
    });
  });

  it('plans nothing while reminders are off or when no time is known', () => {
    // The real clock is fine here, since the result is empty at whatever moment the test runs.
    expect(upcomingPrayerAlerts(51.5, -0.12, settings({ enabled: false }), new Date())).toEqual([]);
    // Reminders are on, but with neither a location nor manual times there is nothing to plan.
    expect(upcomingPrayerAlerts(null, null, settings({ enabled: true }), new Date())).toEqual([]);
  });
});
