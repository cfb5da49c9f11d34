import { describe, expect, it } from 'vitest';
import { AppRelease, type UpdateLevel } from './app_release';
import { UpdateState, localIsoString, parseDateTime, progressText } from './update_state';

const release = (level: UpdateLevel = 'optional') => new AppRelease(58, '1.5.0', '', level, 'https://x/a.apk');
const installed = { versionName: '1.4.2', versionCode: 57, abis: ['arm64-v8a'] };

describe('UpdateState.copy', () => {
  const full = new UpdateState(installed, release(), 'downloading', 0.4, 'oops', true);

  it('keeps installed, release, phase and snoozed but clears progress and error unless given', () => {
    const next = full.copy({});
    expect(next).toMatchObject({ installed, release: release(), phase: 'downloading', snoozed: true });
    expect(next.progress).toBeUndefined();
    expect(next.error).toBeUndefined();
    expect(full.copy({ progress: 0.5, error: 'e' })).toMatchObject({ progress: 0.5, error: 'e' });
  });

  it('drops the release only with clearRelease', () => {
    expect(full.copy({ clearRelease: true }).release).toBeUndefined();
    expect(full.copy({ clearRelease: true, release: release('required') }).release).toBeUndefined();
    expect(full.copy({ release: release('required') }).release?.level).toBe('required');
  });
});

describe('UpdateState.showBanner', () => {
  it.each([
    { release: undefined, snoozed: false, expect: false },
    { release: release('optional'), snoozed: false, expect: true },
    { release: release('recommended'), snoozed: true, expect: false },
    { release: release('optional'), snoozed: true, expect: false },
    { release: release('required'), snoozed: true, expect: true },
  ])('$release.level snoozed=$snoozed gives $expect', ({ release: r, snoozed, expect: want }) => {
    expect(new UpdateState(undefined, r, 'idle', undefined, undefined, snoozed).showBanner).toBe(want);
  });
});

describe('progressText', () => {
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

describe('stored date-times', () => {
  it('writes local time without an offset and reads it back to the millisecond', () => {
    const t = new Date(2025, 2, 7, 18, 5, 9, 120);
    expect(localIsoString(t)).toBe('2025-03-07T18:05:09.120');
    expect(parseDateTime(localIsoString(t))?.getTime()).toBe(t.getTime());
  });

  it.each([
    { text: '2025-03-07T18:05:09.123456', expect: new Date(2025, 2, 7, 18, 5, 9, 123) },
    { text: '2025-03-07 18:05', expect: new Date(2025, 2, 7, 18, 5) },
    { text: '2025-03-07', expect: new Date(2025, 2, 7) },
    { text: '2025-03-07T18:05:09Z', expect: new Date(Date.UTC(2025, 2, 7, 18, 5, 9)) },
    { text: '2025-03-07T18:05:09+05:30', expect: new Date(Date.UTC(2025, 2, 7, 12, 35, 9)) },
  ])('reads $text', ({ text, expect: want }) => {
    expect(parseDateTime(text)?.getTime()).toBe(want.getTime());
  });

  it.each([null, 5, '', 'soon', '2025-13-01T00:00', '2025-03-07T25:00', '07/03/2025'])('refuses %j', (text) => {
    expect(parseDateTime(text)).toBeUndefined();
  });
});
