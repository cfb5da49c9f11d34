// @vitest-environment jsdom
import { createAnimation, modalController, popoverController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { beforeAll, beforeEach, expect, it } from 'vitest';
import { watchPageLock } from './page_lock';

// Once is enough for all cases: the watcher listens on the document, which stays while each case
// replaces the body's content.
beforeAll(() => {
  defineModal();
  definePopover();
  watchPageLock();
});

// Gives each case a new outlet without aria-hidden and drops overlays left by the case before. The
// body's class is reset separately, since replacing its content does not touch it.
beforeEach(() => {
  document.body.className = '';
  document.body.innerHTML = '<ion-app><ion-router-outlet><p>The page</p></ion-router-outlet></ion-app>';
});

/** An overlay whose leave animation lasts until `gone` is called, so a test orders the overlaps. */
interface Held {
  element: HTMLIonModalElement | HTMLIonPopoverElement;
  endLeave: () => void;
}

async function create(kind: 'menu' | 'sheet'): Promise<Held> {
  let endLeave = () => {};
  // The promise runs its callback at once, so `endLeave` is already the real resolver when it is
  // returned below.
  const left = new Promise<void>((resolve) => (endLeave = resolve));
  const leaveAnimation = (el: Element) => {
    const animation = createAnimation().addElement(el).duration(0);
    const play = animation.play.bind(animation);
    // Holds the leave animation between willDismiss and didDismiss until `endLeave` is called;
    // with a duration of 0 it then ends without further delay.
    animation.play = async () => {
      await left;
      return play();
    };
    return animation;
  };
  const options = { component: document.createElement('div'), animated: false, leaveAnimation };
  const element =
    kind === 'menu'
      ? await popoverController.create(options)
      : await modalController.create({ ...options, breakpoints: [0, 1], initialBreakpoint: 1 });
  return { element, endLeave };
}

/**
 * Has to be called before the action that fires the event; a listener added afterwards could miss
 * it and leave the test waiting.
 */
const nextEvent = (element: Element, name: string) =>
  new Promise<void>((resolve) => element.addEventListener(name, () => resolve(), { once: true }));

type Action = 'open' | 'close' | 'gone' | 'remove';
/** A step on one overlay, and whether the page is hidden from screen readers after it (unchecked if absent). */
type Step = [Action, 'menu' | 'sheet', ('hidden' | 'read')?];

/**
 * Plays the steps in order, keeping one overlay per name, so any other action needs an earlier
 * `open` of the same name.
 */
async function run(steps: Step[]) {
  const overlays = new Map<string, Held>();
  const outlet = document.querySelector('ion-router-outlet')!;
  for (const [action, name, expected] of steps) {
    if (action === 'open') {
      const held = await create(name);
      overlays.set(name, held);
      await held.element.present();
    }
    const { element, endLeave } = overlays.get(name)!;
    if (action === 'close') {
      const started = nextEvent(element, 'willDismiss');
      // Not awaited: dismissing finishes only after the leave animation, which is held until the
      // `gone` step, so waiting here would hang. The start of the leave is awaited instead.
      void element.dismiss();
      await started;
    } else if (action === 'gone') {
      const gone = nextEvent(element, 'didDismiss');
      endLeave();
      await gone;
    } else if (action === 'remove') {
      // Takes the element out without dismissing it, so no dismiss event comes from this step, and
      // the case checks the page only after the menu's next event.
      element.remove();
    }
    if (!expected) continue;
    const step = `after ${action} ${name}`;
    // Both signs of the lock have to agree. A readable page has no aria-hidden attribute at all,
    // hence null and not "false".
    expect(outlet.getAttribute('aria-hidden'), step).toBe(expected === 'hidden' ? 'true' : null);
    expect(document.body.classList.contains('backdrop-no-scroll'), step).toBe(expected === 'hidden');
  }
}

// In the second case, closing the menu leaves the page hidden because the sheet under it is still
// open; closing the sheet then frees the page, although both are still playing their leave
// animations.
it.each<[string, Step[]]>([
  [
    'a menu still leaving while a sheet opens and closes',
    [
      ['open', 'menu', 'hidden'],
      ['close', 'menu', 'read'],
      ['open', 'sheet', 'hidden'],
      ['close', 'sheet', 'read'],
      ['gone', 'menu', 'read'],
      ['gone', 'sheet', 'read'],
    ],
  ],
  [
    'a menu over a sheet, the sheet closed while the menu still leaves',
    [
      ['open', 'sheet', 'hidden'],
      ['open', 'menu', 'hidden'],
      ['close', 'menu', 'hidden'],
      ['close', 'sheet', 'read'],
      ['gone', 'sheet', 'read'],
      ['gone', 'menu', 'read'],
    ],
  ],
  [
    'a sheet taken off the page while the menu over it leaves',
    [
      ['open', 'sheet'],
      ['open', 'menu'],
      ['close', 'menu', 'hidden'],
      ['remove', 'sheet'],
      ['gone', 'menu', 'read'],
    ],
  ],
  [
    'one after the other, each gone before the next opens',
    [
      ['open', 'menu', 'hidden'],
      ['close', 'menu', 'read'],
      ['gone', 'menu', 'read'],
      ['open', 'sheet', 'hidden'],
      ['close', 'sheet', 'read'],
      ['gone', 'sheet', 'read'],
    ],
  ],
])('the page is hidden from screen readers exactly while an overlay is open: %s', async (_, steps) => {
  await run(steps);
});
