/*
 * Checks the e-mail rule, the field validators and the whole sign-in flow. The validators run on a
 * bare controller, while the flow tests open the real route stack and send requests to a local
 * HTTP server. Each test starts with new storage, new snackbar recording, an empty request list
 * and a successful default answer. The outcome is then read from four places: the request body,
 * the storage, the snackbars and the paths on the stack.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Navigation } from '../../core/navigation/Navigation';
import { Registry } from '../../core/registry/Registry';
import { StorageKeys, type StorageService } from '../../core/utils/StorageService';
import { reply, TestHttpServer } from '../../data/providers/testing/TestHttpServer';
import { AppRoutes } from '../../routes/AppRoutes';
import { translator } from '../../translations/Translator';
import {
  configureRoutes,
  freshStorage,
  repositoryAt,
  stackPaths,
  watchSnackbars,
} from '../login/testing/signInTestBed';
import { EmailLoginController } from './EmailLoginController';
import { isValidEmail } from './isValidEmail';

let server: TestHttpServer;
let storage: StorageService;
let snackbars: ReturnType<typeof watchSnackbars>;

/**
 * Registers the factory through the route, so the controller is found only after navigation has
 * opened the screen. It is given a repository that talks to the test server and writes to this
 * test's storage.
 */
function openEmailLogin(): EmailLoginController {
  configureRoutes({
    [AppRoutes.emailLogin]: () =>
      Registry.lazyPut(
        EmailLoginController,
        () => new EmailLoginController(repositoryAt(server.origin, storage)),
      ),
  });
  // Puts the login screen underneath, which gives goBack a place to return to and lets a failed
  // sign-in be told from a successful one by the stack.
  Navigation.replaceAll(AppRoutes.login);
  // The result of the route is not needed here, so its promise is deliberately not awaited.
  void Navigation.open(AppRoutes.emailLogin);
  return Registry.find(EmailLoginController);
}

function fill(controller: EmailLoginController, name: string, email: string, password: string) {
  controller.nameController.setText(name);
  controller.emailController.setText(email);
  controller.passwordController.setText(password);
}

/**
 * Parses every recorded body, so a comparison with a one-element list also proves that exactly one
 * request was sent.
 */
function bodies(): unknown[] {
  return server.requests.map((r): unknown => JSON.parse(r.body.toString('utf8')));
}

beforeAll(async () => {
  server = await TestHttpServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  storage = freshStorage();
  snackbars = watchSnackbars();
  server.requests.length = 0;
  // The default is a complete answer with token and user; tests of failures replace it before they
  // submit.
  server.respondWith(
    reply(200, { message: 'Signed in.', token: 'mail-token', user: { id: 9, name: 'Lina' } }),
  );
});
afterEach(() => snackbars.detach());

