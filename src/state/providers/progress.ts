// Today's picture of the reading habit, and the one door through which a completed verse
// enters it.
import { applyAutoFreeze, daysToProtect } from '../../core/habit';
import { describeMilestone, reachedMilestones, type Milestone } from '../../core/milestones';
import type { Ayah, GoalMode } from '../../data/models';
import { reportBackgroundError } from '../../platform/debug_log';
import { Notifier, notifierOf, notifierProvider, type NotifierProvider } from '../jotai';
import { appStoreProvider } from './holders';
import { storeProvider } from './index';
import { lastReadProvider } from './last_read';
import { savedLocationProvider } from './location';
import { milestoneProvider } from './milestones';
import { prayerProvider } from './prayer';
import { progressSnapshot, type ProgressState } from './progress_state';
import { settingsProvider } from './settings';
import { specialGoalProvider } from './special_goal';
import { pushToSync } from './sync_push';

export class ProgressNotifier extends Notifier<ProgressState> {
  // `refresh`, `completeVerse` and `setGoal` take turns on the store. Run side by side they
  // would interleave at every write: two automatic-freeze steps could both find yesterday
  // unprotected and spend two freezes on one missed day, and two verses could both be taken
  // as the one that met the goal. The chain never rejects.
  private _turn: Promise<unknown> = Promise.resolve();

  private get _s() {
    return this.read(storeProvider);
  }

  protected build(): ProgressState {
    return this._snapshot();
  }

  private _snapshot(): ProgressState {
    return progressSnapshot(this._s);
  }

  private _holder<S, N extends Notifier<S>>(p: NotifierProvider<S, N>): N {
    return notifierOf(this.read(appStoreProvider), p);
  }

  private _inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this._turn.then(work);
    this._turn = run.catch(() => undefined);
    return run;
  }

  /** Brings everything derived from the store up to date; the app's heartbeat. */
  async refresh(): Promise<void> {
    const used = await this._inTurn(async () => {
      const spent = await applyAutoFreeze(this._s);
      this.state = this._snapshot();
      this._holder(lastReadProvider).reload();
      this._holder(specialGoalProvider).reload();
      return spent;
    });
    void this._holder(settingsProvider).planSmartReminders(this.state);
    if (used) void pushToSync(this.read(appStoreProvider), (sync) => sync.pushProfile());
    if (this._holder(prayerProvider).state.enabled) {
      await this._carryOn(() => this._holder(savedLocationProvider).refreshQuietly());
    }
    await this._carryOn(() => this._holder(prayerProvider).plan());
  }

  /**
   * Records one verse as read; true exactly when this verse met today's goal. A verse already
   * counted today changes nothing and gives false.
   */
  async completeVerse(ayah: Ayah, hasanat: number): Promise<boolean> {
    const justMet = await this._inTurn(async () => {
      await applyAutoFreeze(this._s);
      this.state = this._snapshot();
      const before = this.state.today.verses;
      const goal = this.state.goal;
      const reachedBefore = this._reached();
      if (!(await this._s.completeVerse(hasanat, ayah.key))) return null;
      this.state = this._snapshot();
      this._holder(lastReadProvider).reload();
      const met = before < goal && this.state.today.verses >= goal;
      const streak = this.state.streak;
      if (met && streak > 0 && streak % 7 === 0) {
        await this._s.grantFreeze();
        this.state = this._snapshot();
      }
      await this._holder(specialGoalProvider).onVerseRead(ayah);
      await this._announceMilestones(reachedBefore);
      return met;
    });
    if (justMet === null) return false;
    void this._holder(settingsProvider).planSmartReminders(this.state);
    void this._pushTodayAndProfile();
    return justMet;
  }

  /** Stores a new goal, first freezing the days a higher goal would take out of the streak. */
  async setGoal(mode: GoalMode, verses: number): Promise<void> {
    await this._inTurn(async () => {
      const s = this._s;
      await s.protectDays(daysToProtect(s.allDays, s.goalVerses, verses, s.frozenDays));
      if (s.ownerId !== null) await s.put('goalDirty', true);
      await s.put('goalMode', mode.index);
      await s.put('goalVerses', verses);
      this.state = this._snapshot();
    });
    void this._holder(settingsProvider).planSmartReminders(this.state);
    void pushToSync(this.read(appStoreProvider), (sync) => sync.pushProfile());
  }

  /** The sync handles its own failures; nobody waits for it. */
  private _pushTodayAndProfile(): Promise<void> {
    return pushToSync(this.read(appStoreProvider), async (sync) => {
      await sync.pushToday();
      await sync.pushProfile();
    });
  }

  /** The ids of every milestone the stored history satisfies now. */
  private _reached(): Set<string> {
    const s = this._s;
    return reachedMilestones(s.allDays, s.frozenDays, s.goalVerses, s.totalVersesEver);
  }

  /**
   * Marks the milestones this verse reached as celebrated (before anything is shown, so they
   * are never announced twice) and queues the ones this app can describe.
   */
  private async _announceMilestones(reachedBefore: ReadonlySet<string>): Promise<void> {
    const celebrated = this._s.celebrated;
    const fresh = [...this._reached()].filter((id) => !reachedBefore.has(id) && !celebrated.has(id));
    if (fresh.length === 0) return;
    await this._s.markCelebrated(fresh);
    const milestones = fresh.map(describeMilestone).filter((m): m is Milestone => m !== null);
    this._holder(milestoneProvider).add(milestones);
  }

  /** Steps whose failure must not stop the refresh: they are logged and the refresh goes on. */
  private async _carryOn(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (e) {
      reportBackgroundError(e);
    }
  }
}

export const progressProvider = notifierProvider<ProgressState, ProgressNotifier>(
  'progressProvider',
  () => new ProgressNotifier(),
);
