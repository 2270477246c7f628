/*
 * Walks the e-mail sign-in form in a browser: validation, look, password toggle, registration, a
 * later sign-in and the way back to "/login". Most tests arrive through openEmailLogin, which
 * stores English before it loads the app, so the texts on screen can be compared with the en
 * table. The last test takes the same steps itself, because it has to fill in the phone number
 * before it follows the e-mail link.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { en } from '../src/app/translations/en';
import { waitForScreen } from './support/screens';
import { setupE2e } from './support/setupE2e';
import { readStorage, writeStorage } from './support/storageSeed';

async function snackbar(page: Page, kind: 'error' | 'success'): Promise<string> {
  // Several snackbars of one kind may be in the page at once; the last in document order is taken
  // as the newest.
  const bar = page.getByTestId(`snackbar-${kind}`).last();
  await bar.waitFor({ state: 'visible' });
  return (await bar.innerText()).trim();
}

/** The app in English, from "/login" through its e-mail link to "/email-login". */
async function openEmailLogin(page: Page, url: string): Promise<Locator> {
  // The language has to be stored before the app loads, since the link below is found by its
  // English text.
  await writeStorage(page, url, { language: 'en' });
  await page.goto(url);
  const login = await waitForScreen(page, '/login');
  await login.getByText(en.or_login_with_email).click();
  return waitForScreen(page, '/email-login');
}

/**
 * The test id sits on an element around the field, while fill, press and inputValue need the input
 * itself.
 */
function field(screen: Locator, testId: string): Locator {
  return screen.getByTestId(testId).locator('input');
}

