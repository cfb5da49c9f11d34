import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../../dev/backend/server';
import { STAND_IN_START_TIMEOUT_MS } from '../../dev/backend/testing';
import { dayKey } from '../core/habit';
import { FakeBoxDirectory } from '../platform/box_file.fake';
import { Reaction } from './friend_records';
import { FRIEND_CALL_REFUSED, FRIEND_CALL_UNREACHABLE, FriendsService } from './friends_service';
import { newReader, startStandIn, type TestReader } from './stand_in_readers.fixture';
import { openMemoryStore } from '../data/local_store.fixture';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
}, STAND_IN_START_TIMEOUT_MS);
afterAll(async () => {
  // When the start failed, standIn was never set; the ?. keeps this hook from adding a second
  // error to the first.
  await standIn?.close();
});

// The backend accepts encouragement only for recent days, so these tests run on the real clock.
async function phone(reader: TestReader) {
  // A new store on each call, so phone(b) beside phone(a) acts as a second device with its own
  // queue.
  const store = await openMemoryStore();
  return { store, friends: new FriendsService(store, reader) };
}

async function inviteCode(reader: TestReader): Promise<string> {
  // Read from the table rather than through myInviteCode, so the test of that method has an
  // independent value to compare with.
  const [row] = await standIn.query<{ invite_code: string }>('select invite_code from profiles where id = $1', [
    reader.id,
  ]);
  return row!.invite_code;
}

/** Two readers who are friends, with A's phone. */
async function friendsPair() {
  const a = await newReader(standIn, 'Amina');
  const b = await newReader(standIn, 'Bilal');
  const pa = await phone(a);
  expect(await pa.friends.addFriend(await inviteCode(b))).toBeNull();
  // Emptied in place, so the call that made the friendship does not count when a test looks at the
  // requests later.
  a.requests.length = 0;
  return { a, b, ...pa };
}

describe('invite codes and names', () => {
  it('adds a friend by a code typed in lower case with spaces around it', async () => {
    const a = await newReader(standIn, 'Amina');
    const b = await newReader(standIn, 'Bilal');
    const { friends } = await phone(a);
    // The service trims and upper-cases before it checks the length; with its three spaces the
    // text would have 11 characters instead of 8.
    expect(await friends.addFriend(`  ${(await inviteCode(b)).toLowerCase()} `)).toBeNull();
    const rows = await friends.leaderboard();
    // The reader's own row is part of the leaderboard, and arrayContaining leaves the order of the
    // rows open.
    expect(rows.map((r) => [r.displayName, r.isMe])).toEqual(
      expect.arrayContaining([
        ['Amina', true],
        ['Bilal', false],
      ]),
    );
  });

  // 7 and 9 characters miss the required 8. The eight spaces have the right raw length but trim to
  // nothing.
  it.each(['ABCDEFG', 'ABCDEFGHJ', '        '])('refuses %j without calling the backend', async (code) => {
    const a = await newReader(standIn);
    const { friends } = await phone(a);
    // Drops whatever the setup logged, so the empty list below speaks for addFriend alone.
    a.requests.length = 0;
    expect(await friends.addFriend(code)).toBe('Invite codes have 8 characters.');
    expect(a.requests).toEqual([]);
  });

  // Both codes pass the length check, so the sentence depends on the call: an answer other than
  // true in the first case, no answer at all in the second.
  it.each([
    { name: 'an unknown code', offline: false, code: 'ZZZZZZZZ', error: 'No account found with that code.' },
    { name: 'no connection', offline: true, code: 'ZZZZZZZZ', error: 'Could not add friend. Check your connection.' },
  ])('addFriend with $name', async ({ offline, code, error }) => {
    const a = await newReader(standIn);
    const { friends } = await phone(a);
    a.offline = offline;
    expect(await friends.addFriend(code)).toBe(error);
  });

  it("reads the reader's own code and name, and saves a trimmed new name", async () => {
    const a = await newReader(standIn, 'Amina');
    const { friends } = await phone(a);
    expect(await friends.myInviteCode()).toBe(await inviteCode(a));
    expect(await friends.setDisplayName('  Amina K  ')).toBeNull();
    expect(await friends.displayName()).toBe('Amina K');
  });

  // 31 is one over the limit, and three spaces trim to length 0. U+202E is the right-to-left
  // override, which makes the text after it display reversed.
  it.each([
    { name: 'x'.repeat(31), sentence: 'Use 1 to 30 characters.' },
    { name: '   ', sentence: 'Use 1 to 30 characters.' },
    { name: 'Ali\u202egpj', sentence: 'Remove the hidden text-direction characters from your name.' },
  ])('setDisplayName($name) gives "$sentence" without a call', async ({ name, sentence }) => {
    const a = await newReader(standIn);
    const { friends } = await phone(a);
    a.requests.length = 0;
    expect(await friends.setDisplayName(name)).toBe(sentence);
    expect(a.requests).toEqual([]);
  });

  it('makes a new invite code that replaces the old one, and says so when offline', async () => {
    const a = await newReader(standIn);
    const { friends } = await phone(a);
    const old = await inviteCode(a);
    const renewed = await friends.renewInviteCode();
    expect(renewed).toEqual({ code: await inviteCode(a) });
    expect(await inviteCode(a)).not.toBe(old);
    a.offline = true;
    expect(await friends.renewInviteCode()).toEqual({ error: 'Could not make a new code. Check your connection.' });
  });

  it('profile reads give none when signed out and fail offline', async () => {
    const a = await newReader(standIn);
    const { friends } = await phone(a);
    a.offline = true;
    // displayName goes through answerOf, which turns an unreachable outcome into a throw; null is
    // left to mean that there is no name to read.
    await expect(friends.displayName()).rejects.toThrow();
    a.signOut();
    // The reader is still offline here, so null instead of a throw shows that a missing user ends
    // the read before a request is made.
    expect(await friends.myInviteCode()).toBeNull();
  });
});

