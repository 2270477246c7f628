/*
 * Drives the profile tab and the screens reached from it in a real page against a running backend,
 * checking what is shown, what is sent and what is stored. Every test starts with `openProfile`,
 * which signs in through a stored token and stops on the tab. The picture tests draw their JPEGs
 * in the page, alter the bytes in Node and hand them to the file chooser. Tests that edit the
 * profile use phone numbers of their own, so the seeded reader keeps its data.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEEDED_USER } from '../server/src/seed/seedDatabase';
import { en } from '../src/app/translations/en';
import { ar } from '../src/app/translations/ar';
import { fetchJson, pressBack, snackbarText } from './homeHelpers';
import { expectAccessible } from './support/axe';
import { openHookedApp, withHooks } from './support/hookedApp';
import { waitForScreen } from './support/screens';
import { setupE2e, type E2eEnv } from './support/setupE2e';
import { signInWithStoredToken, type SignedIn } from './support/signIn';
import { readStorage, writeStorage } from './support/storageSeed';

interface MeAnswer {
  user: { name: string; books_read_count: number; videos_watched_count: number };
}

/**
 * The token and the language go into storage before the app opens, so it starts up with both. With
 * no `language` given the app comes up in Arabic.
 */
async function openProfile(
  env: E2eEnv,
  options: { language?: string; phone?: string } = {},
): Promise<{ page: Page; signedIn: SignedIn }> {
  const page = await env.newPage();
  const signedIn = await signInWithStoredToken(page, env.app, options.phone ?? SEEDED_USER.phone);
  if (options.language !== undefined) {
    await writeStorage(page, env.app.url, { language: options.language });
  }
  await openHookedApp(page, env.app.url);
  await waitForScreen(page, '/home', { axe: false });
  await page.locator('[data-tab-button="profile"]').click();
  await page.getByTestId('profile-content').waitFor();
  return { page, signedIn };
}

const tabLabel = (page: Page, tab: string) =>
  page.locator(`[data-tab-button="${tab}"] .main-bar-label`).innerText();

/** A JPEG drawn in the page, optionally tagged with an EXIF orientation (6: turn right). */
async function drawJpeg(page: Page, width: number, height: number, orientation?: number) {
  // The callback runs in the browser and cannot see variables from here, so the size is passed as
  // an argument. The bytes come back as an array of numbers, which survives the transfer, and
  // become a Buffer again below.
  const bytes = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (context === null) {
        throw new Error('no 2D canvas');
      }
      context.fillStyle = '#c03030';
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#3030c0';
      context.fillRect(width / 2, 0, width / 2, height);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    { width, height },
  );
  const jpeg = Buffer.from(bytes);
  if (orientation === undefined) {
    return jpeg;
  }
  // APP1 "Exif" with one IFD entry, Orientation (0x0112, SHORT), placed after the JFIF segment.
  const exif = Buffer.from([
    0xff,
    0xe1,
    0x00,
    0x22,
    0x45,
    0x78,
    0x69,
    0x66,
    0x00,
    0x00,
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08,
    0x00,
    0x01,
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
  ]);
  // The position just past the first segment: 2 bytes of start marker, 2 of segment marker, then a
  // length that counts itself. A length of 16 gives 4 + 16 = 20. It relies on the JFIF segment
  // coming first.
  const afterApp0 = 4 + jpeg.readUInt16BE(4);
  // The tag says how to turn the picture, but the pixels and the size in the frame header stay as
  // drawn.
  return Buffer.concat([jpeg.subarray(0, afterApp0), exif, jpeg.subarray(afterApp0)]);
}

