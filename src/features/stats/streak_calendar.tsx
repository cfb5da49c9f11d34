// The month calendar of the stats screen: each day met, frozen, below the goal or unread, month by
// month back to the first day on record.
import { IonIcon } from '../ionic/icon';
import { chevronBack, chevronForward, snow } from 'ionicons/icons';
import { useState } from 'react';
import { firstMonthOnRecord, monthWeeks, type CalendarDay, type HabitRecord } from '../../core/streak_calendar';
import { dayMarkText } from '../shared/day_mark_text';
import { formatMonthYear, formatWeekdayDayMonth, weekdayLetter } from '../shared/format';

/** Monday to Sunday, as the weeks are laid out. */
const WEEKDAYS = Array.from({ length: 7 }, (_, i) => new Date(2024, 0, 1 + i));
/**
 * Full names for the column headings' abbr, since the visible single letters repeat: Tuesday and
 * Thursday share one.
 */
const weekdayName = new Intl.DateTimeFormat('en-US', { weekday: 'long' });

/**
 * The parent passes the time in, and the current month, the limits and today's mark all follow
 * from that one value.
 */
export function StreakCalendar(props: { record: HabitRecord; now: Date }) {
  const { record, now } = props;
  // The first of the month at midnight, so that months compare as plain dates without the day
  // getting in the way.
  const current = new Date(now.getFullYear(), now.getMonth(), 1);
  const first = firstMonthOnRecord(record, now);
  // Holds the month last asked for, which may fall outside the record later; what is drawn is the
  // clamped month below.
  const [shown, setShown] = useState(current);
  // Held within the months on record, also when the history changes underneath.
  const month = shown < first ? first : shown > current ? current : shown;
  // Steps from the month on view and not from the stored one, so a press moves one month from what
  // the reader sees. The Date constructor carries over years: from January, month -1 becomes
  // December of the year before.
  const step = (n: number) => setShown(new Date(month.getFullYear(), month.getMonth() + n, 1));
  // Compared by time value, because two Date objects for the same month are never equal with ===.
  const atFirst = month.getTime() <= first.getTime();
  const atLast = month.getTime() >= current.getTime();
  // Rows of a week each; a place without a day is left as an empty cell, which keeps the other
  // days under their weekday.
  const weeks = monthWeeks(record, month.getFullYear(), month.getMonth(), now);
  const title = formatMonthYear(month);

  // The title is a live region, so stepping announces the new month, and it names the table as
  // well. The buttons are disabled at either end of the record.
  return (
    <section className="daimora-card stats-section streak-calendar" aria-label="Streak calendar">
      <div className="streak-calendar__bar">
        <button
          type="button"
          className="streak-calendar__step"
          aria-label="Previous month"
          disabled={atFirst}
          onClick={() => step(-1)}
        >
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <h2 id="streak-calendar-title" className="stats-section__title streak-calendar__title" aria-live="polite">
          {title}
        </h2>
        <button
          type="button"
          className="streak-calendar__step"
          aria-label="Next month"
          disabled={atLast}
          onClick={() => step(1)}
        >
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </div>
      <table className="streak-calendar__grid" aria-labelledby="streak-calendar-title">
        <thead>
          <tr>
            {WEEKDAYS.map((d) => (
              <th key={d.getDay()} scope="col" abbr={weekdayName.format(d)}>
                {weekdayLetter(d)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {weeks.map((week, i) => (
            <tr key={i}>
              {week.map((day, j) => (
                <td key={j}>{day && <DayCell day={day} />}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
      <CalendarLegend />
    </section>
  );
}

/**
 * The mark picks the style, and today adds a second class, so a day can be both met and today.
 * Filtering isn't needed for the empty string: trim removes the space it leaves at the end.
 */
function DayCell(props: { day: CalendarDay }) {
  const { day } = props;
  const classes = ['streak-day', `streak-day--${day.mark}`, day.today ? 'streak-day--today' : ''];
  // With the image role this label is read in place of the bare day number, as in "Sunday, 20
  // December, today:" followed by the mark's text.
  const label = `${formatWeekdayDayMonth(day.date)}${day.today ? ', today' : ''}: ${dayMarkText(day.mark, day.verses)}`;
  return (
    <span className={classes.join(' ').trim()} data-mark={day.mark} aria-label={label} role="img">
      {day.date.getDate()}
      {day.mark === 'frozen' && <IonIcon className="streak-day__frost" icon={snow} aria-hidden="true" />}
    </span>
  );
}

/**
 * Each mark completes the same streak-day-- class that DayCell uses, so the key takes its colours
 * from the calendar's own styles. A mark renamed in one place must be renamed in both.
 */
const LEGEND = [
  { mark: 'met', text: 'Goal met' },
  { mark: 'frozen', text: 'Frozen' },
  { mark: 'below', text: 'Below goal' },
  { mark: 'none', text: 'No reading' },
] as const;

/**
 * Today is listed apart because it isn't a mark but goes on top of one; its swatch is drawn over
 * an unread day. Swatches are hidden from screen readers, which hear the text beside them.
 */
function CalendarLegend() {
  return (
    <ul className="streak-legend" aria-label="Key">
      {LEGEND.map((l) => (
        <li key={l.mark}>
          <span className={`streak-legend__swatch streak-day--${l.mark}`} aria-hidden="true">
            {l.mark === 'frozen' && <IonIcon aria-hidden="true" icon={snow} />}
          </span>
          {l.text}
        </li>
      ))}
      <li>
        <span className="streak-legend__swatch streak-day--none streak-day--today" aria-hidden="true" />
        Today
      </li>
    </ul>
  );
}
