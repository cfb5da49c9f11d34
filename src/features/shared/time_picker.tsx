// A time of day chosen with the system's own time picker: a native time field under the tap
// target, opened on tap. Choosing a time reports it; cancelling the picker reports nothing.
import { useRef, type ReactNode } from 'react';
import './shared.css';

const pad = (n: number) => String(n).padStart(2, '0');

/** "HH:MM" → hour and minute, or null for anything else (a cleared field). */
export function parseTimeOfDay(text: string): { hour: number; minute: number } | null {
  const m = /^(\d{2}):(\d{2})/.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

export function TimePicker(props: {
  hour: number;
  minute: number;
  onChange: (hour: number, minute: number) => void;
  label: string;
  disabled?: boolean;
  className?: string;
  children: ReactNode;
}) {
  const input = useRef<HTMLInputElement>(null);
  const open = () => {
    const el = input.current;
    if (!el || props.disabled) return;
    try {
      el.showPicker();
    } catch {
      // Without showPicker (or outside a tap) the focused field still takes the time.
      el.focus();
    }
  };
  // The field sits beside the button, not in it: a control inside a button is lost to screen readers.
  return (
    <div className={`time-picker ${props.className ?? ''}`} aria-disabled={props.disabled ?? false}>
      <div
        className="time-picker__button"
        role="button"
        tabIndex={props.disabled ? -1 : 0}
        aria-disabled={props.disabled ?? false}
        aria-label={props.label}
        onClick={open}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') open();
        }}
      >
        {props.children}
      </div>
      <input
        ref={input}
        className="time-picker__input"
        type="time"
        tabIndex={-1}
        aria-hidden="true"
        disabled={props.disabled}
        value={`${pad(props.hour)}:${pad(props.minute)}`}
        onChange={(e) => {
          const t = parseTimeOfDay(e.target.value);
          if (t) props.onChange(t.hour, t.minute);
        }}
      />
    </div>
  );
}
