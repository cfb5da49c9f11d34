// The built page's first script, in its head. To a reader on a phone with no store yet (a new
// install, which the app greets with onboarding), it shows a static copy of onboarding as soon as
// the fonts the copy draws are in, before the app's code has run, and fetches the app's code once
// the copy has been drawn; the app removes the copy once its own screen is on view (drop_copy.ts).
// Everyone else gets the app's code at once.
// The page gives: data-entry (the app's entry module) and data-fonts (CSS font values, comma-separated).
import { REMINDER_DEFAULT } from '../features/onboarding/reminder_default';
import { phoneClock } from '../features/shared/phone_clock';
import { STORE_FOLDER } from '../platform/store_folder';
import { dropCopy } from './drop_copy';
import { COPY_HOST_ID, COPY_TEXT_ID } from './ids';
import { REMINDER_TIME_TOKEN } from './tokens';

/** Where a new install begins: onboarding's own address, and "/", which leads there. */
const COPY_PATHS = ['/', '/onboarding'];
/** Past this the copy shows with whatever fonts have arrived; the app would do the same. */
const FONT_WAIT_MS = 1000;

interface NativeShell {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/** Whether no store has been made on this phone yet. */
async function firstVisit(): Promise<boolean> {
  try {
    const root = await navigator.storage.getDirectory();
    await root.getDirectoryHandle(STORE_FOLDER);
    return false;
  } catch (e) {
    return e instanceof DOMException && e.name === 'NotFoundError';
  }
}

function fontsIn(fonts: readonly string[]): Promise<unknown> {
  const loads = Promise.allSettled(fonts.map((f) => document.fonts.load(f)));
  return Promise.race([loads, new Promise((done) => setTimeout(done, FONT_WAIT_MS))]);
}

/** Whether this page can hold the copy at all: a browser, not the phone app's own web view. */
function copyFits(): boolean {
  return (
    COPY_PATHS.includes(location.pathname) &&
    (window as NativeShell).Capacitor?.isNativePlatform?.() !== true &&
    typeof ShadowRoot.prototype.setHTMLUnsafe === 'function' &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

/** Runs `then` once the page's markup has been read (the copy and its host come after this script). */
function whenParsed(then: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', then, { once: true });
  else then();
}

function begin(script: HTMLScriptElement): void {
  let started = false;
  const startApp = () => {
    if (started) return;
    started = true;
    // Without the app's code the copy would stand there unable to answer a tap: it goes.
    import(/* @vite-ignore */ script.dataset.entry!).catch(() => dropCopy());
  };
  if (!copyFits()) return startApp();
  void firstVisit().then((first) => {
    if (!first) return startApp();
    whenParsed(() => void showCopy(script, startApp));
  });
}

async function showCopy(script: HTMLScriptElement, startApp: () => void): Promise<void> {
  const host = document.getElementById(COPY_HOST_ID);
  const copy = document.getElementById(COPY_TEXT_ID)?.textContent;
  if (!host || !copy) return startApp();
  const { hour, minute } = REMINDER_DEFAULT;
  host.attachShadow({ mode: 'closed' }).setHTMLUnsafe(copy.replace(REMINDER_TIME_TOKEN, phoneClock(hour, minute)));
  await fontsIn((script.dataset.fonts ?? '').split(',').filter(Boolean));
  host.hidden = false;
  // The app's code is fetched after the frame that draws the copy, so the copy's first paint
  // never shares the line with it; a page in the background draws no frames.
  if (document.visibilityState === 'hidden') return startApp();
  requestAnimationFrame(() => setTimeout(startApp));
  document.addEventListener('visibilitychange', startApp, { once: true });
}

begin(document.currentScript as HTMLScriptElement);
