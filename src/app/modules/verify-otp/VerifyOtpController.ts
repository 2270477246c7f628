/*
 * Holds the state of the code-entry screen, from typed digits to the signed-in home screen. The
 * phone comes from the route arguments; without one the screen reports it and closes. Otherwise a
 * one-second interval counts down until a new code may be requested. Each change of the field goes
 * through onOtpChanged, which submits a complete code, and verifyOtp either replaces the whole
 * stack with home or leaves an error for the view. A successful resend restarts the countdown and
 * empties the field.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { TextEditingController } from '../../core/forms/TextEditingController';
import { Navigation } from '../../core/navigation/Navigation';
import { stringArg } from '../../core/navigation/RouteArgs';
import { Controller } from '../../core/registry/Controller';
import { Helpers } from '../../core/utils/Helpers';
import { ApiException } from '../../data/providers/ApiException';
import { AuthRepository } from '../../data/repositories/AuthRepository';
import { AppRoutes } from '../../routes/AppRoutes';
import { tr } from '../../translations/Translator';

/**
 * The submit checks here and the cells and input limit of the code field share this value.
 */
export const OTP_LENGTH = 6;

/** A 4xx answer to the code, except a time-out or a rate limit, which say nothing of the code. */
function isCodeRefusal(error: unknown): boolean {
  // 422 gives true; 429 and 500 give false. Errors that are not an ApiException have no status
  // here and give false too.
  const status = error instanceof ApiException ? error.status : undefined;
  return status !== undefined && status >= 400 && status < 500 && status !== 408 && status !== 429;
}
export const RESEND_SECONDS = 60;

/** The one-time code: entry, verification, and the resend countdown. */
export class VerifyOtpController extends Controller {
  /** The complete number the code was sent to. */
  phone = '';
  readonly otpController = new TextEditingController();
  isLoading = false;
  isResending = false;
  canResend = false;
  resendCountdown = RESEND_SECONDS;
  hasError = false;
  errorMessage = '';

  /**
   * Undefined whenever no countdown is running.
   */
  private _resendTimer: ReturnType<typeof setInterval> | undefined;

  constructor(readonly authRepository: AuthRepository = new AuthRepository()) {
    super();
    // The second type argument is needed because _tick is private and would not be accepted as a
    // key otherwise. phone is not observable: it is set once in onInit.
    makeObservable<VerifyOtpController, '_tick'>(this, {
      isLoading: observable,
      isResending: observable,
      canResend: observable,
      resendCountdown: observable,
      hasError: observable,
      errorMessage: observable,
      startResendTimer: action,
      onOtpChanged: action,
      verifyOtp: action,
      resendOtp: action,
      _tick: action,
    });
    // Closing the screen has to stop the interval, or it would go on ticking for a controller
    // nobody shows.
    this.disposables.add(() => this._cancelTimer());
  }

  override onInit(): void {
    this.phone = stringArg(this.args, 'phone', '');
    if (this.phone === '') {
      // onInit runs while the screen first renders; tell and leave once that render is over.
      queueMicrotask(() => {
        // If the screen closed before this ran, going back would remove a different screen.
        if (!this.isClosed) {
          Helpers.showErrorSnackbar(tr('phone_required'));
          Navigation.back();
        }
      });
      return;
    }
    this.startResendTimer();
  }

  startResendTimer(): void {
    // The answer to a resend can arrive after the screen has closed, when disposal is already over
    // and nothing would stop a new interval.
    if (this.isClosed) {
      return;
    }
    this.canResend = false;
    this.resendCountdown = RESEND_SECONDS;
    // Without this a restart could leave two intervals running, and the counter would drop by two
    // each second.
    this._cancelTimer();
    this._resendTimer = setInterval(() => this._tick(), 1000);
  }

  /** The countdown as mm:ss. */
  getFormattedTime(): string {
    // 60 gives "01:00", 59 gives "00:59" and 9 gives "00:09".
    const minutes = Math.floor(this.resendCountdown / 60);
    const seconds = this.resendCountdown % 60;
    return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
  }

  getFormattedPhone(): string {
    return Helpers.formatPhoneNumber(this.phone);
  }

  /** Every change of the code field; the sixth digit submits. */
  onOtpChanged(code: string): void {
    // Must come before the submit below, since verifyOtp reads the code from otpController and not
    // from this parameter.
    this.otpController.setText(code);
    // Typing removes the last error, but emptying the field leaves it in place.
    if (this.hasError && code !== '') {
      this.hasError = false;
      this.errorMessage = '';
    }
    if (code.length === OTP_LENGTH) {
      void this.verifyOtp();
    }
  }

  async verifyOtp(): Promise<void> {
    // The sixth digit and the button can both submit; one request at a time.
    if (this.isLoading) {
      return;
    }
    const code = this.otpController.text.trim();
    if (code.length !== OTP_LENGTH) {
      this.hasError = true;
      this.errorMessage = tr('otp_invalid');
      return;
    }
    Helpers.dismissKeyboard();
    // Set before the first await, so a second submit in the meantime stops at the check above.
    this.isLoading = true;
    this.hasError = false;
    this.errorMessage = '';
    try {
      await this.authRepository.verifyOtp(this.phone, code);
      Helpers.showSuccessSnackbar(tr('otp_verified_successfully'));
      // Replaces the whole stack, so going back from home does not return to login or the code.
      Navigation.replaceAll(AppRoutes.home);
    } catch (error) {
      // Only the backend's refusal means the code was wrong; offline or a server fault says so.
      const message = isCodeRefusal(error) ? tr('incorrect_otp') : Helpers.handleApiError(error);
      runInAction(() => {
        this.hasError = true;
        this.errorMessage = message;
      });
      Helpers.showErrorSnackbar(message);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  async resendOtp(): Promise<void> {
    if (!this.canResend || this.isResending) {
      return;
    }
    this.isResending = true;
    try {
      await this.authRepository.sendOtp(this.phone);
      Helpers.showSuccessSnackbar(tr('otp_sent_successfully'));
      // Runs only after a successful send. A failure skips it, so canResend stays true and the
      // button remains.
      runInAction(() => {
        this.startResendTimer();
        this.otpController.clear();
        this.hasError = false;
        this.errorMessage = '';
      });
    } catch (error) {
      Helpers.showErrorSnackbar(Helpers.handleApiError(String(error)));
    } finally {
      runInAction(() => {
        this.isResending = false;
      });
    }
  }

  editPhoneNumber(): void {
    Navigation.back();
  }

  private _tick(): void {
    // The counter shows zero for a full second: tick 60 brings it from 1 to 0, and tick 61 unlocks
    // the resend and ends the interval.
    if (this.resendCountdown < 1) {
      this.canResend = true;
      this._cancelTimer();
    } else {
      this.resendCountdown -= 1;
    }
  }

  private _cancelTimer(): void {
    // Calling this with no interval running does nothing, so restart, last tick and disposal can
    // each call it freely.
    if (this._resendTimer !== undefined) {
      clearInterval(this._resendTimer);
      this._resendTimer = undefined;
    }
  }
}
