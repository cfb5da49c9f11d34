// Mount once inside the root (within the app store): shows the queued milestones, one dialog
// at a time, for as long as the root is on screen.
import { useCallback, useEffect, useState } from 'react';
import type { Milestone } from '../../core/milestones';
import { useAppStore } from '../../state/jotai';
import { startMilestoneCycle } from './milestone_cycle';
import { MilestoneDialog } from './milestone_dialog';

interface Shown {
  readonly milestones: readonly Milestone[];
  readonly closed: () => void;
}

export function MilestoneCelebrations() {
  const store = useAppStore();
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    let open: (() => void) | null = null;
    const stop = startMilestoneCycle(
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
  }, [store]);

  const closed = shown?.closed;
  const onContinue = useCallback(() => {
    setShown(null);
    closed?.();
  }, [closed]);

  return shown ? <MilestoneDialog milestones={shown.milestones} onContinue={onContinue} /> : null;
}
