// The reader against the local Quran stand-in: loading and offline reading, counting, recitations,
// the whole-surah download, tajweed colours and bookmarks.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium';
import { expectAccessible } from './accessibility';
import { expect, shot, test } from './fixtures';
import { loadQuranText } from '../dev/quran/text';
import { appUrl, quranUrl } from './ports';
import { STORAGE_FULL_COUNT, STORAGE_FULL_DOWNLOAD, STORAGE_FULL_SURAH } from '../src/features/shared/storage_messages';

/** A short mono WAV tone: small enough to download at once, long enough to be heard ending. */
function toneWav(seconds = 0.4, rate = 8000): Buffer {
  // The defaults give 0.4 * 8000 = 3200 samples of one byte each. With the 44-byte header the file
  // has 3244 bytes, which the storage card test later expects to see as 3 KB.
  const samples = Math.round(seconds * rate);
  const out = Buffer.alloc(44 + samples);
  out.write('RIFF', 0);
  // The RIFF size leaves out the first 8 bytes of the file: 44 - 8 = 36, plus the samples.
  out.writeUInt32LE(36 + samples, 4);
  out.write('WAVEfmt ', 8);
  // Length of the format block that follows, 16 bytes for PCM.
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(rate, 24);
  // Bytes per second. It equals the sample rate because a sample is a single byte on a single
  // channel; the next two fields, 1 byte per frame and 8 bits per sample, have to agree with that.
  out.writeUInt32LE(rate, 28);
  out.writeUInt16LE(1, 32);
  out.writeUInt16LE(8, 34);
  out.write('data', 36);
  out.writeUInt32LE(samples, 40);
  // 8-bit WAV samples are unsigned with silence at 128, so a swing of 60 stays between 68 and 188
  // and never leaves the byte. The tone is 440 Hz.
  for (let i = 0; i < samples; i++) out[44 + i] = 128 + Math.round(60 * Math.sin((2 * Math.PI * 440 * i) / rate));
  return out;
}

/**
 * Surah and verse are each padded to three digits: surah 112, verse 2 gives
 * recitations/Alafasy/mp3/112002.mp3.
 */
const recitation = (surah: number, verse: number) =>
  `recitations/Alafasy/mp3/${String(surah).padStart(3, '0')}${String(verse).padStart(3, '0')}.mp3`;

async function control(request: APIRequestContext, path: string, data: string | Buffer | object) {
  const body = typeof data === 'object' && !Buffer.isBuffer(data) ? JSON.stringify(data) : data;
  const res = await request.put(`${quranUrl}/__control/${path}`, { data: body });
  expect(res.ok()).toBe(true);
}

/**
 * Verses not listed get no file, which some tests rely on. The bytes are WAV even though the path
 * ends in .mp3.
 */
async function addRecitations(request: APIRequestContext, surah: number, verses: number[]) {
  for (const v of verses) await control(request, recitation(surah, v), toneWav());
}

/**
 * Keys have the form surah:verse, such as 112:1.
 */
const card = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);

/** Closes a sheet, as a tap on its backdrop would. */
const closeSheet = (page: Page, id: string) =>
  page.locator(`ion-modal#${id}`).evaluate((m) => (m as HTMLIonModalElement).dismiss());

/**
 * ion-content scrolls an element of its own inside, so scrolling goes through its method; a
 * duration of 0 jumps there without animation.
 */
