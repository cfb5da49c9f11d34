// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Reaction } from '../../services/friend_records';
import { checkName } from './edit_name_dialog';
import { EncouragementCard, whenText } from './encouragement_card';
import { todayRatio } from './friend_tile';
import { avatarLetter } from './profile_card';

// The cases fix that age is counted in spans of 24 hours and not by calendar date: 09:01 on the
// day before is 23 h 59 min old and still "today", while 09:00 is a full day. A day in the future
// also reads "today".
describe('whenText', () => {
  // Months count from 0, so this is 10 March at 09:00 local time.
  const now = new Date(2024, 2, 10, 9, 0);
  it.each([
    { day: new Date(2024, 2, 10), text: 'today' },
    { day: new Date(2024, 2, 11), text: 'today' }, // a day ahead of the phone
    { day: new Date(2024, 2, 9, 9, 1), text: 'today' }, // under 24 hours
    { day: new Date(2024, 2, 9, 9, 0), text: 'yesterday' },
    { day: new Date(2024, 2, 8, 12, 0), text: 'yesterday' }, // 45 hours
    { day: new Date(2024, 2, 7, 9, 0), text: '3 days ago' },
  ])('$day -> $text', ({ day, text }) => {
    expect(whenText(day, now)).toBe(text);
  });
});

// Four senders against a limit of three lines leave one over, hence "and 1 more".
it('the encouragement card shows three lines and how many more', () => {
  const now = new Date(2024, 2, 10, 9, 0);
  const received = ['Bilal', 'Cyra', 'Dawud', 'Eman'].map((senderName) => ({
    senderName,
    reaction: Reaction.keepGoing,
    day: new Date(2024, 2, 9),
  }));
  // `now` is passed in so the result doesn't depend on the clock: midnight on 9 March is 33 hours
  // earlier, which reads "yesterday".
  const { container } = render(<EncouragementCard received={received} now={now} />);
  expect(screen.getByText('Encouragement for you')).toBeTruthy();
  // Collects every paragraph of the card, so an added, missing or reordered line fails the
  // comparison.
  const lines = [...container.querySelectorAll('p')].map((p) => p.textContent);
  expect(lines).toEqual([
    'Bilal: Keep going  ·  yesterday',
    'Cyra: Keep going  ·  yesterday',
    'Dawud: Keep going  ·  yesterday',
    'and 1 more',
  ]);
});

describe('small rules of the parts', () => {
  it.each([
    { name: 'amina', letter: 'A' },
    { name: '', letter: '?' },
    { name: null, letter: '?' },
    { name: 'ülkü', letter: 'Ü' },
  ])('avatar of $name is $letter', ({ name, letter }) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  // Lacks `todayVerses` and `dailyGoal`, which each case supplies.
  const row = { userId: 'u', displayName: 'B', isMe: false, weekVerses: 0, currentStreak: 0, sentToday: null };
  it.each([
    { todayVerses: 3, dailyGoal: 5, ratio: 0.6 },
    { todayVerses: 12, dailyGoal: 5, ratio: 1 },
    { todayVerses: 3, dailyGoal: 0, ratio: 0 },
  ])('progress of $todayVerses of $dailyGoal is $ratio', ({ todayVerses, dailyGoal, ratio }) => {
    // 12 of 5 would be 2.4 and is held at 1; a goal of 0 gives 0 instead of a division by zero.
    expect(todayRatio({ ...row, todayVerses, dailyGoal })).toBe(ratio);
  });

  it.each([
    { text: '  Amina K ', current: 'Amina', want: { name: 'Amina K' } },
    { text: ' Amina ', current: 'Amina', want: 'unchanged' },
    { text: '   ', current: 'Amina', want: { error: 'Use 1 to 30 characters.' } },
    { text: 'x'.repeat(31), current: 'Amina', want: { error: 'Use 1 to 30 characters.' } },
    { text: 'x'.repeat(30), current: 'Amina', want: { name: 'x'.repeat(30) } },
    {
      text: 'Amina\u200f',
      current: 'Amina',
      want: { error: 'Remove the hidden text-direction characters from your name.' },
    },
  ])('saving $text over $current', ({ text, current, want }) => {
    // `checkName` answers in three shapes: a trimmed name, "unchanged" or an error. Trimming comes
    // before the comparison and the length check, so " Amina " is unchanged and blanks count as
    // empty. The limit is inclusive: 30 passes, 31 fails.
    expect(checkName(text, current)).toEqual(want);
  });
});
