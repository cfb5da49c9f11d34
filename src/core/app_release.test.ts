/*
 * Pins how release rows and the native answer are read, which package a phone gets and how the
 * notes become a list. The field cases override one field of a valid backend row, so a failure
 * points at the reader of that field. They separate two outcomes: a soft field falls back to a
 * default, while a wrong type elsewhere refuses the whole record. The package and notes cases call
 * the constructor directly, which checks nothing, so their inputs need not pass the readers.
 */
import { describe, expect, it } from 'vitest';
import { AppRelease, ReleaseFormatError, installedAppFrom } from './app_release';

/**
 * `over` is spread last, so its keys win. An explicit undefined wins too, which is how a case
 * takes a value away.
 */
const row = (over: Record<string, unknown> = {}) => ({
  id: 3,
  published: true,
  version_code: 58,
  version_name: '1.5.0',
  notes: '- Faster reader',
  level: 'recommended',
  apk_url: 'https://cdn.example/Daimora.apk',
  apk_url_arm64: null,
  apk_url_armv7: null,
  ...over,
});

describe('AppRelease.fromJson', () => {
  it('reads a backend row and round-trips through toJson', () => {
    const r = AppRelease.fromJson(row({ apk_url_arm64: 'https://cdn.example/arm64.apk' }));
    expect(r).toMatchObject({ versionCode: 58, versionName: '1.5.0', notes: '- Faster reader', level: 'recommended' });
    // `id` and `published` do not survive the reading, and the missing armv7 address is written as
    // null, not left undefined.
    expect(r.toJson()).toEqual({
      version_code: 58,
      version_name: '1.5.0',
      notes: '- Faster reader',
      level: 'recommended',
      apk_url: 'https://cdn.example/Daimora.apk',
      apk_url_arm64: 'https://cdn.example/arm64.apk',
      apk_url_armv7: null,
    });
    // The same reader serves backend rows and stored maps, so its own output must read back to an
    // equal release.
    expect(AppRelease.fromJson(r.toJson())).toEqual(r);
  });

  it.each([
    { over: { level: 'required' }, field: 'level', expect: 'required' },
    { over: { level: 'Required' }, field: 'level', expect: 'optional' },
    { over: { level: null }, field: 'level', expect: 'optional' },
    { over: { level: 2 }, field: 'level', expect: 'optional' },
    { over: { version_code: 58.9 }, field: 'versionCode', expect: 58 },
    { over: { version_name: 15 }, field: 'versionName', expect: '15' },
    { over: { version_name: null }, field: 'versionName', expect: '58' },
    { over: { notes: null }, field: 'notes', expect: '' },
    { over: { notes: undefined }, field: 'notes', expect: '' },
    { over: { apk_url: '  https://cdn.example/a.apk \n' }, field: 'apkUrl', expect: 'https://cdn.example/a.apk' },
    { over: { apk_url: 'http://cdn.example/a.apk' }, field: 'apkUrl', expect: undefined },
    { over: { apk_url: 'HTTPS://cdn.example/a.apk' }, field: 'apkUrl', expect: undefined },
    { over: { apk_url: 'ftp://https://x' }, field: 'apkUrl', expect: undefined },
    { over: { apk_url: '' }, field: 'apkUrl', expect: undefined },
    {
      over: { apk_url_armv7: ' https://cdn.example/v7.apk' },
      field: 'apkUrlArmv7',
      expect: 'https://cdn.example/v7.apk',
    },
  ])('$over gives $field = $expect', ({ over, field, expect: want }) => {
    expect(AppRelease.fromJson(row(over))[field as keyof AppRelease]).toEqual(want);
  });

  // Unlike the name, the version code has no default. A list needs its own case because typeof
  // calls it an object too.
  it.each([
    { case: 'no version code', json: row({ version_code: undefined }) },
    { case: 'a version code as text', json: row({ version_code: '58' }) },
    { case: 'notes that are not text', json: row({ notes: ['a'] }) },
    { case: 'a URL that is not text', json: row({ apk_url: 5 }) },
    { case: 'an ABI URL that is not text', json: row({ apk_url_arm64: {} }) },
    { case: 'a list instead of a map', json: [row()] },
    { case: 'null', json: null },
  ])('refuses $case', ({ json }) => {
    // Naming the class matters: a TypeError from reading a property of null would not pass here.
    expect(() => AppRelease.fromJson(json)).toThrow(ReleaseFormatError);
  });
});

describe('AppRelease.urlFor', () => {
  const phone = ['arm64-v8a', 'armeabi-v7a'];
  // Short marks stand in for addresses, because urlFor returns whatever the constructor was given.
  const release = (urls: { generic?: string; arm64?: string; v7?: string }) =>
    new AppRelease(58, '1.5.0', '', 'optional', urls.generic, urls.arm64, urls.v7);

  // The phone's order decides, not the release's: the same three packages give 'a64' to one list
  // and 'v7' to its reverse. An ABI without a package of its own gets the generic one, or
  // undefined when there is none.
  it.each([
    { urls: { generic: 'g', arm64: 'a64', v7: 'v7' }, abis: phone, expect: 'a64' },
    { urls: { generic: 'g', v7: 'v7' }, abis: phone, expect: 'v7' },
    { urls: { generic: 'g' }, abis: phone, expect: 'g' },
    { urls: {}, abis: phone, expect: undefined },
    { urls: { generic: 'g', arm64: 'a64', v7: 'v7' }, abis: ['armeabi-v7a', 'arm64-v8a'], expect: 'v7' },
    { urls: { generic: 'g', arm64: 'a64' }, abis: ['x86_64'], expect: 'g' },
    { urls: { arm64: 'a64' }, abis: ['armeabi-v7a'], expect: undefined },
    { urls: { arm64: 'a64' }, abis: [], expect: undefined },
  ])('$urls on $abis gives $expect', ({ urls, abis, expect: want }) => {
    expect(release(urls).urlFor(abis)).toBe(want);
  });
});

describe('AppRelease.highlights', () => {
  // The second case splits at \r\n and at a lone \r into three lines. The last is just '-', which
  // is empty once its mark is removed, so the filter must run after the removal. In '- - nested'
  // only the first mark goes.
  it.each([
    { notes: '- Faster reader\n\n* New badge', expect: ['Faster reader', 'New badge'] },
    { notes: '  •\tOffline audio  \r\n-Prayer fix\r-', expect: ['Offline audio', 'Prayer fix'] },
    { notes: '- - nested', expect: ['- nested'] },
    { notes: 'Plain line', expect: ['Plain line'] },
    { notes: '', expect: [] },
    { notes: '\n \n', expect: [] },
  ])('$notes', ({ notes, expect: want }) => {
    expect(new AppRelease(1, '1', notes).highlights).toEqual(want);
  });
});

describe('installedAppFrom', () => {
  it('reads the native answer', () => {
    expect(installedAppFrom({ versionName: 142, versionCode: 57.0, abis: ['arm64-v8a'] })).toEqual({
      versionName: '142',
      versionCode: 57,
      abis: ['arm64-v8a'],
    });
  });

  // An empty ABI list is valid, so the second case fails on its code alone; the last one lacks the
  // key altogether.
  it.each([
    { case: 'no answer', answer: null },
    { case: 'a code as text', answer: { versionName: '1', versionCode: '57', abis: [] } },
    { case: 'ABIs that are not text', answer: { versionName: '1', versionCode: 57, abis: [64] } },
    { case: 'no ABIs', answer: { versionName: '1', versionCode: 57 } },
  ])('refuses $case', ({ answer }) => {
    expect(() => installedAppFrom(answer)).toThrow(ReleaseFormatError);
  });
});
