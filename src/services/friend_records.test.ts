/*
 * Checks how untyped backend rows and stored queue entries become records: what gets a default,
 * what gives null, what throws and what is dropped. The current time is handed to the readers that
 * need it, so a fallback to it can be compared exactly. The last group changes the process time
 * zone, because a received day has to mean the local calendar day.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Reaction, readFriendRow, readPendingReactions, readReceivedReaction } from './friend_records';

describe('Reaction.parse', () => {
  it.each([
    { text: 'mashaallah', want: Reaction.mashaallah },
    { text: 'keep_going', want: Reaction.keepGoing },
    { text: 'barakallah', want: Reaction.barakallah },
    { text: 'keepGoing', want: null },
    { text: 'MashaAllah', want: null },
    { text: null, want: null },
    { text: undefined, want: null },
  ])('$text -> $want.name', ({ text, want }) => {
    // Identity, not equal content: callers may compare reactions with ===, so parse has to hand
    // back the singleton itself.
    expect(Reaction.parse(text)).toBe(want);
  });
});

describe('readFriendRow', () => {
  it('fills absent fields with their defaults', () => {
    // 'hug' is no reaction key, so sentToday becomes null just as it would for an absent field.
    expect(readFriendRow({ sent_today: 'hug' })).toEqual({
      userId: '',
      displayName: 'Reader',
      isMe: false,
      weekVerses: 0,
      todayVerses: 0,
      dailyGoal: 5,
      currentStreak: 0,
      sentToday: null,
    });
  });

  it('truncates numbers and takes is_me only when exactly true', () => {
    const row = readFriendRow({
      user_id: 'u',
      display_name: 'Amina',
      is_me: 'true',
      week_verses: 41.9,
      today_verses: 3,
      daily_goal: 25,
      current_streak: 6,
      sent_today: 'keep_going',
    });
    // 41.9 is cut to 41, and the text 'true' is not the boolean true, so isMe stays false.
    expect(row).toMatchObject({ isMe: false, weekVerses: 41, sentToday: Reaction.keepGoing });
  });

  it('fails on a row that is not an object', () => {
    expect(() => readFriendRow('row')).toThrow();
  });
});

describe('readReceivedReaction', () => {
  const now = new Date(2024, 2, 10, 15, 0);
  it.each([
    { row: { kind: 'hug', sender_name: 'B', day: '2024-03-10' }, want: null },
    {
      row: { kind: 'barakallah', day: '2024-03-09' },
      want: { senderName: 'A friend', reaction: Reaction.barakallah, day: new Date(2024, 2, 9) },
    },
    {
      row: { kind: 'mashaallah', sender_name: 'Bilal', day: 'someday' },
      want: { senderName: 'Bilal', reaction: Reaction.mashaallah, day: now },
    },
  ])('$row', ({ row, want }) => {
    expect(readReceivedReaction(row, now)).toEqual(want);
  });
});

describe('a received day in zones away from UTC', () => {
  const originalZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalZone;
  });

  // A date-only text read as UTC midnight would fall on the day before west of UTC.
  it.each(['America/Los_Angeles', 'Pacific/Honolulu', 'Asia/Tokyo'])('is the local calendar day in %s', (zone) => {
    // Set before the parse, so that the day is built and read back by the local getters in the
    // same zone.
    process.env.TZ = zone;
    const got = readReceivedReaction({ kind: 'mashaallah', day: '2024-03-09' }, new Date())!;
    expect([got.day.getFullYear(), got.day.getMonth(), got.day.getDate(), got.day.getHours()]).toEqual([2024, 2, 9, 0]);
  });
});

it('readPendingReactions drops entries not of the queue form', () => {
  const good = { to: 'u', kind: 'mashaallah', day: '2024-03-10' };
  // The second entry fails on its numeric receiver; 'x' and null are not objects.
  expect(readPendingReactions([good, { to: 1, kind: 'x', day: 'd' }, 'x', null])).toEqual([good]);
});
