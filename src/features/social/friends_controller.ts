// The friends screen's state and operations, kept out of React so they read top to bottom. One
// controller lives while the screen is shown; after `dispose()` late answers change nothing.
import type { BlockedPerson, FriendRow, Reaction, ReceivedReaction } from '../../services/friend_records';
import type { RenewedCode } from '../../services/friends_service';

/** What the screen needs of the friend operations. */
export interface FriendsApi {
  /**
   * Null means signed out. The controller reads it again on each load, so an account change takes
   * effect there.
   */
  readonly userId: string | null;
  myInviteCode(): Promise<string | null>;
  displayName(): Promise<string | null>;
  flushReactions(): Promise<void>;
  leaderboard(): Promise<FriendRow[]>;
  receivedReactions(): Promise<ReceivedReaction[]>;
  blockedUsers(): Promise<BlockedPerson[]>;
  /**
   * Resolves with null on success, or with a text to show the reader. The calls below that return
   * `string | null` are read the same way.
   */
  addFriend(code: string): Promise<string | null>;
  renewInviteCode(): Promise<RenewedCode>;
  sendReaction(userId: string, reaction: Reaction): Promise<string | null>;
  removeFriend(userId: string): Promise<string | null>;
  blockUser(userId: string): Promise<string | null>;
  unblockUser(userId: string): Promise<string | null>;
}

/** The store keys this screen caches the reader's name and code under. */
export interface NameCache {
  get<T>(key: string, fallback: T): T;
  put(key: string, value: unknown): Promise<void>;
}

/**
 * One snapshot of the screen. It is replaced as a whole and never changed in place, so a view can
 * tell a change by comparing references.
 */
export interface FriendsView {
  readonly shownUserId: string | null;
  readonly name: string | null;
  readonly code: string | null;
  readonly rows: readonly FriendRow[];
  readonly received: readonly ReceivedReaction[];
  readonly blocked: readonly BlockedPerson[];
  readonly loading: boolean;
  readonly failed: boolean;
  readonly adding: boolean;
  readonly addError: string | null;
  readonly codeText: string;
  /** A new invite code is being made. */
  readonly renewing: boolean;
}

export const emptyFriendsView: FriendsView = {
  shownUserId: null,
  name: null,
  code: null,
  rows: [],
  received: [],
  blocked: [],
  loading: false,
  failed: false,
  adding: false,
  addError: null,
  codeText: '',
  renewing: false,
};

export interface ConfirmRequest {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
}

/**
 * The account id is part of the key, as in displayName:u-a, so one account's cached texts are not
 * shown for another on the same device.
 */
export const displayNameKey = (uid: string) => `displayName:${uid}`;
export const inviteCodeKey = (uid: string) => `inviteCode:${uid}`;

/** Only letters and digits, upper case, at most 8. */
export function sanitizeCode(text: string): string {
  // Stripping comes before cutting, so separators do not use up the 8 places: 'ab-c d12' becomes
  // ABCD12.
  return text
    .replace(/[^A-Za-z0-9]/g, '')
    .toUpperCase()
    .slice(0, 8);
}

