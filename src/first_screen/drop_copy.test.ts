// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handFrames } from '../features/shared/animation_frames.fixture';
import { dropCopyOnceAppShows } from './drop_copy';

/**
 * Builds the page before the app's first screen shows: the app page still carries
 * ion-page-invisible. With copyShown false the copy's host gets the hidden attribute, which
 * dropCopyOnceAppShows takes as nothing to wait for.
 */
function page(copyShown: boolean): void {
  document.body.innerHTML = [
    '<div id="root"><ion-app class="ion-page"><ion-router-outlet>',
    '<div class="ion-page ion-page-invisible"></div></ion-router-outlet></ion-app></div>',
    `<div id="first-screen"${copyShown ? '' : ' hidden'}></div>`,
    '<script type="text/html" id="first-screen-copy"></script>',
  ].join('');
}

const copyGone = () =>
  document.getElementById('first-screen') === null && document.getElementById('first-screen-copy') === null;

describe('dropCopyOnceAppShows', () => {
  let nextFrame = () => {};
  beforeEach(() => ({ nextFrame } = handFrames()));
  afterEach(() => vi.unstubAllGlobals());

  it('keeps the copy over the app until a frame after its first page is on view', () => {
    page(true);
    dropCopyOnceAppShows();
    nextFrame();
    nextFrame();
    expect(copyGone()).toBe(false);

    // From here two frames are needed: the first finds the page visible and only requests another,
    // the second removes the copy. The two frames run earlier don't count, as the page was still
    // invisible then.
    document.querySelector('#root .ion-page-invisible')!.classList.remove('ion-page-invisible');
    nextFrame();
    expect(copyGone()).toBe(false);
    nextFrame();
    expect(copyGone()).toBe(true);
  });

  it('removes a copy that is not on view at once', () => {
    page(false);
    dropCopyOnceAppShows();
    expect(copyGone()).toBe(true);
  });
});
