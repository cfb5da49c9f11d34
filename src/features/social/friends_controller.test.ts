/*
 * Exercises FriendsController without React or a network: a scripted API records each call by
 * name, and a map stands in for the stored cache. Each test builds its own rig, sets the answers,
 * failures or a held promise on the API, runs an operation, then checks the state, the call list,
 * the notices and the cache. Held promises stop an operation halfway, which is how the tests reach
 * the states between a request and its answer. Because the API reads its fields at the moment of
 * each call, answers have to be set before the call they are meant for.
 */
import { describe, expect, it } from 'vitest';
import { Reaction, type BlockedPerson, type FriendRow, type ReceivedReaction } from '../../services/friend_records';
import type { RenewedCode } from '../../services/friends_service';
import { FriendsController, sanitizeCode, type FriendsApi, type NameCache } from './friends_controller';

/**
 * Builds a friend's row with plain defaults; a test names just the fields it cares about, and
 * these win because `over` is spread last.
 */
const row = (over: Partial<FriendRow>): FriendRow => ({
  userId: 'u-b',
  displayName: 'Bilal',
  isMe: false,
  weekVerses: 30,
  todayVerses: 3,
  dailyGoal: 5,
  currentStreak: 2,
  sentToday: null,
  ...over,
});
const me = row({ userId: 'u-a', displayName: 'Amina', isMe: true });

/** A scripted friends API; every call is recorded. Answers may be replaced per test. */
class ScriptedApi implements FriendsApi {
  /**
   * The controller reads this at the start of each load, so assigning another id between loads
   * plays an account change, and null plays signing out.
   */
  userId: string | null = 'u-a';
  calls: string[] = [];
  code: string | null = 'AMINA234';
  name: string | null = 'Amina';
  rows: FriendRow[] = [me, row({})];
  received: ReceivedReaction[] = [];
  blocked: BlockedPerson[] = [];
  /**
   * Holds step names exactly as `_step` records them. Those with arguments include them, so a
   * failing removal would be listed as 'removeFriend u-b'.
   */
  fail = new Set<string>();
  /**
   * Keyed by method name. A text is the error the call resolves with; a missing entry becomes
   * null, which the controller takes as success.
   */
  answers: Record<string, string | null> = {};
  /**
   * While set, each new call waits on this promise. A call already waiting keeps the promise it
   * started with, so setting this to null frees later calls but not that one.
   */
  hold: Promise<void> | null = null;

  /**
   * Records the call before waiting, so a held or failing call is in the list too. Failure is
   * looked up after the wait, so it can still be added while a call is held. `value` was evaluated
   * by the caller beforehand, so changing a field during the wait does not alter that answer.
   */
  private async _step<T>(name: string, value: T): Promise<T> {
    this.calls.push(name);
    if (this.hold) await this.hold;
    if (this.fail.has(name)) throw new Error(`${name} failed`);
    return value;
  }
  myInviteCode = () => this._step('myInviteCode', this.code);
  displayName = () => this._step('displayName', this.name);
  flushReactions = () => this._step('flushReactions', undefined);
  leaderboard = () => this._step('leaderboard', this.rows);
  receivedReactions = () => this._step('receivedReactions', this.received);
  blockedUsers = () => this._step('blockedUsers', this.blocked);
  addFriend = (code: string) => this._step(`addFriend ${code}`, this.answers.addFriend ?? null);
  sendReaction = (id: string, r: Reaction) =>
    this._step(`sendReaction ${id} ${r.key}`, this.answers.sendReaction ?? null);
  removeFriend = (id: string) => this._step(`removeFriend ${id}`, this.answers.removeFriend ?? null);
  blockUser = (id: string) => this._step(`blockUser ${id}`, this.answers.blockUser ?? null);
  unblockUser = (id: string) => this._step(`unblockUser ${id}`, this.answers.unblockUser ?? null);
  renewed: RenewedCode = { code: 'NEWCODE2' };
  renewInviteCode = () => this._step('renewInviteCode', this.renewed);
}

class MemoryCache implements NameCache {
  values = new Map<string, unknown>();
  get<T>(key: string, fallback: T): T {
    // Asks `has` and does not test the value, so a stored null would come back as null and not as
    // the fallback.
    return this.values.has(key) ? (this.values.get(key) as T) : fallback;
  }
  /**
   * The body has no await, so the value is in the map before `put` returns. Tests can therefore
   * check it even where the controller does not wait for the write.
   */
  async put(key: string, value: unknown) {
    this.values.set(key, value);
  }
}

