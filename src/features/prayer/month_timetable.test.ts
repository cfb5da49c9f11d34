/*
 * These tests check the month table both against the per-day calculations and as shareable text.
 * The first builds a whole month and compares one day's entry with what the prayer functions
 * return for that date alone. The second takes a single northern midsummer day, where some times
 * are null, and follows it from the cells into the text lines. Each test sets its own time zone
 * before creating a date, because local midnight and the shown clock depend on it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dayKey } from '../../core/habit';
import { formatPrayerTime, PrayerSettings, prayerTimesFor, sunriseFor } from '../../core/prayer_times';
import { monthTimetable, timetableCell, timetableText } from './month_timetable';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});
const [lat, lon] = [51.5, -0.12];

describe('monthTimetable', () => {
  it('has every day of the month with the times the prayer screen shows that day', () => {
    process.env.TZ = 'Europe/London';
    // Manual times are minutes after midnight: 22 * 60 is 1320, which the last check reads back as
    // 10:00 PM.
    const settings = PrayerSettings.fromJson({ manual: { isha: 22 * 60 } });
    // Month index 1 is February and 2028 is a leap year, hence 29 rows; the 20th only picks the
    // month.
    const days = monthTimetable(lat, lon, new Date(2028, 1, 20), settings);
    expect(days.map((d) => dayKey(d.date))).toEqual(
      Array.from({ length: 29 }, (_, i) => `2028-02-${String(i + 1).padStart(2, '0')}`),
    );
    const tenth = days[9]!;
    expect(tenth.times).toEqual(prayerTimesFor(lat, lon, new Date(2028, 1, 10), settings));
    expect(tenth.sunrise).toEqual(sunriseFor(lat, lon, new Date(2028, 1, 10), settings));
    expect(timetableCell(tenth, 'isha')).toBe('10:00\u202FPM');
  });

  it('marks a time that does not exist that day, and writes the month as text', () => {
    process.env.TZ = 'Europe/Oslo';
    const settings = PrayerSettings.fromJson({});
    // Tromsø at midsummer: the sun neither rises nor sets.
    const [day] = monthTimetable(69.65, 18.96, new Date(2024, 5, 21), settings).slice(20);
    expect(timetableCell(day!, 'sunrise')).toBe('–');
    expect(timetableCell(day!, 'maghrib')).toBe('–');
    const text = timetableText([day!], 'Tromsø, Norway', 'June 2024', 'Muslim World League').split('\n');
    expect(text.slice(0, 3)).toEqual(['Prayer times for Tromsø, Norway, June 2024', 'Method: Muslim World League', '']);
    expect(text[3]).toBe(
      `21 Jun: Fajr ${timetableCell(day!, 'fajr')}, Sunrise –, Dhuhr ${formatPrayerTime(day!.times.dhuhr!)}, Asr ${timetableCell(day!, 'asr')}, Maghrib –, Isha ${timetableCell(day!, 'isha')}`,
    );
  });
});
