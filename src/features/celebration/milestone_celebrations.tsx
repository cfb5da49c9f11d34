// Mount once inside the root (within the app store): shows the queued milestones, one dialog
// at a time, for as long as the root is on screen.
import { useCallback, useEffect, useState } from 'react';
import type { Milestone } from '../../core/milestones';
import { useAppStore, type AppStore } from '../../state/jotai';
import { MilestoneDialog } from './milestone_dialog';

interface Shown {
  readonly milestones: readonly Milestone[];
  readonly closed: () => void;
}

/** Shows the milestone dialog; resolves when it has closed. */
export type MilestoneDialogHost = (milestones: readonly Milestone[]) => Promise<void>;

/** Starts showing the queued milestones through `host`; returns the stop. */
export type StartMilestones = (store: AppStore, host: MilestoneDialogHost) => () => void;

export function MilestoneCelebrations(props: { start: StartMilestones }) {
  const { start } = props;
  const store = useAppStore();
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    let open: (() => void) | null = null;
    const stop = start(
      store,
      (milestones) =>
        new Promise<void>((resolve) => {
          open = resolve;
          setShown({ milestones, closed: resolve });
        }),
    );
    return () => {
      stop();
      open?.();
    };
  }, [store, start]);

  const closed = shown?.closed;
  const onContinue = useCallback(() => {
    setShown(null);
    closed?.();
  }, [closed]);

  return shown ? <MilestoneDialog milestones={shown.milestones} onContinue={onContinue} /> : null;
}
