// The debug log: plain lines, no levels. Lines also go to the console so that a device log or a
// browser test can read them.
const lines: string[] = [];
const MAX_KEPT = 500;

export function debugLog(line: string): void {
  lines.push(line);
  if (lines.length > MAX_KEPT) lines.splice(0, lines.length - MAX_KEPT);
  console.info(line);
}

/** The lines logged so far in this process (newest last). */
export function debugLogLines(): readonly string[] {
  return lines;
}

export function errorText(error: unknown): string {
  if (error instanceof Error)
    return error.message ? `${error.name === 'Error' ? '' : error.name + ': '}${error.message}` : String(error);
  return String(error);
}

export const UNHANDLED_PREFIX = 'Unhandled background error: ';

/** The one report of a failure nobody waits for: a line in the debug log; the app keeps running. */
export function reportBackgroundError(error: unknown): void {
  debugLog(UNHANDLED_PREFIX + errorText(error));
}
