// The prayer card: one row per prayer with its time, reminder offset and switch.
import { IonIcon } from '../ionic/icon';
import { IonToggle } from '../ionic/toggle';
import { createOutline } from 'ionicons/icons';
import { Fragment, useRef } from 'react';
import {
  formatPrayerTime,
  salahLabel,
  salahs,
  type PrayerDay,
  type PrayerSettings,
  type Salah,
} from '../../core/prayer_times';
import { TimePicker, type TimeOfDay } from '../shared/time_picker';
import type { TimeQuestion } from './prayer_dialogs';
import { offsetChoices, offsetLabel, shownOffset } from './prayer_texts';

/**
 * The card holds no settings of its own: changes go out through the callbacks and come back as new
 * props.
 */
interface Props {
  readonly settings: PrayerSettings;
  readonly today: PrayerDay;
  readonly next: Salah | null;
  /** Shown between Fajr and Dhuhr as the end of Fajr's time; never alerted. */
  readonly sunrise: Date | null;
  /**
   * Receives a complete settings object made with `copy`, not just the changed field.
   */
  readonly onChange: (next: PrayerSettings) => void;
  /**
   * `time` is undefined when the day has no time for that prayer, so the receiver has to find a
   * starting point for the picker itself.
   */
  readonly onEditTime: (salah: Salah, time: Date | undefined) => void;
  /** The prayer whose time is being set; its picker opens under its row. */
  readonly question: TimeQuestion | null;
  /**
   * Null means cancelled, which is also what a second press on the time button sends while the
   * picker is open.
   */
  readonly onAnswer: (picked: TimeOfDay | null) => void;
}

/**
 * Walks through `salahs` in order and draws a row for each, with the picker for the open question
 * right after its row. The question is a single value, so at most one picker can be open at a
 * time.
 */
export function PrayerRows({ settings, today, next, sunrise, onChange, onEditTime, question, onAnswer }: Props) {
  // Holds each row's time button by prayer, so that focus can go back to the right one when its
  // picker closes.
  const timeButtons = useRef<Partial<Record<Salah, HTMLButtonElement | null>>>({});
  return (
    <section className="daimora-card prayer-card" aria-label="Prayer times">
      {salahs.map((salah, i) => {
        const label = salahLabel(salah);
        const time = today[salah];
        const manual = settings.isManual(salah);
        // The prayer's own switch is separate from `settings.enabled`. With reminders off as a
        // whole the toggle is disabled but still shows this value, so the reader's choice per
        // prayer stays visible.
        const on = settings.isOn(salah);
        // Without a time the button reads "Set time", and pressing it starts the same edit as a
        // shown time does.
        const clock = time ? formatPrayerTime(time) : 'Set time';
        // Null in every row but the one being asked about; the expanded state, the click action
        // and the picker all follow from it.
        const asked = question?.salah === salah ? question : null;
        const pickerId = `prayer-time-picker-${salah}`;
        return (
          <Fragment key={salah}>
            {i > 0 && <hr className="daimora-divider prayer-card__divider" />}
            <div className="prayer-row" data-salah={salah}>
              <div className="prayer-row__when">
                <span className={`prayer-row__label${next === salah ? ' prayer-row__label--next' : ''}`}>{label}</span>
                <button
                  ref={(el) => {
                    timeButtons.current[salah] = el;
                  }}
                  type="button"
                  className={`prayer-row__time${manual ? ' prayer-row__time--manual' : ''}`}
                  aria-label={`${label} time: ${clock}${manual ? ', your time' : ''}`}
                  aria-expanded={asked !== null}
                  aria-controls={asked ? pickerId : undefined}
                  onClick={() => (asked ? onAnswer(null) : onEditTime(salah, time))}
                >
                  <span className="prayer-row__clock">{clock}</span>
                  <IonIcon icon={createOutline} aria-hidden="true" className="prayer-row__edit" />
                  {manual && <span className="prayer-row__tag">Your time</span>}
                </button>
              </div>
              <OffsetChoice
                label={`${label} reminder`}
                value={shownOffset(settings.offset[salah])}
                disabled={!settings.enabled || !on}
                onChange={(value) => onChange(settings.copy({ offset: { ...settings.offset, [salah]: value } }))}
              />
              <IonToggle
                aria-label={`${label} reminder on`}
                checked={on}
                disabled={!settings.enabled}
                onIonChange={(e) => onChange(settings.copy({ on: { ...settings.on, [salah]: e.detail.checked } }))}
              />
            </div>
            {asked && (
              <TimePicker
                id={pickerId}
                label={asked.help}
                start={asked.start}
                onDone={(picked) => {
                  // Answer first, then focus: answering removes the picker, and with it whichever
                  // control had the focus. The time button stays mounted, so a keyboard or screen
                  // reader user carries on from the row they were editing.
                  onAnswer(picked);
                  timeButtons.current[salah]?.focus();
                }}
              />
            )}
            {salah === 'fajr' && sunrise && (
              <>
                <hr className="daimora-divider prayer-card__divider" />
                <div className="prayer-row prayer-row--sunrise" data-salah="sunrise">
                  <span className="prayer-row__label">Sunrise</span>
                  <span className="prayer-row__sun">{formatPrayerTime(sunrise)}</span>
                </div>
              </>
            )}
          </Fragment>
        );
      })}
    </section>
  );
}

/**
 * The reminder offset as the system's own list. An unlisted stored offset shows "On time" through
 * a hidden placeholder, so choosing the real "On time" is still a change that gets stored.
 */
function OffsetChoice(props: {
  label: string;
  /**
   * Undefined selects the hidden placeholder, whose value is the empty string.
   */
  value: number | undefined;
  disabled: boolean;
  onChange: (minutes: number) => void;
}) {
  // Option values are strings in the DOM, so the number is turned into text for `value` and back
  // with `Number` on change; "0" comes out as 0.
  return (
    <select
      className="prayer-row__offset"
      aria-label={props.label}
      value={props.value === undefined ? '' : String(props.value)}
      disabled={props.disabled}
      onChange={(e) => props.onChange(Number(e.target.value))}
    >
      {props.value === undefined && (
        <option value="" hidden>
          {offsetLabel(0)}
        </option>
      )}
      {offsetChoices.map((m) => (
        <option key={m} value={m}>
          {offsetLabel(m)}
        </option>
      ))}
    </select>
  );
}
