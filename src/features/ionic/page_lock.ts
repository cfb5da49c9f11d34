// While an overlay with a backdrop is open, Ionic hides the page (the router outlet) from screen
// readers and stops the body scrolling. It lets the page go only when an overlay starts to leave
// and finds itself the last one open, and it counts overlays still playing their leave animation
// as open. So with one overlay leaving while another opens and closes, or two leaving at once,
// the page stays hidden after all have gone. This watches every overlay and lets the page go as
// soon as none with a backdrop is open, whatever the order of presents and dismisses.

const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-toast';
const NO_SCROLL = 'backdrop-no-scroll';

interface OverlayState extends HTMLElement {
  overlayIndex?: number;
  focusTrap?: boolean;
  showBackdrop?: boolean;
  backdropBreakpoint?: number;
}

/** Overlays that have started to leave and not been presented again. */
const leaving = new WeakSet<Element>();
let watching = false;

/** Whether the overlay, while open, hides the page: the rule Ionic applies when presenting. */
function locksPage(overlay: OverlayState): boolean {
  return (
    overlay.tagName !== 'ION-TOAST' &&
    overlay.focusTrap !== false &&
    overlay.showBackdrop !== false &&
    !((overlay.backdropBreakpoint ?? 0) > 0)
  );
}

function isOpen(overlay: OverlayState): boolean {
  return (overlay.overlayIndex ?? 0) > 0 && !overlay.classList.contains('overlay-hidden') && !leaving.has(overlay);
}

function releaseIfNoneOpen(): void {
  const overlays = Array.from(document.querySelectorAll<OverlayState>(OVERLAYS));
  if (overlays.some((o) => isOpen(o) && locksPage(o))) return;
  const root = document.querySelector('ion-app') ?? document.body;
  root.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
  document.body.classList.remove(NO_SCROLL);
}

function overlayOf(event: Event): Element | null {
  return event.target instanceof Element && event.target.matches(OVERLAYS) ? event.target : null;
}

/** Starts watching the overlays of the page; calls after the first do nothing. */
export function watchPageLock(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener('willPresent', (e) => {
    const overlay = overlayOf(e);
    if (overlay) leaving.delete(overlay);
  });
  const left = (e: Event) => {
    const overlay = overlayOf(e);
    if (!overlay) return;
    leaving.add(overlay);
    releaseIfNoneOpen();
  };
  document.addEventListener('willDismiss', left);
  document.addEventListener('didDismiss', left);
}
