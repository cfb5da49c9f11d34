/*
 * Exercises the manifest and resource checks on text built in the test, so neither aapt nor a
 * linked package is needed. A dump that satisfies the manifest checks, GOOD, is the starting
 * point: it must first yield an empty list, and the failing cases then alter one fact in it and
 * expect one sentence back. The resource checks work the same way from a complete file listing and
 * two short source snippets. Because whole lists are compared, an unexpected extra problem fails a
 * test just as a missing one does.
 */
import { describe, expect, it } from 'vitest';
import { manifestProblems, parseXmlTree, resourceProblems, versionFrom } from './android_manifest';

// The shape of `aapt dump xmltree` for the parts the checks read.
const GOOD = `N: android=http://schemas.android.com/apk/res/android
  E: manifest (line=2)
    A: android:versionCode(0x0101021b)=(type 0x10)0x28a2
    A: android:versionName(0x0101021c)="1.4.2" (Raw: "1.4.2")
    A: package="app.daimora" (Raw: "app.daimora")
    E: application (line=4)
      A: android:icon(0x01010002)=@0x7f030000
      A: android:roundIcon(0x0101052c)=@0x7f030002
      E: activity (line=12)
        A: android:name(0x01010003)=".MainActivity" (Raw: ".MainActivity")
        A: android:exported(0x01010010)=(type 0x12)0xffffffff
        E: intent-filter (line=20)
          E: action (line=21)
            A: android:name(0x01010003)="android.intent.action.MAIN" (Raw: "android.intent.action.MAIN")
          E: category (line=22)
            A: android:name(0x01010003)="android.intent.category.LAUNCHER" (Raw: "android.intent.category.LAUNCHER")
        E: intent-filter (line=26)
          E: action (line=27)
            A: android:name(0x01010003)="android.intent.action.VIEW" (Raw: "android.intent.action.VIEW")
          E: category (line=28)
            A: android:name(0x01010003)="android.intent.category.DEFAULT" (Raw: "android.intent.category.DEFAULT")
          E: category (line=29)
            A: android:name(0x01010003)="android.intent.category.BROWSABLE" (Raw: "android.intent.category.BROWSABLE")
          E: data (line=30)
            A: android:scheme(0x01010027)="daimora" (Raw: "daimora")
            A: android:host(0x01010028)="login-callback" (Raw: "login-callback")
      E: receiver (line=36)
        A: android:name(0x01010003)=".update.InstallStatusReceiver" (Raw: ".update.InstallStatusReceiver")
        A: android:exported(0x01010010)=(type 0x12)0x0
${[
  'INTERNET',
  'POST_NOTIFICATIONS',
  'SCHEDULE_EXACT_ALARM',
  'RECEIVE_BOOT_COMPLETED',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'REQUEST_INSTALL_PACKAGES',
  'VIBRATE',
]
  .map(
    (p) => `    E: uses-permission (line=43)
      A: android:name(0x01010003)="android.permission.${p}" (Raw: "android.permission.${p}")`,
  )
  .join('\n')}
    E: uses-feature (line=53)
      A: android:name(0x01010003)="android.hardware.sensor.compass" (Raw: "android.hardware.sensor.compass")
      A: android:required(0x0101028e)=(type 0x12)0x0
`;

/**
 * Has to agree with GOOD: 0x28a2 there is 10402, which is 1 × 10000 + 4 × 100 + 2.
 */
const VERSION = { name: '1.4.2', code: 10402 };
/**
 * Full class names, while GOOD writes ".MainActivity" and ".update.InstallStatusReceiver"; a clean
 * result therefore also shows that the leading dot is joined to the package name.
 */
const compiled = new Set(['app.daimora.MainActivity', 'app.daimora.update.InstallStatusReceiver']);
const problems = (dump: string, hasClass = (c: string) => compiled.has(c)) => manifestProblems(dump, VERSION, hasClass);

describe('versionFrom', () => {
  // The last row gives 12 × 10000 + 0 × 100 + 99 = 120099; the middle one also has a comment line
  // to skip and spaces around the equals sign.
  it.each([
    ['versionName=1.4.2', { name: '1.4.2', code: 10402 }],
    ['# comment\nversionName = 0.0.1\n', { name: '0.0.1', code: 1 }],
    ['versionName=12.0.99', { name: '12.0.99', code: 120099 }],
  ])('%j gives %j', (text, expected) => expect(versionFrom(text)).toEqual(expected));

  // In turn: too few parts, a part of three digits, a letter in front, a code of 0 (below the
  // minimum of 1), and no versionName line.
  it.each(['versionName=1.4', 'versionName=1.100.0', 'versionName=v1.4.2', 'versionName=0.0.0', ''])(
    'refuses %j',
    (text) => expect(() => versionFrom(text)).toThrow(),
  );
});

