import { AppException } from '../AppException';
import { tr } from '../../translations/Translator';
import { dialogQueue } from './DialogQueue';
import { snackbarQueue } from './SnackbarQueue';

const EXCEPTION_PREFIX = 'Exception: ';
const ONE_WORD_KEYS: ReadonlySet<string> = new Set(['unauthorized', 'forbidden']);

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return false;
  }
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
}

/** Shared operations of the controllers: user texts for failures, snackbars, dialogs. */
export class Helpers {
  /** The one line of text shown to the user for any caught failure. */
  static handleApiError(error: unknown): string {
    if (error instanceof AppException) {
      return Helpers._translated(String(error));
    }
    if (isPlainMap(error)) {
      for (const key of ['message', 'error']) {
        const value = error[key];
        if (value !== undefined && value !== null) {
          return textOf(value);
        }
      }
      return tr('error_occurred');
    }
    if (typeof error !== 'string') {
      // Unexpected faults (a record that cannot be read, a bug) say nothing useful to the user.
      return tr('error_occurred');
    }
    return Helpers._translated(error);
  }

  /**
   * Lowercase letters and underscores with at least one underscore, e.g. "not_found", and the
   * REST client's one-word fallbacks, so a 401 or 403 without a message reads as a sentence.
   */
  static _isTranslationKey(text: string): boolean {
    return (text.includes('_') && /^[a-z_]+$/.test(text)) || ONE_WORD_KEYS.has(text);
  }

  static showErrorSnackbar(message: string): void {
    snackbarQueue.enqueue('error', message);
  }

  static showSuccessSnackbar(message: string): void {
    snackbarQueue.enqueue('success', message);
  }

  static showWarningSnackbar(message: string): void {
    snackbarQueue.enqueue('warning', message);
  }

  static showLoadingDialog(): void {
    dialogQueue.showLoading();
  }

  static hideLoadingDialog(): void {
    dialogQueue.hideLoading();
  }

  /** True when confirmed; false when cancelled or closed any other way. */
  static showConfirmationDialog(
    title: string,
    message: string,
    confirmText: string,
    cancelText: string,
  ): Promise<boolean> {
    return dialogQueue.confirm({ title, message, confirmText, cancelText });
  }

  /** Blurs the focused field, which closes the on-screen keyboard. */
  static dismissKeyboard(): void {
    if (typeof document === 'undefined') {
      return;
    }
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) {
      focused.blur();
    }
  }

  /** "+964 770 123 4567" for Iraqi numbers, "7701 234 567" for other ten-digit ones. */
  static formatPhoneNumber(phone: string): string {
    const digits = phone.replace(/\D/g, '');
    // Shorter "964" numbers have no display form; they are shown as typed.
    if (digits.startsWith('964') && digits.length >= 9) {
      return `+${digits.slice(0, 3)} ${digits.slice(3, 6)} ${digits.slice(6, 9)} ${digits.slice(9)}`;
    }
    if (digits.length === 10) {
      return `${digits.slice(0, 4)} ${digits.slice(4, 7)} ${digits.slice(7)}`;
    }
    return phone;
  }

  private static _translated(text: string): string {
    const rest = text.replace(EXCEPTION_PREFIX, '');
    return Helpers._isTranslationKey(rest) ? tr(rest) : rest;
  }
}
