/*
 * Exercises phone sign-in from the typed text down to the HTTP request, with a local test server
 * answering in place of the real API. The server is shared by the whole run, while storage, the
 * snackbar recorder, the request log and the default answer are renewed before each test. A test
 * that needs a stored user saves it before opening the screen, because the controller reads the
 * user when it is initialised. Results are then read from the sent phone numbers, the recorded
 * snackbars, the route stack and the controller's own fields.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '../../core/navigation/Navigation';
import { OverlayStack } from '../../core/navigation/OverlayStack';
import { Registry } from '../../core/registry/Registry';
import type { StorageService } from '../../core/utils/StorageService';
import { reply, TestHttpServer } from '../../data/providers/testing/TestHttpServer';
import { AppRoutes } from '../../routes/AppRoutes';
import { countryByIso, DEFAULT_COUNTRY, filterCountries, loadCountries } from './countries';
import { LoginController } from './LoginController';
import {
  configureRoutes,
  freshStorage,
  repositoryAt,
  stackPaths,
  watchSnackbars,
} from './testing/signInTestBed';

let server: TestHttpServer;
let storage: StorageService;
/**
 * Records each message as a pair of kind and text, in the order shown.
 */
let snackbars: ReturnType<typeof watchSnackbars>;

/** "/login" opened as the app opens it, its controller looked up as its screen does. */
function openLogin(): LoginController {
  // The route's callback does the registering, so the navigation below has to come before the
  // lookup.
  configureRoutes({
    [AppRoutes.login]: () =>
      Registry.lazyPut(
        LoginController,
        () => new LoginController(repositoryAt(server.origin, storage)),
      ),
  });
  Navigation.replaceAll(AppRoutes.login);
  return Registry.find(LoginController);
}

function sentPhones(): unknown[] {
  // Covers the requests logged since the last reset. The URL check makes a call to any other
  // endpoint fail the test instead of passing as a phone number.
  return server.requests.map((r) => {
    expect(r.url).toBe('/api/v1/auth/request-otp');
    return (JSON.parse(r.body.toString('utf8')) as { phone: unknown }).phone;
  });
}

beforeAll(async () => {
  server = await TestHttpServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  storage = freshStorage();
  snackbars = watchSnackbars();
  // The server outlives the single test, so its log is emptied here; otherwise a check for exactly
  // one sent number would also see those of earlier tests.
  server.requests.length = 0;
  server.respondWith(reply(200, { message: 'The code has been sent.' }));
});
afterEach(() => {
  snackbars.detach();
  // Tests of a failed request end with the fallback dialog still open, and its entry on the shared
  // overlay stack would reach the next test.
  OverlayStack.closeAll();
});

describe('validatePhone', () => {
  // One instance serves all rows, since validation reads nothing but its argument.
  const controller = new LoginController();
  // The dial code counts towards the 7 to 15 digits: "+9641234" has exactly 7 and passes,
  // "+964123" has 6 and fails. Letters, spaces and dashes are skipped, so "+964 77a0-12b3" counts
  // as 9 digits.
  it.each([
    [undefined, 'Phone number is required'],
    ['', 'Phone number is required'],
    ['+9641234', undefined],
    ['+964123', 'Invalid phone number'],
    ['+964123456789012', undefined],
    ['+9641234567890123', 'Invalid phone number'],
    ['+964 77a0-12b3', undefined],
    ['+964abc', 'Invalid phone number'],
    ['not a number at all', 'Invalid phone number'],
  ])('%j gives %j', (value, message) => {
    expect(controller.validatePhone(value)).toBe(message);
  });
});

describe('country list', () => {
  it('starts on Iraq, as the phone library has it, and knows English names, flags and dial codes', async () => {
    const controller = new LoginController();
    expect(controller.country).toEqual({
      iso: 'IQ',
      name: 'Iraq',
      dialCode: '964',
      flag: '🇮🇶',
    });
    // The default country is built without the phone library, so it is compared with the library's
    // own entry to keep the two from drifting apart.
    expect(await countryByIso('IQ')).toEqual(DEFAULT_COUNTRY);
    expect(await countryByIso('GB')).toMatchObject({ name: 'United Kingdom', dialCode: '44' });
    expect((await loadCountries()).length).toBeGreaterThan(200);
  });

  // Names match anywhere, ISO codes only in full, dial codes from their start. "ira" therefore
  // also finds the United Arab Emirates through "Emirates", and "iq" finds Iraq by code but
  // Martinique by name. "9647" finds nothing, because 964 does not start with it.
  it.each([
    ['ira', ['IR', 'IQ', 'AE']],
    ['IRAQ', ['IQ']],
    ['iq', ['IQ', 'MQ', 'MZ', 'PM']],
    ['+964', ['IQ']],
    ['9647', []],
  ])('search %j finds %j', async (query, isos) => {
    expect(filterCountries(await loadCountries(), query).map((c) => c.iso)).toEqual(isos);
  });
});

