// The queue of milestones waiting to be celebrated. It lives in memory only: the store's
// celebrated set is what makes each milestone once-only, so a queued milestone lost when the
// app ends is never announced again.
import { milestoneRank, type Milestone } from '../../core/milestones';
import { Notifier, notifierProvider } from '../jotai';
import { settingsProvider } from './settings';

export class MilestoneNotifier extends Notifier<readonly Milestone[]> {
  protected build(): readonly Milestone[] {
    return [];
  }

  /**
   * Queues `milestones` behind those waiting, ordered by kind (a special goal first, then
   * streaks, the Quran read, badges; the same kind keeps its order). With celebrations switched
   * off they are dropped: their ids are celebrated already, so they are never shown.
   */
  add(milestones: readonly Milestone[]): void {
    if (milestones.length === 0) return;
    if (!this.read(settingsProvider).celebrations) return;
    this.state = [...this.state, ...milestones].sort((a, b) => milestoneRank(a.kind) - milestoneRank(b.kind));
  }

  clear(): void {
    this.state = [];
  }
}

export const milestoneProvider = notifierProvider<readonly Milestone[], MilestoneNotifier>(
  'milestoneProvider',
  () => new MilestoneNotifier(),
);
