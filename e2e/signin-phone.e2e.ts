/*
 * Drives phone sign-in in a browser from the number to the code screen and on to "/home", along
 * with the ways it can fail. The app opens in Arabic because nothing is stored, so texts are
 * compared with the ar table. openLogin leads to "/login" and sendCode from there to
 * "/verify-otp"; tests in which sending is held, refused or cut off fill in the number themselves,
 * because sendCode waits for the code screen. Listeners and routes are set before the tap whose
 * requests they watch.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ar } from '../src/app/translations/ar';
import { DEV_OTP_CODE } from './support/appServer';
import { expectAccessible } from './support/axe';
import { waitForScreen } from './support/screens';
import { setupE2e } from './support/setupE2e';
import { readStorage } from './support/storageSeed';

/**
 * The stored form of the number: the national 770 123 4567 behind Iraq's +964, without spaces.
 */
const SEEDED_PHONE = '+9647701234567';

/** The text of the newest snackbar of that kind on screen. */
async function snackbar(page: Page, kind: 'error' | 'success' | 'warning'): Promise<string> {
  // An older snackbar of the same kind may still be in the page, so the last in document order is
  // read.
  const bar = page.getByTestId(`snackbar-${kind}`).last();
  await bar.waitFor({ state: 'visible' });
  return (await bar.innerText()).trim();
}

/** Opens the app (Arabic, nothing stored) and waits for the phone sign-in. */
async function openLogin(page: Page, url: string): Promise<Locator> {
  await page.goto(url);
  return waitForScreen(page, '/login');
}

/** Types a national number for the preselected Iraq and sends it; returns the code screen. */
async function sendCode(page: Page, login: Locator, national: string): Promise<Locator> {
  await login.getByTestId('phone-input').fill(national);
  await login.getByTestId('send-otp').click();
  return waitForScreen(page, '/verify-otp');
}

/** Waits until the overlay has finished its entrance, so what axe sees is what stays. */
async function waitForOverlay(page: Page, testId: string): Promise<Locator> {
  const overlay = page.getByTestId(testId);
  await overlay.waitFor({ state: 'visible' });
  // Being visible is not enough, since an overlay counts as visible while it is still fading or
  // sliding in, and a contrast check on half-faded text would be wrong. The callback runs in the
  // page, so the test id is handed over as an argument.
  await page.waitForFunction((id) => {
    const modal = document.querySelector(`[data-testid="${id}"]`)?.closest('ion-modal');
    // Ionic animates the wrapper and backdrop inside the modal's shadow root.
    const parts = modal?.shadowRoot ? [...modal.shadowRoot.querySelectorAll('*')] : [];
    // Without the length check, a modal whose shadow root is not there yet would pass at once,
    // because every is true for an empty list.
    return (
      parts.length > 0 &&
      parts.every((part) => part.getAnimations().every((a) => a.playState !== 'running'))
    );
  }, testId);
  return overlay;
}

/**
 * The classes of the six cells in order, read in one step so they belong to the same moment.
 */
function cellClasses(verify: Locator): Promise<string[]> {
  return verify
    .getByTestId('otp-cell')
    .evaluateAll((cells: Element[]) => cells.map((c) => c.className));
}

