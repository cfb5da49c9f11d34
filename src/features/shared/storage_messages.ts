// What the reader is told when storage is full: what was not saved, and how to make room (the
// Clear buttons of the storage card on the settings tab).
import type { SaveOutcome } from '../../state/providers/settings';

const MAKE_ROOM = 'Free space with the Clear buttons under Settings › Storage, then try again.';

export const STORAGE_FULL_COUNT = `Storage is full, so this verse was not counted. ${MAKE_ROOM}`;
export const STORAGE_FULL_DOWNLOAD = `Storage is full, so the download stopped. Saved verses are kept. ${MAKE_ROOM}`;
export const STORAGE_FULL_PLAY = `Storage is full, so this recitation could not be saved to play. ${MAKE_ROOM}`;
export const STORAGE_FULL_SURAH = `Storage is full, so this surah could not be saved to read. ${MAKE_ROOM}`;
export const STORAGE_FULL_CHANGE = `Storage is full, so this change was not saved. ${MAKE_ROOM}`;
export const CHANGE_NOT_SAVED = 'This change could not be saved. Please try again.';

/** What to say after a change of the settings, or null when it was saved. */
export function notSavedText(outcome: SaveOutcome): string | null {
  return outcome === 'saved' ? null : outcome === 'storageFull' ? STORAGE_FULL_CHANGE : CHANGE_NOT_SAVED;
}
