// The start-up prompt: after the first frame and on every return to the app, check for a release
// and open the sheet by itself for a recommended release once, for a required one every time.
import { updateKeys } from '../core/update_state';
import { notifierOf, read, type AppStore } from '../state/jotai';
import { storeProvider } from '../state/providers';
import { updateProvider } from '../state/update_provider';
import { canShowUpdateSheet, showUpdateSheet } from '../features/update/sheet_host';

export const PROMPT_DELAY_MS = 2000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs the prompt; returns when it is done (or its sheet closed). Never throws. */
export async function checkForUpdate(store: AppStore): Promise<void> {
  try {
    const notifier = notifierOf(store, updateProvider);
    await notifier.check();
    await notifier.resumeAfterPermission();

    const { release, phase, snoozed } = notifier.state;
    if (!release || release.level === 'optional' || phase === 'downloading') return;
    const local = read(store, storeProvider);
    const key = updateKeys.prompted(release.versionCode);
    if (release.level === 'recommended' && (snoozed || local.get<unknown>(key, false) === true)) return;

    // Stored before the sheet opens: a recommended release prompts once, whatever the reader does.
    await local.put(key, true);
    await sleep(PROMPT_DELAY_MS);
    if (!canShowUpdateSheet(store) || notifier.state.phase === 'downloading') return;
    await showUpdateSheet(store);
  } catch {
    // An automatic check shows nothing when it fails.
  }
}