export class FriendsController {
  private _state: FriendsView = emptyFriendsView;
  private _shown = true;
  /** Loads overlap (account change, reconnect, pull); only the latest one applies its answers. */
  private _generation = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _api: FriendsApi,
    private readonly _cache: NameCache,
    private readonly _notice: (message: string) => void,
    /** Told what the backend answered for the encouragement received, on each load that got it. */
    private readonly _onReceived: (received: readonly ReceivedReaction[]) => void = () => undefined,
  ) {
    // The first frame already shows the account and its cached name and code.
    this._showAccount(_api.userId);
  }

  /**
   * Returns the same object until the next `_set`. useSyncExternalStore needs that: a new object
   * on each read would look like a constant change.
   */
  get state(): FriendsView {
    return this._state;
  }

  private _set(patch: Partial<FriendsView>): void {
    // Listeners run after the new state is in place, so what they read is current.
    this._state = { ...this._state, ...patch };
    for (const l of this._listeners) l();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }

  /** The screen went away: answers that arrive later are dropped. */
  dispose(): void {
    this._shown = false;
    this._listeners.clear();
  }

  async load(): Promise<void> {
    if (!this._shown) return;
    // Starting a load makes any earlier one stale. If the first load has 1 and a second takes 2,
    // `current()` is false for the first from then on.
    const generation = ++this._generation;
    const current = () => this._shown && generation === this._generation;
    // Fixed for the whole load, because the account can change during the awaits; the cache writes
    // below must use the account the answers were asked for.
    const uid = this._api.userId;
    this._showAccount(uid);
    if (!uid) {
      this._set({ loading: false });
      return;
    }
    this._set({ loading: true, failed: false });
    try {
      // The calls run one after another. A rejection in any of these first four leaves the try
      // block, so no answer of this load is applied or cached.
      const code = await this._api.myInviteCode();
      const name = await this._api.displayName();
      await this._api.flushReactions();
      const rows = await this._api.leaderboard();
      // Null marks a failed call and keeps it apart from an empty answer: the screen shows an
      // empty list in both cases, but `_onReceived` is told just of real answers.
      const received = await this._api.receivedReactions().catch(() => null);
      const blocked = await this._api.blockedUsers().catch(() => this._state.blocked);
      // Written even when a later load has overtaken this one; the key belongs to `uid`, so
      // another account's entry is untouched. A null code leaves the cached one alone.
      if (code !== null) await this._cache.put(inviteCodeKey(uid), code);
      if (name !== null) await this._cache.put(displayNameKey(uid), name);
      if (current() && this._state.shownUserId === uid) {
        // All answers go in with one patch, so listeners do not see new rows beside an old name. A
        // null code keeps the shown one; a null name replaces it.
        this._set({ code: code ?? this._state.code, name, rows, received: received ?? [], blocked });
        if (received) this._onReceived(received);
      }
    } catch {
      // Rows from an earlier load of the same account stay, so the view may hold both a list and
      // the failure flag.
      if (current()) this._set({ failed: true });
    } finally {
      // An overtaken load must not clear the loading flag while the newer one is still running.
      if (current()) this._set({ loading: false });
    }
  }

  /** Signed out: nothing shown. Another account: its cached name and code, no lists yet. */
  private _showAccount(uid: string | null): void {
    // When the same account is already shown neither branch runs, so a reload keeps the present
    // lists on screen until the answers arrive.
    if (!uid) {
      this._set({ shownUserId: null, name: null, code: null, rows: [], received: [], blocked: [] });
    } else if (this._state.shownUserId !== uid) {
      this._set({
        shownUserId: uid,
        rows: [],
        received: [],
        blocked: [],
        name: this._cachedText(displayNameKey(uid)),
        code: this._cachedText(inviteCodeKey(uid)),
      });
    }
  }

  private _cachedText(key: string): string | null {
    try {
      return this._cache.get<string | null>(key, null);
    } catch {
      return null; // a cached value of the wrong kind is no name
    }
  }

  setCodeText(text: string): void {
    this._set({ codeText: sanitizeCode(text), addError: null });
  }

  async add(): Promise<void> {
    const text = this._state.codeText;
    // While no code is known `_state.code` is null, which no text equals, so the request goes out.
    if (text.trim() === this._state.code) {
      this._set({ addError: "That's your own code." });
      return;
    }
    this._set({ adding: true, addError: null });
    const error = await this._api.addFriend(text);
    // The screen may have gone during the request; then there is no notice and no reload.
    if (!this._shown) return;
    this._set({ adding: false, addError: error });
    if (error === null) {
      this._set({ codeText: '' });
      this._notice('Friend added');
      await this.load();
    }
  }

  /** Asks first: the current code stops working for anyone who still has it. */
  async renewCode(confirm: (r: ConfirmRequest) => Promise<boolean>): Promise<void> {
    // Remembered before asking, since the account may change while the dialog is open or the
    // request runs. After the dialog a change stops the renewal; after the request it only keeps
    // the code off the screen.
    const uid = this._state.shownUserId;
    const confirmed = await confirm({
      title: 'Make a new invite code?',
      message: 'Your current code will stop working at once. Friends you already have stay.',
      confirmLabel: 'New code',
    });
    if (!confirmed || !this._shown || uid === null || this._state.shownUserId !== uid) return;
    this._set({ renewing: true });
    const result = await this._api.renewInviteCode();
    if (!this._shown) return;
    this._set({ renewing: false });
    if ('error' in result) {
      this._notice(result.error);
      return;
    }
    if (this._state.shownUserId === uid) this._set({ code: result.code });
    // Not awaited, and a failed write is ignored: the new code is already valid, so the reader is
    // told without waiting for the cache.
    void this._cache.put(inviteCodeKey(uid), result.code).catch(() => undefined);
    this._notice('New invite code ready');
  }

  async encourage(row: FriendRow, reaction: Reaction): Promise<void> {
    // Taken from the row passed in, so callers should pass the row as it is now shown. This mark,
    // possibly null, is put back if sending fails.
    const before = row.sentToday;
    // The mark is shown before the request, so the pill answers the tap at once.
    this._replaceRow(row.userId, (r) => ({ ...r, sentToday: reaction }));
    const error = await this._api.sendReaction(row.userId, reaction);
    if (this._shown && error !== null) {
      this._replaceRow(row.userId, (r) => ({ ...r, sentToday: before }));
      this._notice(error);
    }
  }

  private _replaceRow(userId: string, change: (row: FriendRow) => FriendRow): void {
    // Works on the rows of this moment, not on those from when the request began. If a reload has
    // dropped the person meanwhile, nothing matches and the row is not brought back.
    this._set({ rows: this._state.rows.map((r) => (r.userId === userId ? change(r) : r)) });
  }

  async removeOrBlock(row: FriendRow, block: boolean, confirm: (r: ConfirmRequest) => Promise<boolean>): Promise<void> {
    const name = row.displayName;
    const confirmed = await confirm(
      block
        ? {
            title: `Block ${name}?`,
            message:
              "You will disappear from each other's friends list, and neither of you can add the other again until you unblock.",
            confirmLabel: 'Block',
          }
        : {
            title: `Remove ${name}?`,
            message:
              "You will disappear from each other's friends list. Either of you can add the other again with an invite code.",
            confirmLabel: 'Remove',
          },
    );
    // Declining, or leaving the screen while the dialog is open, ends here before any request.
    if (!confirmed || !this._shown) return;
    const error = block ? await this._api.blockUser(row.userId) : await this._api.removeFriend(row.userId);
    if (!this._shown) return;
    if (error === null) {
      this._notice(block ? `${name} blocked` : `${name} removed`);
      // The row is not taken out locally; the reload brings the list without that person, and the
      // blocked list as well.
      await this.load();
    } else {
      this._notice(error);
    }
  }

  async unblock(person: BlockedPerson): Promise<void> {
    const error = await this._api.unblockUser(person.id);
    if (!this._shown) return;
    if (error === null) {
      this._notice(`${person.name} unblocked. Add them again with their invite code.`);
      await this.load();
    } else {
      this._notice(error);
    }
  }

  /** The edit-name dialog closed with a saved name. */
  nameChanged(name: string): void {
    const uid = this._state.shownUserId;
    if (uid) void this._cache.put(displayNameKey(uid), name).catch(() => undefined);
    // Name and own row change in one patch, so the profile and the leaderboard do not disagree
    // until the next load.
    this._set({ name, rows: this._state.rows.map((r) => (r.isMe ? { ...r, displayName: name } : r)) });
    this._notice('Name updated');
  }
}