describe('parseXmlTree', () => {
  it('nests elements by indentation and reads quoted and typed values', () => {
    const m = parseXmlTree(GOOD);
    expect(m.name).toBe('manifest');
    expect(m.attrs.package).toBe('app.daimora');
    // The application is the manifest's first child because attributes go into attrs and do not
    // count as children.
    const app = m.children[0]!;
    expect(app.children.map((c) => c.name)).toEqual(['activity', 'receiver']);
    // The type prefix stays in the value; the test for false relies on the bracket just before
    // 0x0.
    expect(app.children[1]!.attrs['android:exported']).toBe('(type 0x12)0x0');
    // These elements share one indent, so each has to close the one before it; otherwise they
    // would nest and the count would fall short of eight.
    expect(m.children.filter((c) => c.name === 'uses-permission')).toHaveLength(8);
  });
});

describe('manifestProblems', () => {
  it('finds nothing wrong in a manifest with all the app relies on', () => {
    expect(problems(GOOD)).toEqual([]);
  });

  // A string pattern replaces the first occurrence, so in the version name, host and category rows
  // the Raw copy keeps its old text; the change still counts because the parser takes the first
  // quoted value. In '$10xffffffff' the pattern has a single group, so this reads as group 1
  // followed by 0xffffffff; with ten or more groups it would mean group 10.
  it.each([
    ['an old version code', GOOD.replace('0x28a2', '0x28a1'), 'versionCode is not 10402'],
    ['another version name', GOOD.replace('"1.4.2"', '"1.4.1"'), 'versionName is not "1.4.2"'],
    [
      'a deep link for another host',
      GOOD.replace('"login-callback"', '"login"'),
      'MainActivity does not open daimora://login-callback links',
    ],
    [
      'a deep link the browser may not open',
      GOOD.replace('"android.intent.category.BROWSABLE"', '"android.intent.category.OTHER"'),
      'MainActivity does not open daimora://login-callback links',
    ],
    [
      'an exported receiver',
      GOOD.replace(
        /(InstallStatusReceiver[^\n]*\n\s*A: android:exported\(0x01010010\)=\(type 0x12\))0x0/,
        '$10xffffffff',
      ),
      'receiver app.daimora.update.InstallStatusReceiver is exported',
    ],
    [
      'a permission missing',
      GOOD.replace(/android\.permission\.REQUEST_INSTALL_PACKAGES/g, 'android.permission.X'),
      'permission android.permission.REQUEST_INSTALL_PACKAGES is not requested',
    ],
    [
      'a required compass',
      GOOD.replace(/(android:required\(0x0101028e\)=\(type 0x12\))0x0/, '$10xffffffff'),
      'the compass is not declared as an optional feature',
    ],
    [
      'no round icon',
      GOOD.replace(/\n\s*A: android:roundIcon[^\n]*/, ''),
      "the application's android:roundIcon is not an app resource",
    ],
  ])('reports %s', (_, dump, expected) => {
    // Exactly one sentence: an edit to GOOD that trips a second check fails here too.
    expect(problems(dump)).toEqual([expected]);
  });

  it('reports a component whose class was not compiled', () => {
    // This hasClass accepts every other name, so the receiver alone is reported.
    expect(problems(GOOD, (c) => c !== 'app.daimora.update.InstallStatusReceiver')).toEqual([
      'receiver app.daimora.update.InstallStatusReceiver has no compiled class',
    ]);
  });
});

describe('resourceProblems', () => {
  // Twelve paths: for both icons, one adaptive XML and five density PNGs.
  const icons = ['ic_launcher', 'ic_launcher_round'].flatMap((i) => [
    `res/mipmap-anydpi-v26/${i}.xml`,
    ...['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map((d) => `res/mipmap-${d}-v4/${i}.png`),
  ]);
  const listing = [...icons, 'res/drawable/ic_stat_daimora.xml'].join('\n');
  // Just enough text for the two patterns in resourceProblems to find a name, quoted with single
  // quotes as they require.
  const sources = (code: string, config: string) => ({
    notificationsSource: `const SMALL_ICON = '${code}';`,
    capacitorConfig: `LocalNotifications: { smallIcon: '${config}', iconColor: '#0F7B5F' }`,
  });

  it('accepts every launcher density and one notification icon name that exists', () => {
    expect(resourceProblems(listing, sources('ic_stat_daimora', 'ic_stat_daimora'))).toEqual([]);
  });

  // In the first row the names differ, which ends the icon check before any drawable is looked up,
  // so one problem results. The last row leaves an empty line in the listing, which matches no
  // path.
  it.each([
    [
      'two names for the notification icon',
      listing,
      sources('ic_notification', 'ic_stat_daimora'),
      'the notification icon is named "ic_notification" in the code and "ic_stat_daimora" in capacitor.config.ts',
    ],
    [
      'a notification icon that does not exist',
      listing,
      sources('ic_stat_other', 'ic_stat_other'),
      'no drawable ic_stat_other for notifications',
    ],
    [
      'a missing density',
      listing.replace('res/mipmap-xxhdpi-v4/ic_launcher_round.png', ''),
      sources('ic_stat_daimora', 'ic_stat_daimora'),
      'no xxhdpi ic_launcher_round.png',
    ],
  ])('reports %s', (_, files, src, expected) => {
    expect(resourceProblems(files, src)).toEqual([expected]);
  });
});
