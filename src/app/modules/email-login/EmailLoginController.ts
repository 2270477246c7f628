/*
 * Holds the e-mail sign-in form, validates it and signs the user in. Submitting validates all
 * fields first and stops there if one has a message. Otherwise it sends the values through the
 * repository, reports the result in a snackbar and, on success, replaces the whole stack with the
 * home screen. A failure leaves the typed values in place for another attempt.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { TextEditingController } from '../../core/forms/TextEditingController';
import { Navigation } from '../../core/navigation/Navigation';
import { Controller } from '../../core/registry/Controller';
import { Helpers } from '../../core/utils/Helpers';
import { AuthRepository } from '../../data/repositories/AuthRepository';
import { AppRoutes } from '../../routes/AppRoutes';
import { tr, translator } from '../../translations/Translator';
import { isValidEmail } from './isValidEmail';

const MIN_PASSWORD_LENGTH = 8;

/** E-mail sign-in, which also creates the account of a new address. */
export class EmailLoginController extends Controller {
  readonly nameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  isLoading = false;
  obscurePassword = true;
  /** Field messages, set only when the form is validated on submit. */
  nameError: string | undefined = undefined;
  emailError: string | undefined = undefined;
  passwordError: string | undefined = undefined;

  constructor(readonly authRepository: AuthRepository = new AuthRepository()) {
    super();
    // The second type argument lets the private method be named among the annotations, which
    // TypeScript would otherwise refuse.
    makeObservable<EmailLoginController, '_validateForm'>(this, {
      isLoading: observable,
      obscurePassword: observable,
      nameError: observable,
      emailError: observable,
      passwordError: observable,
      togglePasswordVisibility: action,
      authenticate: action,
      _validateForm: action,
    });
  }

  /** The name is optional and free. */
  validateName(_value: string | undefined): string | undefined {
    return undefined;
  }

  /** Checked as it will be sent: without surrounding white space. */
  validateEmail(value: string | undefined): string | undefined {
    const email = value?.trim() ?? '';
    if (email === '') {
      return tr('email_required');
    }
    return isValidEmail(email) ? undefined : tr('email_invalid');
  }

  /**
   * Not trimmed, unlike the e-mail, because spaces count as part of the password: eight spaces
   * pass, '1234567' with its seven characters does not.
   */
  validatePassword(value: string | undefined): string | undefined {
    if (value === undefined || value === '') {
      return tr('password_required');
    }
    return value.length < MIN_PASSWORD_LENGTH ? tr('password_too_short') : undefined;
  }

  togglePasswordVisibility(): void {
    this.obscurePassword = !this.obscurePassword;
  }

  async authenticate(): Promise<void> {
    // The loading check comes first, so a second submit during a request neither sends again nor
    // changes the field messages.
    if (this.isLoading || !this._validateForm()) {
      return;
    }
    Helpers.dismissKeyboard();
    // Can be assigned directly because the action covers the code up to the first await.
    this.isLoading = true;
    const name = this.nameController.text.trim();
    // An empty locale is passed on as undefined, in the same way as an empty name below.
    const language = translator.locale === '' ? undefined : translator.locale;
    try {
      await this.authRepository.authenticateWithEmail(
        this.emailController.text.trim(),
        this.passwordController.text,
        name === '' ? undefined : name,
        language,
      );
      Helpers.showSuccessSnackbar(tr('login_successful'));
      // Replaces the stack instead of adding to it, so the back action does not return to the
      // sign-in form.
      Navigation.replaceAll(AppRoutes.home);
    } catch (error) {
      Helpers.showErrorSnackbar(Helpers.handleApiError(error));
    } finally {
      // Code after an await is no longer inside the action, so this change needs one of its own.
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  goBack(): void {
    Navigation.back();
  }

  /**
   * Runs all three validators before it combines the results, so every wrong field gets its
   * message at once. With 'bad@' and '123', both the e-mail and the password are marked. Valid
   * fields are set back to undefined, which clears messages from an earlier submit.
   */
  private _validateForm(): boolean {
    this.nameError = this.validateName(this.nameController.text);
    this.emailError = this.validateEmail(this.emailController.text);
    this.passwordError = this.validatePassword(this.passwordController.text);
    return (
      this.nameError === undefined &&
      this.emailError === undefined &&
      this.passwordError === undefined
    );
  }
}