const scrollToEnd = (page: Page) =>
  page.locator('ion-content.reader-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));

// The server is shared by the tests, so files, delays and chapter changes set through control by
// one test are dropped before the next begins.
test.beforeEach(async ({ request }) => {
  expect((await request.delete(`${quranUrl}/__control`)).ok()).toBe(true);
});

test.describe('saved text', () => {
  // Reloading without a network needs a service worker to supply the app's own files.
  test.use({ serviceWorkers: 'allow' });

  test('Al-Fatihah opened online shows seven verses in English, is saved, and opens again offline', async ({
    page,
    context,
  }) => {
    await page.goto('/read/1');
    await expect(page.locator('.reader-content')).toHaveAttribute('data-verses', '7');
    await expect(card(page, '1:1')).toContainText('In the name of Allah');
    // The text has to be stored before the network goes away, so the test waits for this notice
    // first.
    await expect(page.getByText('Text saved')).toBeVisible();
    await shot(page, 'reader-al-fatihah');
    // Waits until a service worker is active; going offline earlier could leave the reload with
    // nothing to load. The void drops the registration object, which cannot be passed back from
    // the page.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText("You're offline. Saved text and audio still work.")).toBeVisible();
    await expect(page.locator('.reader-content')).toHaveAttribute('data-verses', '7');
    await expect(card(page, '1:1')).toContainText('In the name of Allah');
    await scrollToEnd(page);
    await expect(card(page, '1:7')).toContainText('or of those who are astray');
    await shot(page, 'reader-offline');

    // Navigating offline may reject, and that is not what is being tested; the message expected
    // below decides.
    await page.goto('/read/2').catch(() => {});
    await page.reload().catch(() => {});
    await expect(
      page.getByText(
        "You're offline and this surah isn't saved yet. Open it once while connected and it will be saved for offline reading.",
      ),
    ).toBeVisible();
    await context.setOffline(false);
    // No reload comes between: the open page has to fetch the surah by itself once the connection
    // is back.
    await expect(card(page, '2:1')).toBeVisible();
  });
});

test('counting by tap and by recitation; an unsaved recitation offline asks for the internet', async ({
  page,
  context,
  request,
}) => {
  // Verse 3 does have a recitation on the server, so the refusal further down comes from being
  // offline and not from an absent file.
  await addRecitations(request, 112, [2, 3]);
  await page.goto('/read/112');
  const hasanat = page.locator('.hasanat-bar__count');
  await expect(hasanat).toHaveAttribute('data-value', '0');

  // Two taps in one go: the second arrives while the first is still being counted.
  await card(page, '112:1')
    .locator('button.ayah-card__read')
    .evaluate((button) => {
      // Both clicks run in one call inside the page. Two separate Playwright clicks would leave
      // time between them for the first count to finish.
      (button as HTMLElement).click();
      (button as HTMLElement).click();
    });
  await expect(card(page, '112:1').getByText('Read today')).toBeVisible();
  await expect(page.getByText('Already counted today. You can count this verse again tomorrow.')).toBeVisible();
  await expect(hasanat).not.toHaveAttribute('data-value', '0');
  // Two taps on one verse add a single verse to the day's goal.
  await expect(page.locator('.hasanat-bar__goal')).toHaveText('1 / 5');

  await card(page, '112:2').getByRole('button', { name: 'Listen' }).click();
  // Listening counts only after the file has been fetched and played, hence the longer limit.
  await expect(card(page, '112:2').getByText('Read today')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('.hasanat-bar__goal')).toHaveText('2 / 5');
  await expect(card(page, '112:2').getByLabel('Saved for offline listening')).toBeVisible();

  // Listening starts after verse 2 was fetched, so the list holds only what the offline tap asks
  // for.
  const asked: string[] = [];
  page.on('request', (r) => r.url().includes('/recitations/') && asked.push(r.url()));
  await context.setOffline(true);
  await card(page, '112:3').getByRole('button', { name: 'Listen' }).click();
  await expect(page.getByText(/^Internet required\. Connect to download this verse's recitation\./)).toBeVisible();
  // Offline, the app must not even attempt the download.
  expect(asked).toEqual([]);
  await page.waitForTimeout(400); // the notice's entrance animation
  await shot(page, 'reader-internet-required');
});

test('a whole-surah download shows progress, can be cancelled, and Remove deletes the files', async ({
  page,
  request,
}) => {
  await addRecitations(request, 112, [1, 2, 3, 4]);
  // Each file is held back for a second. Without the delay the four small files could all be in
  // before the progress text or the Cancel button is reached.
  await control(request, 'settings', { recitationDelayMs: 1000 });
  await page.goto('/read/112');
  await expect(page.getByText('Audio 0/4')).toBeVisible();
  await page.getByRole('button', { name: 'Download' }).click();
  await expect(page.getByText(/Downloading audio [12] of 4/)).toBeVisible();
  await shot(page, 'reader-downloading');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText(/Downloading audio/)).toBeHidden();
  // Files that finished before the cancel are kept: at least one, but not all four.
  await expect(page.getByText(/^Audio [123]\/4$/)).toBeVisible();

  // The second download has no need of the delay.
  await control(request, 'settings', { recitationDelayMs: 0 });
  await page.getByRole('button', { name: 'Download' }).click();
  await expect(page.getByText('Audio saved. This surah now plays offline.')).toBeVisible();
  // An exact match is needed because the longer notice above also begins with "Audio saved".
  await expect(page.getByText('Audio saved', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByText('Downloaded audio removed for this surah.')).toBeVisible();
  await expect(page.getByText('Audio 0/4')).toBeVisible();
});

test('tajweed colours from markup, and the note for a surah without it', async ({ page, request }) => {
  // For verse 1 this is a coloured alef, a plain letter, a coloured noon, a 1, and an end marker
  // holding another 1. The number in the text tells the verses apart, and the end marker lets the
  // test check that the page leaves it out.
  const markup = (v: number) =>
    `<tajweed class=ham_wasl>ٱ</tajweed>ل<tajweed class=ghunnah>نّ</tajweed>${v}<span class=end>${v}</span>`;
  // The chapter's verses are keyed by number, and each entry changes only the fields it names,
  // here the tajweed markup.
  await control(request, 'chapters/112', {
    verses: Object.fromEntries([1, 2, 3, 4].map((v) => [v, { tajweed: markup(v) }])),
  });
  await page.goto('/read/112');
  await expect(page.locator('[data-key]')).toHaveCount(4);

  await page.getByRole('button', { name: 'Reading options' }).click();
  await page.getByRole('switch', { name: /Tajweed highlights/ }).click();
  await expect(page.getByRole('button', { name: 'What do the colors mean?' })).toBeVisible();
  await page.waitForTimeout(400); // the sheet's entrance animation
  await shot(page, 'reader-options');
  await closeSheet(page, 'reader-options-sheet');

  const arabic = card(page, '112:1').locator('.ayah-card__arabic');
  await expect(arabic.locator('span').first()).toHaveCSS('color', 'rgb(110, 119, 128)');
  // Index 1 is already the noon, so the plain letter between the two coloured ones gets no span of
  // its own.
  await expect(arabic.locator('span').nth(1)).toHaveCSS('color', 'rgb(9, 136, 61)');
  // After the text and its 1 come a space, the end-of-verse sign U+06DD and the verse number as an
  // Arabic digit. The second 1, from the markup's end marker, must not appear.
  await expect(arabic).toHaveText(/^ٱلنّ1\s\u06dd١$/);
  await expect(page.locator('.tajweed-legend--compact')).toBeVisible();
  await shot(page, 'reader-tajweed');

  await page.getByRole('button', { name: 'Tajweed colors' }).click();
  await expect(page.getByText('Colors guide pronunciation. Turn them off any time for a clean page.')).toBeVisible();
  await expect(page.getByText('Letter written but not pronounced')).toBeInViewport();
  await page.waitForTimeout(400); // the sheet's entrance animation
  await shot(page, 'reader-tajweed-legend');
  await closeSheet(page, 'tajweed-legend-sheet');

  // Surah 113 was given no markup. The switch is not touched again, so the note also shows that
  // the tajweed choice outlived the navigation.
  await page.goto('/read/113');
  await expect(page.getByText('Connect once to load Tajweed colors for this surah.')).toBeVisible();
});

test('open tanween and pause marks in the Quran font, with and without tajweed, and each verse ends with its sign', async ({
  page,
  request,
}) => {
  // The list counts from 0, so index 1 is surah 2.
  const baqarah = loadQuranText()[1]!.verses;
  // Markup in the service's style around the marks that need mapping, so both paths are drawn.
  const tajweedOf = (arabic: string) =>
    arabic
      .replace(/ٱ/g, '<tajweed class=ham_wasl>ٱ</tajweed>')
      .replace(/(.[\u0656\u0657\u065e])/gu, '<tajweed class=idgham_ghunnah>$1</tajweed>')
      .replace(/(.\u0653)/gu, '<tajweed class=madda_necessary>$1</tajweed>');
  // The markup is built from the same text that the plain view draws, so both views meet the same
  // marks and can be held to the same result.
  await control(request, 'chapters/2', {
    verses: Object.fromEntries(baqarah.map((v) => [v.number, { tajweed: tajweedOf(v.arabic) }])),
  });
  const arabic = (key: string) => card(page, key).locator('.ayah-card__arabic');
  // Sets a state instead of flipping it: the switch is clicked only when it differs from the
  // wanted value, so the helper does not depend on what an earlier step left.
  const tajweedSwitch = async (on: boolean) => {
    await page.getByRole('button', { name: 'Reading options' }).click();
    const toggle = page.getByRole('switch', { name: /Tajweed highlights/ });
    if ((await toggle.isChecked()) !== on) await toggle.click();
    await closeSheet(page, 'reader-options-sheet');
  };

  await page.goto('/read/2?ayah=7');
  // The text-size slider moves a whole point per arrow press.
  await page.getByRole('button', { name: 'Reading options' }).click();
  // Arrow keys reach the slider only while it has the focus. One press right and one left go from
  // 30 to 31 and back, leaving the size as it was for the pictures that follow.
  await page.getByRole('slider', { name: 'Text size' }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('.reader-options__size-value')).toHaveText('31');
  await page.keyboard.press('ArrowLeft');
  await expect(page.locator('.reader-options__size-value')).toHaveText('30');
  await closeSheet(page, 'reader-options-sheet');
  await expect(arabic('2:7')).toContainText('غِشَٰوَة\u08f1ۖ');
  // The mark U+065E must be replaced on its way to the screen; the line above expects U+08F1 in
  // its place.
  await expect(arabic('2:7')).not.toContainText('\u065e');
  // The sign U+06DD comes first, then the verse number in Arabic digits, and nothing after it.
  await expect(arabic('2:7').locator('.ayah-card__end')).toHaveText(/\u06dd٧$/);
  expect(await arabic('2:7').evaluate((el) => getComputedStyle(el).fontFamily)).not.toMatch(/Nastaliq/);
  await shot(page, 'reader-2-7-plain');
  await tajweedSwitch(true);
  await expect(arabic('2:7').locator('span').first()).toHaveCSS('color', 'rgb(110, 119, 128)');
  await shot(page, 'reader-2-7-tajweed');

  await page.goto('/read/2?ayah=255');
  // Tajweed is still on from the step above, so this checks the same replacement in text built
  // from markup, where the letters are spread over several spans.
  await expect(arabic('2:255')).toContainText('نَوۡم\u08f1ۚ');
  await expect(arabic('2:255').locator('.ayah-card__end')).toHaveText(/\u06dd٢٥٥$/);
  await shot(page, 'reader-2-255-tajweed');
  await tajweedSwitch(false);
  // With tajweed off the verse is plain text again: the end sign is the only span left.
  await expect(arabic('2:255').locator('span:not(.ayah-card__end)')).toHaveCount(0);
  await shot(page, 'reader-2-255-plain');

  for (const surah of [112, 114]) {
    await page.goto(`/read/${surah}`);
    await expect(page.getByRole('heading', { level: 1 })).toContainText(surah === 112 ? 'الإخلاص' : 'الناس');
    await shot(page, `reader-title-${surah}`);
  }
});

test('opening at the last verse moves no reading position, though it cannot reach the top', async ({ page }) => {
  await page.goto('/read/1?ayah=7');
  await expect(card(page, '1:7').getByText('You left off here')).toBeVisible();
  // The framed line folds away after 2.6 s and shifts the list; then the 900 ms save would run.
  await expect(card(page, '1:7').getByText('You left off here')).toBeHidden({ timeout: 5000 });
  // Longer than the 900 ms delay, so a save set off by the shifting list would have happened by
  // now.
  await page.waitForTimeout(1500);
  await page.locator('.reader-screen ion-back-button').click();
  // The card would offer to continue if a position had been stored; "Start Reading" means none
  // was.
  await expect(page.locator('.continue-card__label')).toHaveText('Start Reading');
});

// One test per verse, covering a spot near the start of the surah, one further in and one far
// down, where many cards of varying height lie above.
for (const verse of [5, 40, 255]) {
  test(`opened at 2:${verse}, the verse and its "You left off here" line start at the top of the list`, async ({
    page,
  }) => {
    await page.goto(`/read/2?ayah=${verse}`);
    const line = card(page, `2:${verse}`).getByText('You left off here');
    await expect(line).toBeVisible();
    // The cards above it are measured as they come in; the verse stays where it opened.
    await page.waitForTimeout(1000);
    // One second of waiting still falls inside the 2.6 s during which the line is shown, so the
    // measurement below includes it.
    await expect(line).toBeVisible();
    const offset = await page.locator('.reader-screen ion-content').evaluate(async (content, key) => {
      // The element that really scrolls sits inside ion-content and is handed out through a
      // promise.
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      const frame = document.querySelector(`[data-key="${key}"]`)!;
      return frame.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    }, `2:${verse}`);
    // Less than a pixel either way, which leaves room for fractional layout positions.
    expect(Math.abs(offset)).toBeLessThan(1);
  });
}

test('bookmarks: set in the reader, listed in order, opened at the verse, removed', async ({ page }) => {
  await page.goto('/bookmarks');
  await expect(page.getByText('No bookmarks yet.')).toBeVisible();
  await shot(page, 'bookmarks-empty');

  await page.goto('/read/2?ayah=255');
  await expect(card(page, '2:255').getByText('You left off here')).toBeVisible();
  await shot(page, 'reader-al-baqarah-255');
  for (const key of ['2:255', '2:256']) {
    // Without the exact match, "Bookmark" would also find "Remove bookmark", since names are
    // otherwise matched by part and without regard to case.
    await card(page, key).getByRole('button', { name: 'Bookmark', exact: true }).click();
    await expect(card(page, key).getByRole('button', { name: 'Remove bookmark' })).toBeVisible();
  }
  await expect(card(page, '2:255').getByText('You left off here')).toBeHidden({ timeout: 5000 });

  await page.goto('/bookmarks');
  const rows = page.locator('.bookmarks-row__open');
  // Given as an array, the texts must match in number and order.
  await expect(rows).toHaveText(['Al-Baqarah  ·  2:255', 'Al-Baqarah  ·  2:256']);
  await shot(page, 'bookmarks');

  await rows.first().click();
  await expect(page).toHaveURL(/\/read\/2\?ayah=255$/);
  await expect(card(page, '2:255')).toBeInViewport();
  await card(page, '2:255').getByRole('button', { name: 'Remove bookmark' }).click();
  await page.locator('.reader-screen ion-back-button').click();
  // The list is the one opened before the reader; it has to drop the removed row without a reload.
  await expect(rows).toHaveText(['Al-Baqarah  ·  2:256']);
  await page.getByRole('button', { name: 'Remove bookmark 2:256' }).click();
  await expect(page.getByText('No bookmarks yet.')).toBeVisible();
});

test('the storage card counts what is saved, follows the reader, and deletes after confirming', async ({
  page,
  context,
  request,
}) => {
  // A single recitation is enough here, and its known size makes the figure on the card
  // predictable.
  await addRecitations(request, 1, [1]);
  await page.goto('/read/1');
  await expect(card(page, '1:1')).toBeVisible();
  await page.locator('.reader-screen ion-back-button').click();
  await page.getByRole('tab', { name: 'Settings' }).click();
  const storage = page.locator('.storage-card');
  // Both buttons are called "Clear", so they are told apart by position: the first belongs to the
  // text, the last to the audio.
  const [textClear, audioClear] = [
    storage.getByRole('button', { name: 'Clear' }).first(),
    storage.getByRole('button', { name: 'Clear' }).last(),
  ];
  // Opening surah 1 was enough to save its text; no audio has been played yet.
  await expect(storage).toContainText('1 of 114 surahs');
  await expect(storage).toContainText('0 KB');
  await expect(audioClear).toBeDisabled();

  // A recitation played in the reader shows on the card, which stays open behind it.
  await page.getByRole('tab', { name: 'Today' }).click();
  // The surah is opened from its tile, not with goto, which would start the app afresh and so hide
  // a card that fails to update.
  await page.locator('button.surah-tile[data-surah="1"]').click();
  await card(page, '1:1').getByRole('button', { name: 'Listen' }).click();
  await expect(card(page, '1:1').getByLabel('Saved for offline listening')).toBeVisible();
  await page.locator('.reader-screen ion-back-button').click();
  await page.locator('button.surah-tile[data-surah="112"]').click();
  await expect(card(page, '112:1')).toBeVisible();
  await page.locator('.reader-screen ion-back-button').click();
  await page.getByRole('tab', { name: 'Settings' }).click();
  // One tone file of 3244 bytes.
  await expect(storage).toContainText('3 KB');
  // Surah 112 was only opened, never played, so the text count rises and the audio size does not.
  await expect(storage).toContainText('2 of 114 surahs');
  await storage.scrollIntoViewIfNeeded();
  await shot(page, 'storage-card');

  await audioClear.click();
  await expect(page.getByText('Delete saved audio?')).toBeVisible();
  await page.waitForTimeout(300); // the dialog's entrance animation
  await shot(page, 'storage-confirm');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Cancelling must leave the audio alone, so the size is unchanged before the real deletion
  // follows.
  await expect(storage).toContainText('3 KB');
  await audioClear.click();
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(storage).toContainText('0 KB');
  await expect(audioClear).toBeDisabled();

  await textClear.click();
  await expect(page.getByText('Surahs will download again the next time you open them online.')).toBeVisible();
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(storage).toContainText('0 of 114 surahs');
  await expect(textClear).toBeDisabled();

  // Opening surah 1 offline shows that its text is really gone and that the card did not merely
  // reset its count.
  await context.setOffline(true);
  await page.getByRole('tab', { name: 'Today' }).click();
  await page.locator('button.surah-tile[data-surah="1"]').click();
  await expect(page.getByText("You're offline and this surah isn't saved yet.", { exact: false })).toBeVisible();
});

test('"Play from here" recites Al-Fatihah to its end, each verse counted once, the list following', async ({
  page,
  request,
}) => {
  await addRecitations(request, 1, [1, 2, 3, 4, 5, 6, 7]);
  await page.goto('/read/1');
  await card(page, '1:1').getByRole('button', { name: 'Play from here' }).click();
  const bar = page.getByRole('region', { name: 'Recitation' });
  await expect(bar).toContainText('Al-Fatihah');
  // Each tone lasts 0.4 s, so the recital may have moved on a verse or two before this check runs.
  await expect(bar).toContainText(/Ayah [1-3] of 7/);
  await shot(page, 'reader-recital');
  // The bar disappears when the last verse has ended; fetching and playing all seven has to fit in
  // the limit.
  await expect(bar).toHaveCount(0, { timeout: 30_000 });
  // The count runs on past the goal of 5.
  await expect(page.locator('.hasanat-bar__goal')).toHaveText('7 / 5');
  // The list followed the recitation to the last verse.
  await expect(card(page, '1:7')).toBeInViewport();
  await expect(card(page, '1:7').getByText('Read today')).toBeVisible();
  // The goal was met on the way: its celebration first.
  await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
  // A second run counts nothing twice.
  await card(page, '1:6').getByRole('button', { name: 'Play from here' }).click();
  // Starting at verse 6 the run covers two verses, so it ends sooner than the first one.
  await expect(bar).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('.hasanat-bar__goal')).toHaveText('7 / 5');
});

test('a verse that cannot be fetched stops the recital with the message; what was counted stays', async ({
  page,
  request,
}) => {
  // The third verse has an address, but its file is missing at the host.
  await addRecitations(request, 112, [1, 2, 4]);
  // The address is given without its leading folder: recitations/Alafasy/mp3/112003.mp3 becomes
  // Alafasy/mp3/112003.mp3.
  await control(request, 'chapters/112', {
    verses: { '3': { audio: recitation(112, 3).slice('recitations/'.length) } },
  });
  await page.goto('/read/112');
  await card(page, '112:1').getByRole('button', { name: 'Play from here' }).click();
  // Two verses are fetched and played before the third is asked for, hence the longer limit.
  await expect(page.getByText('This recitation is not available right now. Please try again later.')).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByRole('region', { name: 'Recitation' })).toHaveCount(0);
  await expect(card(page, '112:1').getByText('Read today')).toBeVisible();
  await expect(card(page, '112:2').getByText('Read today')).toBeVisible();
  await expect(card(page, '112:3').getByText('Read today')).toHaveCount(0);
  // The recital stops at the failing verse. It does not skip ahead to verse 4, although that file
  // is there.
  await expect(page.locator('.hasanat-bar__goal')).toHaveText('2 / 5');
});

test('with storage full, a download and a count each say so, and nothing shows as done', async ({ request }) => {
  // A profile on disk, as on a phone: its store files are granted room as they grow.
  const profile = mkdtempSync(join(tmpdir(), 'daimora-profile-'));
  // This browser is started by the test itself and not by the fixtures, so the program, its
  // arguments, the base address and the screen size are all given here.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    baseURL: appUrl,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  // A persistent context normally opens with a page already in it; a new one is made only if it
  // has none.
  const page = context.pages()[0] ?? (await context.newPage());
  try {
    await fullStorageRun(page, context, request);
  } finally {
    // The browser is closed before its profile folder is deleted, because it keeps files open
    // there while it runs. Both steps happen even when a check fails.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function fullStorageRun(page: Page, context: BrowserContext, request: APIRequestContext): Promise<void> {
  // Filler bytes, not sound: these files are only downloaded, never played. Four of 400,000 bytes
  // make 1.6 MB, more than the 1 MB of room granted below.
  for (const v of [1, 2, 3, 4]) await control(request, recitation(112, v), Buffer.alloc(400_000, 7));
  await page.goto('/read/112');
  await expect(page.getByText('Audio 0/4')).toBeVisible();
  // The quota can be changed only through Chromium's debugging protocol, not through an ordinary
  // page call.
  const cdp = await context.newCDPSession(page);
  const origin = new URL(page.url()).origin;
  // Measured at the moment of use, since the app already holds some data and the room is reckoned
  // on top of it.
  const usage = () => page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  // The limit applies to one origin. Called without a size, it lifts the override and the normal
  // quota returns.
  const quota = (quotaSize?: number) => cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize });

  // Room for about two of the four recitations.
  await quota((await usage()) + 1_000_000);
  await page.getByRole('button', { name: 'Download' }).click();
  await expect(page.getByText(STORAGE_FULL_DOWNLOAD)).toBeVisible();
  // Two files take 800,000 bytes and a third would need 1.2 MB. One is accepted as well, because
  // the browser's own bookkeeping also uses room.
  await expect(page.getByText(/^Audio [12]\/4$/)).toBeVisible();
  await page.waitForTimeout(400); // the notice's entrance animation
  await shot(page, 'reader-storage-full-download');

  // No room at all (below what is stored). The store's files are granted room as they grow, so
  // the app starts again under the new quota.
  await quota(1);
  await page.reload();
  const read = card(page, '112:1').getByRole('button', { name: /^I read this/ });
  await read.click();
  await expect(page.getByText(STORAGE_FULL_COUNT)).toBeVisible();
  // The button still offers the verse, so a count that could not be stored is not shown as done.
  await expect(read).toBeVisible();
  await expect(page.locator('.hasanat-bar__goal')).toHaveText('0 / 5');
  await page.waitForTimeout(400);
  await shot(page, 'reader-storage-full-count');
  // After a fresh start the screen shows only what was stored, which confirms that the failed
  // count left nothing behind.
  await page.reload();
  await expect(read).toBeVisible();
  await expect(page.locator('.hasanat-bar__goal')).toHaveText('0 / 5');
  // A surah not saved yet arrives but cannot be kept: the reason is the storage, not the connection.
  await page.goto('/read/113');
  await expect(page.getByText(STORAGE_FULL_SURAH)).toBeVisible();
  await shot(page, 'reader-storage-full-surah');
  // Back to surah 112, where the read button's locator finds its verse again.
  await page.goBack();

  // With room again the same tap counts.
  await quota();
  await read.click();
  await expect(card(page, '112:1').getByText('Read today')).toBeVisible();
  await expect(page.locator('.hasanat-bar__goal')).toHaveText('1 / 5');
}

test('a recitation button held down keeps its label readable', async ({ page, request }) => {
  await addRecitations(request, 1, [2]);
  await page.goto('/read/1');
  const button = card(page, '1:2').getByRole('button', { name: 'Play from here' });
  // boundingBox() gives null for an element that is not visible; the assertion relies on the card
  // being shown.
  const box = (await button.boundingBox())!;
  // A point 20 pixels inside the left edge, halfway down the button.
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  // Pressed without a release, as click() would let go at once and the pressed look would be over
  // before the check.
  await page.mouse.down();
  await page.waitForTimeout(120); // inside the press ripple
  await expectAccessible(page, 'reader-button-pressed');
  await page.mouse.up();
});
