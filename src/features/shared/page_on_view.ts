// The app's first page is on view once the router has mounted it and Ionic no longer holds it
// invisible for its entering transition, or once a screen whose code could not be fetched says so
// in the page's place.
const PAGE_ON_VIEW = '#root ion-router-outlet > .ion-page:not(.ion-page-invisible), #root .screen-unavailable';

/**
 * Calls `run` in the first animation frame at which a page of the root's router is on view: the
 * frame that draws it. Returns the cancel.
 */
export function onPageOnView(run: () => void, doc: Document = document): () => void {
  const look = () => {
    if (doc.querySelector(PAGE_ON_VIEW)) run();
    else frame = requestAnimationFrame(look);
  };
  let frame = requestAnimationFrame(look);
  return () => cancelAnimationFrame(frame);
}
