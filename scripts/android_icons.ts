// The Android icons, drawn from one crescent: the adaptive launcher icon's foreground, the
// launcher PNGs for phones before adaptive icons, the launch screens and the white notification
// icon.
//   npm run android:icons            writes them under android/app/src/main/res
//   npm run android:icons -- <dir>   also writes previews to look at (masks, a status bar)
// The PNGs are rendered by Debian's Chromium, so they match the vector drawables exactly.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';

export const BRAND_GREEN = '#0F7B5F';
export const BRAND_GOLD = '#C9A227';
/** The web app's background colour, behind the launch screen. */
export const BRAND_PAPER = '#F8F6F1';
export const NOTIFICATION_ICON = 'ic_stat_daimora';

/**
 * The crescent of the app's icon: a disc (centre 0,0, radius 1) with a second disc taken out of
 * it, as in the web app's icons. The path goes round the outer circle the long way from one
 * meeting point to the other and back along the inner circle.
 */
const INNER = { x: 0.3007, y: 0.2026, r: 0.8039 };

export function crescentPath(cx: number, cy: number, radius: number): string {
  const d = Math.hypot(INNER.x, INNER.y);
  const ux = INNER.x / d;
  const uy = INNER.y / d;
  const a = (1 - INNER.r * INNER.r + d * d) / (2 * d);
  const h = Math.sqrt(1 - a * a);
  const p1 = { x: a * ux - h * uy, y: a * uy + h * ux };
  const p2 = { x: a * ux + h * uy, y: a * uy - h * ux };
  const f = (n: number) => Number(n.toFixed(3)).toString();
  const pt = (p: { x: number; y: number }) => `${f(cx + p.x * radius)},${f(cy + p.y * radius)}`;
  const ro = f(radius);
  const ri = f(INNER.r * radius);
  return `M${pt(p1)}A${ro},${ro} 0 1,1 ${pt(p2)}A${ri},${ri} 0 1,0 ${pt(p1)}Z`;
}

function vectorDrawable(size: number, pathData: string, fill: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/android_icons.ts; change the icon there. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="${size}dp"
    android:height="${size}dp"
    android:viewportWidth="${size}"
    android:viewportHeight="${size}">
    <path
        android:fillColor="${fill}"
        android:pathData="${pathData}" />
</vector>
`;
}

/** The adaptive icon's canvas is 108 dp, of which a circle of 66 dp is always shown. */
const FOREGROUND = { size: 108, radius: 20 };
/** Status-bar icons are 24 dp with a 2 dp margin. */
const NOTIFICATION = { size: 24, radius: 10 };
const DENSITIES = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 } as const;

type Shape = 'square' | 'round';

function legacySvg(size: number, shape: Shape): string {
  const background =
    shape === 'round'
      ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${BRAND_GREEN}"/>`
      : `<rect width="${size}" height="${size}" rx="${size * 0.18}" fill="${BRAND_GREEN}"/>`;
  // The legacy icon shows the whole of the adaptive canvas's safe circle.
  const crescent = crescentPath(size / 2, size / 2, size * (FOREGROUND.radius / 66));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${background}<path d="${crescent}" fill="${BRAND_GOLD}"/></svg>`;
}

/** Launch screens for phones before Android 12 (later ones draw the launcher icon themselves). */
const SPLASHES: ReadonlyArray<{ folder: string; width: number; height: number; density: number }> = [
  { folder: 'drawable', width: 480, height: 320, density: 1 },
  ...(['port', 'land'] as const).flatMap((o) =>
    (
      [
        ['mdpi', 320, 480, 1],
        ['hdpi', 480, 800, 1.5],
        ['xhdpi', 720, 1280, 2],
        ['xxhdpi', 960, 1600, 3],
        ['xxxhdpi', 1280, 1920, 4],
      ] as const
    ).map(([d, w, h, density]) => ({
      folder: `drawable-${o}-${d}`,
      width: o === 'port' ? w : h,
      height: o === 'port' ? h : w,
      density,
    })),
  ),
];

function splashSvg(width: number, height: number, density: number): string {
  // The round launcher icon, 96 dp across, in the middle of the paper colour.
  const r = 48 * density;
  const cx = width / 2;
  const cy = height / 2;
  const crescent = crescentPath(cx, cy, 2 * r * (FOREGROUND.radius / 66));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="${width}" height="${height}" fill="${BRAND_PAPER}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${BRAND_GREEN}"/><path d="${crescent}" fill="${BRAND_GOLD}"/></svg>`
  );
}

