/*
 * Checks the qibla screen by feeding it made-up compass readings and comparing its bearing, turn
 * instructions and dial with the bearing that qiblaBearing gives for London. pointAt turns a
 * wanted true heading into the orientation event a phone would send, and the screen has to convert
 * it back. Tests that script the compass first hold back the browser's own empty event, which
 * would otherwise announce that there is no sensor; one test lets that event through on purpose.
 * Each test waits for the bearing before it sends readings, because an event sent before the page
 * listens is lost.
 */
import type { Page } from '@playwright/test';
import { magvar } from 'magvar';
import { qiblaBearing } from '../src/core/qibla';
import { expect, shot, test } from './fixtures';

const london = { latitude: 51.5074, longitude: -0.1278 };
/**
 * Kept unrounded, so the small offsets tested below are exact; on screen it rounds to 119°.
 */
const bearing = qiblaBearing(london.latitude, london.longitude);
// Browsers reference absolute orientation to magnetic north; the app adds the declination.
const declination = magvar(london.latitude, london.longitude);

/** Points the top of a flat phone at `heading` degrees from true north. */
async function pointAt(page: Page, heading: number, extra: { beta?: number; gamma?: number } = {}) {
  // alpha grows counterclockwise while a heading grows clockwise, hence 360 minus the heading.
  // Taking off the declination gives the magnetic heading that the event carries. The double
  // remainder keeps the result from 0 up to, but not including, 360: with a declination of 1,
  // heading 0 gives 361 and then 1, while a heading of 366 gives -5 and then 355.
  const alpha = (((360 - (heading - declination)) % 360) + 360) % 360;
  // The function runs inside the page and cannot see this file's variables, so the angles travel
  // as its argument.
  await page.evaluate(
    ({ alpha, beta, gamma }) => {
      window.dispatchEvent(
        new DeviceOrientationEvent('deviceorientationabsolute', { alpha, beta, gamma, absolute: true }),
      );
    },
    { alpha, beta: extra.beta ?? 0, gamma: extra.gamma ?? 0 },
  );
}

const status = (page: Page) => page.locator('.qibla-status');

/**
 * Chromium without sensors sends one orientation event without angles, its sign of "no
 * absolute orientation". Holding it back gives a phone whose compass stays silent, so the
 * scripted events are the only ones.
 */
async function silenceSensorlessEvent(page: Page) {
  // An init script runs before the page's own scripts, so this listener is registered ahead of the
  // app's and can stop the event from reaching it.
  await page.addInitScript(() => {
    window.addEventListener(
      'deviceorientationabsolute',
      (e) => {
        // The comparison is with null, not falsiness: a scripted event with alpha 0 is a real
        // reading and must get through.
        if ((e as DeviceOrientationEvent).alpha === null) e.stopImmediatePropagation();
      },
      true,
    );
  });
}

