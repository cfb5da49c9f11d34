// A page that comes in front takes the focus when the focus was left behind (on the page that
// went away, or on nothing), so the next Tab starts on the new page and a screen reader reads it
// from its top. The page's first heading takes it when there is one, else the page itself.

function takeFocus(page: HTMLElement): void {
  const active = document.activeElement;
  if (active && active !== document.body && page.contains(active)) return;
  const target = page.querySelector<HTMLElement>('h1') ?? page;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

/** Starts following page changes; the answer stops it. */
export function startPageFocus(root: Document = document): () => void {
  // Ionic's page events do not bubble, but they do pass the document on their way down.
  const onEnter = (e: Event) => {
    if (e.target instanceof HTMLElement) takeFocus(e.target);
  };
  root.addEventListener('ionViewDidEnter', onEnter, true);
  return () => root.removeEventListener('ionViewDidEnter', onEnter, true);
}