describe('e-mail sign-in', () => {
  const env = setupE2e();

  it('validates only on submit, with a message under each field', async () => {
    const page = await env.newPage();
    const screen = await openEmailLogin(page, env.app.url);
    await field(screen, 'email-input').fill('reader@localhost');
    await field(screen, 'password-input').fill('short');
    // Both values already break a rule here, yet no message may show until the button is tapped.
    expect(await screen.getByText(en.email_invalid).count()).toBe(0);

    await screen.getByTestId('email-continue').click();
    await expect.poll(() => screen.getByText(en.email_invalid).isVisible()).toBe(true);
    // No polling is needed: both messages come from the same submit, and the first has just been
    // waited for.
    expect(await screen.getByText(en.password_too_short).isVisible()).toBe(true);
    // The refused submit must also leave the app on this screen.
    await waitForScreen(page, '/email-login');
  });

  it('draws its fields filled with the surface colour, rounded 12, outlined in the divider grey and a visible tint on focus', async () => {
    const page = await env.newPage();
    const screen = await openEmailLogin(page, env.app.url);
    // Fill and corner radius are read from the wrapper, but the border from the start piece of the
    // outline, where it is drawn. A missing part throws, so a changed structure gives a clear
    // failure.
    const lookOf = (id: string) =>
      screen.getByTestId(id).evaluate((el) => {
        const wrapper = el.querySelector('.input-wrapper');
        const notch = el.querySelector('.input-outline-start');
        if (wrapper === null || notch === null) {
          throw new Error('Not an outlined field');
        }
        return {
          background: getComputedStyle(wrapper).backgroundColor,
          radius: getComputedStyle(wrapper).borderTopLeftRadius,
          border: getComputedStyle(notch).borderTopColor,
        };
      });
    const idle = { background: 'rgb(31, 35, 41)', radius: '12px', border: 'rgb(45, 51, 59)' };
    for (const id of ['name-input', 'email-input', 'password-input']) {
      // The id is passed as the message, so a failure names the field that looks different.
      expect(await lookOf(id), id).toEqual(idle);
    }
    await field(screen, 'email-input').focus();
    // Polled because the colour may take a moment to change; spreading idle also demands that
    // background and radius stay as they were on focus.
    await expect
      .poll(() => lookOf('email-input'))
      .toEqual({ ...idle, border: 'rgb(195, 155, 195)' });
  });

  it('the eye button shows and hides the password without losing it', async () => {
    const page = await env.newPage();
    const screen = await openEmailLogin(page, env.app.url);
    const password = field(screen, 'password-input');
    // The space inside the password must survive both toggles too.
    await password.fill('pass word 1');
    const eye = screen.getByTestId('password-visibility');
    expect(await password.getAttribute('type')).toBe('password');
    expect(await eye.getAttribute('aria-label')).toBe(en.show_password);
    await eye.click();
    await expect.poll(() => password.getAttribute('type')).toBe('text');
    expect(await eye.getAttribute('aria-label')).toBe(en.hide_password);
    expect(await password.inputValue()).toBe('pass word 1');
    await eye.click();
    await expect.poll(() => password.getAttribute('type')).toBe('password');
  });

  it('registers a new address with a name, then signs in with it; a wrong password is refused', async () => {
    // The time in the address makes it new on each run, so the first submit registers an account
    // instead of meeting an existing one.
    const email = `reader-${Date.now()}@example.com`;
    const page = await env.newPage();
    const screen = await openEmailLogin(page, env.app.url);
    const sent: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/auth/email')) {
        sent.push(r.postDataJSON());
      }
    });
    expect(await field(screen, 'name-input').getAttribute('autocapitalize')).toBe('words');
    expect(await field(screen, 'email-input').getAttribute('type')).toBe('email');
    await field(screen, 'name-input').fill('  Layla Reader ');
    await field(screen, 'email-input').fill(`  ${email} `);
    await field(screen, 'password-input').fill(' secret pass ');
    // Enter in the password field submits, without a tap on the button.
    await field(screen, 'password-input').press('Enter');

    await waitForScreen(page, '/home', { axe: false });
    expect(await snackbar(page, 'success')).toBe(en.login_successful);
    // Name and address go out trimmed, while the password keeps its outer spaces because they are
    // part of it. Comparing the whole list also proves that one request was sent.
    expect(sent).toEqual([
      { email, password: ' secret pass ', name: 'Layla Reader', language: 'en' },
    ]);
    const stored = await readStorage(page, env.app.url, [
      'auth_token',
      'user_data',
      'phone_number',
    ]);
    expect(stored.auth_token).toEqual(expect.any(String));
    expect(stored.user_data).toMatchObject({ name: 'Layla Reader' });
    // An e-mail account has no number, so nothing may be stored under this key.
    expect(stored.phone_number).toBeUndefined();

    const again = await env.newPage();
    const second = await openEmailLogin(again, env.app.url);
    // The name stays empty on this page: the address already has an account, so this is a sign-in
    // and not a registration.
    await field(second, 'email-input').fill(email);
    await field(second, 'password-input').fill('wrong password');
    await second.getByTestId('email-continue').click();
    expect(await snackbar(again, 'error')).toBe('The email or password is incorrect.');
    // A refusal must not clear what was typed.
    expect(await field(second, 'password-input').inputValue()).toBe('wrong password');

    await field(second, 'password-input').fill(' secret pass ');
    await second.getByTestId('email-continue').click();
    await waitForScreen(again, '/home', { axe: false });
    const signedIn = await readStorage(again, env.app.url, ['user_data']);
    // No name was typed on this page, so this one must have come back with the account registered
    // above.
    expect(signedIn.user_data).toMatchObject({ name: 'Layla Reader' });
  });

  it('back returns to "/login" with the phone number kept', async () => {
    const page = await env.newPage();
    await writeStorage(page, env.app.url, { language: 'en' });
    await page.goto(env.app.url);
    const login = await waitForScreen(page, '/login');
    await login.getByTestId('phone-input').fill('7701234567');
    await login.getByText(en.or_login_with_email).click();
    const screen = await waitForScreen(page, '/email-login');
    await screen.getByRole('button', { name: en.back }).click();
    const back = await waitForScreen(page, '/login');
    expect(await back.getByTestId('phone-input').inputValue()).toBe('7701234567');
  });
});
