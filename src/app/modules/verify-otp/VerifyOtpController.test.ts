/*
 * Exercises the code-entry controller together with real navigation, registry, storage and HTTP
 * requests to a local server. The helpers build the stack a user would have, login below and code
 * entry on top, and then return the controller that the route registered. The countdown tests move
 * a fake clock by hand, while the verification tests run on real time and wait for the stack or
 * the error state to change. Snackbars, storage and the request log start empty for each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '../../core/navigation/Navigation';
import { Registry } from '../../core/registry/Registry';
import { StorageKeys, type StorageService } from '../../core/utils/StorageService';
import { reply, TestHttpServer, type Responder } from '../../data/providers/testing/TestHttpServer';
import type { AppRouteArgs } from '../../routes/AppRouteArgs';
import { AppRoutes } from '../../routes/AppRoutes';
import {
  configureRoutes,
  freshStorage,
  repositoryAt,
  stackPaths,
  watchSnackbars,
} from '../login/testing/signInTestBed';
import { VerifyOtpController } from './VerifyOtpController';

const PHONE = '+9647701234567';
const INCORRECT = 'Incorrect OTP. Please try again.';
const user = { id: 5, phone: PHONE, name: 'Reader' };

/**
 * One server serves all the tests, whereas storage and the snackbar watcher are replaced before
 * each one.
 */
let server: TestHttpServer;
let storage: StorageService;
let snackbars: ReturnType<typeof watchSnackbars>;

/** "/login" with "/verify-otp" opened on top of it, as a successful send leaves the stack. */
function openVerifyWith(args: unknown): VerifyOtpController {
  // The route's registration supplies a repository bound to the test server and this test's
  // storage, in place of the default one.
  configureRoutes({
    [AppRoutes.verifyOtp]: () =>
      Registry.lazyPut(
        VerifyOtpController,
        () => new VerifyOtpController(repositoryAt(server.origin, storage)),
      ),
  });
  // Login has to lie underneath, because closing the code screen is checked by what remains on the
  // stack.
  Navigation.replaceAll(AppRoutes.login);
  // Some cases are malformed on purpose: the screen copes with whatever it is handed.
  void Navigation.open(AppRoutes.verifyOtp, args as AppRouteArgs['/verify-otp']);
  // Nothing is awaited between opening and this lookup, so the caller gets the controller before
  // any microtask queued by onInit has run. The cases without a phone depend on that.
  return Registry.find(VerifyOtpController);
}

function openVerify(): VerifyOtpController {
  return openVerifyWith({ phone: PHONE });
}

function posted(): Array<[string, unknown]> {
  // Pairs each URL with its decoded body. It expects every logged request to carry JSON; an empty
  // body would make the parse throw.
  return server.requests.map((r) => [r.url, JSON.parse(r.body.toString('utf8'))]);
}

/** Holds answers until released, to catch a second request made meanwhile. */
function heldAnswer(answer: Responder): { responder: Responder; release: () => void } {
  // Answers that have been asked for but not sent yet, in order of arrival.
  const waiting: Array<() => void> = [];
  return {
    responder: (request, response) => waiting.push(() => answer(request, response)),
    // splice(0) hands over the waiting answers and empties the list in one step, so a second
    // release does not send them again.
    release: () => waiting.splice(0).forEach((send) => send()),
  };
}

beforeAll(async () => {
  server = await TestHttpServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  // A new storage keeps a token saved by one test from showing up in the next.
  storage = freshStorage();
  snackbars = watchSnackbars();
  server.requests.length = 0;
});
afterEach(() => {
  snackbars.detach();
  // Runs after every test, including a failed one, so a fake clock does not leak into tests that
  // wait on real time.
  vi.useRealTimers();
});

