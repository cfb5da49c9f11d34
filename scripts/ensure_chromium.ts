// Makes sure the end-to-end suite has its browser: when Chromium is missing and this machine can
// install Debian's package (root, with apt-get), installs it and says so; otherwise stops with the
// message that tells the reader what to do.
import { execFileSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { CHROMIUM_MISSING, findChromium } from '../e2e/chromium';

export interface ChromiumSeams {
  find(): string | null;
  isRoot: boolean;
  hasApt: boolean;
  /** Runs a command with the terminal attached; throws when it fails. */
  run(command: string, args: string[]): void;
  log(line: string): void;
}

/** Gives Chromium's path, installing it first when that is possible; throws CHROMIUM_MISSING otherwise. */
export function ensureChromium(seams: ChromiumSeams): string {
  const found = seams.find();
  if (found) return found;
  if (!seams.isRoot || !seams.hasApt) throw new Error(CHROMIUM_MISSING);
  seams.log("Chromium not found: installing Debian's chromium with apt-get (once per machine)…");
  try {
    seams.run('apt-get', ['update', '-qq']);
    seams.run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'chromium']);
  } catch {
    throw new Error(`${CHROMIUM_MISSING} (apt-get could not install chromium; see its output above)`);
  }
  const installed = seams.find();
  if (!installed) throw new Error(`${CHROMIUM_MISSING} (apt-get installed chromium, but it is still not on PATH)`);
  seams.log(`Chromium installed at ${installed}.`);
  return installed;
}

function onPath(command: string): boolean {
  try {
    execFileSync('which', [command], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    ensureChromium({
      find: findChromium,
      isRoot: process.getuid?.() === 0,
      hasApt: onPath('apt-get'),
      run: (command, args) =>
        execFileSync(command, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }),
      log: (line) => console.log(line),
    });
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}
