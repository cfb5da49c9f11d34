import { describe, expect, it, vi } from 'vitest';

// A phone whose app has no native settings plugin: every call of it is refused.
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  registerPlugin: () =>
    new Proxy({}, { get: () => () => Promise.reject(new Error('"DaimoraSettings" plugin is not implemented')) }),
}));

const { capacitorGeolocation } = await import('./geolocation_capacitor');

describe('capacitorGeolocation settings shortcuts', () => {
  it.each(['openAppSettings', 'openLocationSettings'] as const)(
    '%s answers quietly when it cannot open',
    async (op) => {
      await expect(capacitorGeolocation[op]()).resolves.toBeUndefined();
    },
  );
});