describe('VerifyOtpController countdown', () => {
  beforeEach(() => {
    // Only the timer functions are replaced. Promises and network events stay real, so an awaited
    // resend can finish while the fake clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });

  it('counts 01:00 down to 00:00, holds 00:00 for one second, then allows a resend', () => {
    const controller = openVerify();
    expect(controller.getFormattedTime()).toBe('01:00');
    vi.advanceTimersByTime(1000);
    expect(controller.getFormattedTime()).toBe('00:59');
    vi.advanceTimersByTime(50_000);
    expect(controller.getFormattedTime()).toBe('00:09');
    // 1 + 50 + 9 seconds make 60 ticks, which take the counter from 60 to 0. Resending is still
    // locked, because it takes one more tick to find the counter at zero.
    vi.advanceTimersByTime(9000);
    expect([controller.getFormattedTime(), controller.canResend]).toEqual(['00:00', false]);
    vi.advanceTimersByTime(999);
    expect(controller.canResend).toBe(false);
    // Completes second 61, whose tick unlocks the resend.
    vi.advanceTimersByTime(1);
    expect(controller.canResend).toBe(true);
  });

  it('a successful resend sends the same phone, clears the code and restarts at 01:00', async () => {
    server.respondWith(reply(200, { message: 'sent' }));
    const controller = openVerify();
    // Two digits are too few to submit, but they leave text in the field so that the clearing can
    // be checked later.
    controller.onOtpChanged('12');
    // The countdown has just begun, so this call has to return without a request.
    await controller.resendOtp();
    expect(server.requests).toEqual([]);

    // 60 ticks to reach zero and one more to unlock.
    vi.advanceTimersByTime(61_000);
    await controller.resendOtp();
    expect(posted()).toEqual([['/api/v1/auth/request-otp', { phone: PHONE }]]);
    expect(snackbars.shown).toEqual([['success', 'OTP sent successfully']]);
    expect(controller.otpController.text).toBe('');
    expect([controller.canResend, controller.getFormattedTime()]).toEqual([false, '01:00']);
    expect(controller.isResending).toBe(false);
    // Shows that the new countdown is running, and with a single interval: two of them would
    // already read 00:58.
    vi.advanceTimersByTime(1000);
    expect(controller.getFormattedTime()).toBe('00:59');
  });

  it('a failed resend shows the error and keeps the resend button', async () => {
    // 429 with a text of its own: the server's message is expected, not the general rate-limit
    // text.
    server.respondWith(reply(429, { message: 'Too many code requests.' }));
    const controller = openVerify();
    vi.advanceTimersByTime(61_000);
    await controller.resendOtp();
    expect(snackbars.shown).toEqual([['error', 'Too many code requests.']]);
    // The countdown restarts only after a successful send, so the user can try again at once.
    expect([controller.canResend, controller.isResending]).toEqual([true, false]);
  });

  it('closing the screen stops the countdown', () => {
    const controller = openVerify();
    // Three ticks take the counter from 60 to 57, the value it must still have at the end.
    vi.advanceTimersByTime(3000);
    Navigation.back();
    expect(stackPaths()).toEqual([AppRoutes.login]);
    expect(controller.isClosed).toBe(true);
    // Long enough for a countdown that was still alive to finish and unlock the resend.
    vi.advanceTimersByTime(61_000);
    expect([controller.getFormattedTime(), controller.canResend]).toEqual(['00:57', false]);
  });
});

describe('VerifyOtpController verification', () => {
  it('the sixth digit submits; success stores token, user and phone and replaces the stack with "/home"', async () => {
    server.respondWith(reply(200, { message: 'Signed in.', token: 'tok-1', user }));
    const controller = openVerify();
    // Five digits must not submit; the request may only follow the sixth.
    controller.onOtpChanged('12345');
    expect(server.requests).toEqual([]);
    controller.onOtpChanged('123456');
    // onOtpChanged does not return the verification's promise, so the changed stack is the sign
    // that it succeeded.
    await vi.waitFor(() => expect(stackPaths()).toEqual([AppRoutes.home]));
    expect(posted()).toEqual([['/api/v1/auth/verify-otp', { phone: PHONE, code: '123456' }]]);
    expect(storage.token).toBe('tok-1');
    expect(storage.userData).toMatchObject(user);
    expect(storage.read(StorageKeys.phoneNumber)).toBe(PHONE);
    expect(snackbars.shown).toEqual([['success', 'OTP verified successfully']]);
    expect(controller.isClosed).toBe(true);
  });

  it('five digits and the button: "otp_invalid" above the field and no request', async () => {
    const controller = openVerify();
    controller.onOtpChanged('12345');
    // The button's path: the length check stops it before a request, and the error appears only
    // above the field, without a snackbar.
    await controller.verifyOtp();
    expect([controller.hasError, controller.errorMessage]).toEqual([true, 'Invalid OTP']);
    expect(server.requests).toEqual([]);
    expect(snackbars.shown).toEqual([]);
  });

  // 400 and 422 count as a refused code and give the fixed text, even when the server sent its
  // own. 429 is also a 4xx but says nothing about the code, so it keeps the rate-limit text. The
  // last two rows answer 200 yet lack the user or the token, which must fail as well.
  it.each<[string, Responder, string]>([
    ['a wrong code', reply(422, { message: 'The code is wrong or has expired.' }), INCORRECT],
    ['a bad request', reply(400, {}), INCORRECT],
    ['a server error', reply(500, {}), 'Server error'],
    ['an outage with a message', reply(503, { message: 'Down for upkeep.' }), 'Down for upkeep.'],
    ['a rate limit', reply(429, {}), 'Too many requests. Please wait a moment and try again.'],
    [
      'a lost connection',
      (_request, response) => response.socket?.destroy(),
      'No internet connection',
    ],
    ['an answer without a user', reply(200, { token: 'tok-1' }), 'An error occurred'],
    ['an answer without a token', reply(200, { user }), 'An error occurred'],
  ])(
    '%s: its text above the field and in a snackbar, nothing stored; typing clears the error',
    async (_case, answer, text) => {
      server.respondWith(answer);
      const controller = openVerify();
      controller.onOtpChanged('654321');
      await vi.waitFor(() => expect(controller.hasError).toBe(true));
      expect(controller.errorMessage).toBe(text);
      expect(snackbars.shown).toEqual([['error', text]]);
      // The rejected code stays in the field so that it can be corrected.
      expect(controller.otpController.text).toBe('654321');
      // Needs no wait of its own: the controller sets the error and ends loading without an await
      // in between.
      expect(controller.isLoading).toBe(false);
      expect([storage.hasToken, storage.userData]).toEqual([false, undefined]);
      expect(stackPaths()).toEqual([AppRoutes.login, AppRoutes.verifyOtp]);

      // Removing a digit clears the error, and five digits do not start another request.
      controller.onOtpChanged('65432');
      expect([controller.hasError, controller.errorMessage]).toEqual([false, '']);
    },
  );

  it('starts no second verification while one is running', async () => {
    const held = heldAnswer(reply(200, { token: 'tok-2', user }));
    server.respondWith(held.responder);
    const controller = openVerify();
    controller.onOtpChanged('123456');
    // Makes sure the first verification is really under way and unanswered before the second
    // attempt.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    // Returns at once because isLoading is still true.
    await controller.verifyOtp();
    // Give a second request time to arrive before releasing the first answer.
    await new Promise((resolve) => setTimeout(resolve, 50));
    held.release();
    await vi.waitFor(() => expect(stackPaths()).toEqual([AppRoutes.home]));
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    ['no arguments', undefined],
    ['an empty phone', { phone: '' }],
    ['a phone that is not a string', { phone: 9647701234567 }],
  ])(
    'opened with %s: "phone_required" and the screen closes without a timer',
    async (_case, args) => {
      // Must be set up before the screen opens, or a countdown started by onInit would use the
      // real setInterval and escape the count.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      openVerifyWith(args);
      // Only setInterval is faked here, so this counts the countdown alone.
      expect(vi.getTimerCount()).toBe(0);
      // Gives the microtask queued by onInit its turn; that one reports the missing phone and goes
      // back.
      await Promise.resolve();
      expect(snackbars.shown).toEqual([['error', 'Phone number is required']]);
      expect(stackPaths()).toEqual([AppRoutes.login]);
    },
  );

  it('edit phone number returns to "/login"', () => {
    openVerify().editPhoneNumber();
    expect(stackPaths()).toEqual([AppRoutes.login]);
  });

  it('shows the number grouped for reading', () => {
    expect(openVerify().getFormattedPhone()).toBe('+964 770 123 4567');
  });
});