describe('encouragement', () => {
  it('reaches the friend with the sender name and shows as sent today', async () => {
    const { b, friends } = await friendsPair();
    expect(await friends.sendReaction(b.id, Reaction.keepGoing)).toBeNull();

    const rowOfB = (await friends.leaderboard()).find((r) => r.userId === b.id);
    expect(rowOfB?.sentToday).toBe(Reaction.keepGoing);
    const received = await (await phone(b)).friends.receivedReactions();
    // The exact time is left open, since the row carries just a day; the next line compares it by
    // day key.
    expect(received).toEqual([{ senderName: 'Amina', reaction: Reaction.keepGoing, day: expect.any(Date) }]);
    expect(dayKey(received[0]!.day)).toBe(dayKey(new Date()));
  });

  it('to someone who is not a friend gives the refusal sentence and queues nothing', async () => {
    const a = await newReader(standIn);
    const stranger = await newReader(standIn);
    const { store, friends } = await phone(a);
    // The backend does answer here, only not with true. An answer is final, so nothing is left to
    // retry.
    expect(await friends.sendReaction(stranger.id, Reaction.mashaallah)).toBe(
      'Could not send. Is this person still your friend?',
    );
    expect(store.pendingReactions).toEqual([]);
  });

  it('a database error is final: not queued', async () => {
    const a = await newReader(standIn);
    const { store, friends } = await phone(a);
    // The malformed id makes the database return an error. The same entry would fail the same way
    // later, so only an unreachable server leads to queueing.
    expect(await friends.sendReaction('not-a-user-id', Reaction.mashaallah)).toBe('Could not send right now.');
    expect(store.pendingReactions).toEqual([]);
  });

  it('offline it is queued once per friend and day, the later choice replacing the earlier', async () => {
    const { a, b, store, friends } = await friendsPair();
    a.offline = true;
    expect(await friends.sendReaction(b.id, Reaction.mashaallah)).toBeNull();
    expect(await friends.sendReaction(b.id, Reaction.barakallah)).toBeNull();
    const today = dayKey(new Date());
    // Receiver and day are the same for both choices, so the mashaallah entry is filtered out
    // before barakallah is appended.
    expect(store.pendingReactions).toEqual([{ to: b.id, kind: 'barakallah', day: today }]);

    // An unreachable call settles nothing, and with nothing settled the flush returns without
    // writing the queue.
    await friends.flushReactions(); // still offline: stays
    expect(store.pendingReactions).toHaveLength(1);

    a.offline = false;
    await friends.flushReactions();
    expect(store.pendingReactions).toEqual([]);
    expect((await (await phone(b)).friends.receivedReactions())[0]?.reaction).toBe(Reaction.barakallah);
  });

  it('a phone that cannot write its queue says the encouragement was not sent, and a flush still ends', async () => {
    const a = await newReader(standIn);
    const b = await newReader(standIn);
    const directory = new FakeBoxDirectory();
    const store = await openMemoryStore({ directory });
    const friends = new FriendsService(store, a);
    const today = dayKey(new Date());
    // Stored before the hook goes in, as writes fail from then on. The entry ends in a database
    // error, which settles it, so the flush below really gets to its failing write.
    await store.setPendingReactions([{ to: 'not-a-user-id', kind: 'mashaallah', day: today }]);
    directory.hook = ({ op }) => {
      if (op === 'write') throw new Error('disk full');
    };
    a.offline = true;
    expect(await friends.sendReaction(b.id, Reaction.mashaallah)).toBe('Could not send right now.');
    a.offline = false;
    // The failed write is swallowed: the entry stays queued for a later flush, and the caller sees
    // no error.
    await expect(friends.flushReactions()).resolves.toBeUndefined();
  });

  it('flush drops entries the backend refused or failed on', async () => {
    const { a, b, store, friends } = await friendsPair();
    const stranger = await newReader(standIn);
    const today = dayKey(new Date());
    await store.setPendingReactions([
      { to: stranger.id, kind: 'mashaallah', day: today }, // answered false
      { to: 'not-a-user-id', kind: 'mashaallah', day: today }, // database error
      { to: b.id, kind: 'keep_going', day: today },
    ]);
    await friends.flushReactions();
    expect(store.pendingReactions).toEqual([]);
    // One call per entry: neither the refusal nor the database error stops the loop before the
    // entry for b.
    expect(a.requests.filter((r) => r === 'POST /rest/v1/rpc/send_reaction')).toHaveLength(3);
  });

  it('an encouragement queued while a flush runs survives the flush', async () => {
    const { a, b, store, friends } = await friendsPair();
    const c = await newReader(standIn, 'Cyra');
    expect(await friends.addFriend(await inviteCode(c))).toBeNull();
    const today = dayKey(new Date());
    await store.setPendingReactions([{ to: b.id, kind: 'keep_going', day: today }]);

    let release!: () => void;
    // A promise runs its executor at once, so release is already set when this line ends.
    a.gate = new Promise((r) => (release = r));
    const flushing = friends.flushReactions(); // its call is held at the gate
    // Time for the flush to get to the gate. If its call started only after offline was set, the
    // entry for b could come out unreachable and stay queued.
    await new Promise((r) => setTimeout(r, 20));
    a.offline = true;
    expect(await friends.sendReaction(c.id, Reaction.mashaallah)).toBeNull(); // queued meanwhile
    a.offline = false;
    release();
    await flushing;
    a.gate = null;

    // The flush filters the queue as it stands at the end: the settled entry for b goes, the one
    // for c stays. Writing back a list based on what was read at the start would lose c's.
    expect(store.pendingReactions).toEqual([{ to: c.id, kind: 'mashaallah', day: today }]);
  });

  it('a flush finishing after logout does not bring the queue back', async () => {
    const { a, b, store, friends } = await friendsPair();
    const today = dayKey(new Date());
    // Both entries settle, one by an answer and one by a database error, so the flush does go on
    // to its final write.
    await store.setPendingReactions([
      { to: b.id, kind: 'keep_going', day: today },
      { to: 'not-a-user-id', kind: 'keep_going', day: today },
    ]);
    let release!: () => void;
    a.gate = new Promise((r) => (release = r));
    const flushing = friends.flushReactions();
    await new Promise((r) => setTimeout(r, 20));
    // The flush still works through the two entries it has read, but its last step filters the
    // stored queue, which is empty by now, and so writes an empty one.
    await store.clearAccountData();
    release();
    await flushing;
    expect(store.pendingReactions).toEqual([]);
  });
});

