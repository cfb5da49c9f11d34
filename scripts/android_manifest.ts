// What the app relies on in its linked Android manifest and resources, read from aapt's dumps.
// Each check gives a sentence per problem; none means the package is as the app expects.

export interface AppVersion {
  /**
   * Kept as written in the properties file, since it is compared as text with android:versionName.
   */
  readonly name: string;
  /**
   * Rises with the version because each lower part stays under 100: 1.99.99 gives 19999 and 2.0.0
   * gives 20000.
   */
  readonly code: number;
}

/** The version of android/version.properties; the code is major × 10000 + minor × 100 + patch. */
export function versionFrom(properties: string): AppVersion {
  // The m flag lets the line stand anywhere in the file. A value with a space inside does not
  // match and is reported as missing.
  const line = /^\s*versionName\s*=\s*(\S+)\s*$/m.exec(properties);
  const name = line?.[1];
  // Two digits at most per part, or a part would spill into the next one's place in the code:
  // 1.100.0 would equal 2.0.0.
  const parts = name ? /^(\d{1,2})\.(\d{1,2})\.(\d{1,2})$/.exec(name) : null;
  if (!name || !parts) throw new Error(`versionName must be major.minor.patch, each 0 to 99: ${name ?? 'missing'}`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  const code = major * 10000 + minor * 100 + patch;
  // Reached by 0.0.0, the one accepted form whose code is 0.
  if (code < 1) throw new Error('the version code must be at least 1');
  return { name, code };
}

export interface XmlNode {
  readonly name: string;
  /**
   * Keys keep their prefix but lose the resource id, as in "android:name"; a repeated attribute
   * keeps its last value.
   */
  readonly attrs: Readonly<Record<string, string>>;
  readonly children: readonly XmlNode[];
}

/**
 * The element tree of `aapt dump xmltree`. Attribute values: quoted text as the text, typed
 * values as aapt prints them ("(type 0x12)0x0" for false), references as "@0x…".
 */
export function parseXmlTree(dump: string): XmlNode {
  const root: { name: string; attrs: Record<string, string>; children: XmlNode[] } = {
    name: '',
    attrs: {},
    children: [],
  };
  // The open elements from the root down to the current one, with indents strictly rising.
  const stack: Array<{ indent: number; node: typeof root }> = [{ indent: -1, node: root }];
  for (const line of dump.split('\n')) {
    // Namespace lines (N:) and anything else that is not an element or attribute are skipped.
    const m = /^(\s*)([EA]): (.*)$/.exec(line);
    if (!m) continue;
    const indent = m[1]!.length;
    const body = m[3]!;
    if (m[2] === 'E') {
      // Closes siblings and deeper elements. With indents -1, 2, 4, 6 open, an element at 6 pops
      // the last and becomes a child of the one at 4.
      while (stack.length > 1 && stack[stack.length - 1]!.indent >= indent) stack.pop();
      const node = { name: body.replace(/\s*\(line=\d+\)$/, ''), attrs: {}, children: [] };
      stack[stack.length - 1]!.node.children.push(node);
      stack.push({ indent, node });
    } else {
      while (stack.length > 1 && stack[stack.length - 1]!.indent >= indent) stack.pop();
      // Drops the id, so android:name(0x01010003)= is stored as android:name; package has no id
      // and matches as well.
      const a = /^([\w:.-]+)(?:\(0x[0-9a-f]+\))?=(.*)$/.exec(body);
      if (!a) continue;
      const raw = a[2]!;
      // Stops at the first unescaped quote, leaving out the Raw copy after it. Backslash escapes
      // stay as printed.
      const quoted = /^"((?:[^"\\]|\\.)*)"/.exec(raw);
      stack[stack.length - 1]!.node.attrs[a[1]!] = quoted ? quoted[1]! : raw.replace(/\s*\(Raw:.*\)$/, '');
    }
  }
  // Without any element this is a node with an empty name, which manifestProblems reports as a
  // missing manifest.
  return root.children[0] ?? { name: '', attrs: {}, children: [] };
}

/**
 * An absent attribute is neither true nor false here, so both kinds of check report it.
 */
const isTrue = (v: string | undefined) => v !== undefined && /0xffffffff$/.test(v);
const isFalse = (v: string | undefined) => v !== undefined && /\)0x0$/.test(v);
/**
 * "(type 0x10)0x28a2" becomes 0x28a2, or 10402. An absent or unreadable value gives NaN, which
 * equals no version code.
 */
const intValue = (v: string | undefined) =>
  v === undefined ? NaN : Number.parseInt(v.replace(/^\(type 0x1[01]\)/, ''), 16);

/**
 * Descendants at any depth, in dump order, without the node itself.
 */
function all(node: XmlNode, name: string): XmlNode[] {
  return node.children.flatMap((c) => [...(c.name === name ? [c] : []), ...all(c, name)]);
}

/**
 * A name added here must also go into the GOOD dump of the test, or its clean case fails.
 */
export const REQUIRED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.REQUEST_INSTALL_PACKAGES',
  'android.permission.VIBRATE',
] as const;

