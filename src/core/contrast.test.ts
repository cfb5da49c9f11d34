/*
 * Computes contrast ratios from the palette and the tajweed colours, so that changing a colour
 * fails here if text becomes too faint on a listed surface.
 */
import { describe, expect, it } from 'vitest';
import { belowGoalGreen, palette } from './palette';
import { tajweedRules } from './tajweed';

/** WCAG 2 contrast ratio of two opaque colours. */
function contrast(a: string, b: string): number {
  // Splits the colour into channels, undoes the sRGB curve for each and weighs them by how bright
  // they look; white gives 1, black 0.
  const luminance = (hex: string) => {
    const n = parseInt(hex.slice(1), 16);
    const [r, g, bl] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // The lighter colour goes on top, so argument order does not matter; black on white gives 1.05 /
  // 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/**
 * Drops the alpha byte and restores leading zeros: 0xff00ff00 becomes '#00ff00'.
 */
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

describe('text contrast of the palette (WCAG AA, 4.5:1)', () => {
  const { white, background, mint, track, lightGold, grey, goldText, brandGreen, ink } = palette;
  it.each([
    ['grey', grey, [white, background, mint, track, lightGold]],
    ['gold text', goldText, [white, background, lightGold]],
    ['brand green', brandGreen, [white, background, mint, track]],
    ['white', white, [brandGreen]],
    ['ink', ink, [white, background, mint, track, lightGold]],
  ])('%s on each surface it is drawn on', (_, fg, surfaces) => {
    // Collects failing surfaces with their ratios, so one failure shows them all.
    const low = (surfaces as string[])
      .map((bg) => [bg, contrast(fg as string, bg)] as const)
      .filter(([, r]) => r < 4.5);
    expect(low).toEqual([]);
  });

  it('a chart bar below the goal stands 3:1 on its white card', () => {
    expect(contrast(belowGoalGreen, white)).toBeGreaterThanOrEqual(3);
  });

  it.each(tajweedRules.map((r) => [r.label, r.color] as const))('tajweed %s on a white card', (_, color) => {
    expect(contrast(hex(color), white)).toBeGreaterThanOrEqual(4.5);
  });
});