describe('remove, block, unblock', () => {
  it('removes a friend; removing again is refused', async () => {
    const { b, friends } = await friendsPair();
    expect(await friends.removeFriend(b.id)).toBeNull();
    expect((await friends.leaderboard()).map((r) => r.userId)).not.toContain(b.id);
    // With the friendship gone the backend answers, but not with true, and that becomes the
    // refusal sentence rather than the connection one.
    expect(await friends.removeFriend(b.id)).toBe(FRIEND_CALL_REFUSED);
  });

  it('blocks, lists and unblocks', async () => {
    const { b, friends } = await friendsPair();
    expect(await friends.blockUser(b.id)).toBeNull();
    expect(await friends.blockedUsers()).toEqual([{ id: b.id, name: 'Bilal' }]);
    // The code itself is valid. A block gives the same sentence as an unknown code, so the two
    // cases look alike to the reader.
    expect(await friends.addFriend(await inviteCode(b))).toBe('No account found with that code.');
    expect(await friends.unblockUser(b.id)).toBeNull();
    expect(await friends.blockedUsers()).toEqual([]);
  });

  it('gives the connection sentence offline', async () => {
    const { a, b, friends } = await friendsPair();
    a.offline = true;
    // Remove, block and unblock share one helper, which gives this sentence for every outcome that
    // is not an answer, a database error included.
    expect(await friends.blockUser(b.id)).toBe(FRIEND_CALL_UNREACHABLE);
  });
});
