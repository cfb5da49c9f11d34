// A time of day set in place, under the row it edits: hour and minute fields that take typed
// digits (the phone's number pad) or the arrow keys, AM and PM on a 12-hour phone, and "Cancel"
// and "Set". Escape cancels; Enter sets. Nothing is reported until "Set".
import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { phoneUses24Hours } from './format';
import './shared.css';

export interface TimeOfDay {
  /** 0..23 */
  readonly hour: number;
  /** 0..59 */
  readonly minute: number;
}

type Period = 'AM' | 'PM';
const periods: readonly Period[] = ['AM', 'PM'];

/**
 * A field's text after typing: at most two digits, the value they make when it is in range, and
 * whether the entry is complete (two digits, or one that no further digit could extend). Two
 * digits out of range keep only the last one, so typing on always starts a fresh entry.
 */
export function typedField(
  text: string,
  min: number,
  max: number,
): { text: string; value: number | null; complete: boolean } {
  let digits = text.replace(/\D/g, '').slice(-2);
  const inRange = (n: number) => n >= min && n <= max;
  if (digits.length === 2 && !inRange(Number(digits))) digits = digits.slice(1);
  if (digits === '') return { text: '', value: null, complete: false };
  const n = Number(digits);
  return { text: digits, value: inRange(n) ? n : null, complete: digits.length === 2 || n * 10 > max };
}

function TimeField(props: {
  label: string;
  value: number;
  min: number;
  max: number;
  twoDigits: boolean;
  valueText?: string;
  inputRef?: RefObject<HTMLInputElement | null>;
  onValue: (value: number) => void;
  onStep: (delta: 1 | -1) => void;
  onComplete?: () => void;
}) {
  const id = useId();
  // What is being typed, until the field is left or stepped; the value itself changes as soon
  // as the typed digits make a time.
  const [draft, setDraft] = useState<string | null>(null);
  const shown = props.twoDigits ? String(props.value).padStart(2, '0') : String(props.value);
  const keys: Record<string, () => void> = {
    ArrowUp: () => props.onStep(1),
    ArrowDown: () => props.onStep(-1),
    Home: () => props.onValue(props.min),
    End: () => props.onValue(props.max),
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    const act = keys[e.key];
    if (!act) return;
    e.preventDefault();
    setDraft(null);
    act();
  };
  return (
    <div className="time-picker__field">
      <input
        id={id}
        ref={props.inputRef}
        className="time-picker__input"
        type="text"
        inputMode="numeric"
        enterKeyHint="done"
        autoComplete="off"
        role="spinbutton"
        aria-valuemin={props.min}
        aria-valuemax={props.max}
        aria-valuenow={props.value}
        aria-valuetext={props.valueText}
        value={draft ?? shown}
        onFocus={(e) => e.currentTarget.select()}
        onBlur={() => setDraft(null)}
        onKeyDown={onKeyDown}
        onChange={(e) => {
          const typed = typedField(e.target.value, props.min, props.max);
          setDraft(typed.text);
          if (typed.value !== null) props.onValue(typed.value);
          if (typed.complete) props.onComplete?.();
        }}
      />
      <label htmlFor={id} className="time-picker__field-label">
        {props.label}
      </label>
    </div>
  );
}

function PeriodChoice(props: { period: Period; onChange: (period: Period) => void }) {
  const buttons = useRef<Partial<Record<Period, HTMLButtonElement | null>>>({});
  const other = (p: Period): Period => (p === 'AM' ? 'PM' : 'AM');
  return (
    <div className="time-picker__period" role="radiogroup" aria-label="AM or PM">
      {periods.map((p) => (
        <button
          key={p}
          ref={(el) => {
            buttons.current[p] = el;
          }}
          type="button"
          role="radio"
          aria-checked={p === props.period}
          tabIndex={p === props.period ? 0 : -1}
          className="time-picker__period-choice"
          onClick={() => props.onChange(p)}
          onKeyDown={(e) => {
            // Enter sets the time here too, as it does in the fields.
            if (e.key === 'Enter') {
              e.preventDefault();
              e.currentTarget.form?.requestSubmit();
              return;
            }
            if (!['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight'].includes(e.key)) return;
            e.preventDefault();
            props.onChange(other(p));
            buttons.current[other(p)]?.focus();
          }}
        >
          {p}
        </button>
      ))}
    </div>
  );
}

