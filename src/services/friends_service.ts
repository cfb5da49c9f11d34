// Friends and encouragement: invite codes, the weekly leaderboard, encouragement with its
// offline queue ("pendingReactions"), removing and blocking. Operations that a screen shows
// the outcome of answer with an error sentence (null on success) and never throw; the list
// reads and the two profile reads pass their failure on to the caller.
import { DIRECTION_CONTROL_ERROR, hasDirectionControl } from '../core/display_name';
import { dayKey } from '../core/habit';
import type { LocalStore } from '../data/local_store';
import { answerOf, call } from './backend_call';
import {
  asRows,
  readBlockedPerson,
  readFriendRow,
  readPendingReactions,
  readReceivedReaction,
  type BlockedPerson,
  type FriendRow,
  type PendingReaction,
  type Reaction,
  type ReceivedReaction,
} from './friend_records';
import type { AccountBackend } from './account_backend';

export const FRIEND_CALL_REFUSED = 'That did not work. Pull down to refresh and try again.';
export const FRIEND_CALL_UNREACHABLE = 'Could not reach the server. Check your connection.';
export const RENEW_CODE_FAILED = 'Could not make a new code. Check your connection.';

/** A fresh invite code, or the sentence saying why there is none. */
export type RenewedCode = { readonly code: string } | { readonly error: string };

const INVITE_CODE = /^[A-Z0-9]{8}$/;

const RECEIVED_WINDOW_MS = 48 * 60 * 60 * 1000;

export class FriendsService {
  constructor(
    private readonly _store: LocalStore,
    private readonly _backend: AccountBackend,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  private get _db() {
    return this._backend.client;
  }

  private _uid(): string | null {
    return this._backend.currentUser?.id ?? null;
  }

  get signedIn(): boolean {
    return this._uid() !== null;
  }

  get userId(): string | null {
    return this._uid();
  }

  myInviteCode(): Promise<string | null> {
    return this._profileText('invite_code');
  }

  displayName(): Promise<string | null> {
    return this._profileText('display_name');
  }

  private async _profileText(column: 'invite_code' | 'display_name'): Promise<string | null> {
    const uid = this._uid();
    if (!uid) return null;
    // No retries: the friends screen waits on these and should fail fast offline.
    const row = await answerOf(this._db.from('profiles').select(column).eq('id', uid).retry(false).maybeSingle());
    const value = (row as Record<string, unknown> | null)?.[column];
    return typeof value === 'string' ? value : null;
  }

  async setDisplayName(name: string): Promise<string | null> {
    const trimmed = name.trim();
    if (trimmed.length === 0 || trimmed.length > 30) return 'Use 1 to 30 characters.';
    if (hasDirectionControl(trimmed)) return DIRECTION_CONTROL_ERROR;
    const uid = this._uid();
    const failed = 'Could not save your name. Check your connection.';
    if (!uid) return failed;
    const outcome = await call(this._db.from('profiles').update({ display_name: trimmed }).eq('id', uid));
    return outcome.kind === 'answer' ? null : failed;
  }

  /** Replaces the account's invite code; the old one stops working at once. */
  async renewInviteCode(): Promise<RenewedCode> {
    if (!this._uid()) return { error: RENEW_CODE_FAILED };
    const outcome = await call(this._db.rpc('renew_invite_code'));
    if (outcome.kind === 'answer' && typeof outcome.data === 'string' && INVITE_CODE.test(outcome.data))
      return { code: outcome.data };
    return { error: RENEW_CODE_FAILED };
  }

  async addFriend(code: string): Promise<string | null> {
    const normalised = code.trim().toUpperCase();
    if (normalised.length !== 8) return 'Invite codes have 8 characters.';
    const outcome = await call(this._db.rpc('add_friend_by_code', { code: normalised }));
    if (outcome.kind !== 'answer') return 'Could not add friend. Check your connection.';
    return outcome.data === true ? null : 'No account found with that code.';
  }

  async leaderboard(): Promise<FriendRow[]> {
    const data = await answerOf(this._db.rpc('weekly_leaderboard', { p_today: dayKey(this._now()) }));
    return asRows(data).map(readFriendRow);
  }

  async receivedReactions(): Promise<ReceivedReaction[]> {
    const now = this._now();
    const since = dayKey(new Date(now.getTime() - RECEIVED_WINDOW_MS));
    const data = await answerOf(this._db.rpc('received_reactions', { p_since: since }));
    const out: ReceivedReaction[] = [];
    for (const row of asRows(data)) {
      const r = readReceivedReaction(row, now);
      if (r) out.push(r);
    }
    return out;
  }

  async sendReaction(userId: string, reaction: Reaction): Promise<string | null> {
    const day = dayKey(this._now());
    const outcome = await call(this._db.rpc('send_reaction', { p_receiver: userId, p_kind: reaction.key, p_day: day }));
    switch (outcome.kind) {
      case 'answer':
        return outcome.data === true ? null : 'Could not send. Is this person still your friend?';
      case 'databaseError':
        return 'Could not send right now.';
      case 'unreachable':
        try {
          await this._queue({ to: userId, kind: reaction.key, day });
        } catch {
          return 'Could not send right now.'; // neither sent nor queued: not to be shown as sent
        }
        return null;
    }
  }

  /** One entry per receiver and day: a later choice replaces an earlier one. */
  private async _queue(entry: PendingReaction): Promise<void> {
    const kept = this._pending().filter((e) => !(e.to === entry.to && e.day === entry.day));
    await this._store.setPendingReactions([...kept, entry]);
  }

  private _pending(): PendingReaction[] {
    try {
      return readPendingReactions(this._store.pendingReactions);
    } catch {
      return []; // a queue of the wrong kind cannot be sent; the next write replaces it
    }
  }

  /**
   * Delivers the queue. The final write starts from the queue as it is then, not as it was read:
   * an encouragement queued while the calls ran must survive, and a queue emptied meanwhile
   * (logout) must stay empty. Only the entries this run settled are taken out.
   */
  async flushReactions(): Promise<void> {
    if (!this.signedIn) return;
    const settled: PendingReaction[] = [];
    for (const entry of this._pending()) {
      const outcome = await call(
        this._db.rpc('send_reaction', { p_receiver: entry.to, p_kind: entry.kind, p_day: entry.day }),
      );
      if (outcome.kind !== 'unreachable') settled.push(entry);
    }
    if (settled.length === 0) return;
    const isSettled = (e: PendingReaction) =>
      settled.some((s) => s.to === e.to && s.kind === e.kind && s.day === e.day);
    try {
      await this._store.setPendingReactions(this._pending().filter((e) => !isSettled(e)));
    } catch {
      // the settled entries stay queued and are sent again by a later flush
    }
  }

  removeFriend(userId: string): Promise<string | null> {
    return this._friendCall('remove_friend', { p_friend: userId });
  }

  blockUser(userId: string): Promise<string | null> {
    return this._friendCall('block_user', { p_user: userId });
  }

  unblockUser(userId: string): Promise<string | null> {
    return this._friendCall('unblock_user', { p_user: userId });
  }

  private async _friendCall(fn: string, params: Record<string, string>): Promise<string | null> {
    const outcome = await call(this._db.rpc(fn, params));
    if (outcome.kind !== 'answer') return FRIEND_CALL_UNREACHABLE;
    return outcome.data === true ? null : FRIEND_CALL_REFUSED;
  }

  async blockedUsers(): Promise<BlockedPerson[]> {
    const data = await answerOf(this._db.rpc('blocked_users'));
    return asRows(data).map(readBlockedPerson);
  }
}