/** Width and height from a JPEG's frame header; throws when the bytes are no JPEG. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) {
    throw new Error('not a JPEG');
  }
  let at = 2;
  // The furthest byte read below is `at + 8`, so this bound keeps the reads inside the buffer, and
  // a file cut short ends in the error after the loop.
  while (at + 9 < bytes.length) {
    const marker = bytes[at + 1] ?? 0;
    const length = bytes.readUInt16BE(at + 2);
    // Markers 0xC0 to 0xCF start a frame, except these three, which are Huffman tables, a reserved
    // code and arithmetic coding conditions.
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) {
      // Marker, length and one precision byte take up the first five bytes; height comes before
      // width.
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The length counts its own two bytes but not the marker, hence the extra 2: a segment at 2
    // with length 16 is followed by one at 20.
    at += 2 + length;
  }
  throw new Error('no frame header');
}

async function choose(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // Waiting starts before the click, because the event could otherwise fire with nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('edit-change-avatar').click();
  await (await chooser).setFiles(file);
}

function recordRequests(page: Page, path: string): Request[] {
  // The array is live: it keeps growing after it is returned, and tests read its length at
  // different moments. Requests sent before this call are not in it, and a query string does not
  // affect the match.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api/v1${path}`) {
      seen.push(request);
    }
  });
  return seen;
}

/** The JPEG grown past `bytes` with comment segments, which decoders skip: a photo that big. */
function padJpeg(jpeg: Buffer, bytes: number): Buffer {
  const afterApp0 = 4 + jpeg.readUInt16BE(4);
  // A full segment is 65,535 bytes: the marker, the length field and 65,531 bytes of filler. The
  // field written below is 65,533, the filler plus its own two bytes.
  const segment = Buffer.alloc(4 + 65_531, 0x20);
  segment.writeUInt16BE(0xfffe, 0);
  segment.writeUInt16BE(65_533, 2);
  // Rounded up so that the result reaches `bytes`. For 40 MiB and a JPEG of 100,000 bytes this is
  // 41,843,040 / 65,535, or 639 segments. A JPEG already larger than `bytes` gives a negative
  // count, which `Array.from` treats as 0.
  const count = Math.ceil((bytes - jpeg.length) / segment.length);
  return Buffer.concat([
    jpeg.subarray(0, afterApp0),
    ...Array.from({ length: count }, () => segment),
    jpeg.subarray(afterApp0),
  ]);
}

/**
 * The natural size is that of the picture itself, whatever box the page shows it in.
 */
const previewSize = (page: Page) =>
  page
    .getByTestId('edit-avatar-local')
    .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);

