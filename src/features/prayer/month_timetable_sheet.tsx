// The month's prayer times for the saved place, today marked, with the method named; the
// table can be shared as plain text.
import { IonButton, IonContent } from '@ionic/react';
import { IonIcon } from '../ionic/icon';
import { shareSocialOutline } from 'ionicons/icons';
import { dayKey } from '../../core/habit';
import { formatMonthYear, formatWeekdayDayMonth } from '../shared/format';
import { timetableCell, timetableColumns, type TimetableDay } from './month_timetable';
import { PrayerSheet } from './prayer_sheet';

/**
 * The sheet calculates nothing: rows appear in the order of `days`, and sharing is left to the
 * caller through `onShare`.
 */
export interface TimetableSheetProps {
  readonly open: boolean;
  readonly days: readonly TimetableDay[];
  readonly place: string;
  readonly method: string;
  /**
   * Gives both the month in the title and the day to mark. `days` therefore has to cover the month
   * of `now`, or the heading would name a different month from the rows and no row would be
   * marked.
   */
  readonly now: Date;
  readonly onShare: () => void;
  readonly onClose: () => void;
}

/**
 * Built once at module level, since creating a formatter is costly and every row needs one.
 */
const weekdayShort = new Intl.DateTimeFormat('en-US', { weekday: 'short' });

export function MonthTimetableSheet(props: TimetableSheetProps) {
  // Worked out once for each render, so all rows are compared with the same day.
  const today = dayKey(props.now);
  return (
    <PrayerSheet open={props.open} label="Month timetable" onClose={props.onClose}>
      <IonContent>
        <div className="prayer-sheet__body">
          <div className="timetable__head">
            <div>
              <h2 className="prayer-sheet__title">{formatMonthYear(props.now)}</h2>
              <p className="timetable__meta">{`${props.place} · ${props.method}`}</p>
            </div>
            <IonButton fill="outline" className="timetable__share" onClick={props.onShare}>
              <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
              Share
            </IonButton>
          </div>
          <div className="timetable__scroll" tabIndex={0} role="region" aria-label="Prayer times by day">
            <table className="timetable">
              <thead>
                <tr>
                  <th scope="col">Day</th>
                  {timetableColumns.map((c) => (
                    <th key={c.key} scope="col">
                      {c.label}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {props.days.map((d) => {
                  // The two dates are compared by day key and not as instants, because
                  // `monthTimetable` makes each date at local midnight while `now` carries a clock
                  // time. For example, midnight and 15:00 on 10 February 2028 both give
                  // 2028-02-10, though their `getTime()` values differ. The result drives the
                  // row's class, its `aria-current` and the spoken ", today", so sight and screen
                  // reader agree.
                  const isToday = dayKey(d.date) === today;
                  return (
                    <tr
                      key={d.date.getTime()}
                      className={isToday ? 'timetable__today' : undefined}
                      aria-current={isToday ? 'date' : undefined}
                    >
                      <th scope="row" aria-label={formatWeekdayDayMonth(d.date) + (isToday ? ', today' : '')}>
                        <span className="timetable__date">{d.date.getDate()}</span>
                        <span className="timetable__weekday">{weekdayShort.format(d.date)}</span>
                      </th>
                      {timetableColumns.map((c) => (
                        <td key={c.key}>{timetableCell(d, c.key)}</td>
                      ))}
                    </tr>
                  );
                })}
              </tbody>
            </table>
          </div>
        </div>
      </IonContent>
    </PrayerSheet>
  );
}
