/*
 * Checks the wording and the rules of a special goal, from the draft edited in the setup sheet to
 * the three lines on its card. The sheet tests build a draft with initialDraft, lay changes over
 * it and read it back through draftSummary or goalFromDraft. The card tests take a finished goal,
 * run it and some day totals through specialProgress, and compare the resulting texts word for
 * word. Both groups share one fixed clock and one goal builder, so the expected dates and day
 * counts hold whenever the tests run.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dayKey, type DayTotals } from '../../core/habit';
import { SpecialGoal, specialProgress, type SpecialGoalFields } from '../../core/special_goal';
import { whatLine, progressLine, statusLine } from './card_texts';
import {
  activeGoal,
  draftSummary,
  goalFromDraft,
  initialDraft,
  ramadanKhatm,
  stepped,
  type SetupDraft,
} from './setup_draft';

/**
 * Months count from 0 here, so this is 12 March. The hour is mid-morning while today is midnight,
 * which lets the tests show that a goal starting today is already running at 10:00.
 */
const now = new Date(2026, 2, 12, 10, 0);
const today = new Date(2026, 2, 12);

/**
 * A running 30-day khatm unless overridden: the end is inclusive, so today plus 29 days makes 30.
 * Overrides are spread last and nothing is derived from them, so a case that changes the kind must
 * also set juz, surah and target where they matter.
 */
function goal(f: Partial<SpecialGoalFields> = {}): SpecialGoal {
  return new SpecialGoal({
    id: 'g-1',
    name: 'Ramadan',
    kind: 'khatm',
    start: today,
    end: addDays(today, 29),
    target: 6236,
    juz: 30,
    surah: null,
    readKeys: [],
    completedAt: null,
    ...f,
  });
}

describe('the setup sheet', () => {
  it('starts a new goal as a 30-day Ramadan khatm', () => {
    // Null stands for no existing goal, which gives the defaults. The daily share is rounded up:
    // 6236 / 30 is 207.9, shown as 208.
    const d = initialDraft(null, now);
    expect(d).toMatchObject({ kind: 'khatm', name: 'Ramadan', juz: 30, days: 30, minDays: 3 });
    expect(draftSummary(d)).toBe('About 208 verses a day for 30 days (6236 in total).');
  });

  // The khatm row pins the rounding: 1039 / 7 is 148.4 and must give 149, since 148 a day would
  // leave verses over. A daily goal states its per-day figure instead of a total to divide.
  it.each<{ change: Partial<SetupDraft>; expect: string }>([
    { change: { kind: 'surah', surah: 2, days: 10 }, expect: 'About 29 verses a day for 10 days (286 in total).' },
    { change: { kind: 'daily', perDay: 20, days: 30 }, expect: 'Read at least 20 verses on each of 30 days.' },
    { change: { kind: 'khatm', juz: 5, days: 7 }, expect: 'About 149 verses a day for 7 days (1039 in total).' },
  ])('summarises $change', ({ change, expect: text }) => {
    // The field named expect is renamed to text in the callback, because otherwise it would hide
    // vitest's own expect.
    expect(draftSummary({ ...initialDraft(null, now), ...change })).toBe(text);
  });

  // Three days is the shortest new goal, so only the verse count can be one here: perDay 1
  // directly, or 3 verses over 3 days.
  it.each<{ change: Partial<SetupDraft>; expect: string }>([
    { change: { kind: 'daily', perDay: 1, days: 3 }, expect: 'Read at least 1 verse on each of 3 days.' },
    { change: { kind: 'surah', surah: 108, days: 3 }, expect: 'About 1 verse a day for 3 days (3 in total).' },
  ])('writes one in the singular: $expect', ({ change, expect: text }) => {
    expect(draftSummary({ ...initialDraft(null, now), ...change })).toBe(text);
  });

  // Days already begun can't be cut off, and today counts as one: 11 days ago gives 11 + 1 = 12.
  // The result stays within 3 and 100, so a start today gives 3 rather than 1, and 150 days ago
  // gives 100 rather than 151.
  it.each([
    { started: 0, minDays: 3 },
    { started: 11, minDays: 12 },
    { started: 150, minDays: 100 },
  ])('a goal started $started days ago allows no fewer than $minDays days', ({ started, minDays }) => {
    const g = goal({ start: addDays(today, -started), end: addDays(today, 200) });
    expect(initialDraft(g, now).minDays).toBe(minDays);
  });

  it('the Ramadan chip resets the kind, juz, days and name', () => {
    // Each field the chip must reset is first moved off its default, so a field left alone would
    // show up.
    const d = ramadanKhatm({ ...initialDraft(null, now), kind: 'daily', juz: 2, days: 9, name: 'Mine' });
    expect(d).toMatchObject({ kind: 'khatm', juz: 30, days: 30, name: 'Ramadan' });
  });

  it('steps within bounds, landing on the bound', () => {
    // The last step down would reach 5 - 5 = 0 and stops at 1; the step up would reach 303 and
    // stops at 300.
    const down = [20, 15, 10, 5].map((v) => stepped(v, -5, 1, 300));
    expect(down).toEqual([15, 10, 5, 1]);
    expect(stepped(298, 5, 1, 300)).toBe(300);
  });

  it('saves a daily goal with its per-day target and a fresh id and start', () => {
    // The name of spaces falls back to "Special goal". The draft still carries the default juz of
    // 30, which must not reach a saved daily goal, and the target is the 20 verses of one day, not
    // 20 x 30.
    const saved = goalFromDraft(
      { ...initialDraft(null, now), kind: 'daily', perDay: 20, days: 30, name: '  ' },
      null,
      now,
      () => 'new-id',
    );
    expect(saved).toMatchObject({
      id: 'new-id',
      name: 'Special goal',
      kind: 'daily',
      target: 20,
      juz: null,
      surah: null,
    });
    expect(dayKey(saved.start)).toBe('2026-03-12');
    // The start day is day one, so 30 days end 29 days later: 12 March to 10 April.
    expect(dayKey(saved.end)).toBe('2026-04-10');
  });

  it.each([
    { surah: 18, keeps: true },
    { surah: 19, keeps: false },
  ])('changing a surah goal to surah $surah keeps its reads: $keeps', ({ surah, keeps }) => {
    // Started three days ago with two verses read, so a lost start date or lost reads can be told
    // from a fresh goal.
    const existing = goal({
      kind: 'surah',
      surah: 18,
      juz: null,
      target: 110,
      start: addDays(today, -3),
      readKeys: ['18:1', '18:2'],
    });
    // An edit keeps the id and start whichever surah is chosen. Reads survive only while the surah
    // is the same, because keys such as 18:1 would not count towards surah 19.
    const saved = goalFromDraft({ ...initialDraft(existing, now), surah }, existing, now, () => 'unused');
    expect(saved.id).toBe('g-1');
    expect(saved.start).toEqual(existing.start);
    expect(saved.readKeys).toEqual(keeps ? ['18:1', '18:2'] : []);
  });

  it('changes only a goal that is still running', () => {
    expect(activeGoal(goal(), now)).not.toBeNull();
    expect(activeGoal(goal({ completedAt: now }), now)).toBeNull();
    // Ended yesterday without being completed: running out of days ends a goal just as completion
    // does.
    expect(activeGoal(goal({ start: addDays(today, -30), end: addDays(today, -1) }), now)).toBeNull();
  });
});

