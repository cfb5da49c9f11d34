/*
 * Pins the rules of the update state: what a copy keeps or clears, when the banner shows and how
 * progress is worded. States are built directly from literal values, so no download, storage or
 * clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { AppRelease, type UpdateLevel } from './app_release';
import { UpdateState, progressText } from './update_state';

const release = (level: UpdateLevel = 'optional') => new AppRelease(58, '1.5.0', '', level, 'https://x/a.apk');
const installed = { versionName: '1.4.2', versionCode: 57, abis: ['arm64-v8a'] };

describe('UpdateState.copy', () => {
  // Every field differs from the constructor's default, so a field lost in a copy shows up instead
  // of matching by chance.
  const full = new UpdateState({
    installed,
    release: release(),
    phase: 'downloading',
    progress: 0.4,
    error: 'oops',
    snoozed: true,
  });

  it('keeps installed, release, phase and snoozed but clears progress and error unless given', () => {
    const next = full.copy({});
    expect(next).toMatchObject({ installed, release: release(), phase: 'downloading', snoozed: true });
    expect(next.progress).toBeUndefined();
    expect(next.error).toBeUndefined();
    expect(full.copy({ progress: 0.5, error: 'e' })).toMatchObject({ progress: 0.5, error: 'e' });
  });

  it('drops the release only with clearRelease', () => {
    expect(full.copy({ clearRelease: true }).release).toBeUndefined();
    // clearRelease wins over a release passed in the same call.
    expect(full.copy({ clearRelease: true, release: release('required') }).release).toBeUndefined();
    expect(full.copy({ release: release('required') }).release?.level).toBe('required');
  });
});

describe('UpdateState.showBanner', () => {
  // The level matters only once snoozed is true: then a required release still shows, while a
  // recommended or optional one stays hidden. Without a release there is no banner.
  it.each([
    { release: undefined, snoozed: false, expect: false },
    { release: release('optional'), snoozed: false, expect: true },
    { release: release('recommended'), snoozed: true, expect: false },
    { release: release('optional'), snoozed: true, expect: false },
    { release: release('required'), snoozed: true, expect: true },
  ])('$release.level snoozed=$snoozed gives $expect', ({ release: r, snoozed, expect: want }) => {
    expect(new UpdateState({ release: r, snoozed }).showBanner).toBe(want);
  });
});

describe('progressText', () => {
  // Halves round up: 0.425 becomes 42.5 and then 43. Zero is a known progress and must print as
  // 0%; only undefined gives the dots.
  it.each([
    { progress: 0.42, expect: 'Downloading 42%' },
    { progress: 0.425, expect: 'Downloading 43%' },
    { progress: 0, expect: 'Downloading 0%' },
    { progress: 1, expect: 'Downloading 100%' },
    { progress: undefined, expect: 'Downloading...' },
  ])('$progress', ({ progress, expect: want }) => {
    expect(progressText(progress)).toBe(want);
  });
});