describe('LoginController.sendOtp', () => {
  it('sends "+964" and the typed digits without spaces, then opens "/verify-otp" with the same number', async () => {
    const controller = openLogin();
    controller.editPhone(' 770 123 4567 ');
    // The complete number still holds the spaces as typed; they are removed only when the request
    // is built.
    expect(controller.completePhoneNumber).toBe('+964 770 123 4567 ');
    await controller.sendOtp();
    expect(sentPhones()).toEqual(['+9647701234567']);
    expect(snackbars.shown).toEqual([['success', 'OTP sent successfully']]);
    expect(stackPaths()).toEqual([AppRoutes.login, AppRoutes.verifyOtp]);
    expect(Navigation.current?.args).toEqual({ phone: '+9647701234567' });
    expect(controller.isLoading).toBe(false);
  });

  it('takes Arabic-Indic and Persian digits as the digits they are', async () => {
    const controller = openLogin();
    // The text mixes both digit sets. They are converted before being stored, because validation
    // counts ASCII digits only and would otherwise see none but those of the dial code.
    controller.editPhone('٧٧٠ ١٢٣ ۴۵۶۷');
    expect(controller.phoneController.text).toBe('770 123 4567');
    expect(controller.phoneError).toBeUndefined();
    await controller.sendOtp();
    expect(sentPhones()).toEqual(['+9647701234567']);
  });

  it("uses the chosen country's dial code", async () => {
    const controller = openLogin();
    controller.editPhone('7911123456');
    const uk = await countryByIso('GB');
    expect(uk).toBeDefined();
    if (uk !== undefined) {
      // Choosing a country after typing rebuilds the complete number at once, so the typed digits
      // go out behind 44 instead of 964.
      controller.selectCountry(uk);
    }
    await controller.sendOtp();
    expect(sentPhones()).toEqual(['+447911123456']);
  });

  it('picking a country before typing shows no message, and the typed number takes its code', async () => {
    const controller = openLogin();
    const egypt = await countryByIso('EG');
    expect(egypt).toBeDefined();
    if (egypt !== undefined) {
      controller.selectCountry(egypt);
    }
    // With an empty, unedited field the choice changes the country alone and validates nothing.
    expect(controller.phoneError).toBeUndefined();
    await controller.sendOtp();
    // The field still counts as unedited, so sending judges its own empty text and reports it as
    // required.
    expect(controller.phoneError).toBe('Phone number is required');
    expect(sentPhones()).toEqual([]);

    controller.editPhone('1001234567');
    expect(controller.phoneError).toBeUndefined();
    await controller.sendOtp();
    expect(sentPhones()).toEqual(['+201001234567']);
  });

  // An edited field is judged with its dial code in front: "123" becomes "+964123" with 6 digits,
  // and a cleared field becomes "+964" with 3. That is why clearing gives the invalid message,
  // while an untouched field gives the required one.
  it.each([
    ['an untouched empty field', null, 'Phone number is required'],
    ['too few digits', '123', 'Invalid phone number'],
    ['a cleared field', '', 'Invalid phone number'],
  ])('refuses %s with a warning and no request', async (_case, typed, message) => {
    const controller = openLogin();
    if (typed !== null) {
      controller.editPhone(typed);
    }
    await controller.sendOtp();
    expect(controller.phoneError).toBe(message);
    expect(snackbars.shown).toEqual([['warning', 'Please enter a valid phone number']]);
    expect(server.requests).toEqual([]);
    expect(stackPaths()).toEqual([AppRoutes.login]);
  });

  it('shows the message of an edit at once, and none before the first edit', () => {
    const controller = openLogin();
    expect(controller.phoneError).toBeUndefined();
    controller.editPhone('12');
    // "12" makes "+96412", 5 digits and too short; "7701234" below makes 10 and clears the
    // message.
    expect(controller.phoneError).toBe('Invalid phone number');
    controller.editPhone('7701234');
    expect(controller.phoneError).toBeUndefined();
  });

  // A refusal shows the message from the response body; the 503 has an empty body, so a general
  // text stands in for it.
  it.each([
    [
      'a refusal',
      reply(429, { message: 'Too many code requests for this number.' }),
      'Too many code requests for this number.',
    ],
    ['an outage', reply(503, {}), 'Service unavailable'],
  ])(
    'after %s shows the error and then the e-mail fallback dialog',
    async (_case, answer, text) => {
      server.respondWith(answer);
      const controller = openLogin();
      controller.editPhone('7701234567');
      await controller.sendOtp();
      expect(snackbars.shown).toEqual([['error', text]]);
      expect(controller.isFallbackDialogOpen).toBe(true);
      // Loading has to end on failure too, since sending returns at once while it is set and "try
      // again" would do nothing.
      expect(controller.isLoading).toBe(false);
      expect(stackPaths()).toEqual([AppRoutes.login]);
    },
  );

  it('fallback dialog: "try again" keeps the number; Back closes it; "login with email" opens "/email-login"', async () => {
    server.respondWith(reply(503, {}));
    const controller = openLogin();
    controller.editPhone('7701234567');
    await controller.sendOtp();
    controller.closeFallbackDialog();
    expect(controller.isFallbackDialogOpen).toBe(false);
    expect(controller.phoneController.text).toBe('7701234567');

    await controller.sendOtp();
    // Back takes the dialog off the overlay stack first, so the login route stays where it is.
    Navigation.back();
    expect(controller.isFallbackDialogOpen).toBe(false);
    expect(stackPaths()).toEqual([AppRoutes.login]);

    await controller.sendOtp();
    controller.chooseEmailLogin();
    expect(controller.isFallbackDialogOpen).toBe(false);
    // The dialog's entry must be gone before the e-mail page is used, or the next Back would go to
    // a dialog that is already closed.
    expect(OverlayStack.isEmpty).toBe(true);
    expect(stackPaths()).toEqual([AppRoutes.login, AppRoutes.emailLogin]);
  });
});