describe('the special goal card', () => {
  const day = (verses: number): DayTotals => ({ verses, seconds: verses * 24, hasanat: 0 });
  const texts = (g: SpecialGoal, days: Map<string, DayTotals> = new Map()) => {
    // One progress value feeds both the progress and status lines, so the two are checked against
    // the same reading.
    const p = specialProgress(g, days, now);
    return { what: whatLine(g), progress: progressLine(g, p), status: statusLine(g, p, now) };
  };

  it('a fresh khatm on its first day', () => {
    expect(texts(goal())).toEqual({
      what: 'The whole Quran',
      progress: '0 of 6236 verses  ·  30 days left',
      status: 'About 208 verses a day keeps you on pace',
    });
  });

  it('a daily goal part-read today', () => {
    const g = goal({ kind: 'daily', target: 20, juz: null });
    // Twelve of 20 verses leave 8 for today. The day itself isn't counted until its target is met,
    // hence 0 of 30 days.
    expect(texts(g, new Map([[dayKey(today), day(12)]]))).toEqual({
      what: '20 verses every day',
      progress: '0 of 30 days  ·  30 days left',
      status: '8 more verses today',
    });
  });

  // Days left include today on the last day, but before the start they count only the goal's own
  // days: tomorrow and the day after make 2. An ended or completed goal drops the days-left part
  // altogether.
  it.each([
    {
      name: 'not started yet',
      g: goal({ start: addDays(today, 1), end: addDays(today, 2), juz: 2, target: 416 }),
      progress: '0 of 416 verses  ·  2 days left',
      status: 'Starts soon',
    },
    {
      name: 'on its last day',
      g: goal({ start: addDays(today, -2), end: today, kind: 'surah', surah: 36, juz: null, target: 83 }),
      progress: '0 of 83 verses  ·  1 day left',
      status: 'About 83 verses a day keeps you on pace',
    },
    {
      name: 'past its end',
      g: goal({ start: addDays(today, -5), end: addDays(today, -1) }),
      progress: '0 of 6236 verses',
      status: 'This period has ended.',
    },
    {
      name: 'completed',
      g: goal({ completedAt: now }),
      progress: '0 of 6236 verses',
      status: 'Completed. Alhamdulillah.',
    },
    {
      name: 'daily, met today',
      g: goal({ kind: 'daily', target: 5, juz: null }),
      progress: '1 of 30 days  ·  30 days left',
      status: 'Today is on track',
    },
  ])('$name', ({ g, progress, status }) => {
    // Only the daily case gets verses today, exactly its target of 5; the other cases see a day
    // with none.
    const t = texts(g, new Map([[dayKey(today), day(g.kind === 'daily' ? 5 : 0)]]));
    expect(t.progress).toBe(progress);
    expect(t.status).toBe(status);
  });

  // Each count picks its own form, so "1 verse" can stand beside "30 days" and "3 verses" beside
  // "1 day".
  it.each([
    {
      name: 'a one-verse daily goal, unread today',
      g: goal({ kind: 'daily', target: 1, juz: null }),
      read: 0,
      expect: { what: '1 verse every day', progress: '0 of 30 days  ·  30 days left', status: '1 more verse today' },
    },
    {
      name: 'a one-day goal on its day',
      g: goal({ kind: 'daily', target: 3, juz: null, end: today }),
      read: 0,
      expect: { what: '3 verses every day', progress: '0 of 1 day  ·  1 day left', status: '3 more verses today' },
    },
  ])('counts of one take the singular: $name', ({ g, read, expect: lines }) => {
    expect(texts(g, new Map([[dayKey(today), day(read)]]))).toEqual(lines);
  });

  // The surah case keeps the builder's target of 6236, which its line must not show. Five juz are
  // named by number, unlike all 30, which read as the whole Quran.
  it.each([
    { g: goal({ juz: 5, target: 1039 }), expect: '5 juz' },
    { g: goal({ kind: 'surah', surah: 2, juz: null }), expect: 'Surah Al-Baqarah' },
  ])('names what $expect asks', ({ g, expect: what }) => {
    expect(whatLine(g)).toBe(what);
  });
});
