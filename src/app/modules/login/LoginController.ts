import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { TextEditingController } from '../../core/forms/TextEditingController';
import { Navigation } from '../../core/navigation/Navigation';
import { OverlayStack, type OverlayHandle } from '../../core/navigation/OverlayStack';
import { Controller } from '../../core/registry/Controller';
import { Helpers } from '../../core/utils/Helpers';
import { AuthRepository } from '../../data/repositories/AuthRepository';
import { AppRoutes } from '../../routes/AppRoutes';
import { tr } from '../../translations/Translator';
import { countryByIso, DEFAULT_COUNTRY, loadPhoneLibrary, type Country } from './countries';
import { latinDigits } from './latinDigits';

const MIN_PHONE_DIGITS = 7;
const MAX_PHONE_DIGITS = 15;

/** Phone sign-in: the number with its country, the code request and the e-mail fallback. */
export class LoginController extends Controller {
  readonly phoneController = new TextEditingController();
  isLoading = false;
  /** "+", the dial code and the typed number, as last reported by the phone field. */
  completePhoneNumber: string | undefined = undefined;
  country: Country = DEFAULT_COUNTRY;
  /** The phone field's message; a field not edited since the screen opened shows none. */
  phoneError: string | undefined = undefined;
  isFallbackDialogOpen = false;

  private _phoneEdited = false;
  private _fallbackOverlay: OverlayHandle | undefined;

  constructor(readonly authRepository: AuthRepository = new AuthRepository()) {
    super();
    makeObservable<LoginController, '_showEmailLoginFallbackDialog'>(this, {
      isLoading: observable,
      completePhoneNumber: observable,
      country: observableRef,
      phoneError: observable,
      isFallbackDialogOpen: observable,
      onInit: action,
      onPhoneChanged: action,
      editPhone: action,
      selectCountry: action,
      sendOtp: action,
      closeFallbackDialog: action,
      _showEmailLoginFallbackDialog: action,
    });
  }

  override onInit(): void {
    const phone = this.authRepository.getStoredUser()?.phone;
    if (phone === undefined) {
      return;
    }
    this.phoneController.setText(phone);
    if (phone.trim().startsWith('+')) {
      void this._placeStoredPhone(phone);
    }
  }

  /** Validation of the phone field: 7 to 15 digits, whatever else the text holds. */
  validatePhone(value: string | undefined): string | undefined {
    if (value === undefined || value === '') {
      return tr('phone_required');
    }
    const digits = value.replace(/\D/g, '').length;
    return digits >= MIN_PHONE_DIGITS && digits <= MAX_PHONE_DIGITS
      ? undefined
      : tr('phone_invalid');
  }

  onPhoneChanged(phoneNumber: string): void {
    this.completePhoneNumber = phoneNumber;
  }

  /** The user typed into the phone field. */
  editPhone(text: string): void {
    this.phoneController.setText(latinDigits(text));
    this._phoneEdited = true;
    this._reportPhone();
  }

  selectCountry(country: Country): void {
    this.country = country;
    // A country picked before any digits is no mistake yet: the field is judged once it holds text.
    if (this._phoneEdited || this.phoneController.text !== '') {
      this._phoneEdited = true;
      this._reportPhone();
    }
  }

  async sendOtp(): Promise<void> {
    if (this.isLoading) {
      return;
    }
    if (!this._validateForm()) {
      Helpers.showWarningSnackbar(tr('please_enter_valid_phone'));
      return;
    }
    Helpers.dismissKeyboard();
    this.isLoading = true;
    const number = (this.completePhoneNumber ?? this.phoneController.text.trim()).replace(
      /\s/g,
      '',
    );
    try {
      await this.authRepository.sendOtp(number);
      Helpers.showSuccessSnackbar(tr('otp_sent_successfully'));
      void Navigation.open(AppRoutes.verifyOtp, { phone: number });
    } catch (error) {
      Helpers.showErrorSnackbar(Helpers.handleApiError(error));
      this._showEmailLoginFallbackDialog();
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  goToEmailLogin(): void {
    void Navigation.open(AppRoutes.emailLogin);
  }

  /** "Try again": the dialog closes and the number stays in the field. */
  closeFallbackDialog(): void {
    this._fallbackOverlay?.release();
    this._fallbackOverlay = undefined;
    this.isFallbackDialogOpen = false;
  }

  chooseEmailLogin(): void {
    this.closeFallbackDialog();
    this.goToEmailLogin();
  }

  override onClose(): void {
    this.closeFallbackDialog();
    super.onClose();
  }

  private _showEmailLoginFallbackDialog(): void {
    if (this.isFallbackDialogOpen || this.isClosed) {
      return;
    }
    this.isFallbackDialogOpen = true;
    this._fallbackOverlay = OverlayStack.push(() => this.closeFallbackDialog());
  }

  /**
   * A stored international number goes into the field as country plus national number once the
   * phone library is in, so an edit keeps one dial code; sent unedited it still goes exactly as
   * stored. Until then, or when the library cannot place it, the field holds it whole.
   */
  private async _placeStoredPhone(phone: string): Promise<void> {
    try {
      const { parsePhoneNumberFromString } = await loadPhoneLibrary();
      const parsed = parsePhoneNumberFromString(phone);
      const country =
        parsed?.country === undefined ? undefined : await countryByIso(parsed.country);
      if (parsed === undefined || country === undefined || this.isClosed || this._phoneEdited) {
        return;
      }
      runInAction(() => {
        this.country = country;
        this.phoneController.setText(parsed.nationalNumber);
        this.completePhoneNumber = phone;
      });
    } catch {
      // The library's chunk could not be loaded (offline): the number stays whole, as typed.
    }
  }

  private _reportPhone(): void {
    const text = this.phoneController.text;
    // A whole international number (a stored one the phone library cannot place) keeps its own code.
    const complete = text.trim().startsWith('+') ? text.trim() : `+${this.country.dialCode}${text}`;
    this.onPhoneChanged(complete);
    this.phoneError = this.validatePhone(complete);
  }

  private _validateForm(): boolean {
    // An untouched field keeps a pre-filled number sendable, but an empty one is never sent.
    this.phoneError = this._phoneEdited
      ? this.validatePhone(this.completePhoneNumber)
      : this.phoneController.text.trim() === ''
        ? tr('phone_required')
        : undefined;
    return this.phoneError === undefined;
  }
}
