/*
 * Checks which received reaction becomes today's card and how long a dismissal holds. The clock is
 * pinned before the fixture is built, because "today" is taken from `new Date()` on each call.
 * Reactions are handed to `learn`, and the card is then read back through the provider.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Reaction, type ReceivedReaction } from '../../services/friend_records';
import { notifierOf, read } from '../jotai';
import { ENCOURAGEMENT_DISMISSED_KEY, encouragementProvider } from './encouragement';
import { habitFixture } from './habit.fixture';

const from = (senderName: string, day: Date, reaction = Reaction.keepGoing): ReceivedReaction => ({
  senderName,
  reaction,
  day,
});
const TODAY = new Date(2025, 4, 14);
const YESTERDAY = new Date(2025, 4, 13);

beforeEach(() => {
  // Only `Date` is faked; real timers and promises keep the fixture's asynchronous set-up running.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Evening, while the reactions are dated midnight: they match by day key, not by time.
  vi.setSystemTime(new Date(2025, 4, 14, 20, 0));
});
afterEach(() => vi.useRealTimers());

async function rig(app: Record<string, string> = {}) {
  const f = await habitFixture({ app });
  return {
    store: f.store,
    notifier: () => notifierOf(f.app, encouragementProvider),
    shown: () => read(f.app, encouragementProvider),
  };
}

describe('today\u2019s encouragement', () => {
  // In the last row Amina and Bilal fall on 14 May and Chen does not, so `others` is 2 - 1 = 1.
  // The latest is the first of today's entries in the given order; `learn` does not sort.
  it.each([
    { name: 'nothing received', received: [], expect: null },
    { name: 'only yesterday', received: [from('Bilal', YESTERDAY)], expect: null },
    {
      name: 'the newest of today, with the count of the others',
      received: [from('Amina', TODAY, Reaction.mashaallah), from('Bilal', TODAY), from('Chen', YESTERDAY)],
      expect: { latest: { senderName: 'Amina', reaction: Reaction.mashaallah }, others: 1, day: '2025-05-14' },
    },
  ])('$name', async ({ received, expect: shown }) => {
    const r = await rig();
    r.notifier().learn(received);
    if (shown === null) expect(r.shown()).toBeNull();
    else expect(r.shown()).toMatchObject(shown);
  });

  it('stays away for the rest of the day once dismissed, and comes back the next day', async () => {
    const r = await rig();
    r.notifier().learn([from('Amina', TODAY)]);
    await r.notifier().dismiss();
    expect(r.shown()).toBeNull();
    expect(r.store.get(ENCOURAGEMENT_DISMISSED_KEY, null)).toBe('2025-05-14');
    // Bilal's reaction is new, but the stored key still equals today, so the card stays hidden.
    r.notifier().learn([from('Amina', TODAY), from('Bilal', TODAY)]);
    expect(r.shown()).toBeNull();

    // Nothing clears the stored key; '2025-05-14' just no longer equals the new day's
    // '2025-05-15'.
    vi.setSystemTime(new Date(2025, 4, 15, 8, 0));
    r.notifier().learn([from('Chen', new Date(2025, 4, 15))]);
    expect(r.shown()).toMatchObject({ latest: { senderName: 'Chen' }, day: '2025-05-15' });
  });

  it('a dismissal stored by an earlier run holds after a restart', async () => {
    // The fixture writes this key before the app store exists, as if an earlier run had left it.
    const r = await rig({ [ENCOURAGEMENT_DISMISSED_KEY]: '2025-05-14' });
    r.notifier().learn([from('Amina', TODAY)]);
    expect(r.shown()).toBeNull();
  });
});
