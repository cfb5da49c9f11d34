/*
 * Pins the order in which startUp runs its steps, which of them overlap, and which failures keep
 * the UI from starting. The steps are replaced by recorders that append words to an order array,
 * and the tests read the sequence back from it. The last two groups cover the error hook on an
 * event target and the font licences, which are loaded on demand.
 */
import { describe, expect, it, vi } from 'vitest';
import { debugLogLines } from './platform/debug_log';
import { installErrorHook, startUp, type StartUpSteps } from './startup';

/**
 * Overrides are spread last, so a replaced step records nothing unless the replacement pushes its
 * own word.
 */
function recordingSteps(overrides: Partial<StartUpSteps<string>> = {}) {
  const order: string[] = [];
  const steps: StartUpSteps<string> = {
    installErrorHook: () => void order.push('hook'),
    registerFontLicences: () => void order.push('licences'),
    // The word is pushed during the call itself, so it marks when the step began, not when its
    // promise was consumed.
    openStore: async () => (order.push('store'), 'store'),
    // Registered at once (so the root's first frame knows a client is coming), loaded after `after`.
    initBackend: (after) => (order.push('backend registered'), after.then(() => void order.push('backend'))),
    accountAtStart: () => false,
    initNotifications: async () => void order.push('notifications'),
    initAudioCache: async () => void order.push('audio'),
    startUi: (s) => void order.push(`ui:${s}`),
    firstFrame: async () => void order.push('frame'),
    ...overrides,
  };
  return { steps, order };
}

/** A step that records its start and its end, and ends only when `finish` is called. */
function heldStep(order: string[], name: string) {
  // The promise executor runs synchronously, so finish is assigned before the object below is
  // returned.
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  return {
    run: () => (order.push(`${name} started`), done.then(() => void order.push(`${name} done`))),
    finish: () => finish(),
  };
}

/**
 * A zero-delay timer fires after the pending promise callbacks have run, so start-up gets as far
 * as it can before the next expectation.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('start-up', () => {
  it.each([
    [
      'a guest',
      false,
      ['hook', 'licences', 'backend registered', 'store', 'notifications', 'audio', 'ui:store', 'frame', 'backend'],
    ],
    [
      'a signed-in reader',
      true,
      ['hook', 'licences', 'backend registered', 'store', 'backend', 'notifications', 'audio', 'ui:store'],
    ],
  ])('%s: the steps in order (a stored session: %s)', async (_who, stored, expected) => {
    const { steps, order } = recordingSteps({ accountAtStart: () => stored });
    await startUp(steps);
    // The whole list is compared, so a repeated or additional step fails too. For a guest
    // 'backend' comes after 'frame'; for a signed-in reader it comes before the services and the
    // UI.
    expect(order).toEqual(expected);
  });

  it('opens the store while the stored session is restored, and starts the services side by side', async () => {
    const order: string[] = [];
    const store = heldStep(order, 'store');
    const backend = heldStep(order, 'backend');
    const notifications = heldStep(order, 'notifications');
    const { steps } = recordingSteps({
      accountAtStart: () => true,
      openStore: () => store.run().then(() => 'store'),
      // Replaces the recorder, so 'backend registered' is absent from the lists below.
      initBackend: (after) => after.then(backend.run),
      initNotifications: notifications.run,
      initAudioCache: async () => void order.push('audio'),
      startUi: () => void order.push('ui'),
    });
    const started = startUp(steps);
    await settle();
    // Neither step has finished yet, so seeing both starts proves that they overlap.
    expect(order).toEqual(['store started', 'backend started']);
    store.finish();
    await settle();
    // The slice drops the two starts. 'audio' appears while notifications are still held, so
    // neither service waits for the other.
    expect(order.slice(2)).toEqual(['store done', 'notifications started', 'audio']);
    notifications.finish();
    await settle();
    // Only the backend is still held here, which shows that a signed-in reader's UI waits for it.
    expect(order).not.toContain('ui');
    backend.finish();
    await started;
    expect(order.slice(-2)).toEqual(['backend done', 'ui']);
  });

  it('skips the backend when the build has no backend configuration', async () => {
    const { steps, order } = recordingSteps({ initBackend: null });
    await startUp(steps);
    expect(order).not.toContain('backend');
  });

  it('logs a notification failure and still starts the UI', async () => {
    const { steps, order } = recordingSteps({
      initNotifications: async () => {
        throw new Error('no channel');
      },
    });
    await startUp(steps);
    // Only the newest line is compared, so anything logged earlier does not matter.
    expect(debugLogLines().at(-1)).toBe('Notifications unavailable: no channel');
    expect(order).toContain('ui:store');
  });

  it.each(['openStore', 'initAudioCache'] as const)('stops before the UI when %s fails', async (step) => {
    const { steps, order } = recordingSteps({
      [step]: async () => {
        throw new Error('broken');
      },
    });
    await expect(startUp(steps)).rejects.toThrow('broken');
    // Matches by prefix because the recorded word also carries the store's value, as in
    // 'ui:store'.
    expect(order.some((s) => s.startsWith('ui'))).toBe(false);
  });

  it.each([
    ['a signed-in reader: no UI', true, false],
    ["a guest: the UI is up, the failure still escapes to the hook's caller", false, true],
  ])('a backend that fails to start, %s', async (_case, stored, uiShown) => {
    const { steps, order } = recordingSteps({
      accountAtStart: () => stored,
      // Rejects at once without waiting for `after`, so the guest case also proves that an early
      // failure does not keep the UI away.
      initBackend: async () => {
        throw new Error('broken');
      },
    });
    await expect(startUp(steps)).rejects.toThrow('broken');
    expect(order.includes('ui:store')).toBe(uiShown);
  });
});

describe('error hook', () => {
  it('logs escaped errors and rejections and marks them handled', () => {
    // A separate EventTarget keeps these events away from the handlers of the real global object.
    const target = new EventTarget();
    installErrorHook(target as unknown as Window);
    // Both events must be cancelable: otherwise preventDefault has no effect and defaultPrevented
    // stays false.
    const err = Object.assign(new Event('error', { cancelable: true }), { error: new Error('boom'), message: 'boom' });
    // The reason is a bare string, covering a rejection whose value is not an Error.
    const rej = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: 'late' });
    target.dispatchEvent(err);
    target.dispatchEvent(rej);
    expect(debugLogLines().slice(-2)).toEqual(['Unhandled background error: boom', 'Unhandled background error: late']);
    expect(err.defaultPrevented && rej.defaultPrevented).toBe(true);
  });
});

describe('font licences', async () => {
  // The describe callback is async so that the import finishes before the test below is
  // registered.
  const { fontLicences, registerFontLicences } = await import('./font_licences');
  it('loads nothing until asked, then yields the four families in order', async () => {
    const load = vi.fn(async (path: string) => `text of ${path}`);
    registerFontLicences(load);
    // Registering must not read any text; the loader runs only once the entries are iterated.
    expect(load).not.toHaveBeenCalled();
    const entries = [];
    for await (const e of fontLicences()) entries.push(e);
    expect(entries).toEqual([
      { packageName: 'Amiri Quran', text: 'text of assets/fonts/OFL-amiriquran.txt' },
      { packageName: 'Inter', text: 'text of assets/fonts/OFL-inter.txt' },
      { packageName: 'Cormorant Garamond', text: 'text of assets/fonts/OFL-cormorantgaramond.txt' },
      { packageName: 'Noto Nastaliq Urdu', text: 'text of assets/fonts/OFL-notonastaliqurdu.txt' },
    ]);
  });
});
