// Reading whole numbers from text the app did not check: route parts and older stored texts.

/**
 * The whole number `text` writes in plain decimal digits, with an optional sign and surrounding
 * spaces; null for anything else (empty, a fraction, an exponent, hex, digits with words).
 */
export function parseWholeNumber(text: string | null | undefined): number | null {
  const t = (text ?? '').trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
}
