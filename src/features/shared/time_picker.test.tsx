// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimePicker, TimeRow, typedField, type TimeOfDay } from './time_picker';

// Unmounts what each test rendered. The helpers below look through the whole screen and expect one
// match, so a picker left over from an earlier test would make them throw.
afterEach(cleanup);

const hour = () => screen.getByRole('spinbutton', { name: 'Hour' });
const minute = () => screen.getByRole('spinbutton', { name: 'Minute' });
const period = (p: 'AM' | 'PM') => screen.getByRole('radio', { name: p });

/** Typing into a field whose text was selected on focus: each key press gives the text so far. */
function type(field: HTMLElement, text: string) {
  // "45" arrives as "4" and then "45". The picker takes each step as a value, so typing hour 12
  // passes through hour 1 first.
  for (let i = 1; i <= text.length; i++) fireEvent.change(field, { target: { value: text.slice(0, i) } });
}

function openPicker(start: TimeOfDay, h24: boolean) {
  // The mock records each call, so a test can compare the whole list and notice a missing or
  // repeated report. The picker does not remove itself after calling it; closing is left to the
  // parent.
  const onDone = vi.fn<(picked: TimeOfDay | null) => void>();
  render(<TimePicker label="Your Fajr time" start={start} h24={h24} onDone={onDone} />);
  return onDone;
}

describe('typed digits', () => {
  // One digit is complete when ten times it passes max: in 0..23, 7 gives 70 and is complete,
  // while 2 gives 20 and may still become 23. Two digits out of range keep the last one, so 24
  // becomes 4 and 60 becomes 0. In 1..12 a lone 0 has no value, yet its text stays so that 01 can
  // follow.
  it.each([
    { text: '7', min: 0, max: 23, expect: { text: '7', value: 7, complete: true } },
    { text: '2', min: 0, max: 23, expect: { text: '2', value: 2, complete: false } },
    { text: '23', min: 0, max: 23, expect: { text: '23', value: 23, complete: true } },
    { text: '24', min: 0, max: 23, expect: { text: '4', value: 4, complete: true } },
    { text: '1', min: 1, max: 12, expect: { text: '1', value: 1, complete: false } },
    { text: '13', min: 1, max: 12, expect: { text: '3', value: 3, complete: true } },
    { text: '0', min: 1, max: 12, expect: { text: '0', value: null, complete: false } },
    { text: '00', min: 1, max: 12, expect: { text: '0', value: null, complete: false } },
    { text: '59', min: 0, max: 59, expect: { text: '59', value: 59, complete: true } },
    { text: '60', min: 0, max: 59, expect: { text: '0', value: 0, complete: false } },
    { text: '059', min: 0, max: 59, expect: { text: '59', value: 59, complete: true } },
    { text: '5a', min: 0, max: 59, expect: { text: '5', value: 5, complete: false } },
    { text: '', min: 0, max: 59, expect: { text: '', value: null, complete: false } },
  ])('"$text" in $min..$max', ({ text, min, max, expect: want }) => {
    expect(typedField(text, min, max)).toEqual(want);
  });
});

