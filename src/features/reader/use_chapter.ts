// The verses of one surah for one open reader: a hook rather than a provider, since it belongs
// to one screen and ends with it. It reads the settings and the
// connectivity once per evaluation (tajweed is required only when switched on and online), lives
// as long as the screen, never retries by itself, and keeps the verses on screen while it is
// evaluated again.
import { useCallback, useEffect, useState } from 'react';
import type { Ayah } from '../../data/models';
import { read, useAppStore, type AppStore } from '../../state/jotai';
import { onlineProvider } from '../../state/providers';
import { apiProvider } from '../../state/providers/api';
import { settingsProvider } from '../../state/providers/settings';

export type ChapterState =
  | { readonly status: 'loading'; readonly verses: readonly Ayah[] | null }
  | { readonly status: 'data'; readonly verses: readonly Ayah[] }
  | { readonly status: 'error'; readonly error: unknown; readonly verses: null };

/** A connectivity value not yet known counts as online. */
export function isOnlineNow(store: AppStore): boolean {
  const online = read(store, onlineProvider);
  return online.status !== 'data' || online.value;
}

export function useChapter(surah: number): { state: ChapterState; reload: () => void } {
  const store = useAppStore();
  const [state, setState] = useState<ChapterState>({ status: 'loading', verses: null });
  // Counts evaluations; only the latest one's answer is applied.
  const [evaluation] = useState(() => ({ latest: 0 }));

  const reload = useCallback(() => {
    const mine = ++evaluation.latest;
    const requireTajweed = read(store, settingsProvider).tajweed && isOnlineNow(store);
    setState((s) => ({ status: 'loading', verses: s.verses }));
    read(store, apiProvider)
      .chapter(surah, requireTajweed)
      .then(
        (verses) => mine === evaluation.latest && setState({ status: 'data', verses }),
        (error: unknown) => mine === evaluation.latest && setState({ status: 'error', error, verses: null }),
      );
  }, [store, surah, evaluation]);

  useEffect(() => {
    reload();
    // A later answer for a screen that is gone is dropped.
    return () => void evaluation.latest++;
  }, [reload, evaluation]);

  return { state, reload };
}