test.describe('with location granted (London)', () => {
  test.use({ permissions: ['geolocation'], geolocation: london });
  // Init scripts apply only to later page loads, so this has to happen before each test's goto.
  test.beforeEach(async ({ page }) => silenceSensorlessEvent(page));

  test('shows the bearing and guides the turn until facing the qibla', async ({ page }) => {
    await page.goto('/qibla');
    await expect(page.locator('.qibla-bearing')).toHaveText('119°');
    await expect(page.getByText('Qibla from true North · South-East')).toBeVisible();
    await expect(page.locator('.qibla-place__title')).toHaveText('Current location');
    await expect(page.locator('.qibla-place__lines')).toHaveText(
      'London, United Kingdom51.51° N, 0.13° W4,794 km to the Kaaba',
    );
    // No reading has arrived yet; the silenced event must not have ended the wait.
    await expect(status(page)).toHaveText('Starting compass...');

    // The phone points 23° short of the bearing, so the qibla lies to its right; 40° past it, to
    // its left.
    await pointAt(page, bearing - 23);
    await expect(status(page)).toHaveText('Turn right 23°');
    await pointAt(page, bearing + 40);
    await expect(status(page)).toHaveText('Turn left 40°');
    await expect(
      page.getByText('Hold the phone flat. Turn until the Kaaba marker reaches the gold pointer at the top.'),
    ).toBeVisible();

    // 4.5° off does not yet count as facing, though 6° off does further down. Getting in is
    // stricter than staying in, which stops the message flickering at the edge, so the order of
    // these readings matters.
    await pointAt(page, bearing - 4.5);
    await expect(status(page)).toHaveText('Almost there');

    await pointAt(page, bearing - 1);
    await expect(status(page)).toHaveText('You are facing the Qibla');
    await expect(status(page)).toHaveCSS('background-color', 'rgb(4, 119, 91)');
    await expect(page.locator('[data-part="pointer"]')).toHaveCSS('fill', 'rgb(4, 119, 91)');
    await expect(page.locator('[data-part="ring"]')).toHaveCSS('stroke', 'rgb(4, 119, 91)');
    await expect(page.locator('[data-part="ring"]')).toHaveAttribute('stroke-width', '5');
    await expect(page.getByRole('img', { name: 'You are facing the Qibla' })).toBeVisible();
    await shot(page, 'qibla-facing');

    // Within the wider tolerance once facing; a steep phone leaves it with a tip.
    await pointAt(page, bearing + 6);
    await expect(status(page)).toHaveText('You are facing the Qibla');
    // The heading is exactly right here, so only the tilt of 70° can end the facing state.
    await pointAt(page, bearing, { beta: 70 });
    await expect(status(page)).toHaveText('Almost there');
    await expect(page.getByText('Hold the phone flat for an accurate reading.')).toBeVisible();
    await expect(page.locator('[data-part="pointer"]')).toHaveCSS('fill', 'rgb(201, 162, 39)');
  });

  test('turns the dial with the phone: the marker sits where the bearing lies', async ({ page }) => {
    await page.goto('/qibla');
    await expect(page.locator('.qibla-bearing')).toHaveText('119°');
    // Pointing east, the qibla (about 119°) lies 29° right of the top of the dial.
    await pointAt(page, 90);
    // Also the signal that the reading has been handled: the geometry below is read once, without
    // retries.
    await expect(status(page)).toHaveText('Turn right 29°');
    const geometry = await page.evaluate(() => {
      const svg = document.querySelector('svg.qibla-dial')!;
      const size = Number(svg.getAttribute('width'));
      const needle = svg.querySelector('[data-part="needle"]')!;
      // Both ends are measured from the dial's centre. SVG y grows downwards, so it is turned
      // round here to make up positive.
      const x = Number(needle.getAttribute('x2')) - size / 2;
      const y = size / 2 - Number(needle.getAttribute('y2'));
      // With x first, atan2 measures clockwise from the top: a point straight to the right (x 1, y
      // 0) gives 90.
      return { size, angle: (Math.atan2(x, y) * 180) / Math.PI, length: Math.hypot(x, y) };
    });
    // 390 less 56 is above the largest dial.
    expect(geometry.size).toBe(320);
    // One decimal place allows a difference below 0.05.
    expect(geometry.angle).toBeCloseTo(bearing - 90, 1);
    // For a dial of 320 this is 160 - 12 - 70 = 78.
    expect(geometry.length).toBeCloseTo(geometry.size / 2 - 12 - 70, 1);
  });

  test('with no orientation events: after 6 seconds, no compass and the bearing in words', async ({ page }) => {
    await page.goto('/qibla');
    await expect(page.locator('.qibla-bearing')).toHaveText('119°');
    await expect(status(page)).toHaveText('Starting compass...');
    // The checks bracket the 6 seconds: after 4.5 s the screen must still be waiting, with only
    // 100 ms of leeway, and within the next 4 s it must have given up.
    await page.waitForTimeout(4500);
    await expect(status(page)).toHaveText('Starting compass...', { timeout: 100 });
    await expect(status(page)).toHaveText('No compass on this phone', { timeout: 4000 });
    await expect(
      page.getByText(
        'This phone has no usable compass. Face 119° clockwise from North (South-East) using another compass or a map.',
      ),
    ).toBeVisible();
    await shot(page, 'qibla-no-compass');
  });

  test('the sensor readout stays open the next time', async ({ page }) => {
    await page.goto('/qibla');
    await page.getByRole('button', { name: 'Show sensor readout' }).click();
    // The event carries a magnetic heading, so the 100.0° expected below appears only if the
    // screen adds the declination back.
    await pointAt(page, 100);
    const readout = page.getByRole('region', { name: 'Sensor readout' });
    await expect(readout.locator('.qibla-readout__row')).toHaveCount(13);
    await expect(readout.getByText('Device heading (true)')).toBeVisible();
    await expect(readout.locator('.qibla-readout__row', { hasText: 'Device heading (true)' }).locator('dd')).toHaveText(
      '100.0°',
    );
    await expect(readout.locator('.qibla-readout__row', { hasText: 'Calibration' }).locator('dd')).toHaveText('high');
    await expect(readout.locator('.qibla-readout__row', { hasText: 'Mode' }).locator('dd')).toHaveText(
      'flat (top of phone)',
    );
    await shot(page, 'qibla-readout');
    // The rows further down do not fit in the first picture, so the note is scrolled into view for
    // a second one.
    await readout.locator('.qibla-readout__note').scrollIntoViewIfNeeded();
    await shot(page, 'qibla-readout-rows');
    // A reload drops everything held in memory, so an open readout afterwards means the choice was
    // stored.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Hide sensor readout' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Sensor readout' })).toBeVisible();
  });
});

// The silencing step is left out in this group, so the browser's event without angles reaches the
// app.
test.describe('on a browser without an orientation sensor', () => {
  test.use({ permissions: ['geolocation'], geolocation: london });

  test('says at once that there is no compass', async ({ page }) => {
    await page.goto('/qibla');
    await expect(page.locator('.qibla-bearing')).toHaveText('119°');
    // The limit is shorter than the 6 seconds a silent compass is given: the empty event should
    // settle it, not the timer.
    await expect(status(page)).toHaveText('No compass on this phone', { timeout: 4000 });
  });
});

// No permission is granted in this test, so the position request fails.
test('without location permission: the problem panel', async ({ page }) => {
  await page.goto('/qibla');
  await expect(page.getByText('Location permission needed')).toBeVisible();
  await expect(
    page.getByText('Your location is only used on this screen to find the Qibla. It stays on your phone.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Allow location' })).toBeVisible();
  await shot(page, 'qibla-no-location');
});
