// The root's milestone display: one cycle at a time takes the whole queue, clears it and shows
// it in one dialog. The cycle first waits 900 ms so that milestones reached together (a streak
// and its badge, a special goal) arrive in one dialog; milestones that arrive while a dialog is
// open are shown in the next one, after it closes.
import type { Milestone } from '../core/milestones';
import type { MilestoneDialogHost } from '../features/celebration/milestone_celebrations';
import { listen, notifierOf, read, type AppStore } from '../state/jotai';
import { milestoneProvider } from '../state/providers/milestones';

export const GATHER_MS = 900;

/** Shows `milestones` in one dialog (the first one featured); at once for an empty list. */
export async function showMilestoneDialog(host: MilestoneDialogHost, milestones: readonly Milestone[]): Promise<void> {
  if (milestones.length === 0) return;
  await host(milestones);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class MilestoneCycle {
  private _showingMilestones = false;
  private _host: MilestoneDialogHost | null;

  constructor(
    private readonly _store: AppStore,
    host: MilestoneDialogHost,
  ) {
    this._host = host;
  }

  /** The root has left the screen: queued milestones are still taken, nothing more is shown. */
  detach(): void {
    this._host = null;
  }

  /** One display cycle; returns at once while another cycle runs (it picks up the newcomers). */
  async run(): Promise<void> {
    if (this._showingMilestones) return;
    this._showingMilestones = true;
    try {
      await wait(GATHER_MS);
      const host = this._host;
      const milestones = read(this._store, milestoneProvider);
      notifierOf(this._store, milestoneProvider).clear();
      if (host && milestones.length > 0) await showMilestoneDialog(host, milestones);
    } finally {
      this._showingMilestones = false;
    }
    if (this._host && read(this._store, milestoneProvider).length > 0) await this.run();
  }
}

/** Runs a display cycle on every change of the queue; returns the stop. */
export function startMilestoneCycle(store: AppStore, host: MilestoneDialogHost): () => void {
  const cycle = new MilestoneCycle(store, host);
  const unlisten = listen(store, milestoneProvider, () => void cycle.run());
  return () => {
    unlisten();
    cycle.detach();
  };
}
