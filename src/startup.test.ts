import { describe, expect, it, vi } from 'vitest';
import { debugLogLines } from './platform/debug_log';
import { installErrorHook, startUp, type StartUpSteps } from './startup';

function recordingSteps(overrides: Partial<StartUpSteps<string>> = {}) {
  const order: string[] = [];
  const steps: StartUpSteps<string> = {
    installErrorHook: () => void order.push('hook'),
    registerFontLicences: () => void order.push('licences'),
    openStore: async () => (order.push('store'), 'store'),
    initBackend: async () => void order.push('backend'),
    initNotifications: async () => void order.push('notifications'),
    initAudioCache: async () => void order.push('audio'),
    startUi: (s) => void order.push(`ui:${s}`),
    ...overrides,
  };
  return { steps, order };
}

describe('start-up', () => {
  it('runs every step in order, each after the one before', async () => {
    const { steps, order } = recordingSteps();
    await startUp(steps);
    expect(order).toEqual(['hook', 'licences', 'store', 'backend', 'notifications', 'audio', 'ui:store']);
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
    expect(debugLogLines().at(-1)).toBe('Notifications unavailable: no channel');
    expect(order.at(-1)).toBe('ui:store');
  });

  it.each(['openStore', 'initBackend', 'initAudioCache'] as const)(
    'stops before the UI when %s fails',
    async (step) => {
      const { steps, order } = recordingSteps({
        [step]: async () => {
          throw new Error('broken');
        },
      });
      await expect(startUp(steps)).rejects.toThrow('broken');
      expect(order.some((s) => s.startsWith('ui'))).toBe(false);
    },
  );
});

describe('error hook', () => {
  it('logs escaped errors and rejections and marks them handled', () => {
    const target = new EventTarget();
    installErrorHook(target as unknown as Window);
    const err = Object.assign(new Event('error', { cancelable: true }), { error: new Error('boom'), message: 'boom' });
    const rej = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: 'late' });
    target.dispatchEvent(err);
    target.dispatchEvent(rej);
    expect(debugLogLines().slice(-2)).toEqual(['Unhandled background error: boom', 'Unhandled background error: late']);
    expect(err.defaultPrevented && rej.defaultPrevented).toBe(true);
  });
});

describe('font licences', async () => {
  const { fontLicences, registerFontLicences } = await import('./font_licences');
  it('loads nothing until asked, then yields the four families in order', async () => {
    const load = vi.fn(async (path: string) => `text of ${path}`);
    registerFontLicences(load);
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