describe('the e-mail rule', () => {
  // The table marks the edges of the rule. The domain needs a dot or a bracketed address, and its
  // last label at least two letters: 'example.c' and 'example.c0' fail. Letters outside ASCII pass
  // before the @ but not after it. Quotes allow a space or an @ in the local part, though not an
  // empty one.
  it.each([
    ['reader@example.com', true],
    ['first.last@sub.example.co', true],
    ['USER@EXAMPLE.COM', true],
    ['user@[192.168.0.1]', true],
    ['user@[1.2.3.4444]', false],
    ['"odd local"@example.com', true],
    ['"@"@example.com', true],
    ['""@example.com', false],
    ['user@example.c', false],
    ['user@example.c0', false],
    ['user@localhost', false],
    ['user@exa_mple.com', false],
    ['user@éxample.com', false],
    ['عربي@example.com', true],
    ['first..last@example.com', false],
    ['.first@example.com', false],
    ['first last@example.com', false],
    ['a(b)@example.com', false],
    ['user@@example.com', false],
    ['user@example.com.', false],
    ['@example.com', false],
  ])('%j is valid: %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});

describe('EmailLoginController validation', () => {
  // Created while the tests are being collected, before the server starts, so it must not send
  // anything; the validators only look at their argument and the translator.
  const controller = new EmailLoginController();
  // The expected messages are English texts, so the locale has to be set before each check.
  beforeEach(() => translator.setLocale('en'));

  // The limit is on length alone and nothing is trimmed: seven characters fail, eight pass, and
  // eight spaces pass as well.
  it.each([
    [undefined, 'Password is required'],
    ['', 'Password is required'],
    ['1234567', 'Password must be at least 8 characters'],
    ['12345678', undefined],
    ['        ', undefined],
  ])('password %j gives %j', (password, message) => {
    expect(controller.validatePassword(password)).toBe(message);
  });

  // Surrounding spaces are ignored, so the padded address is valid.
  it.each([
    [undefined, 'Email is required'],
    ['', 'Email is required'],
    ['no-at-sign', 'Invalid email address'],
    ['  reader@example.com  ', undefined],
  ])('e-mail %j gives %j', (email, message) => {
    expect(controller.validateEmail(email)).toBe(message);
  });

  it('accepts any name, none included', () => {
    expect([controller.validateName(undefined), controller.validateName('  ')]).toEqual([
      undefined,
      undefined,
    ]);
  });
});

describe('EmailLoginController.authenticate', () => {
  it('shows every field message on submit, none before, and sends nothing', async () => {
    const controller = openEmailLogin();
    fill(controller, '', 'bad@', '123');
    // Filling in bad values must not produce messages by itself; they appear with the submit.
    expect([controller.emailError, controller.passwordError]).toEqual([undefined, undefined]);
    await controller.authenticate();
    expect([controller.nameError, controller.emailError, controller.passwordError]).toEqual([
      undefined,
      'Invalid email address',
      'Password must be at least 8 characters',
    ]);
    // Validation fails before the repository is called, so the server sees no request.
    expect(server.requests).toEqual([]);
  });

  // The spaces show which fields are trimmed: '  Lina  ' arrives as 'Lina', while ' pass word '
  // keeps its outer spaces, since they belong to the password.
  it('sends the trimmed e-mail and name, the password as typed and the language, then opens "/home"', async () => {
    translator.setLocale('en');
    const controller = openEmailLogin();
    fill(controller, '  Lina  ', '  lina@example.com ', ' pass word ');
    await controller.authenticate();
    expect(server.lastRequest.url).toBe('/api/v1/auth/email');
    expect(bodies()).toEqual([
      { email: 'lina@example.com', password: ' pass word ', name: 'Lina', language: 'en' },
    ]);
    expect(storage.token).toBe('mail-token');
    expect(storage.userData).toMatchObject({ id: 9, name: 'Lina' });
    expect(storage.read(StorageKeys.phoneNumber)).toBeUndefined();
    expect(snackbars.shown).toEqual([['success', 'Login successful']]);
    // The stack holds home alone, so going back cannot lead to the sign-in screens.
    expect(stackPaths()).toEqual([AppRoutes.home]);
  });

  // Three spaces trim to an empty name. The exact comparison would fail if the key were sent with
  // an empty text.
  it('an empty name sends no "name" key; Arabic sends "ar"', async () => {
    translator.setLocale('ar');
    const controller = openEmailLogin();
    fill(controller, '   ', 'lina@example.com', '12345678');
    await controller.authenticate();
    expect(bodies()).toEqual([{ email: 'lina@example.com', password: '12345678', language: 'ar' }]);
  });

  // A status of 200 is not enough: without a token or without a user the sign-in counts as failed
  // and shows the general text.
  it.each([
    [
      'a refusal',
      reply(422, { message: 'The email or password is incorrect.' }),
      'The email or password is incorrect.',
    ],
    ['an answer without a token', reply(200, { user: { id: 4 } }), 'An error occurred'],
    ['an answer without a user', reply(200, { token: 'tok-4' }), 'An error occurred'],
  ])('%s shows its text, keeps the values and stores nothing', async (_case, answer, text) => {
    server.respondWith(answer);
    const controller = openEmailLogin();
    fill(controller, 'Lina', 'lina@example.com', 'wrong-pass');
    await controller.authenticate();
    expect(snackbars.shown).toEqual([['error', text]]);
    expect(controller.passwordController.text).toBe('wrong-pass');
    expect(controller.isLoading).toBe(false);
    // Covers the partial answers too: a token that arrives without a user must not be left in
    // storage.
    expect([storage.hasToken, storage.userData]).toEqual([false, undefined]);
    expect(stackPaths()).toEqual([AppRoutes.login, AppRoutes.emailLogin]);
  });

  // Toggling twice returns to the hidden state, and the text is untouched by the switch.
  it('the eye button switches visibility and keeps the text', () => {
    const controller = openEmailLogin();
    controller.passwordController.setText('secret-123');
    expect(controller.obscurePassword).toBe(true);
    controller.togglePasswordVisibility();
    expect([controller.obscurePassword, controller.passwordController.text]).toEqual([
      false,
      'secret-123',
    ]);
    controller.togglePasswordVisibility();
    expect(controller.obscurePassword).toBe(true);
  });

  it('goBack returns to "/login"', () => {
    openEmailLogin().goBack();
    expect(stackPaths()).toEqual([AppRoutes.login]);
  });
});
