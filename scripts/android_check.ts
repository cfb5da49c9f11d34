// The native check, for a machine without the Android SDK: Debian's packages only.
//   npm run android:check
// 1. Fetches what it needs from Debian into android/.native-check (a private apt folder; the
//    system's apt setup is never touched), or fails saying which package could not be had.
// 2. Adds the newer platform members the Java uses to the API 23 stub jar (StubMembers).
// 3. Compiles every Java source of the app against that jar, with Capacitor's own classes where
//    they compile and compile-only stand-ins where they cannot; the stand-ins are compared with
//    Capacitor's sources (SignatureCheck).
// 4. Turns the app's classes into Dalvik bytecode with dx, as the phone will run them. dx does
//    not desugar as the Gradle build does, so the Java keeps to what Android 6 runs as it is (no
//    lambdas, no default methods).
// 5. Runs the JUnit tests of the decision classes.
// 6. Links the manifest and resources with aapt and checks what the app relies on in them.
import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { manifestProblems, resourceProblems, versionFrom } from './android_manifest';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const android = path.join(repo, 'android');
const tools = path.join(android, 'native-check');
const cache = path.join(android, '.native-check');
const rootfs = path.join(cache, 'root');
const build = path.join(cache, 'build');
const capacitorSources = path.join(repo, 'node_modules/@capacitor/android/capacitor/src/main/java');

/** Debian packages and the releases that serve them; apt brings their dependencies along. */
const PACKAGES = {
  bookworm: ['aapt', 'android-framework-res', 'junit5', 'libasm-java'],
  // The API 23 stub jar (the newest Debian has packaged) and dx, the dex compiler.
  bullseye: ['libandroid-23-java', 'dalvik-exchange'],
} as const;

class CheckFailure extends Error {}

function fail(message: string): never {
  throw new CheckFailure(message);
}

function run(command: string, args: readonly string[], options: SpawnSyncOptions = {}): string {
  const r = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, ...options });
  if (r.error) fail(`${command} could not be run: ${r.error.message}`);
  if (r.status !== 0) {
    const output = `${r.stdout ?? ''}${r.stderr ?? ''}`.trim();
    fail(`${path.basename(command)} ${args.slice(0, 3).join(' ')}… failed (exit ${r.status}):\n${output}`);
  }
  return String(r.stdout ?? '');
}

function have(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

function javaFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.java'))
    .map((f) => path.join(dir, f))
    .sort();
}

/** A file of a fetched package, or the same file installed on the system. */
function packaged(relative: string): string {
  for (const base of [rootfs, '/']) {
    const p = path.join(base, relative);
    if (fs.existsSync(p)) return p;
  }
  return fail(`${relative} is missing after fetching ${Object.values(PACKAGES).flat().join(', ')}`);
}

const FILES = {
  aapt: 'usr/lib/android-sdk/build-tools/debian/aapt',
  frameworkRes: 'usr/share/android-framework-res/framework-res.apk',
  androidJar: 'usr/lib/android-sdk/platforms/android-23/android.jar',
  asm: 'usr/share/java/asm.jar',
  dx: 'usr/lib/android-sdk/build-tools/debian/lib/dx.jar',
  junitConsole: 'usr/share/java/junit-platform-console-standalone.jar',
  junitApi: 'usr/share/java/junit-jupiter-api.jar',
  junitParams: 'usr/share/java/junit-jupiter-params.jar',
  apiguardian: 'usr/share/java/apiguardian-api.jar',
  opentest4j: 'usr/share/java/opentest4j.jar',
} as const;