function rig(cached: Record<string, string> = {}) {
  const api = new ScriptedApi();
  const cache = new MemoryCache();
  // The cache has to be filled before the controller is built, because the constructor already
  // reads the name and code from it.
  for (const [k, v] of Object.entries(cached)) cache.values.set(k, v);
  const notices: string[] = [];
  // Collects what the controller passes to its received callback, one entry per call.
  const learnt: Array<readonly ReceivedReaction[]> = [];
  const controller = new FriendsController(
    api,
    cache,
    (m) => notices.push(m),
    (r) => learnt.push(r),
  );
  return { api, cache, notices, learnt, controller };
}

describe('load', () => {
  it('fetches in order, caches the name and code, and shows the answers', async () => {
    const { api, cache, controller } = rig();
    await controller.load();
    // The exact order matters: waiting reactions are flushed before the leaderboard is read, and
    // the two lists whose failure is tolerated come last.
    expect(api.calls).toEqual([
      'myInviteCode',
      'displayName',
      'flushReactions',
      'leaderboard',
      'receivedReactions',
      'blockedUsers',
    ]);
    expect(controller.state).toMatchObject({
      shownUserId: 'u-a',
      name: 'Amina',
      code: 'AMINA234',
      rows: api.rows,
      loading: false,
      failed: false,
    });
    // Comparing the whole map also shows that nothing else is cached, and that both keys carry the
    // account's id.
    expect(cache.values).toEqual(
      new Map([
        ['inviteCode:u-a', 'AMINA234'],
        ['displayName:u-a', 'Amina'],
      ]),
    );
  });

  it('shows the cached name and code at once, then the failure when offline', async () => {
    const { api, controller } = rig({ 'displayName:u-a': 'Amina (cached)', 'inviteCode:u-a': 'CACHED22' });
    // No load has run yet; these values come from the constructor alone.
    expect(controller.state).toMatchObject({ shownUserId: 'u-a', name: 'Amina (cached)', code: 'CACHED22' });
    api.fail.add('myInviteCode');
    // The promise executor runs at once, so `release` is assigned by the time it is called; the
    // `!` tells TypeScript so.
    let release!: () => void;
    api.hold = new Promise((r) => (release = r));
    const loading = controller.load();
    // `load` runs synchronously up to its first await, so the cached values and the loading flag
    // can be checked while the first call is still held.
    expect(controller.state).toMatchObject({ name: 'Amina (cached)', code: 'CACHED22', loading: true, rows: [] });
    release();
    await loading;
    // The first call throws, so the leaderboard is never asked. The cached name and code stay
    // beside the failure flag.
    expect(controller.state).toMatchObject({ name: 'Amina (cached)', code: 'CACHED22', loading: false, failed: true });
  });

  it('a failed encouragement list gives none; a failed blocked list keeps the last one', async () => {
    const { api, learnt, controller } = rig();
    api.blocked = [{ id: 'u-x', name: 'Xan' }];
    api.received = [{ senderName: 'Bilal', reaction: Reaction.mashaallah, day: new Date() }];
    // The first load succeeds and fills both lists; without it the second could not show that one
    // is emptied and the other kept.
    await controller.load();
    api.fail.add('receivedReactions');
    api.fail.add('blockedUsers');
    await controller.load();
    expect(controller.state).toMatchObject({ failed: false, received: [], blocked: [{ id: 'u-x', name: 'Xan' }] });
    // Only an answer is passed on: a failed list must not take the card off home.
    expect(learnt).toEqual([api.received]);
  });

  it('keeps the shown code when none is fetched, but takes an absent name', async () => {
    const { api, controller } = rig();
    await controller.load();
    // A null code falls back to the one shown, while a null name is applied as it is, meaning that
    // the account has no name.
    api.code = null;
    api.name = null;
    await controller.load();
    expect(controller.state).toMatchObject({ code: 'AMINA234', name: null });
  });

  it('switches to another account before any answer arrives', async () => {
    const { api, cache, controller } = rig();
    await controller.load();
    api.userId = 'u-c';
    cache.values.set('displayName:u-c', 'Cyra');
    let release!: () => void;
    api.hold = new Promise((r) => (release = r));
    const loading = controller.load();
    // Checked while the first call is held, so this comes from the account switch alone. The name
    // was cached for u-c but no code was, hence null; the rows of u-a are already gone.
    expect(controller.state).toMatchObject({ shownUserId: 'u-c', name: 'Cyra', code: null, rows: [], blocked: [] });
    release();
    await loading;
  });

  it('signed out clears everything without a call', async () => {
    const { api, controller } = rig();
    await controller.load();
    api.userId = null;
    // Empties the record of the first load, so the check below sees just what the signed-out load
    // called.
    api.calls = [];
    await controller.load();
    expect(api.calls).toEqual([]);
    expect(controller.state).toMatchObject({
      shownUserId: null,
      name: null,
      code: null,
      rows: [],
      received: [],
      blocked: [],
    });
  });

  it('of two overlapping loads only the later one applies', async () => {
    const { api, controller } = rig();
    let releaseFirst!: () => void;
    // The first load stops at its first call. Clearing `hold` lets the second run to its end
    // before the first goes on.
    api.hold = new Promise((r) => (releaseFirst = r));
    const first = controller.load();
    api.hold = null;
    api.rows = [me];
    await controller.load();
    // Once released, the first load fetches these two rows, but its generation is 1 and the latest
    // is 2, so they are dropped and the single row stays.
    api.rows = [me, row({})];
    releaseFirst();
    await first;
    expect(controller.state.rows).toEqual([me]);
  });

  it('answers that arrive after the screen went away change nothing', async () => {
    const { api, controller } = rig();
    let release!: () => void;
    api.hold = new Promise((r) => (release = r));
    const loading = controller.load();
    const before = controller.state;
    controller.dispose();
    release();
    await loading;
    // `toBe` compares identity. Each state change makes a new object, so even a patch with equal
    // values would fail here.
    expect(controller.state).toBe(before);
  });
});

