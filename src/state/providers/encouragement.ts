// The encouragement a friend sent today, for the card on home: learnt at session start and
// whenever the friends tab loads, shown until dismissed, and dismissed for the rest of the day.
import { dayKey } from '../../core/habit';
import type { ReceivedReaction } from '../../services/friend_records';
import { Notifier, notifierProvider } from '../jotai';
import { storeProvider } from './index';

/** The day key on which the reader last dismissed the card. */
export const ENCOURAGEMENT_DISMISSED_KEY = 'encouragementDismissed';

export interface TodaysEncouragement {
  /** The latest one received today. */
  readonly latest: ReceivedReaction;
  /** How many others arrived today. */
  readonly others: number;
  /** The day key it belongs to: the card goes at midnight. */
  readonly day: string;
}

export class EncouragementNotifier extends Notifier<TodaysEncouragement | null> {
  private get _s() {
    return this.read(storeProvider);
  }

  protected build(): TodaysEncouragement | null {
    return null;
  }

  private _dismissedToday(today: string): boolean {
    return this._s.get<unknown>(ENCOURAGEMENT_DISMISSED_KEY, null) === today;
  }

  /** Takes what the backend answered (newest first); only today's count, and not once dismissed. */
  learn(received: readonly ReceivedReaction[]): void {
    const today = dayKey(new Date());
    const todays = received.filter((r) => dayKey(r.day) === today);
    const [latest] = todays;
    this.state = latest && !this._dismissedToday(today) ? { latest, others: todays.length - 1, day: today } : null;
  }

  /** Hides the card for the rest of the day, also after a restart. */
  async dismiss(): Promise<void> {
    this.state = null;
    await this._s.put(ENCOURAGEMENT_DISMISSED_KEY, dayKey(new Date()));
  }

  /** Signed out: nothing of the account stays on screen. */
  clear(): void {
    this.state = null;
  }
}

export const encouragementProvider = notifierProvider<TodaysEncouragement | null, EncouragementNotifier>(
  'encouragementProvider',
  () => new EncouragementNotifier(),
);
