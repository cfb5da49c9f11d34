// The special goal beside the daily goal: advanced and completed as verses are read.
import { specialGoalMilestone, specialMilestoneId } from '../../core/milestones';
import { isWithinPeriod, specialProgress, type SpecialGoal } from '../../core/special_goal';
import type { Ayah } from '../../data/models';
import { Notifier, notifierOf, notifierProvider } from '../jotai';
import { appStoreProvider } from './holders';
import { storeProvider } from './index';
import { milestoneProvider } from './milestones';
import { pushToSync } from './sync_push';

export class SpecialGoalNotifier extends Notifier<SpecialGoal | null> {
  private get _s() {
    return this.read(storeProvider);
  }

  protected build(): SpecialGoal | null {
    return this._s.specialGoal;
  }

  reload(): void {
    this.state = this.build();
  }

  /**
   * Lets the goal take a verse that was just recorded. A goal that is completed, waiting for
   * its start or past its end does not change.
   */
  async onVerseRead(ayah: Ayah): Promise<void> {
    const current = this.state;
    if (!current || current.completedAt) return;
    const now = new Date();
    if (!isWithinPeriod(current, now)) return;
    let goal = current;
    if (goal.kind === 'surah' && ayah.surah === goal.surah && !goal.readKeys.includes(ayah.key)) {
      goal = goal.copy({ readKeys: [...goal.readKeys, ayah.key] });
    }
    if (specialProgress(goal, this._s.allDays, now).complete) {
      goal = goal.copy({ completedAt: now });
      await this._s.markCelebrated([specialMilestoneId(goal.id)]);
      notifierOf(this.read(appStoreProvider), milestoneProvider).add([specialGoalMilestone(goal.name)]);
    }
    if (goal !== current) await this.save(goal);
  }

  /** Stores the goal (none removes it) with the moment of the change, publishes it and pushes it. */
  async save(goal: SpecialGoal | null): Promise<void> {
    await this._s.setSpecialGoal(goal);
    this.state = goal;
    void pushToSync(this.read(appStoreProvider), (sync) => sync.pushProfile());
  }

  end(): Promise<void> {
    return this.save(null);
  }
}

export const specialGoalProvider = notifierProvider<SpecialGoal | null, SpecialGoalNotifier>(
  'specialGoalProvider',
  () => new SpecialGoalNotifier(),
);
