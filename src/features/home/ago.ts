// The age of the last reading position, in whole units of the time elapsed, rounded down.
import { isNoTime } from '../../data/models';
import { formatDayMonthShort } from '../shared/format';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export function ago(time: Date, now: Date = new Date()): string {
  if (isNoTime(time)) return '';
  const elapsed = now.getTime() - time.getTime();
  if (elapsed < MINUTE) return 'Just now';
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)} min ago`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)} h ago`;
  const days = Math.floor(elapsed / DAY);
  if (days === 1) return 'Yesterday';
  if (days <= 6) return `${days} days ago`;
  return formatDayMonthShort(time);
}