describe('phone sign-in', () => {
  const env = setupE2e();

  it('signs the seeded user in with the fixed code, in Arabic, and lands on "/home"', async () => {
    const page = await env.newPage();
    const login = await openLogin(page, env.app.url);
    await expect.poll(() => login.getByText(ar.app_subtitle).count()).toBe(1);
    expect(await login.getByTestId('country-button').getAttribute('aria-label')).toContain(
      'Iraq +964',
    );

    // Typed with spaces on purpose: the code screen shows the number regrouped, and storage holds
    // it without them.
    const verify = await sendCode(page, login, '770 123 4567');
    expect(await snackbar(page, 'success')).toBe(ar.otp_sent_successfully);
    expect(await verify.getByTestId('otp-phone').innerText()).toBe('+964 770 123 4567');
    expect(await verify.getByTestId('resend-countdown').innerText()).toContain('01:00');

    // The cells run left to right in Arabic too: the first digit sits in the leftmost cell.
    const input = verify.getByTestId('otp-input');
    expect(await input.getAttribute('inputmode')).toBe('numeric');
    await input.pressSequentially(DEV_OTP_CODE.slice(0, 2));
    const cells = verify.getByTestId('otp-cell');
    const xs = await cells.evaluateAll((all) => all.map((c) => c.getBoundingClientRect().x));
    // Sorting a copy by number and comparing shows that x grows from the first cell to the last; a
    // row laid out right to left would give falling values.
    expect(xs).toEqual([...xs].sort((a, b) => a - b));
    // Two digits are in so far, so the first two cells are filled and the other four empty.
    expect(await cells.allInnerTexts()).toEqual([DEV_OTP_CODE[0], DEV_OTP_CODE[1], '', '', '', '']);

    // The sixth digit submits without the button.
    await input.pressSequentially(DEV_OTP_CODE.slice(2));
    await waitForScreen(page, '/home', { axe: false });
    const stored = await readStorage(page, env.app.url, [
      'auth_token',
      'phone_number',
      'user_data',
    ]);
    expect(stored.phone_number).toBe(SEEDED_PHONE);
    expect(stored.auth_token).toEqual(expect.any(String));
    expect(stored.user_data).toMatchObject({ phone: SEEDED_PHONE });
  });

  it('a short code is refused without a request; a wrong one reads as incorrect until edited', async () => {
    const page = await env.newPage();
    const verify = await sendCode(page, await openLogin(page, env.app.url), '7701112233');
    const input = verify.getByTestId('otp-input');
    // Collected from here on, so the short code can be shown to send nothing and the full one
    // exactly one request.
    const verifyRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/auth/verify-otp')) {
        verifyRequests.push(r.url());
      }
    });

    // Five digits, one short of submitting by themselves, hence the tap on the button.
    await input.fill('12345');
    await verify.getByTestId('verify-otp').click();
    expect(await verify.getByTestId('otp-error').innerText()).toBe(ar.otp_invalid);
    expect(verifyRequests).toEqual([]);

    // Paste of a whole code, separators and all, fills the six cells and submits.
    await input.fill('');
    // Seven characters go in and six digits remain, "000000", as the input's value shows below.
    // The field was emptied first, so this arrives as one whole paste.
    await input.fill('000-000');
    await expect.poll(() => verify.getByTestId('otp-error').innerText()).toBe(ar.incorrect_otp);
    expect(await snackbar(page, 'error')).toBe(ar.incorrect_otp);
    expect(verifyRequests).toHaveLength(1);
    expect(await input.inputValue()).toBe('000000');
    // The error marks every cell, not just the last one typed.
    expect((await cellClasses(verify)).every((c) => c.includes('otp-cell-error'))).toBe(true);
    await expectAccessible(page, '/verify-otp with an error');

    // Removing one digit leaves five, so nothing is sent again, and the edit alone must clear both
    // the message and the red cells.
    await input.press('Backspace');
    await expect.poll(() => verify.getByTestId('otp-error').count()).toBe(0);
    expect((await cellClasses(verify)).some((c) => c.includes('otp-cell-error'))).toBe(false);
  });

  it('resend after the countdown, and edit phone number goes back with the number kept', async () => {
    const page = await env.newPage();
    // The fake clock has to be in place before the app loads, so that the countdown's timers run
    // on it and a minute passes without waiting.
    await page.clock.install();
    const login = await openLogin(page, env.app.url);
    const verify = await sendCode(page, login, '7702223344');
    // Sixty seconds bring the countdown from 01:00 to 00:00; one more second is run before resend
    // is tapped.
    await page.clock.runFor(60_000);
    expect(await verify.getByTestId('resend-countdown').innerText()).toContain('00:00');
    await page.clock.runFor(1000);
    await verify.getByTestId('resend-code').click();
    expect(await snackbar(page, 'success')).toBe(ar.otp_sent_successfully);
    // A resend starts the countdown again from the full minute.
    expect(await verify.getByTestId('resend-countdown').innerText()).toContain('01:00');

    await verify.getByText(ar.edit_phone_number).click();
    const back = await waitForScreen(page, '/login');
    expect(await back.getByTestId('phone-input').inputValue()).toBe('7702223344');
  });

  it('while the code is requested the button shows a spinner and ignores taps', async () => {
    const page = await env.newPage();
    const login = await openLogin(page, env.app.url);
    // The promise hands its resolve function out to release, so the test decides when the request
    // goes on. Until then the screen stays in its sending state.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let requests = 0;
    await page.route('**/api/v1/auth/request-otp', async (route) => {
      requests++;
      await held;
      await route.continue();
    });
    await login.getByTestId('phone-input').fill('7703334455');
    const button = login.getByTestId('send-otp');
    await button.click();
    await expect.poll(() => button.locator('ion-spinner').count()).toBe(1);
    // The spinner replaces the text; the button's name still says what it does.
    expect(await login.getByRole('button', { name: ar.send_otp }).isDisabled()).toBe(true);
    // A normal click would wait for the button to become enabled, so the event is sent directly.
    // Enter in the number field is the other way to submit, and it must be ignored too.
    await button.dispatchEvent('click');
    await login.getByTestId('phone-input').press('Enter');
    release();
    await waitForScreen(page, '/verify-otp');
    // Counted once the code screen is open: the tap, the forced click and Enter together made one
    // request.
    expect(requests).toBe(1);
  });

  it('takes a number and a code typed in Arabic-Indic digits', async () => {
    const page = await env.newPage();
    const login = await openLogin(page, env.app.url);
    // Moves each digit to the Arabic-Indic block, which starts at 0x0660: "7" becomes the
    // character 0x0667. Other characters stay as they are.
    const arabic = (latin: string) =>
      latin.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
    const verify = await sendCode(page, login, arabic('7701234567'));
    expect(await verify.getByTestId('otp-phone').innerText()).toBe('+964 770 123 4567');
    await verify.getByTestId('otp-input').pressSequentially(arabic(DEV_OTP_CODE));
    await waitForScreen(page, '/home', { axe: false });
    // Storage holds Latin digits although the number was typed in Arabic-Indic ones, so both ways
    // of typing lead to the same account.
    expect(await readStorage(page, env.app.url, ['phone_number'])).toEqual({
      phone_number: SEEDED_PHONE,
    });
  });

  it('an empty number warns and sends nothing', async () => {
    const page = await env.newPage();
    const login = await openLogin(page, env.app.url);
    await login.getByTestId('send-otp').click();
    expect(await snackbar(page, 'warning')).toBe(ar.please_enter_valid_phone);
    expect(await login.getByRole('alert').innerText()).toBe(ar.phone_required);
  });

  it('the country picker searches English names and switches the dial code', async () => {
    const page = await env.newPage();
    const login = await openLogin(page, env.app.url);
    await login.getByTestId('country-button').click();
    const search = await waitForOverlay(page, 'country-search');
    // The picker's search text is English even though the app is in Arabic.
    expect(await search.getAttribute('placeholder')).toBe('Search country');
    await search.fill('united k');
    const options = page.locator('[data-testid^="country-option-"]');
    // The list narrows after typing, so the count is polled until one country is left.
    await expect.poll(() => options.count()).toBe(1);
    await expectAccessible(page, 'country picker');
    await page.getByTestId('country-option-GB').click();
    await expect
      .poll(() => login.getByTestId('country-button').getAttribute('aria-label'))
      .toContain('United Kingdom +44');
    // The picker has to be gone before sendCode uses the screen beneath it.
    await search.waitFor({ state: 'hidden' });

    const sent: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/auth/request-otp')) {
        sent.push(r.postDataJSON());
      }
    });
    await sendCode(page, login, '7911 123456');
    // The dial code just chosen goes in front and the space is dropped: 7911 123456 is sent as
    // +447911123456.
    expect(sent).toEqual([{ phone: '+447911123456' }]);
  });
});