describe('the time picker', () => {
  // Hours 0 and 12 both show as 12 on a 12-hour clock, since a remainder of 0 is shown as 12; only
  // the AM or PM choice tells them apart. The 24-hour clock pads the hour to two digits.
  it.each([
    { start: { hour: 0, minute: 0 }, h24: true, shows: ['00', '00', null] },
    { start: { hour: 23, minute: 59 }, h24: true, shows: ['23', '59', null] },
    { start: { hour: 0, minute: 0 }, h24: false, shows: ['12', '00', 'AM'] },
    { start: { hour: 12, minute: 5 }, h24: false, shows: ['12', '05', 'PM'] },
    { start: { hour: 23, minute: 59 }, h24: false, shows: ['11', '59', 'PM'] },
  ])('opens at $start.hour:$start.minute on a 24-hour clock: $h24', ({ start, h24, shows }) => {
    openPicker(start, h24);
    const [h, m, p] = shows;
    expect([(hour() as HTMLInputElement).value, (minute() as HTMLInputElement).value]).toEqual([h, m]);
    // The radios come in the order AM, PM. A 24-hour clock draws none, so the list must then be
    // empty.
    expect(screen.queryAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual(
      p === null ? [] : [String(p === 'AM'), String(p === 'PM')],
    );
    // The picker focuses the hour in an effect, which render has already run by the time it
    // returns.
    expect(hour()).toBe(document.activeElement);
  });

  // Typing an hour keeps the current half of the day. From 20:00, "1" gives 13 and "12" gives 12;
  // choosing AM then turns 12 into 0. From 0:30, typed 12 stays 0 until PM makes it 12.
  it.each([
    { start: { hour: 8, minute: 0 }, h24: true, hour: '00', minute: '00', expect: { hour: 0, minute: 0 } },
    { start: { hour: 8, minute: 0 }, h24: true, hour: '23', minute: '59', expect: { hour: 23, minute: 59 } },
    { start: { hour: 20, minute: 0 }, h24: false, hour: '12', minute: '00', set: 'AM', expect: { hour: 0, minute: 0 } },
    {
      start: { hour: 8, minute: 0 },
      h24: false,
      hour: '11',
      minute: '59',
      set: 'PM',
      expect: { hour: 23, minute: 59 },
    },
    {
      start: { hour: 0, minute: 30 },
      h24: false,
      hour: '12',
      minute: '30',
      set: 'PM',
      expect: { hour: 12, minute: 30 },
    },
    // A PM start keeps PM for a typed hour.
    { start: { hour: 20, minute: 0 }, h24: false, hour: '9', minute: '30', expect: { hour: 21, minute: 30 } },
  ] as const)('$hour:$minute $set (24-hour: $h24) sets $expect.hour:$expect.minute', (c) => {
    const onDone = openPicker(c.start, c.h24);
    type(hour(), c.hour);
    type(minute(), c.minute);
    if (c.set) fireEvent.click(period(c.set));
    // Typing and switching AM/PM change only the picker's own state; the parent hears nothing
    // before "Set".
    expect(onDone).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Set' }));
    expect(onDone.mock.calls).toEqual([[c.expect]]);
  });

  it.each([
    ['"Cancel"', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', () => fireEvent.keyDown(minute(), { key: 'Escape' })],
  ])('%s after typing gives no time', (_, cancel) => {
    // By the time of the cancel the picker holds 7:45, so a single null shows that the typed time
    // was dropped. Escape is pressed in a field and reaches the form's handler by bubbling.
    const onDone = openPicker({ hour: 5, minute: 10 }, false);
    type(hour(), '7');
    type(minute(), '45');
    cancel();
    expect(onDone.mock.calls).toEqual([[null]]);
  });

  it('Enter in a field or on AM/PM sets the time', () => {
    const onDone = openPicker({ hour: 5, minute: 10 }, false);
    // A simulated Enter key does not make jsdom submit a form, so the submit event is sent
    // directly. The AM/PM button handles Enter itself and asks its form to submit, so there the
    // key event is enough.
    fireEvent.submit(minute().closest('form')!);
    fireEvent.keyDown(period('AM'), { key: 'Enter' });
    expect(onDone.mock.calls).toEqual([[{ hour: 5, minute: 10 }], [{ hour: 5, minute: 10 }]]);
  });

  // Arrows step the hour on the 24-hour scale, so 11 goes up to 12 and AM turns into PM. Home and
  // End set the lowest and highest shown hour within the same half of the day: from 17, Home gives
  // 1 + 12 = 13, and End gives 12, which is noon.
  it.each([
    { start: { hour: 23, minute: 59 }, h24: true, field: 'hour', key: 'ArrowUp', expect: { hour: 0, minute: 59 } },
    { start: { hour: 0, minute: 0 }, h24: true, field: 'hour', key: 'ArrowDown', expect: { hour: 23, minute: 0 } },
    // Minutes wrap on their own: the hour stays.
    { start: { hour: 23, minute: 59 }, h24: true, field: 'minute', key: 'ArrowUp', expect: { hour: 23, minute: 0 } },
    { start: { hour: 0, minute: 0 }, h24: true, field: 'minute', key: 'ArrowDown', expect: { hour: 0, minute: 59 } },
    { start: { hour: 11, minute: 0 }, h24: false, field: 'hour', key: 'ArrowUp', expect: { hour: 12, minute: 0 } },
    { start: { hour: 17, minute: 0 }, h24: false, field: 'hour', key: 'Home', expect: { hour: 13, minute: 0 } },
    { start: { hour: 17, minute: 0 }, h24: false, field: 'hour', key: 'End', expect: { hour: 12, minute: 0 } },
    { start: { hour: 5, minute: 20 }, h24: false, field: 'minute', key: 'End', expect: { hour: 5, minute: 59 } },
  ] as const)('$key on the $field from $start.hour:$start.minute (24-hour: $h24)', (c) => {
    const onDone = openPicker(c.start, c.h24);
    fireEvent.keyDown(c.field === 'hour' ? hour() : minute(), { key: c.key });
    fireEvent.click(screen.getByRole('button', { name: 'Set' }));
    expect(onDone.mock.calls).toEqual([[c.expect]]);
  });

  it('says the hour with AM or PM on a 12-hour clock, and an arrow on AM/PM switches it', () => {
    const onDone = openPicker({ hour: 11, minute: 0 }, false);
    expect(hour().getAttribute('aria-valuetext')).toBe('11 AM');
    fireEvent.keyDown(hour(), { key: 'ArrowUp' });
    expect(hour().getAttribute('aria-valuetext')).toBe('12 PM');
    // Either arrow switches to the other choice, as there are just two. Hour 12 becomes 0 here,
    // which is the midnight expected at the end.
    fireEvent.keyDown(period('PM'), { key: 'ArrowDown' });
    expect(period('AM').getAttribute('aria-checked')).toBe('true');
    // The focus has to move with the choice, because the unchosen button is taken out of the tab
    // order.
    expect(period('AM')).toBe(document.activeElement);
    fireEvent.click(screen.getByRole('button', { name: 'Set' }));
    expect(onDone.mock.calls).toEqual([[{ hour: 0, minute: 0 }]]);
  });

  it('moves on to the minutes once the hour is whole', () => {
    openPicker({ hour: 8, minute: 0 }, true);
    // 1 can still become 10 to 19, so the focus waits; two digits in range end the entry.
    type(hour(), '1');
    expect(hour()).toBe(document.activeElement);
    type(hour(), '17');
    expect(minute()).toBe(document.activeElement);
  });

  it('names the time it sets', () => {
    openPicker({ hour: 8, minute: 0 }, true);
    expect(screen.getByRole('group', { name: 'Your Fajr time' })).toBeTruthy();
  });
});

describe('a row with a time picker', () => {
  // Holds the time as a real parent would, so a chosen time shows up in the row's own text.
  // Minutes are not padded: 20:00 reads "20:0".
  function Row(props: { disabled?: boolean; onChange: (t: TimeOfDay) => void }) {
    const [time, setTime] = useState<TimeOfDay>({ hour: 20, minute: 0 });
    return (
      <TimeRow
        label="Your reminder time"
        time={time}
        disabled={props.disabled}
        onChange={(t) => {
          setTime(t);
          props.onChange(t);
        }}
      >
        Reminder {time.hour}:{time.minute}
      </TimeRow>
    );
  }
  const row = () => screen.getByRole('button', { name: /Reminder/ });
  // Uses a query that gives null when nothing matches, so the tests can also check that the picker
  // is closed.
  const picker = () => screen.queryByRole('group', { name: 'Your reminder time' });

  it('opens under the row, reports a chosen time and gives the focus back', () => {
    const onChange = vi.fn();
    render(<Row onChange={onChange} />);
    expect([row().getAttribute('aria-expanded'), picker()]).toEqual(['false', null]);
    fireEvent.click(row());
    expect(row().getAttribute('aria-expanded')).toBe('true');
    expect(row().getAttribute('aria-controls')).toBe(picker()?.id);
    // Only the minute is typed. The row leaves the clock format to the phone, and this way 20:45
    // is the result on either clock.
    type(minute(), '45');
    fireEvent.click(screen.getByRole('button', { name: 'Set' }));
    expect(onChange.mock.calls).toEqual([[{ hour: 20, minute: 45 }]]);
    expect([row().textContent, picker(), document.activeElement]).toEqual(['Reminder 20:45', null, row()]);
  });

  it('a cancelled picker reports nothing; tapping the row again closes it', () => {
    const onChange = vi.fn();
    render(<Row onChange={onChange} />);
    fireEvent.click(row());
    type(hour(), '6');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect([onChange.mock.calls, row().textContent, picker(), document.activeElement]).toEqual([
      [],
      'Reminder 20:0',
      null,
      row(),
    ]);
    // The first tap opens the picker and the second closes it, without going through "Cancel" or
    // "Set".
    fireEvent.click(row());
    fireEvent.click(row());
    expect([onChange.mock.calls, picker()]).toEqual([[], null]);
  });

  it('closes when the row is disabled and stays closed', () => {
    const { rerender } = render(<Row onChange={vi.fn()} />);
    fireEvent.click(row());
    expect(picker()).not.toBeNull();
    rerender(<Row onChange={vi.fn()} disabled />);
    expect([picker(), (row() as HTMLButtonElement).disabled]).toEqual([null, true]);
    // Disabling also clears the row's open state. If it only hid the picker, enabling the row
    // again would bring it back.
    rerender(<Row onChange={vi.fn()} />);
    expect(picker()).toBeNull();
  });
});