function fetchPackages(): void {
  const stamp = path.join(cache, 'fetched.json');
  const wanted = JSON.stringify(PACKAGES);
  const complete = () =>
    Object.values(FILES).every((f) => fs.existsSync(path.join(rootfs, f)) || fs.existsSync(path.join('/', f)));
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === wanted && complete()) return;

  for (const tool of ['apt-get', 'dpkg-deb']) {
    if (!have(tool)) fail(`${tool} is needed to fetch Debian's Android packages and was not found`);
  }
  const apt = path.join(cache, 'apt');
  fs.rmSync(apt, { recursive: true, force: true });
  for (const d of ['lists/partial', 'cache/archives/partial']) fs.mkdirSync(path.join(apt, d), { recursive: true });
  const keyring = '/usr/share/keyrings/debian-archive-keyring.gpg';
  if (!fs.existsSync(keyring)) fail(`${keyring} is missing: Debian's packages cannot be verified`);
  const sources = Object.keys(PACKAGES)
    .map((release) => `deb [signed-by=${keyring}] http://deb.debian.org/debian ${release} main`)
    .join('\n');
  fs.writeFileSync(path.join(apt, 'sources.list'), `${sources}\n`);
  const options = [
    `Dir::Etc::SourceList=${path.join(apt, 'sources.list')}`,
    'Dir::Etc::SourceParts=/dev/null',
    `Dir::State::Lists=${path.join(apt, 'lists')}`,
    `Dir::Cache=${path.join(apt, 'cache')}`,
    'Debug::NoLocking=1',
    'APT::Sandbox::User=root',
  ].flatMap((o) => ['-o', o]);
  const names = Object.values(PACKAGES).flat();
  try {
    run('apt-get', [...options, '-qq', 'update']);
    run('apt-get', [...options, '-qq', '-y', '--no-install-recommends', '--download-only', 'install', ...names]);
  } catch (e) {
    fail(
      `could not fetch the Debian packages ${names.join(', ')} (from ${Object.keys(PACKAGES).join(' and ')}).\n` +
        `The native check needs them and does not pass without them.\n${(e as Error).message}`,
    );
  }
  fs.rmSync(rootfs, { recursive: true, force: true });
  fs.mkdirSync(rootfs, { recursive: true });
  const archives = path.join(apt, 'cache/archives');
  for (const deb of fs.readdirSync(archives).filter((f) => f.endsWith('.deb'))) {
    run('dpkg-deb', ['-x', path.join(archives, deb), rootfs]);
  }
  fs.rmSync(apt, { recursive: true, force: true });
  if (!complete())
    fail(
      `the fetched packages lack ${Object.values(FILES)
        .filter((f) => !fs.existsSync(path.join(rootfs, f)) && !fs.existsSync(path.join('/', f)))
        .join(', ')}`,
    );
  fs.writeFileSync(stamp, wanted);
}

/** aapt with the libraries of the fetched packages, wherever they unpacked. */
function aapt(args: readonly string[]): string {
  const lib = path.join(rootfs, 'usr/lib');
  const arch = fs.existsSync(lib) ? fs.readdirSync(lib).filter((d) => d.includes('-linux-')) : [];
  const libs = [
    path.join(lib, 'p7zip'),
    ...arch.flatMap((d) => [path.join(lib, d), path.join(lib, d, 'android')]),
  ].filter((d) => fs.existsSync(d));
  const env = { ...process.env, LD_LIBRARY_PATH: [...libs, process.env.LD_LIBRARY_PATH ?? ''].join(':') };
  return run(packaged(FILES.aapt), args, { env });
}

function javac(args: readonly string[]): void {
  run('javac', ['-encoding', 'UTF-8', '-Xlint:all', '-Xlint:-options', '-Xlint:-path', '-Werror', ...args]);
}

function stubJar(): string {
  const out = path.join(build, 'android-stub.jar');
  const source = path.join(tools, 'StubMembers.java');
  if (!fs.existsSync(out) || fs.statSync(out).mtimeMs < fs.statSync(source).mtimeMs) {
    run('java', ['-cp', packaged(FILES.asm), source, packaged(FILES.androidJar), out]);
  }
  return out;
}

/** The plain decision classes must stay runnable by plain JUnit. */
function checkPlainRules(): void {
  const rules = path.join(android, 'app/src/main/java/app/daimora/rules');
  const files = javaFiles(rules);
  if (files.length === 0) fail(`no decision classes under ${rules}`);
  for (const f of files) {
    const bad = /^import\s+(android|androidx|com\.getcapacitor)\./m.exec(fs.readFileSync(f, 'utf8'));
    if (bad) fail(`${path.relative(repo, f)} imports ${bad[1]}: decision classes must not depend on Android`);
  }
}

function compileApp(stub: string): string {
  const capacitor = path.join(build, 'capacitor');
  const app = path.join(build, 'app');
  for (const d of [capacitor, app]) {
    fs.rmSync(d, { recursive: true, force: true });
    fs.mkdirSync(d, { recursive: true });
  }
  // Capacitor's classes that compile without androidx, compiled from its own sources.
  const real = ['JSObject', 'JSArray', 'PluginMethod', 'PermissionState'].map((c) =>
    path.join(capacitorSources, `com/getcapacitor/${c}.java`),
  );
  const target = ['-source', '8', '-target', '8', '-bootclasspath', stub];
  run('javac', [
    '-nowarn',
    '-Xlint:-options',
    ...target,
    '-d',
    capacitor,
    ...javaFiles(path.join(tools, 'standins')),
    ...real,
    ...javaFiles(path.join(capacitorSources, 'com/getcapacitor/annotation')),
  ]);
  javac([...target, '-cp', capacitor, '-d', app, ...javaFiles(path.join(android, 'app/src/main/java'))]);
  return app;
}

