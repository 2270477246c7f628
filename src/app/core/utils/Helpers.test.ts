/*
 * Checks the texts shown for failures, the test for translation keys, phone formatting, and the
 * snackbar and dialog queues behind the static helpers. The translator and both queues are single
 * shared objects, so their state outlives a test. That is why the language is set and put back, a
 * snackbar host is attached and detached around each snackbar test, and the dialog tests end with
 * nothing open.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../data/providers/ApiException';
import { RequestTimeoutException } from '../../data/providers/RequestTimeoutException';
import { ResponseFormatException } from '../../data/providers/ResponseFormatException';
import { JsonReadError } from '../../data/models/JsonReadError';
import { translator } from '../../translations/Translator';
import { dialogQueue } from './DialogQueue';
import { Helpers } from './Helpers';
import { snackbarQueue } from './SnackbarQueue';

describe('handleApiError', () => {
  // The expected texts below are English, so the language must be set before the first case runs.
  beforeAll(() => translator.setLocale('en'));
  afterAll(() => translator.setLocale('ar'));

  // App exceptions and plain strings lose one leading "Exception: " and are translated if the rest
  // is a key. Only the first prefix is cut, so an exception whose own message starts with it keeps
  // that text, and the capital, colon and space then rule it out as a key. Maps give the first of
  // `message` and `error` that is neither null nor undefined, untranslated; the number 42 becomes
  // "42".
  it.each<[string, unknown, string]>([
    ['a key from the client', new ApiException('no_internet_connection'), 'No internet connection'],
    ['the fallback of a 401', new ApiException('unauthorized'), 'Unauthorized access'],
    ['the fallback of a 403', new ApiException('forbidden'), 'Access forbidden'],
    ['another single word', new ApiException('denied'), 'denied'],
    ['a server sentence', new ApiException('The code is wrong.'), 'The code is wrong.'],
    ['a key with a capital letter', new ApiException('Not_found'), 'Not_found'],
    ['a key missing from the catalogues', new ApiException('no_such_key'), 'no_such_key'],
    [
      'a message naming Exception',
      new ApiException('Exception: server_error'),
      'Exception: server_error',
    ],
    ['a timeout', new RequestTimeoutException(30000), 'The request timed out after 30 seconds'],
    [
      'a format error',
      new ResponseFormatException('Invalid UTF-8 bytes in the answer'),
      'Invalid UTF-8 bytes in the answer',
    ],
    ['a plain string with the prefix', 'Exception: server_error', 'Server error'],
    ['a plain sentence', 'Something broke', 'Something broke'],
    ['a map with message and error', { message: 'first', error: 'second' }, 'first'],
    ['a map with error only', { error: 'Denied' }, 'Denied'],
    ['a map with a numeric message', { message: 42 }, '42'],
    ['a map with a null message', { message: null, error: 'fallback' }, 'fallback'],
    ['a map with neither key', { detail: 'x' }, 'An error occurred'],
    [
      'a record that cannot be read',
      new JsonReadError('user.id', 'expected integer, got string'),
      'An error occurred',
    ],
    ['a bug', new TypeError('x is undefined'), 'An error occurred'],
    ['a number', 17, 'An error occurred'],
    ['undefined', undefined, 'An error occurred'],
  ])('%s', (_case, error, expected) => {
    expect(Helpers.handleApiError(error)).toBe(expected);
  });

  it('follows the current language', () => {
    translator.setLocale('ar');
    expect(Helpers.handleApiError(new ApiException('no_internet_connection'))).toBe(
      'لا يوجد اتصال بالإنترنت',
    );
    // "forbidden" has no underscore, so it is translated only through the set of one-word keys.
    expect(Helpers.handleApiError(new ApiException('forbidden'))).toBe('محظور');
    translator.setLocale('en');
  });
});

// A key needs an underscore and nothing besides a to z and underscores, so a digit, space, capital
// or Arabic letter rules it out. "unauthorized" and "forbidden" pass through the one-word set,
// while "error" does not.
describe('_isTranslationKey', () => {
  it.each([
    ['no_internet_connection', true],
    ['not_found', true],
    ['_', true],
    ['unauthorized', true],
    ['forbidden', true],
    ['error', false],
    ['server error', false],
    ['no_internet connection', false],
    ['Server_error', false],
    ['error_404', false],
    ['', false],
    ['خطأ_ما', false],
  ])('%j → %s', (text, expected) => {
    expect(Helpers._isTranslationKey(text)).toBe(expected);
  });
});

// Separators are stripped before the length is judged: "(077) 012-3456" leaves ten digits and is
// grouped 4-3-3. With a leading 964 at least nine digits are needed, and the last group takes
// whatever remains. Other lengths come back exactly as typed, as the eleven-digit "07701234567"
// does.
describe('formatPhoneNumber', () => {
  it.each([
    ['9647701234567', '+964 770 123 4567'],
    ['+964 770-123-4567', '+964 770 123 4567'],
    ['964770123456', '+964 770 123 456'],
    ['0770123456', '0770 123 456'],
    ['(077) 012-3456', '0770 123 456'],
    ['07701234567', '07701234567'],
    ['+44 20 7946 0958', '+44 20 7946 0958'],
    ['96477', '96477'],
    ['', ''],
  ])('%j → %j', (phone, expected) => {
    expect(Helpers.formatPhoneNumber(phone)).toBe(expected);
  });
});

describe('snackbars', () => {
  let detach: () => void;
  beforeEach(() => {
    // Installed before any snackbar is queued, so the display times run on the test's clock.
    vi.useFakeTimers();
    detach = snackbarQueue.attachHost();
  });
  afterEach(() => {
    detach();
    vi.useRealTimers();
  });

  const shown = () =>
    snackbarQueue.current && [snackbarQueue.current.kind, snackbarQueue.current.message];

  it('shows requests one after another, each for its own duration', () => {
    Helpers.showErrorSnackbar('e1');
    Helpers.showSuccessSnackbar('s1');
    Helpers.showWarningSnackbar('w1');
    expect(shown()).toEqual(['error', 'e1']);
    // An error stays for 4000 ms: still there at 3999, gone one millisecond later. Success and
    // warning take 3000 ms each.
    vi.advanceTimersByTime(3999);
    expect(shown()).toEqual(['error', 'e1']);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual(['success', 's1']);
    vi.advanceTimersByTime(3000);
    expect(shown()).toEqual(['warning', 'w1']);
    // Queued while "w1" is showing, so it must wait its turn instead of replacing it.
    Helpers.showErrorSnackbar('e2');
    vi.advanceTimersByTime(3000);
    expect(shown()).toEqual(['error', 'e2']);
    vi.advanceTimersByTime(4000);
    expect(shown()).toBeUndefined();
  });

  it('drops requests while no host is on screen', () => {
    detach();
    Helpers.showErrorSnackbar('lost');
    // Reassigned so that the clean-up after the test detaches this host and not the one already
    // gone.
    detach = snackbarQueue.attachHost();
    expect(shown()).toBeUndefined();
    Helpers.showSuccessSnackbar('seen');
    expect(shown()).toEqual(['success', 'seen']);
  });
});

describe('dialogs', () => {
  it('keeps the loading dialog until every show is hidden, and ignores extra hides', () => {
    // The depth must stay at 0 here. If it fell to -1, two shows would bring it to 1 and the next
    // hide would close the dialog too early.
    Helpers.hideLoadingDialog();
    expect(dialogQueue.isLoadingVisible).toBe(false);
    Helpers.showLoadingDialog();
    Helpers.showLoadingDialog();
    Helpers.hideLoadingDialog();
    expect(dialogQueue.isLoadingVisible).toBe(true);
    Helpers.hideLoadingDialog();
    expect(dialogQueue.isLoadingVisible).toBe(false);
  });

  it('answers confirmations with the chosen button, the top one first', async () => {
    const first = Helpers.showConfirmationDialog('logout', 'Sure?', 'Log out', 'Cancel');
    const second = Helpers.showConfirmationDialog('Delete', 'Really?', 'Delete', 'Keep');
    const top = dialogQueue.topConfirmation;
    expect(top && [top.title, top.message, top.confirmText, top.cancelText]).toEqual([
      'Delete',
      'Really?',
      'Delete',
      'Keep',
    ]);
    dialogQueue.answer(top?.id ?? -1, true);
    // The id has already left the list, so this changes neither the settled answer nor the dialog
    // underneath.
    dialogQueue.answer(top?.id ?? -1, false);
    expect(dialogQueue.topConfirmation?.title).toBe('logout');
    dialogQueue.answer(dialogQueue.topConfirmation?.id ?? -1, false);
    // Awaited only after both answers, since each promise stays pending until its own dialog is
    // answered.
    await expect(second).resolves.toBe(true);
    await expect(first).resolves.toBe(false);
    expect(dialogQueue.topConfirmation).toBeUndefined();
  });
});
