// Progress sync: the phone's store stays the working copy; the backend's day rows and profile
// are merged into it at every session start, and the phone pushes its state up after changes.
//
// Ownership: guest data (no "ownerId") is adopted by the first account that signs in; data of
// another account is erased first. Nothing is pushed for an account before one merge of its
// backend data has succeeded ("pulledFor"), so a phone reaching the backend for the first time
// can never overwrite a longer history with a partial one. Every failure is swallowed and
// reported as false (or not at all for pushToday).
//
// Cost at a session start: after the first merge for an account, the phone keeps the
// backend's watermark ("pulledMark") and asks only for the days and profile changed since; it
// sends only the days it marked unpushed and the profile columns that differ from what the
// backend last held ("backendProfile"). Marks are cleared only for what the backend
// acknowledged, so a push whose answer was lost is sent again and merges to the same rows.
// Whenever the watermark cannot be honoured, the session start reads and sends everything.
import { computeStreak, dayKey } from '../core/habit';
import { SpecialGoal } from '../core/special_goal';
import type { LocalStore } from '../data/local_store';
import { DayStats, isNoTime } from '../data/models';
import type { AccountBackend } from './account_backend';
import { call } from './backend_call';
import {
  backendIsNewer,
  changedProfileColumns,
  isStorableDay,
  isStorableGoal,
  mergeFreezeState,
  readChanges,
  readDayRow,
  readProfileRow,
  type PulledChanges,
} from './sync_merge';

const DAY_COLUMNS = 'day, verses, seconds, hasanat';
/** The backend's max_rows: the most rows one REST read answers. */
const PAGE_ROWS = 1000;
const PROFILE_COLUMNS =
  'daily_goal, goal_mode, goal_set, freezes, frozen_days, last_surah, last_ayah, last_read_at, special_goal, special_goal_at, current_streak, streak_date';
/** Sent whenever the goal is dirty, so a dirty goal always reaches the backend. */
const GOAL_COLUMNS = ['daily_goal', 'goal_mode', 'goal_set'];