describe('add a friend', () => {
  // The nine letters in the second case are cut to eight. In the third, the accented letters and
  // the space are dropped and not turned into plain letters, leaving n7.
  it.each([
    { typed: 'ab-c d12', shown: 'ABCD12' },
    { typed: 'abcdefghj', shown: 'ABCDEFGH' },
    { typed: 'Ünï 7', shown: 'N7' },
  ])('the field turns $typed into $shown', ({ typed, shown }) => {
    expect(sanitizeCode(typed)).toBe(shown);
  });

  it("refuses the reader's own code without a call", async () => {
    const { api, controller } = rig();
    // The own code has to be loaded first, since `add` compares the field with the code in the
    // state.
    await controller.load();
    api.calls = [];
    // Typed in lower case on purpose: the field turns it into AMINA234 before the comparison.
    controller.setCodeText('amina234');
    await controller.add();
    expect(controller.state.addError).toBe("That's your own code.");
    expect(api.calls).toEqual([]);
    // Any edit clears the error, even before another attempt to add.
    controller.setCodeText('amina23');
    expect(controller.state.addError).toBeNull();
  });

  it('on success empties the field, tells the reader and reloads', async () => {
    const { api, notices, controller } = rig();
    controller.setCodeText('bilal567');
    await controller.add();
    expect(api.calls[0]).toBe('addFriend BILAL567');
    expect(controller.state).toMatchObject({ codeText: '', adding: false, addError: null });
    expect(notices).toEqual(['Friend added']);
    // The leaderboard is asked for nowhere else in this test, so its presence proves the reload.
    expect(api.calls).toContain('leaderboard');
  });

  it('shows the error under the field and keeps the text', async () => {
    const { api, controller } = rig();
    api.answers.addFriend = 'No account found with that code.';
    controller.setCodeText('ZZZZZZZZ');
    await controller.add();
    expect(controller.state).toMatchObject({
      codeText: 'ZZZZZZZZ',
      adding: false,
      addError: 'No account found with that code.',
    });
  });
});