describe('when the code cannot be sent', () => {
  const env = setupE2e();

  it('a refused send shows the server message, then offers e-mail sign-in', async () => {
    // The backend allows five code requests per number in ten minutes; the sixth is refused.
    const phone = '+9647709990000';
    // Sent straight to the backend, without the app, to use up this number's allowance; the tap
    // below is then the sixth request. A number that no other test here uses keeps their sign-ins
    // unaffected.
    for (let i = 0; i < 5; i++) {
      await fetch(`${env.app.url}/api/v1/auth/request-otp`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone }),
      });
    }
    const page = await env.newPage();
    const login = await openLogin(page, env.app.url);
    await login.getByTestId('phone-input').fill('7709990000');
    await login.getByTestId('send-otp').click();

    // This text comes from the server, so it is matched by an English fragment and not through the
    // ar table.
    expect(await snackbar(page, 'error')).toMatch(/Too many code requests/);
    const dialog = await waitForOverlay(page, 'email-fallback-dialog');
    expect(await dialog.getByRole('heading').innerText()).toBe(ar.otp_failed);
    expect(await dialog.innerText()).toContain(ar.try_email_login_instead);
    await expectAccessible(page, 'e-mail fallback dialog');

    // Try again only closes the dialog: the number stays in its field, and the next tap sends it
    // and is refused in turn.
    await dialog.getByRole('button', { name: ar.try_again }).click();
    await dialog.waitFor({ state: 'hidden' });
    expect(await login.getByTestId('phone-input').inputValue()).toBe('7709990000');

    await login.getByTestId('send-otp').click();
    // The locator is looked up afresh on each use, so it also finds the dialog when it opens a
    // second time.
    await dialog.waitFor({ state: 'visible' });
    await dialog.getByRole('button', { name: ar.login_with_email }).click();
    await waitForScreen(page, '/email-login');
    // The dialog must be out of the page after the move, not merely hidden.
    expect(await dialog.count()).toBe(0);
  });

  it('without a connection the snackbar says so and the dialog still opens', async () => {
    const page = await env.newPage();
    const login = await openLogin(page, env.app.url);
    // Set once the login screen is open, so the app itself loads normally and just the code
    // request fails as if offline.
    await page.route('**/api/v1/auth/request-otp', (route) => route.abort('internetdisconnected'));
    await login.getByTestId('phone-input').fill('7701234567');
    await login.getByTestId('send-otp').click();
    expect(await snackbar(page, 'error')).toBe(ar.no_internet_connection);
    await page.getByTestId('email-fallback-dialog').waitFor({ state: 'visible' });
  });
});