export class SyncService {
  constructor(
    private readonly _store: LocalStore,
    private readonly _backend: AccountBackend,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  private get _db() {
    return this._backend.client;
  }

  get signedIn(): boolean {
    return this.user !== null;
  }

  get user(): { readonly id: string } | null {
    return this._backend.currentUser;
  }

  /** The signed-in account when the phone's data is its own, else null. */
  private _owner(): string | null {
    const uid = this.user?.id;
    return uid !== undefined && this._store.ownerId === uid ? uid : null;
  }

  /**
   * Each operation takes the account once and checks it again after every wait, just before it
   * writes: a sign-out or another account's sign-in meanwhile ends it without writing anything.
   */
  private _stillOwner(uid: string): boolean {
    return this._owner() === uid;
  }

  /** Binds the phone's data to the signed-in account, merges the backend in and pushes everything up. */
  async onSessionStart(): Promise<void> {
    const uid = this.user?.id;
    if (!uid) return;
    try {
      const owner = this._store.ownerId;
      if (owner && owner !== uid) await this._store.clearAccountData();
      if (owner !== uid) await this._store.setOwner(uid);
      await this._catchUp(uid);
    } catch {
      // A store write failed: the steps after it did not run (another account's data is never
      // adopted half-erased), and the next session start tries again.
    }
  }

  /**
   * Merges what changed on the backend since this phone's last pull and sends what changed
   * here; the first time for an account, or when the backend cannot answer by the watermark,
   * merges and sends everything.
   */
  private async _catchUp(uid: string): Promise<void> {
    const merged = this._store.get<string | null>('pulledFor', null) === uid;
    const since = merged ? this._store.get<string | null>('pulledMark', null) : null;
    const changes = await this._changesSince(since);
    if (changes === 'unreachable') return;
    if (changes && !changes.full) {
      if (!(await this._mergeChanges(uid, changes))) return;
      await this._store.put('pulledMark', changes.mark);
      await this._pushUnpushed(uid);
      await this.pushProfile();
      return;
    }
    if (!(await this._pull(uid))) return;
    if (changes && this._stillOwner(uid)) await this._store.put('pulledMark', changes.mark);
    await this.pushAll();
    await this.pushProfile();
  }

  /** The backend's changes since `since`, or null when it gave none to use (an older backend, a bad answer). */
  private async _changesSince(since: string | null): Promise<PulledChanges | 'unreachable' | null> {
    const outcome = await call(this._db.rpc('sync_changes', { p_since: since }));
    if (outcome.kind === 'unreachable') return 'unreachable';
    if (outcome.kind !== 'answer') return null;
    try {
      return readChanges(outcome.data);
    } catch {
      return null;
    }
  }

  private async _mergeChanges(uid: string, changes: PulledChanges): Promise<boolean> {
    if (!this._stillOwner(uid)) return false;
    for (const { day, stats } of changes.days) {
      await this._store.mergeDay(day, new DayStats(stats.verses, stats.seconds, stats.hasanat));
    }
    if (changes.profile === null) return true;
    try {
      return await this._mergeProfile(uid, changes.profile);
    } catch {
      return false;
    }
  }

  private async _pull(uid: string): Promise<boolean> {
    if (!(await this._pullDays(uid))) return false;
    if (!(await this._pullProfile(uid))) return false;
    if (!this._stillOwner(uid)) return false;
    await this._store.put('pulledFor', uid);
    return true;
  }

  private async _ensurePulled(uid: string): Promise<boolean> {
    if (this._store.get<string | null>('pulledFor', null) === uid) return true;
    return this._pull(uid);
  }

  /**
   * One request for any history that fits in one answer. The REST interface answers at most
   * PAGE_ROWS rows, so a full page means there may be more: page on by day until one is not full.
   */
  async pullAll(): Promise<boolean> {
    const uid = this._owner();
    return uid !== null && this._pullDays(uid);
  }

  private async _pullDays(uid: string): Promise<boolean> {
    try {
      for (let from = 0; ; from += PAGE_ROWS) {
        const outcome = await call(
          this._db
            .from('daily_progress')
            .select(DAY_COLUMNS)
            .eq('user_id', uid)
            .order('day')
            .range(from, from + PAGE_ROWS - 1),
        );
        if (outcome.kind !== 'answer' || !Array.isArray(outcome.data) || !this._stillOwner(uid)) return false;
        // Rows merged before a bad one stay merged: each merge only ever raises a figure.
        for (const row of outcome.data) {
          const { day, stats } = readDayRow(row);
          await this._store.mergeDay(day, new DayStats(stats.verses, stats.seconds, stats.hasanat));
        }
        if (outcome.data.length < PAGE_ROWS) return true;
      }
    } catch {
      return false;
    }
  }

  async pullProfile(): Promise<boolean> {
    const uid = this._owner();
    return uid !== null && this._pullProfile(uid);
  }

  private async _pullProfile(uid: string): Promise<boolean> {
    try {
      const outcome = await call(this._db.from('profiles').select(PROFILE_COLUMNS).eq('id', uid).maybeSingle());
      if (outcome.kind !== 'answer' || !this._stillOwner(uid)) return false;
      if (outcome.data === null) {
        await this._store.delete('backendProfile');
        return true;
      }
      return await this._mergeProfile(uid, outcome.data);
    } catch {
      return false;
    }
  }

  /** Merges a pulled profile row into the store and remembers it as what the backend holds. */
  private async _mergeProfile(uid: string, row: unknown): Promise<boolean> {
    const profile = readProfileRow(row);

    if (profile.lastRead && backendIsNewer(this._store.lastRead?.at, profile.lastRead.at)) {
      const { surah, ayah, at } = profile.lastRead;
      await this._store.setLastRead(surah, ayah, { at });
    }

    if (profile.specialGoal && backendIsNewer(this._store.specialGoalAt, profile.specialGoal.at)) {
      await this._store.setSpecialGoal(SpecialGoal.fromJson(profile.specialGoal.goal), {
        at: profile.specialGoal.at,
      });
    }

    const goal = profile.goal;
    // A profile that never received a goal leaves the phone's goal and freezes alone.
    if (goal) {
      // A goal outside what the goal settings allow would break every day's count: keep the
      // phone's, and the next profile push mends the backend.
      if (!this._store.get<boolean>('goalDirty', false) && isStorableGoal(goal)) {
        await this._store.put('goalMode', goal.goalMode);
        await this._store.put('goalVerses', goal.dailyGoal);
      }

      const merged = mergeFreezeState(
        { count: this._store.freezes, days: [...this._store.frozenDays] },
        { count: goal.freezes, days: goal.frozenDays },
      );
      await this._store.setFreezeState(merged.count, merged.days);
    }
    if (this._stillOwner(uid)) await this._store.put('backendProfile', JSON.stringify(row));
    return true;
  }

  /** Today's row, without waiting and without queueing: a later push or pushAll catches up. */
  async pushToday(): Promise<void> {
    try {
      const uid = this._owner();
      if (!uid || !(await this._ensurePulled(uid))) return;
      const now = this._now();
      await this._upsertDays(uid, [[dayKey(now), this._store.statsFor(now)]]);
    } catch {
      // ignored by design: see above
    }
  }

  /** Every stored day in one upsert request; the phone's totals replace the backend's. */
  async pushAll(): Promise<boolean> {
    const uid = this._owner();
    if (!uid) return !this.signedIn;
    try {
      if (!(await this._ensurePulled(uid))) return false;
      return await this._upsertDays(uid, [...this._store.allDays]);
    } catch {
      return false;
    }
  }

  /** The days marked unpushed, in one upsert request. */
  private async _pushUnpushed(uid: string): Promise<boolean> {
    try {
      return await this._upsertDays(uid, [...this._store.unpushedDays]);
    } catch {
      return false;
    }
  }

  /**
   * Upserts `days` as `uid`'s rows, leaving out days the backend does not keep (they stay
   * unpushed); what the backend acknowledged is no longer unpushed.
   */
  private async _upsertDays(uid: string, all: ReadonlyArray<readonly [string, DayStats]>): Promise<boolean> {
    const now = this._now();
    const days = all.filter(([day]) => isStorableDay(day, now));
    if (days.length === 0) return true;
    if (!this._stillOwner(uid)) return false;
    const rows = days.map(([day, stats]) => dayRow(uid, day, stats));
    const outcome = await call(this._db.from('daily_progress').upsert(rows, { onConflict: 'user_id,day' }));
    if (outcome.kind !== 'answer') return false;
    if (this._stillOwner(uid)) await this._store.markPushed(days);
    return true;
  }

  /**
   * Updates the profile columns that differ from what the backend last held (all of them when
   * that is not known), the goal's whenever it is dirty; nothing to send is a success.
   */
  async pushProfile(): Promise<boolean> {
    return this._pushProfile(false);
  }

  private async _pushProfile(whole: boolean): Promise<boolean> {
    const uid = this._owner();
    if (!uid) return !this.signedIn;
    try {
      if (!(await this._ensurePulled(uid)) || !this._stillOwner(uid)) return false;
      const dirty = this._store.get<boolean>('goalDirty', false);
      const row = this._profileRow();
      const changed = whole ? row : changedProfileColumns(row, this._knownProfile(), dirty ? GOAL_COLUMNS : []);
      if (Object.keys(changed).length > 0) {
        const outcome = await call(this._db.from('profiles').update(changed).eq('id', uid));
        if (outcome.kind !== 'answer' || !this._stillOwner(uid)) return false;
        await this._store.put('backendProfile', JSON.stringify({ ...this._knownProfile(), ...changed }));
      }
      if (dirty) await this._store.put('goalDirty', false);
      return true;
    } catch {
      return false;
    }
  }

  /** The profile row as the backend last held it to this phone's knowledge, or null. */
  private _knownProfile(): Record<string, unknown> | null {
    const text = this._store.get<string | null>('backendProfile', null);
    if (typeof text !== 'string') return null;
    try {
      const row: unknown = JSON.parse(text);
      return typeof row === 'object' && row !== null && !Array.isArray(row) ? (row as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }

  /**
   * True only when every day and the whole profile reached the backend: before a logout the
   * phone confirms the backend holds it all, whatever it believes the backend already has.
   */
  async flush(): Promise<boolean> {
    return (await this.pushAll()) && (await this._pushProfile(true));
  }

  /** Erases the account's data from the phone and returns it to guest. */
  async clearLocalAccount(): Promise<void> {
    await this._store.clearAccountData();
    await this._store.setOwner(null);
  }

  private _profileRow(): Record<string, unknown> {
    const s = this._store;
    const now = this._now();
    const goal = s.goalVerses;
    const frozenDays = s.frozenDays;
    const row: Record<string, unknown> = {
      daily_goal: goal,
      goal_mode: s.goalMode.index,
      goal_set: true,
      current_streak: computeStreak(s.allDays, goal, frozenDays, { now }),
      streak_date: dayKey(now),
      freezes: s.freezes,
      frozen_days: [...frozenDays],
    };
    const specialAt = s.specialGoalAt;
    if (specialAt) {
      row.special_goal = s.specialGoal?.toJson() ?? null;
      row.special_goal_at = specialAt.toISOString();
    }
    const last = s.lastRead;
    if (last && !isNoTime(last.at)) {
      row.last_surah = last.surah;
      row.last_ayah = last.ayah;
      row.last_read_at = last.at.toISOString();
    }
    return row;
  }
}

function dayRow(uid: string, day: string, stats: DayStats) {
  return { user_id: uid, day, verses: stats.verses, seconds: stats.seconds, hasanat: stats.hasanat };
}