describe('profile', () => {
  const env = setupE2e();

  it('shows the seeded reader with the backend counts, and opens the history and library', async () => {
    const { page, signedIn } = await openProfile(env, { language: 'en' });
    // Asked with the same token the page uses, so both sides describe the same user.
    const me = await fetchJson<MeAnswer>(env.app.url, signedIn.token, '/auth/me');
    expect(await page.getByTestId('profile-name').innerText()).toBe(SEEDED_USER.name);
    expect(await page.getByTestId('profile-initial').innerText()).toBe('L');
    expect(await page.locator('[data-testid="stat-books"] .profile-stat-value').innerText()).toBe(
      String(me.user.books_read_count),
    );
    // Without this, a screen that shows 0 by default would match a backend count of 0 and prove
    // nothing.
    expect(me.user.books_read_count).toBeGreaterThan(0);
    expect(await page.locator('[data-testid="stat-videos"] .profile-stat-value').innerText()).toBe(
      String(me.user.videos_watched_count),
    );
    expect(await page.getByTestId('menu-about').innerText()).toContain('v1.0.0');
    await expectAccessible(page, 'profile tab');

    await page.getByTestId('stat-videos').click();
    await waitForScreen(page, '/user-activity', { axe: false });
    expect(await withHooks(page, (hooks) => hooks.navigation.current?.args)).toEqual({
      type: 'videos',
    });
    await pressBack(page);
    await page.getByTestId('menu-library').click();
    await waitForScreen(page, '/my-library', { axe: false });
  });

  it('opens the about page in a new tab that cannot reach the app', async () => {
    const { page } = await openProfile(env);
    const popup = page.context().waitForEvent('page');
    // The new tab is another page of the context; it gets a stand-in for the real site.
    await page
      .context()
      .route('https://lumora.app/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>About</title>' }),
      );
    await page.getByTestId('menu-about').click();
    const about = await popup;
    await about.waitForLoadState();
    expect(about.url()).toBe('https://lumora.app/about');
    // A null opener gives the new tab no handle on the app's window, and an empty referrer means
    // it was not told where the visit came from.
    expect(await about.evaluate(() => [window.opener === null, document.referrer])).toEqual([
      true,
      '',
    ]);
  });

  it('switches every open screen to English at once, keeps it over a reload, and ignores the same choice', async () => {
    const { page } = await openProfile(env);
    expect(await tabLabel(page, 'home')).toBe(ar.home);
    await page.getByTestId('menu-language').click();
    const sheet = page.getByTestId('language-sheet');
    await sheet.waitFor();
    await page.waitForTimeout(400);
    await expectAccessible(page, 'language sheet');
    const selected = sheet.locator('.language-tile-selected');
    expect(await selected.getAttribute('data-language')).toBe('ar');
    // Computed colours come back in `rgb()` form whatever notation the stylesheet uses.
    expect(await selected.evaluate((el) => getComputedStyle(el).borderColor)).toBe(
      'rgb(212, 175, 55)',
    );

    await sheet.locator('[data-language="en"]').click();
    expect(await snackbarText(page, 'success')).toBe('Language changed');
    await sheet.waitFor({ state: 'hidden' });
    expect(await tabLabel(page, 'home')).toBe(en.home);
    expect(await tabLabel(page, 'explore')).toBe(en.explore);
    expect(await page.locator('.profile-title').innerText()).toBe(en.profile);
    expect(await page.getByTestId('menu-language').innerText()).toContain('English');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');

    // A reload throws away what is in memory, so the English label afterwards has to come from the
    // stored choice.
    await page.reload();
    await page.waitForFunction(() => 'lumoraHooks' in window);
    await waitForScreen(page, '/home', { axe: false });
    expect(await tabLabel(page, 'home')).toBe(en.home);

    await page.locator('[data-tab-button="profile"]').click();
    await page.getByTestId('menu-language').click();
    await sheet.waitFor();
    await page.waitForTimeout(400);
    await sheet.locator('[data-language="en"]').click();
    await sheet.waitFor({ state: 'hidden' });
    // Absence can be judged only after a pause: a count taken at once would also be 0 if the
    // snackbar were merely late. The one from the first change went with the reload.
    await page.waitForTimeout(500);
    expect(await page.getByTestId('snackbar-success').count()).toBe(0);
    expect(await tabLabel(page, 'home')).toBe(en.home);
  });

  it('signs out with the backend down, ending on the sign-in screen with the store empty', async () => {
    const { page } = await openProfile(env, { language: 'en' });
    // The profile has already loaded; from here on, calls to the API fail as they would with no
    // server listening.
    await page.route('**/api/v1/**', (route) => route.abort('connectionrefused'));
    await page.getByTestId('menu-logout').click();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    expect(await dialog.locator('h2').innerText()).toBe(en.logout);
    await dialog.locator('ion-button').filter({ hasText: en.cancel }).click();
    await dialog.waitFor({ state: 'hidden' });
    // Cancelling must leave the route stack as it was. The second round presses the other button.
    expect(await withHooks(page, (hooks) => hooks.routes())).toEqual(['/home']);

    await page.getByTestId('menu-logout').click();
    await dialog.locator('ion-button').filter({ hasText: en.logout }).click();
    await waitForScreen(page, '/login');
    expect(await page.getByTestId('loading-dialog').count()).toBe(0);
    // The login screen is the sole route left, so Back has no signed-in screen to return to.
    expect(await withHooks(page, (hooks) => hooks.routes())).toEqual(['/login']);
    const stored = await readStorage(page, env.app.url, [
      'auth_token',
      'user_data',
      'language',
      'phone_number',
    ]);
    // Absent keys are left out of the answer. `language` was written when the page was opened, so
    // an empty object shows that it was removed along with the token.
    expect(stored).toEqual({});
  });

  it('saves a name as JSON and a picture as a small JPEG, reloading the profile; Back reloads nothing', async () => {
    const { page } = await openProfile(env, { language: 'en', phone: '+201001234599' });
    // Recording starts once the profile is on screen, so its first load is not counted and the
    // numbers below are reloads.
    const meCalls = recordRequests(page, '/auth/me');
    const updates = recordRequests(page, '/auth/update-profile');
    // This account has no name yet, so the initial is the first character of its phone number.
    expect(await page.getByTestId('profile-initial').innerText()).toBe('+');

    await page.getByTestId('profile-edit').click();
    await waitForScreen(page, '/edit-profile');
    await page.getByTestId('edit-avatar-icon').waitFor();
    await pressBack(page);
    await waitForScreen(page, '/home', { axe: false });
    expect(meCalls.length).toBe(0);

    await page.getByTestId('profile-edit').click();
    await waitForScreen(page, '/edit-profile', { axe: false });
    await page.locator('[data-testid="edit-name"] input').fill('nour');
    await page.getByTestId('edit-save').click();
    await waitForScreen(page, '/home', { axe: false });
    // Polled, because the home route can be reached before the reloaded profile has arrived.
    await expect.poll(() => page.getByTestId('profile-name').innerText()).toBe('nour');
    expect(await page.getByTestId('profile-initial').innerText()).toBe('N');
    expect(updates[0]?.headers()['content-type']).toMatch(/^application\/json/);
    expect(updates[0]?.postDataJSON()).toEqual({ name: 'nour' });
    expect(meCalls.length).toBe(1);

    // A file that is no picture, and a JPEG cut short, are refused before anything is sent.
    await page.getByTestId('profile-edit').click();
    await waitForScreen(page, '/edit-profile', { axe: false });
    await choose(page, { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('hello') });
    expect(await snackbarText(page, 'error')).toBe(en.image_not_readable);
    const photo = await drawJpeg(page, 1600, 800, 6);
    // The first 400 bytes are a genuine JPEG beginning and the rest is filler, so looking at the
    // opening bytes is not enough to refuse this file; it has to be decoded.
    await choose(page, {
      name: 'broken.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.concat([photo.subarray(0, 400), Buffer.alloc(200, 0x55)]),
    });
    await expect
      .poll(() => page.getByTestId('snackbar-error').allInnerTexts())
      .toContain(en.image_not_readable);
    // The one request is still the name save from above; neither refused file added another.
    expect(updates.length).toBe(1);

    await choose(page, { name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: photo });
    await page.getByTestId('edit-avatar-local').waitFor();
    await page.getByTestId('edit-save').click();
    await waitForScreen(page, '/home', { axe: false });
    expect(updates[1]?.headers()['content-type']).toMatch(/^multipart\/form-data/);
    const avatar = page.locator('.profile-avatar img');
    await avatar.waitFor();
    // The tag turns 1600 × 800 into 800 × 1600, and fitting that into 512 scales it by 0.32,
    // giving 256 × 512.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(256);
    expect(await page.getByTestId('profile-name').innerText()).toBe('nour');
    expect(meCalls.length).toBe(2);

    // What the backend keeps: a JPEG within 512 × 512, turned upright as its tag said.
    const src = await avatar.getAttribute('src');
    // This `fetch` runs in Node rather than in the page, so the image's `src` must be an absolute
    // URL.
    const saved = Buffer.from(await (await fetch(src ?? '')).arrayBuffer());
    // The size is taken from the frame header because a browser applies an orientation tag by
    // itself. Upright numbers here mean that the stored pixels were turned.
    expect(jpegSize(saved)).toEqual({ width: 256, height: 512 });
  });

  it('scales a 40 MB photo and a thin strip within 512 × 512, sending nothing before the save', async () => {
    const { page } = await openProfile(env, { language: 'en', phone: '+201001234598' });
    const updates = recordRequests(page, '/auth/update-profile');
    await page.getByTestId('profile-edit').click();
    await waitForScreen(page, '/edit-profile', { axe: false });

    const big = padJpeg(await drawJpeg(page, 6000, 4000), 40 * 1024 * 1024);
    expect(big.length).toBeGreaterThanOrEqual(40 * 1024 * 1024);
    await choose(page, { name: 'DSC_big.jpg', mimeType: 'image/jpeg', buffer: big });
    await page.getByTestId('edit-avatar-local').waitFor();
    // 4000 × 512 / 6000 is 341.3, shown as 341.
    await expect.poll(() => previewSize(page)).toEqual([512, 341]);

    await choose(page, {
      name: 'strip.jpg',
      mimeType: 'image/jpeg',
      buffer: await drawJpeg(page, 4000, 16),
    });
    // The height becomes 16 × 512 / 4000 = 2.05, so 2 pixels remain. Polling is needed because the
    // preview of the first photo is there until the new one replaces it.
    await expect.poll(() => previewSize(page)).toEqual([512, 2]);
    expect(updates.length).toBe(0);
  });
});