describe('LoginController with a stored user', () => {
  it('leaves the field empty when the stored user has no phone', async () => {
    await storage.saveUserData({ id: 3, name: 'No phone' });
    expect(openLogin().phoneController.text).toBe('');
  });

  it('shows a stored international number as country and national number, sent unedited exactly as stored', async () => {
    await storage.saveUserData({ id: 3, phone: '+33 6 12 34 56 78' });
    const controller = openLogin();
    // Whole until the phone library has placed it.
    expect(controller.phoneController.text).toBe('+33 6 12 34 56 78');
    // Placing the number waits for the phone library to load, so the country changes some time
    // after the screen has opened.
    await vi.waitFor(() => expect(controller.country.iso).toBe('FR'));
    expect(controller.phoneController.text).toBe('612345678');
    await controller.sendOtp();
    // Placing splits the number for display but keeps the stored text as the complete number;
    // sending only strips its spaces.
    expect(sentPhones()).toEqual(['+33612345678']);
  });

  // Edited before placing, the text still starts with "+" and is taken whole, and the edit stops
  // the later placing. Edited after it, the field holds "77012345678" and gets 964 in front. Both
  // ways send "+96477012345678".
  it.each([['before'], ['after']])(
    'an edit of the pre-filled number %s the phone library places it keeps a single dial code',
    async (when) => {
      await storage.saveUserData({ id: 3, phone: '+9647701234567' });
      const controller = openLogin();
      if (when === 'after') {
        await vi.waitFor(() => expect(controller.phoneController.text).toBe('7701234567'));
      }
      controller.editPhone(`${controller.phoneController.text}8`);
      await controller.sendOtp();
      expect(sentPhones()).toEqual(['+96477012345678']);
      // A number edited first is never replaced afterwards.
      await loadCountries();
      expect(controller.phoneController.text).toBe(
        when === 'after' ? '77012345678' : '+96477012345678',
      );
    },
  );

  // The leading "+" alone makes the edited text count as complete, so Iraq's 964 is not put in
  // front: "+15550000" goes out as "+155500009".
  it.each([['+15550000'], ['+88234567890']])(
    'keeps %s, whose country the phone library cannot name, whole when edited',
    async (phone) => {
      await storage.saveUserData({ id: 3, phone });
      const controller = openLogin();
      controller.editPhone(`${controller.phoneController.text}9`);
      expect(controller.phoneError).toBeUndefined();
      await controller.sendOtp();
      expect(sentPhones()).toEqual([`${phone}9`]);
    },
  );

  // Without a "+" the number is never handed to the phone library. Unedited, it has no complete
  // form either, so sending falls back to the field's text and strips the spaces.
  it('keeps a stored number without a country prefix as it is', async () => {
    await storage.saveUserData({ id: 3, phone: '0770 123 4567' });
    const controller = openLogin();
    expect(controller.phoneController.text).toBe('0770 123 4567');
    expect(controller.country.iso).toBe('IQ');
    await controller.sendOtp();
    expect(sentPhones()).toEqual(['07701234567']);
  });
});
