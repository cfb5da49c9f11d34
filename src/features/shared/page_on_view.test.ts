// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handFrames } from './animation_frames.fixture';
import { onPageOnView } from './page_on_view';

describe('onPageOnView', () => {
  let nextFrame = () => {};
  beforeEach(() => {
    // The frame stubs must be in place before onPageOnView runs, as it asks for its first frame at
    // once. The page starts out invisible in every test.
    ({ nextFrame } = handFrames());
    document.body.innerHTML =
      '<div id="root"><ion-router-outlet><div class="ion-page ion-page-invisible"></div></ion-router-outlet></div>';
  });
  afterEach(() => vi.unstubAllGlobals());
  const show = () => document.querySelector('.ion-page')!.classList.remove('ion-page-invisible');

  it('waits while the router holds its page invisible, then runs in the frame that draws it', () => {
    const run = vi.fn();
    onPageOnView(run);
    // Two frames, because each look that finds nothing must ask for the next one; a single frame
    // would not show that the waiting goes on.
    nextFrame();
    nextFrame();
    expect(run).not.toHaveBeenCalled();
    show();
    expect(run).not.toHaveBeenCalled();
    nextFrame();
    expect(run).toHaveBeenCalledOnce();
    // A further frame shows that the loop ended: after calling `run`, no new frame is requested.
    nextFrame();
    expect(run).toHaveBeenCalledOnce();
  });

  it("counts a screen whose code could not be fetched as on view: it stands in the page's place", () => {
    const run = vi.fn();
    onPageOnView(run);
    // Replaces the invisible page, so only the `.screen-unavailable` half of the selector can
    // match.
    document.querySelector('ion-router-outlet')!.innerHTML = '<div class="screen-unavailable" role="alert"></div>';
    nextFrame();
    expect(run).toHaveBeenCalledOnce();
  });

  it('runs for a page already on view only in the next frame, and not at all once cancelled', () => {
    show();
    const run = vi.fn();
    onPageOnView(run);
    expect(run).not.toHaveBeenCalled();
    nextFrame();
    expect(run).toHaveBeenCalledOnce();

    const cancelled = vi.fn();
    // The returned cancel is called at once, before the first frame, although the page is already
    // visible.
    onPageOnView(cancelled)();
    nextFrame();
    expect(cancelled).not.toHaveBeenCalled();
  });
});
