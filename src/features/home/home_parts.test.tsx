// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PrayerSettings } from '../../core/prayer_times';
import { LastRead } from '../../data/models';
import { ContinueCard } from './home_cards';
import { nextPrayerTexts } from './next_prayer_card';
import { HabitFigures, ProgressCard } from './today_parts';

// Unmounts what the test rendered. Without it, cards from earlier cases would stay in the document
// and the single-match queries, such as `getByRole('button')`, would throw on several matches.
afterEach(cleanup);

/**
 * Months count from zero, so this is 20 December 2026, 15:00 local time.
 */
const now = new Date(2026, 11, 20, 15, 0);

describe('the progress card and figures', () => {
  // Only 1 takes the singular. `getByText` compares the whole text, so "1 days" would fail the
  // first case.
  it.each([
    { streak: 1, expect: '1 day' },
    { streak: 0, expect: '0 days' },
    { streak: 12, expect: '12 days' },
  ])('a streak of $streak reads "$expect"', ({ streak, expect: text }) => {
    render(<HabitFigures streak={streak} freezes={2} hasanat={0} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('writes hasanat with thousands separators', () => {
    render(<HabitFigures streak={0} freezes={2} hasanat={12345} />);
    expect(screen.getByText('12,345')).toBeTruthy();
  });

  // The ratio is handed to the card rather than worked out by it: 4 of 5 comes in as 0.8, and 7 of
  // 5 as 1, already capped. `complete` is a string because it is compared with a DOM attribute.
  it.each([
    { verses: 7, goal: 5, ratio: 1, note: 'Goal complete. May Allah accept it.', complete: 'true' },
    { verses: 4, goal: 5, ratio: 0.8, note: 'Your daily goal', complete: 'false' },
  ])('$verses of $goal: "$note"', ({ verses, goal, ratio, note, complete }) => {
    render(<ProgressCard verses={verses} goal={goal} ratio={ratio} />);
    expect(screen.getByText(note)).toBeTruthy();
    expect(screen.getByText(`of ${goal} verses`)).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('data-complete')).toBe(complete);
  });
});

describe('the continue card', () => {
  // The second case stores ayah 12 in a surah of 7 verses, so title and path both show 7, and its
  // 90 minutes round down to "1 h ago". The third is about the last ayah of a long surah; its null
  // line skips the age check.
  it.each([
    { lastRead: null, title: 'Al-Fatihah', line: 'Begin at Ayah 1', path: '/read/1?ayah=1' },
    {
      lastRead: new LastRead(1, 12, new Date(now.getTime() - 90 * 60_000)),
      title: 'Al-Fatihah, Ayah 7',
      line: '1 h ago',
      path: '/read/1?ayah=7',
    },
    {
      lastRead: new LastRead(2, 255, new Date(0)),
      title: 'Al-Baqarah, Ayah 255',
      line: null,
      path: '/read/2?ayah=255',
    },
  ])('$title opens $path', ({ lastRead, title, line, path }) => {
    const onOpen = vi.fn();
    render(<ContinueCard lastRead={lastRead} now={now} onOpen={onOpen} />);
    expect(screen.getByText(lastRead ? 'Continue Reading' : 'Start Reading')).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    if (line) expect(screen.getByText(line)).toBeTruthy();
    // The card has to stay a single button, or this query would find more than one.
    fireEvent.click(screen.getByRole('button'));
    expect(onOpen).toHaveBeenCalledWith(path);
  });
});

describe('the next-prayer card', () => {
  // Reminders are on unless a case says otherwise: the overrides are spread last, so `enabled:
  // false` wins.
  const settings = (f: Partial<PrayerSettings>) => PrayerSettings.fromJson({ enabled: true, ...f });
  const asr = { salah: 'asr' as const, time: new Date(2026, 11, 20, 15, 47) };

  // The cases follow the order of the checks: no next prayer gives the invitation even with
  // reminders enabled, then the general switch, then the switch of the single prayer.
  it.each([
    { next: null, s: settings({}), title: 'Namaz times & reminders', line: 'Set up Fajr to Isha for where you are' },
    { next: asr, s: settings({ enabled: false }), title: 'Next: Asr  ·  3:47\u202fPM', line: 'Reminders are off' },
    { next: asr, s: settings({}), title: 'Next: Asr  ·  3:47\u202fPM', line: 'Reminder on' },
    {
      next: asr,
      s: settings({ on: { asr: false } }),
      title: 'Next: Asr  ·  3:47\u202fPM',
      line: 'No reminder for Asr',
    },
  ])('$line', ({ next, s, title, line }) => {
    const t = nextPrayerTexts(next, s);
    expect(t.line).toBe(line);
    // Depending on the runtime's locale data, the space before "PM" is a plain or a narrow
    // no-break one. Both are turned into the narrow one before comparing.
    expect(t.title.replace(/\s(?=PM)/, '\u202f')).toBe(title);
  });
});
