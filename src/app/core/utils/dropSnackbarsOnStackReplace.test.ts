/*
 * Joins a fresh SnackbarQueue to the real navigation stack and checks which messages survive a
 * stack change. Each test starts on the login route with a host attached, since the queue drops
 * requests without one, and with the reaction watching the key of the bottom entry. Fake timers
 * make a snackbar's last millisecond testable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../../routes/AppRoutes';
import { Navigation } from '../navigation/Navigation';
import { dropSnackbarsOnStackReplace } from './dropSnackbarsOnStackReplace';
import { SnackbarQueue } from './SnackbarQueue';

let queue: SnackbarQueue;
/**
 * Run after each test, so that a reaction on the shared Navigation does not outlive its queue.
 */
let release: Array<() => void>;

const messages = (): string[] => queue.pending.map((s) => s.message);

beforeEach(() => {
  vi.useFakeTimers();
  Navigation.configure(
    [AppRoutes.login, AppRoutes.verifyOtp, AppRoutes.home].map((path) => ({
      path,
      view: () => null,
      binding: () => ({ dependencies: () => {} }),
    })),
    () => {},
  );
  Navigation.replaceAll(AppRoutes.login);
  queue = new SnackbarQueue();
  release = [
    queue.attachHost(),
    dropSnackbarsOnStackReplace(queue, () => Navigation.entries[0]?.key),
  ];
});
afterEach(() => {
  release.forEach((dispose) => dispose());
  vi.useRealTimers();
});

describe('snackbars when the stack is replaced', () => {
  it('a wrong password, then a correct sign-in: only the sign-in message reaches home, for its full time', () => {
    queue.enqueue('error', 'The email or password is incorrect.');
    vi.advanceTimersByTime(1000);
    queue.enqueue('success', 'Login successful');
    // The error has used 1000 of its 4000 ms. Its timer is cancelled and the success message
    // starts a full 3000 ms, so it is still there after 2999.
    Navigation.replaceAll(AppRoutes.home);
    expect(messages()).toEqual(['Login successful']);
    vi.advanceTimersByTime(2999);
    expect(messages()).toEqual(['Login successful']);
    vi.advanceTimersByTime(1);
    expect(messages()).toEqual([]);
  });

  it('keeps the one on screen when nothing waits behind it', () => {
    queue.enqueue('success', 'OTP verified successfully');
    vi.advanceTimersByTime(1000);
    Navigation.replaceAll(AppRoutes.home);
    // The only message is already the newest, so its timer is not restarted: 1000 + 1999 = 2999
    // ms, and one more ends it.
    vi.advanceTimersByTime(1999);
    expect(messages()).toEqual(['OTP verified successfully']);
    vi.advanceTimersByTime(1);
    expect(messages()).toEqual([]);
  });

  it('opening a route on top and going back keep the queue', () => {
    queue.enqueue('success', 'OTP sent');
    queue.enqueue('error', 'Incorrect OTP');
    // Opening and going back change only the top; the bottom entry keeps its key and the reaction
    // stays quiet.
    void Navigation.open(AppRoutes.verifyOtp, { phone: '+9647701234567' });
    Navigation.back();
    expect(messages()).toEqual(['OTP sent', 'Incorrect OTP']);
  });
});
