// The last reading position, beside the progress state.
import type { LastRead } from '../../data/models';
import { Notifier, notifierProvider } from '../jotai';
import { storeProvider } from './index';

/** The same position is written again only after this long. */
const SAME_POSITION_MS = 5000;

export class LastReadNotifier extends Notifier<LastRead | null> {
  private get _s() {
    return this.read(storeProvider);
  }

  protected build(): LastRead | null {
    return this._s.lastRead;
  }

  reload(): LastRead | null {
    this.state = this._s.lastRead;
    return this.state;
  }

  /** Saves a reading position; the same position saved less than 5 whole seconds ago is left alone. */
  async set(surah: number, ayah: number): Promise<void> {
    const now = new Date();
    const current = this.state;
    if (
      current &&
      current.surah === surah &&
      current.ayah === ayah &&
      now.getTime() - current.at.getTime() < SAME_POSITION_MS
    ) {
      return;
    }
    await this._s.setLastRead(surah, ayah, { at: now });
    this.state = this._s.lastRead;
  }
}

export const lastReadProvider = notifierProvider<LastRead | null, LastReadNotifier>(
  'lastReadProvider',
  () => new LastReadNotifier(),
);