/**
 * The picker itself, opened at `start`. `onDone` gets the chosen time, or null when cancelled.
 * `label` names the time being set ("Your Fajr time"); the clock follows the phone's unless
 * `h24` says otherwise.
 */
export function TimePicker(props: {
  id?: string;
  label: string;
  start: TimeOfDay;
  h24?: boolean;
  onDone: (picked: TimeOfDay | null) => void;
}) {
  const h24 = props.h24 ?? phoneUses24Hours();
  const [time, setTime] = useState(props.start);
  const titleId = useId();
  const form = useRef<HTMLFormElement>(null);
  const hourInput = useRef<HTMLInputElement>(null);
  const minuteInput = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // The whole picker in view, "Set" included, with the hour ready for typing.
    if ('scrollIntoView' in HTMLElement.prototype) form.current?.scrollIntoView({ block: 'nearest' });
    hourInput.current?.focus({ preventScroll: true });
  }, []);

  const pm = time.hour >= 12;
  const setHour = (shown: number) =>
    setTime((t) => ({ ...t, hour: h24 ? shown : (shown % 12) + (t.hour >= 12 ? 12 : 0) }));
  const stepHour = (delta: number) => setTime((t) => ({ ...t, hour: (t.hour + delta + 24) % 24 }));
  const setMinute = (minute: number) => setTime((t) => ({ ...t, minute }));
  const stepMinute = (delta: number) => setTime((t) => ({ ...t, minute: (t.minute + delta + 60) % 60 }));
  const setPeriod = (p: Period) => setTime((t) => ({ ...t, hour: (t.hour % 12) + (p === 'PM' ? 12 : 0) }));
  const hour12 = time.hour % 12 || 12;

  return (
    <form
      id={props.id}
      ref={form}
      className="time-picker"
      role="group"
      aria-labelledby={titleId}
      onSubmit={(e) => {
        e.preventDefault();
        props.onDone(time);
      }}
      onKeyDown={(e) => {
        if (e.key !== 'Escape') return;
        e.preventDefault();
        e.stopPropagation();
        props.onDone(null);
      }}
    >
      <p id={titleId} className="time-picker__title">
        {props.label}
      </p>
      <div className="time-picker__fields">
        <TimeField
          label="Hour"
          inputRef={hourInput}
          value={h24 ? time.hour : hour12}
          min={h24 ? 0 : 1}
          max={h24 ? 23 : 12}
          twoDigits={h24}
          valueText={h24 ? undefined : `${hour12} ${pm ? 'PM' : 'AM'}`}
          onValue={setHour}
          onStep={stepHour}
          onComplete={() => minuteInput.current?.focus()}
        />
        <span className="time-picker__colon" aria-hidden="true">
          :
        </span>
        <TimeField
          label="Minute"
          inputRef={minuteInput}
          value={time.minute}
          min={0}
          max={59}
          twoDigits
          onValue={setMinute}
          onStep={stepMinute}
        />
        {!h24 && <PeriodChoice period={pm ? 'PM' : 'AM'} onChange={setPeriod} />}
      </div>
      <div className="time-picker__actions">
        <button type="button" className="time-picker__cancel" onClick={() => props.onDone(null)}>
          Cancel
        </button>
        <button type="submit" className="time-picker__set">
          Set
        </button>
      </div>
    </form>
  );
}

/**
 * A row showing a time (its `children`) that opens the picker under itself. A chosen time is
 * reported; cancelling reports nothing. Either way the focus goes back to the row.
 */
export function TimeRow(props: {
  label: string;
  time: TimeOfDay;
  onChange: (time: TimeOfDay) => void;
  disabled?: boolean;
  className?: string;
  children: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const pickerId = useId();
  const shown = open && !props.disabled;
  useEffect(() => {
    if (props.disabled) setOpen(false);
  }, [props.disabled]);
  return (
    <div className={`time-row ${props.className ?? ''}`}>
      <button
        ref={button}
        type="button"
        className="time-row__button"
        disabled={props.disabled}
        aria-expanded={shown}
        aria-controls={shown ? pickerId : undefined}
        onClick={() => setOpen(!shown)}
      >
        {props.children}
      </button>
      {shown && (
        <TimePicker
          id={pickerId}
          label={props.label}
          start={props.time}
          onDone={(picked) => {
            setOpen(false);
            button.current?.focus();
            if (picked) props.onChange(picked);
          }}
        />
      )}
    </div>
  );
}