describe('friend actions', () => {
  it('marks an encouragement sent at once and keeps it when it was sent or queued', async () => {
    const { api, controller } = rig();
    await controller.load();
    // Not awaited yet, so the next check sees the mark set before the API has answered.
    const sending = controller.encourage(api.rows[1]!, Reaction.barakallah);
    expect(controller.state.rows[1]?.sentToday).toBe(Reaction.barakallah);
    await sending;
    expect(controller.state.rows[1]?.sentToday).toBe(Reaction.barakallah);
  });

  it('puts the earlier mark back and shows the error when sending failed', async () => {
    const { api, notices, controller } = rig();
    api.rows = [me, row({ sentToday: Reaction.mashaallah })];
    await controller.load();
    api.answers.sendReaction = 'Could not send right now.';
    // The row is taken from the state, because the mark to put back is the one on the row that was
    // passed in.
    await controller.encourage(controller.state.rows[1]!, Reaction.keepGoing);
    expect(controller.state.rows[1]?.sentToday).toBe(Reaction.mashaallah);
    expect(notices).toEqual(['Could not send right now.']);
  });

  it.each([
    {
      block: true,
      title: 'Block Bilal?',
      message:
        "You will disappear from each other's friends list, and neither of you can add the other again until you unblock.",
      confirmLabel: 'Block',
      call: 'blockUser u-b',
      notice: 'Bilal blocked',
    },
    {
      block: false,
      title: 'Remove Bilal?',
      message:
        "You will disappear from each other's friends list. Either of you can add the other again with an invite code.",
      confirmLabel: 'Remove',
      call: 'removeFriend u-b',
      notice: 'Bilal removed',
    },
  ])(
    '$confirmLabel asks first, then calls and reloads',
    async ({ block, title, message, confirmLabel, call, notice }) => {
      const { api, notices, controller } = rig();
      await controller.load();
      const asked: unknown[] = [];
      // The comma expression records the request and then answers false, so one callback both
      // captures the texts and declines.
      await controller.removeOrBlock(api.rows[1]!, block, async (r) => (asked.push(r), false));
      expect(asked).toEqual([{ title, message, confirmLabel }]);
      expect(api.calls).not.toContain(call);

      // Cleared so that the first entry is the action itself and not a step of the earlier load.
      api.calls = [];
      await controller.removeOrBlock(api.rows[1]!, block, async () => true);
      expect(api.calls[0]).toBe(call);
      expect(notices).toEqual([notice]);
      expect(api.calls).toContain('leaderboard');
    },
  );

  it('shows the error of a failed unblock and does not reload', async () => {
    const { api, notices, controller } = rig();
    api.answers.unblockUser = 'Could not reach the server. Check your connection.';
    await controller.unblock({ id: 'u-x', name: 'Xan' });
    expect(notices).toEqual(['Could not reach the server. Check your connection.']);
    // The exact list shows that the failed call was the only one; a reload would have added its
    // steps.
    expect(api.calls).toEqual(['unblockUser u-x']);
  });

  it('an unblock tells the reader how to add them again', async () => {
    const { notices, controller } = rig();
    await controller.unblock({ id: 'u-x', name: 'Xan' });
    expect(notices).toEqual(['Xan unblocked. Add them again with their invite code.']);
  });

  it('a saved name renames the own row, is cached and announced', async () => {
    const { cache, notices, controller } = rig();
    await controller.load();
    controller.nameChanged('Amina K');
    expect(controller.state.name).toBe('Amina K');
    // The rows are renamed in place without a reload: the own row is found by `isMe`, and the
    // friend's name stays.
    expect(controller.state.rows.map((r) => r.displayName)).toEqual(['Amina K', 'Bilal']);
    expect(cache.values.get('displayName:u-a')).toBe('Amina K');
    expect(notices).toEqual(['Name updated']);
  });
});

describe('new invite code', () => {
  it('asks first and makes no call when declined', async () => {
    const { api, controller } = rig();
    await controller.load();
    const asked: unknown[] = [];
    await controller.renewCode(async (r) => (asked.push(r), false));
    expect(asked).toEqual([
      {
        title: 'Make a new invite code?',
        message: 'Your current code will stop working at once. Friends you already have stay.',
        confirmLabel: 'New code',
      },
    ]);
    expect(api.calls).not.toContain('renewInviteCode');
    expect(controller.state.code).toBe('AMINA234');
  });

  it('shows and caches the new code at once', async () => {
    const { cache, notices, controller } = rig();
    await controller.load();
    await controller.renewCode(async () => true);
    expect(controller.state).toMatchObject({ code: 'NEWCODE2', renewing: false });
    // The key carries the account's id, so the next start for u-a shows the new code from the
    // cache.
    expect(cache.values.get('inviteCode:u-a')).toBe('NEWCODE2');
    expect(notices).toEqual(['New invite code ready']);
  });

  it('keeps the old code and says why when no new one came', async () => {
    const { api, cache, notices, controller } = rig();
    await controller.load();
    // The other form of the answer: an object with `error` and no `code`, which the controller
    // tells apart by that key.
    api.renewed = { error: 'Could not make a new code. Check your connection.' };
    await controller.renewCode(async () => true);
    expect(controller.state).toMatchObject({ code: 'AMINA234', renewing: false });
    expect(cache.values.get('inviteCode:u-a')).toBe('AMINA234');
    expect(notices).toEqual(['Could not make a new code. Check your connection.']);
  });

  it('a code that arrives after another account signed in is kept for its own account only', async () => {
    const { api, cache, controller } = rig();
    await controller.load();
    let release = () => {};
    api.hold = new Promise<void>((r) => (release = r));
    const renewing = controller.renewCode(async () => true);
    // Lets the confirmation's answer be handled, so the renewal goes on as far as its held request
    // before the next check.
    await Promise.resolve();
    expect(controller.state.renewing).toBe(true);
    api.userId = 'u-z';
    // The next load must not wait on the promise that still holds the renewal.
    api.hold = null;
    // With this load failing, u-z gets no code of its own, so a null code below proves that the
    // late one was not shown to the wrong account.
    api.fail.add('myInviteCode');
    await controller.load();
    release();
    await renewing;
    expect(controller.state).toMatchObject({ shownUserId: 'u-z', code: null, renewing: false });
    // The renewed code still belongs to u-a, so it is stored under that account's key although u-z
    // is now on screen.
    expect(cache.values.get('inviteCode:u-a')).toBe('NEWCODE2');
  });
});