/** `hasClass` answers whether a component's class (e.g. "app.daimora.MainActivity") was compiled. */
export function manifestProblems(dump: string, version: AppVersion, hasClass: (name: string) => boolean): string[] {
  const problems: string[] = [];
  const manifest = parseXmlTree(dump);
  if (manifest.name !== 'manifest') return ['no manifest element in the dump'];
  const pkg = manifest.attrs.package ?? '';
  if (pkg !== 'app.daimora') problems.push(`package is "${pkg}", not "app.daimora"`);
  if (intValue(manifest.attrs['android:versionCode']) !== version.code)
    problems.push(`versionCode is not ${version.code}`);
  if (manifest.attrs['android:versionName'] !== version.name) problems.push(`versionName is not "${version.name}"`);

  const application = manifest.children.find((c) => c.name === 'application');
  // The remaining checks, permissions included, are skipped; the problems found so far are still
  // returned.
  if (!application) return [...problems, 'no application element'];
  for (const icon of ['android:icon', 'android:roundIcon']) {
    // Resource ids starting 0x7f belong to the app's own package; a framework icon or an absent
    // attribute is reported.
    if (!application.attrs[icon]?.startsWith('@0x7f'))
      problems.push(`the application's ${icon} is not an app resource`);
  }

  const component = (n: XmlNode) => {
    const name = n.attrs['android:name'] ?? '';
    return name.startsWith('.') ? pkg + name : name;
  };
  for (const kind of ['activity', 'receiver', 'service', 'provider']) {
    for (const n of all(application, kind)) {
      const cls = component(n);
      // Classes outside app.daimora, such as a library's, are not looked up, but the export check
      // below still covers them.
      if (cls.startsWith('app.daimora.') && !hasClass(cls)) problems.push(`${kind} ${cls} has no compiled class`);
      // Has to be an explicit false: leaving the attribute out is reported too. Activities are
      // exempt because the launcher activity must be exported.
      if (kind !== 'activity' && !isFalse(n.attrs['android:exported'])) problems.push(`${kind} ${cls} is exported`);
    }
  }

  const main = all(application, 'activity').find((a) => component(a) === 'app.daimora.MainActivity');
  if (!main) problems.push('no app.daimora.MainActivity');
  else {
    const filters = all(main, 'intent-filter');
    const names = (f: XmlNode, tag: string) => all(f, tag).map((n) => n.attrs['android:name']);
    // Action and category must sit in the same filter, as Android matches an intent against one
    // filter at a time.
    if (
      !filters.some(
        (f) =>
          names(f, 'action').includes('android.intent.action.MAIN') &&
          names(f, 'category').includes('android.intent.category.LAUNCHER'),
      )
    )
      problems.push('MainActivity is not the launcher activity');
    // Again one filter must hold everything, and scheme and host must be on the same data element.
    const link = filters.find(
      (f) =>
        names(f, 'action').includes('android.intent.action.VIEW') &&
        names(f, 'category').includes('android.intent.category.BROWSABLE') &&
        names(f, 'category').includes('android.intent.category.DEFAULT') &&
        all(f, 'data').some(
          (d) => d.attrs['android:scheme'] === 'daimora' && d.attrs['android:host'] === 'login-callback',
        ),
    );
    if (!link) problems.push('MainActivity does not open daimora://login-callback links');
    if (!isTrue(main.attrs['android:exported'])) problems.push('MainActivity is not exported');
  }

  const permissions = new Set(all(manifest, 'uses-permission').map((p) => p.attrs['android:name']));
  for (const p of REQUIRED_PERMISSIONS) if (!permissions.has(p)) problems.push(`permission ${p} is not requested`);

  const compass = all(manifest, 'uses-feature').find(
    (f) => f.attrs['android:name'] === 'android.hardware.sensor.compass',
  );
  // Leaving android:required out also counts as a problem, since Android then takes the feature as
  // required.
  if (!compass || !isFalse(compass.attrs['android:required']))
    problems.push('the compass is not declared as an optional feature');
  return problems;
}

export interface IconSources {
  /** src/platform/notifications.ts */
  readonly notificationsSource: string;
  /** capacitor.config.ts */
  readonly capacitorConfig: string;
}

/**
 * Dropping a density from the table in scripts/android_icons.ts without dropping it here makes
 * that PNG count as missing.
 */
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'] as const;

/** `listing` is `aapt list` of the linked package. */
export function resourceProblems(listing: string, sources: IconSources): string[] {
  const problems: string[] = [];
  const files = new Set(listing.split('\n').map((l) => l.trim()));
  for (const icon of ['ic_launcher', 'ic_launcher_round']) {
    if (!files.has(`res/mipmap-anydpi-v26/${icon}.xml`)) problems.push(`no adaptive ${icon}`);
    for (const d of DENSITIES) {
      // The linked package lists density folders with a -v4 suffix, so the mipmap-mdpi written by
      // the icon script is looked up as mipmap-mdpi-v4.
      if (!files.has(`res/mipmap-${d}-v4/${icon}.png`)) problems.push(`no ${d} ${icon}.png`);
    }
  }
  // Finds a single-quoted literal of word characters; any other form leaves the name undefined,
  // and the message below then prints "undefined".
  const inCode = /SMALL_ICON\s*=\s*'([\w]+)'/.exec(sources.notificationsSource)?.[1];
  const inConfig = /smallIcon:\s*'([\w]+)'/.exec(sources.capacitorConfig)?.[1];
  // The drawable is looked up once both names agree. Any qualified folder will do, such as
  // drawable-anydpi-v24, and the name needs no escaping in the pattern because it holds word
  // characters alone.
  if (!inCode || !inConfig || inCode !== inConfig) {
    problems.push(`the notification icon is named "${inCode}" in the code and "${inConfig}" in capacitor.config.ts`);
  } else if (![...files].some((f) => new RegExp(`^res/drawable[\\w-]*/${inCode}\\.(xml|png)$`).test(f))) {
    problems.push(`no drawable ${inCode} for notifications`);
  }
  return problems;
}