type Picture = { file: string; svg: string; size: number; height?: number };

async function render(svgs: ReadonlyArray<Picture>): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const { file, svg, size, height = size } of svgs) {
      await page.setViewportSize({ width: size, height });
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: size, height } });
    }
  } finally {
    await browser.close();
  }
}

/** The path and colour of a one-path vector drawable as written, to draw it as the phone would. */
function drawablePath(file: string): { d: string; fill: string; size: number } {
  const xml = fs.readFileSync(file, 'utf8');
  const d = /android:pathData="([^"]+)"/.exec(xml)?.[1];
  const fill = /android:fillColor="#([0-9A-Fa-f]{6,8})"/.exec(xml)?.[1];
  const size = Number(/android:viewportWidth="([\d.]+)"/.exec(xml)?.[1]);
  if (!d || !fill || !size) throw new Error(`${file} is not a one-path vector drawable`);
  return { d, fill: `#${fill.length === 8 ? fill.slice(2) : fill}`, size };
}

/** Previews from the drawables as written: the adaptive icon under two launcher masks, and the
 * notification icon on a dark and a light status bar. */
function previews(res: string, dir: string): Picture[] {
  const fg = drawablePath(path.join(res, 'drawable/ic_launcher_foreground.xml'));
  const s = 432;
  const k = s / fg.size;
  const adaptive = (clip: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}"><defs><clipPath id="m">${clip}</clipPath></defs>` +
    `<g clip-path="url(#m)"><rect width="${s}" height="${s}" fill="${BRAND_GREEN}"/>` +
    `<path transform="scale(${k})" d="${fg.d}" fill="${fg.fill}"/></g></svg>`;
  const note = drawablePath(path.join(res, `drawable/${NOTIFICATION_ICON}.xml`));
  const w = 360;
  // A status bar icon is 24 dp: drawn here at 3x, as on an xxhdpi phone.
  const icon = (x: number, y: number) => `<path transform="translate(${x},${y}) scale(3)" d="${note.d}"/>`;
  return [
    {
      file: path.join(dir, 'adaptive-circle.png'),
      svg: adaptive(`<circle cx="${s / 2}" cy="${s / 2}" r="${33 * k}"/>`),
      size: s,
    },
    {
      file: path.join(dir, 'adaptive-squircle.png'),
      svg: adaptive(`<rect x="${21 * k}" y="${21 * k}" width="${66 * k}" height="${66 * k}" rx="${20 * k}"/>`),
      size: s,
    },
    {
      file: path.join(dir, 'notification.png'),
      svg:
        `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${w}">` +
        `<rect width="${w}" height="${w / 2}" fill="#202124"/><g fill="${note.fill}">${icon(24, 54)}</g>` +
        `<rect y="${w / 2}" width="${w}" height="${w / 2}" fill="#F1F3F4"/><g fill="#3C4043">${icon(24, 234)}</g></svg>`,
      size: w,
    },
  ];
}

export async function writeIcons(res: string, previewDir?: string): Promise<void> {
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
  };
  const fg = FOREGROUND;
  write(
    path.join(res, 'drawable/ic_launcher_foreground.xml'),
    vectorDrawable(fg.size, crescentPath(fg.size / 2, fg.size / 2, fg.radius), BRAND_GOLD),
  );
  const n = NOTIFICATION;
  write(
    path.join(res, `drawable/${NOTIFICATION_ICON}.xml`),
    vectorDrawable(n.size, crescentPath(n.size / 2, n.size / 2, n.radius), '#FFFFFFFF'),
  );
  const pngs = Object.entries(DENSITIES).flatMap(([density, size]) =>
    (['square', 'round'] as const).map((shape) => ({
      file: path.join(res, `mipmap-${density}`, shape === 'round' ? 'ic_launcher_round.png' : 'ic_launcher.png'),
      svg: legacySvg(size, shape),
      size,
    })),
  );
  const splashes = SPLASHES.map(({ folder, width, height, density }) => ({
    file: path.join(res, folder, 'splash.png'),
    svg: splashSvg(width, height, density),
    size: width,
    height,
  }));
  await render([...pngs, ...splashes, ...(previewDir ? previews(res, previewDir) : [])]);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  await writeIcons(path.join(repo, 'android/app/src/main/res'), process.argv[2]);
}
