// The built page may show a static copy of onboarding before the app's code has run (starter.ts).
// It covers the page until the app's own first screen is on view, then goes.
import { onPageOnView } from '../features/shared/page_on_view';
import { COPY_HOST_ID, COPY_TEXT_ID } from './ids';

/** Removes the copy now: the app has put up something else than its first page. */
export function dropCopy(doc: Document = document): void {
  doc.getElementById(COPY_HOST_ID)?.remove();
  doc.getElementById(COPY_TEXT_ID)?.remove();
}

/**
 * Removes the copy in the frame after the one in which the app's first page is drawn visible,
 * so the page under it has been painted; at once when the copy is not on view.
 */
export function dropCopyOnceAppShows(doc: Document = document): void {
  const host = doc.getElementById(COPY_HOST_ID);
  if (!host || host.hidden) return dropCopy(doc);
  onPageOnView(() => requestAnimationFrame(() => dropCopy(doc)), doc);
}