/** Dalvik bytecode for the phones the app supports; dx warns of what they could not run. */
function dex(app: string): void {
  const out = path.join(build, 'classes.dex');
  const r = spawnSync('java', ['-jar', packaged(FILES.dx), '--dex', '--min-sdk-version=23', `--output=${out}`, app], {
    encoding: 'utf8',
  });
  const said = `${r.stdout ?? ''}${r.stderr ?? ''}`.trim();
  if (r.status !== 0 || /WARNING|error/i.test(said)) fail(`dx refused the app's classes for Android 6:\n${said}`);
  console.log('dexed for Android 6 and later');
}

function checkStandIns(): void {
  console.log(
    run('java', [path.join(tools, 'SignatureCheck.java'), path.join(tools, 'standins'), capacitorSources]).trim(),
  );
}

function runUnitTests(app: string): void {
  const tests = path.join(build, 'test');
  fs.rmSync(tests, { recursive: true, force: true });
  const junit = [FILES.junitApi, FILES.junitParams, FILES.apiguardian, FILES.opentest4j].map(packaged);
  const sources = javaFiles(path.join(android, 'app/src/test/java'));
  if (sources.length === 0) fail('no JUnit tests under android/app/src/test/java');
  javac(['-cp', [app, ...junit].join(':'), '-d', tests, ...sources]);
  const out = run('java', [
    '-jar',
    packaged(FILES.junitConsole),
    '--disable-banner',
    '--disable-ansi-colors',
    '--fail-if-no-tests',
    '--details=summary',
    '-cp',
    [app, tests].join(':'),
    '--scan-classpath',
    tests,
  ]);
  const found = /(\d+) tests successful/.exec(out);
  const failed = /(\d+) tests failed/.exec(out);
  console.log(`JUnit: ${found?.[1] ?? '?'} passed, ${failed?.[1] ?? '?'} failed`);
}

function linkResources(app: string): void {
  const version = versionFrom(fs.readFileSync(path.join(android, 'version.properties'), 'utf8'));
  // The build fills in the package and the placeholders; aapt links the result.
  const manifest = fs
    .readFileSync(path.join(android, 'app/src/main/AndroidManifest.xml'), 'utf8')
    .replace('<manifest ', '<manifest package="app.daimora" ')
    .replaceAll('${applicationId}', 'app.daimora');
  const dir = path.join(build, 'manifest');
  fs.mkdirSync(dir, { recursive: true });
  const manifestFile = path.join(dir, 'AndroidManifest.xml');
  fs.writeFileSync(manifestFile, manifest);
  const apk = path.join(build, 'resources.ap_');
  aapt([
    'package',
    '-f',
    '-M',
    manifestFile,
    '-S',
    path.join(android, 'app/src/main/res'),
    // The themes of the androidx libraries the app's styles extend.
    '-S',
    path.join(tools, 'res'),
    '--auto-add-overlay',
    '-I',
    packaged(FILES.frameworkRes),
    '--min-sdk-version',
    '23',
    '--target-sdk-version',
    '35',
    '--version-code',
    String(version.code),
    '--version-name',
    version.name,
    '-F',
    apk,
  ]);
  const tree = aapt(['dump', 'xmltree', apk, 'AndroidManifest.xml']);
  const listing = aapt(['list', apk]);
  const hasClass = (name: string) => fs.existsSync(path.join(app, `${name.replaceAll('.', '/')}.class`));
  const problems = [
    ...manifestProblems(tree, version, hasClass),
    ...resourceProblems(listing, {
      notificationsSource: fs.readFileSync(path.join(repo, 'src/platform/notifications.ts'), 'utf8'),
      capacitorConfig: fs.readFileSync(path.join(repo, 'capacitor.config.ts'), 'utf8'),
    }),
  ];
  if (problems.length > 0) fail(`the linked manifest and resources:\n  ${problems.join('\n  ')}`);
  console.log(`manifest and resources linked and checked (version ${version.name}, code ${version.code})`);
}

function main(): number {
  const started = Date.now();
  try {
    for (const tool of ['java', 'javac']) {
      if (!have(tool)) fail(`${tool} was not found: install Debian's openjdk-17-jdk-headless`);
    }
    fs.mkdirSync(build, { recursive: true });
    fetchPackages();
    const stub = stubJar();
    checkPlainRules();
    const app = compileApp(stub);
    console.log('Java sources compiled against the platform stub');
    checkStandIns();
    dex(app);
    runUnitTests(app);
    linkResources(app);
    console.log(`android:check passed in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return 0;
  } catch (e) {
    if (!(e instanceof CheckFailure)) throw e;
    console.error(`android:check FAILED: ${e.message}`);
    return 1;
  }
}

process.exitCode = main();
