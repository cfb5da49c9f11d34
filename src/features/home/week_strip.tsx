// The last seven days under the streak: each day met, frozen, below the goal or unread.
import { InlineIcon } from '../shared/inline_icon';
import { snow } from 'ionicons/icons';
import { recentDays, type HabitRecord } from '../../core/streak_calendar';
import { dayMarkText } from '../shared/day_mark_text';
import { formatWeekdayDayMonth, weekdayLetter } from '../shared/format';

export function WeekStrip(props: { record: HabitRecord; now: Date }) {
  // The days are drawn in the order recentDays returns them, with no sorting here. Each date's
  // time is the list key, so no two entries may share a date. `mark` is used as a class suffix
  // too, so a new kind of mark needs a style for its dot. Letter and dot are hidden from screen
  // readers because the item's label already says it all.
  const days = recentDays(props.record, 7, props.now);
  return (
    <ol className="daimora-card week-strip" aria-label="Last 7 days">
      {days.map((d) => (
        <li
          key={d.date.getTime()}
          className={d.today ? 'week-strip__day week-strip__day--today' : 'week-strip__day'}
          aria-label={`${formatWeekdayDayMonth(d.date)}${d.today ? ', today' : ''}: ${dayMarkText(d.mark, d.verses)}`}
        >
          <span className="week-strip__letter" aria-hidden="true">
            {weekdayLetter(d.date)}
          </span>
          <span className={`week-strip__dot week-strip__dot--${d.mark}`} data-mark={d.mark} aria-hidden="true">
            {d.mark === 'frozen' && <InlineIcon icon={snow} />}
          </span>
        </li>
      ))}
    </ol>
  );
}
