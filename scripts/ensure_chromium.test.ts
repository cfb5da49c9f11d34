/*
 * Tests ensureChromium without touching the real machine. Each case describes a machine by its
 * find answers, its rights and whether apt-get works, passes the resulting seams in, and then
 * checks the path or error together with the commands recorded.
 */
import { describe, expect, it } from 'vitest';
import { CHROMIUM_MISSING } from '../e2e/chromium';
import { ensureChromium } from './ensure_chromium';

/** A machine whose `find` answers from a list, one answer per call, and that records what it ran. */
function machine(o: { finds: (string | null)[]; isRoot: boolean; hasApt: boolean; aptFails?: boolean }) {
  const ran: string[] = [];
  const logged: string[] = [];
  // A copy, because find uses up its answers with shift and the caller's array should stay whole.
  const finds = [...o.finds];
  return {
    ran,
    logged,
    seams: {
      // Once the list is empty, a further look counts as not found.
      find: () => finds.shift() ?? null,
      isRoot: o.isRoot,
      hasApt: o.hasApt,
      run(command: string, args: string[]) {
        // Recorded before the throw below, so a failed command is listed too.
        ran.push([command, ...args].join(' '));
        if (o.aptFails) throw new Error('exit 100');
      },
      log: (line: string) => void logged.push(line),
    },
  };
}

describe('ensureChromium', () => {
  it('uses the Chromium already there and installs nothing', () => {
    const m = machine({ finds: ['/usr/bin/chromium'], isRoot: true, hasApt: true });
    expect(ensureChromium(m.seams)).toBe('/usr/bin/chromium');
    expect(m.ran).toEqual([]);
  });

  it('installs Debian’s package as root with apt-get, saying so', () => {
    // The null starts the installation; the path answers the second look, made after apt-get has
    // finished.
    const m = machine({ finds: [null, '/usr/bin/chromium'], isRoot: true, hasApt: true });
    expect(ensureChromium(m.seams)).toBe('/usr/bin/chromium');
    expect(m.ran).toEqual(['apt-get update -qq', 'apt-get install -y -qq --no-install-recommends chromium']);
    expect(m.logged[0]).toMatch(/installing Debian's chromium/);
  });

  it.each([
    { why: 'not root', isRoot: false, hasApt: true },
    { why: 'no apt-get', isRoot: true, hasApt: false },
  ])('stops with the message and runs nothing when $why', ({ isRoot, hasApt }) => {
    const m = machine({ finds: [null], isRoot, hasApt });
    expect(() => ensureChromium(m.seams)).toThrow(CHROMIUM_MISSING);
    expect(m.ran).toEqual([]);
  });

  // A failing apt-get ends the run before a second look, so one answer is enough there. The other
  // case needs two: apt-get succeeds, and the look after it still finds nothing.
  it.each([
    { why: 'apt-get fails', finds: [null], aptFails: true, detail: /could not install/ },
    { why: 'the package gives no chromium on PATH', finds: [null, null], aptFails: false, detail: /still not on PATH/ },
  ])('stops with the message when $why', ({ finds, aptFails, detail }) => {
    const m = machine({ finds, isRoot: true, hasApt: true, aptFails });
    // Keeps the message so that two checks can be made on it; if nothing is thrown, "no error"
    // fails the first of them.
    const message = (() => {
      try {
        ensureChromium(m.seams);
        return 'no error';
      } catch (e) {
        return (e as Error).message;
      }
    })();
    expect(message).toContain(CHROMIUM_MISSING);
    expect(message).toMatch(detail);
  });
});
