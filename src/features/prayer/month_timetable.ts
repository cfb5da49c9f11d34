// A month of prayer times for the saved place, and the same as plain text to share.
import {
  formatPrayerTime,
  prayerTimesFor,
  sunriseFor,
  type PrayerDay,
  type PrayerSettings,
} from '../../core/prayer_times';
import { formatDayMonthShort } from '../shared/format';

export interface TimetableDay {
  readonly date: Date;
  readonly times: PrayerDay;
  readonly sunrise: Date | null;
}

export const timetableColumns = [
  { key: 'fajr', label: 'Fajr' },
  { key: 'sunrise', label: 'Sunrise' },
  { key: 'dhuhr', label: 'Dhuhr' },
  { key: 'asr', label: 'Asr' },
  { key: 'maghrib', label: 'Maghrib' },
  { key: 'isha', label: 'Isha' },
] as const;

export type TimetableColumn = (typeof timetableColumns)[number]['key'];

/** Every day of the month of `month`, each with the times the prayer screen shows for that day. */
export function monthTimetable(lat: number, lon: number, month: Date, settings: PrayerSettings): TimetableDay[] {
  const year = month.getFullYear();
  const m = month.getMonth();
  const length = new Date(year, m + 1, 0).getDate();
  return Array.from({ length }, (_, i) => {
    const date = new Date(year, m, i + 1);
    return { date, times: prayerTimesFor(lat, lon, date, settings), sunrise: sunriseFor(lat, lon, date, settings) };
  });
}

export function timetableCell(day: TimetableDay, column: TimetableColumn): string {
  const t = column === 'sunrise' ? day.sunrise : day.times[column];
  return t ? formatPrayerTime(t) : '–';
}

/** The table as lines of text: a heading, then one line a day. */
export function timetableText(days: readonly TimetableDay[], place: string, month: string, method: string): string {
  const lines = [`Prayer times for ${place}, ${month}`, `Method: ${method}`, ''];
  for (const day of days) {
    const times = timetableColumns.map((c) => `${c.label} ${timetableCell(day, c.key)}`).join(', ');
    lines.push(`${formatDayMonthShort(day.date)}: ${times}`);
  }
  return lines.join('\n');
}
