// Password reset by e-mailed code (the forgot and set views) and the change with the old
// password (the reset view). Each of the three views makes its own instance.
import { BaseViewModel } from '@/app/BaseViewModel';
import { VerificationViewArguments } from '@/app/routeArguments';
import { devLog, errorName } from '@/platform/log';
import { ApiService } from '@/services/ApiService';
import { changePassword, requestPasswordReset, resetPassword } from '@/services/api/account';
import { describeProblem } from '@/services/api/result';
import { LocalStorageService } from '@/services/LocalStorageService';
import { NavigationService } from '@/services/NavigationService';
import { displaySnackBar } from '@/services/SnackbarService';
import { refusalOf } from '../accountShared';
import { filterAccountInput, newPasswordMessage, PASSWORD_MAX_LENGTH, passwordMatchMessage, validateEmail } from '@/utility/validation';

export const NEXT_GUARD_MS = 5_000;
export const VERIFY_EMAIL_MESSAGE = 'Please verify the email entered';

export interface ForgotPasswordDependencies {
  api?: ApiService;
  storage?: LocalStorageService;
  navigation?: NavigationService;
}


export class ForgotPasswordViewModel extends BaseViewModel {
  email = '';
  oldPassword = '';
  newPassword = '';
  confirmation = '';
  /** The last new password that passed every rule. */
  tempPass: string | null = null;
  nextGuard = false;
  /** Fields the reader has edited: their messages show from then on. */
  private edited = new Set<string>();
  private _userId = '';
  private resetToken = '';
  private timers: ReturnType<typeof setTimeout>[] = [];
  private readonly api: ApiService;
  private readonly storage: LocalStorageService;
  private readonly navigation: NavigationService;

  constructor(deps: ForgotPasswordDependencies = {}) {
    super();
    this.api = deps.api ?? new ApiService();
    this.storage = deps.storage ?? new LocalStorageService();
    this.navigation = deps.navigation ?? new NavigationService();
  }

  set userId(value: string) {
    this._userId = value;
  }

  get userId(): string {
    return this._userId;
  }

  /** Set by the new-password screen, which cannot work without a reset token. */
  needsResetToken = false;

  /**
   * The new-password screen opened without a reset token (a reload: the token lives in
   * memory only, never in the address) gives way to the login screen.
   */
  onReady(): void {
    if (this.needsResetToken && this.resetToken === '') this.navigation.clearStackAndShowWhenReady('/login-view').catch(() => undefined);
  }

  /** The token a correct reset code gave; it authorises this one reset. */
  setResetToken(token: string): void {
    this.resetToken = token;
  }

  dispose(): void {
    this.timers.forEach(clearTimeout);
    super.dispose();
  }

  setEmail(text: string): void {
    this.email = text;
    this.edit('email');
  }

  setOldPassword(text: string): void {
    this.oldPassword = text;
    this.edit('old');
  }

  /** The new-password fields refuse whitespace and take at most 16 characters. */
  setNewPassword(text: string): void {
    this.newPassword = filterAccountInput(text, PASSWORD_MAX_LENGTH);
    this.edit('new');
  }

  setConfirmation(text: string): void {
    this.confirmation = filterAccountInput(text, PASSWORD_MAX_LENGTH);
    this.edit('confirmation');
  }

  private edit(field: string): void {
    this.edited.add(field);
    this.notifyListeners();
  }

  isEdited(field: 'email' | 'old' | 'new' | 'confirmation'): boolean {
    return this.edited.has(field);
  }

  emailMessage(): string | null {
    return validateEmail(this.email) ? null : 'Email not valid';
  }

  oldPasswordMessage(): string | null {
    return this.oldPassword === '' ? 'Enter old password to continue' : null;
  }

  /** The new-password rule; a password that passes becomes `tempPass`. */
  validatePassword(text: string): string | null {
    const message = newPasswordMessage(text);
    if (message === null) this.tempPass = text;
    return message;
  }

  passwordMatch(text: string): string | null {
    return passwordMatchMessage(text, this.tempPass);
  }

  // ---- Forgot view --------------------------------------------------------------

  /** Next: one code request per 5 seconds, however often it is tapped. */
  onNext(): void {
    if (!this.nextGuard) this.forgotPassword().catch((e: unknown) => devLog(`Forgot password error ${errorName(e)}`));
    this.nextGuard = true;
    this.notifyListeners();
    this.timers.push(
      setTimeout(() => {
        this.nextGuard = false;
        this.notifyListeners();
      }, NEXT_GUARD_MS),
    );
  }

  async forgotPassword(): Promise<void> {
    this.edited.add('email');
    this.notifyListeners();
    if (this.emailMessage() !== null) {
      displaySnackBar(VERIFY_EMAIL_MESSAGE).catch(() => undefined);
      return;
    }
    const result = await requestPasswordReset(this.api, { email: this.email });
    if (result.ok) {
      this.navigation.navigateTo(
        '/verification-view',
        new VerificationViewArguments({ userEmail: this.email, userId: '', pageName: '/forgot-password-view', firstLogin: false }),
      );
      return;
    }
    const refusal = refusalOf(result.problem);
    if (refusal) displaySnackBar(refusal.message).catch(() => undefined);
    else devLog(`Forgot password error ${describeProblem(result.problem)}`);
  }

  // ---- Set view -----------------------------------------------------------------

  /** The set view's Confirm: both fields must pass their rules before the request goes. */
  async confirmNewPassword(): Promise<void> {
    const message =
      this.newPassword === ''
        ? 'Set a new password to continue'
        : this.confirmation === ''
          ? 'Confirm password to proceed'
          : this.newPassword !== this.confirmation
            ? 'Passwords dont match'
            : this.validatePassword(this.newPassword);
    if (message !== null) {
      displaySnackBar(message).catch(() => undefined);
      return;
    }
    await this.changePassword();
  }

  /** Sets the new password with the reset token; then the device signs out and shows the login screen alone. */
  async changePassword(): Promise<void> {
    this.setBusy(true);
    const result = await resetPassword(this.api, { userId: this._userId, newPassword: this.newPassword, resetToken: this.resetToken });
    this.setBusy(false);
    if (result.ok) {
      await this.storage.clearStorage();
      await this.navigation.clearStackAndShow('/login-view');
      return;
    }
    const refusal = refusalOf(result.problem);
    if (refusal) displaySnackBar(refusal.message).catch(() => undefined);
    else devLog(`Reset password error ${describeProblem(result.problem)}`);
  }

  // ---- Reset view ---------------------------------------------------------------

  async confirmChange(): Promise<void> {
    const message =
      this.oldPassword === ''
        ? 'Enter old password to continue'
        : this.newPassword === ''
          ? 'Set a new password to continue'
          : this.confirmation === ''
            ? 'Confirm password to proceed'
            : this.newPassword !== this.confirmation
              ? 'Passwords dont match'
              : null;
    if (message !== null) {
      displaySnackBar(message).catch(() => undefined);
      return;
    }
    await this.resetPassword();
  }

  /** The change with the old password; the reply is only logged, the view stays. */
  async resetPassword(): Promise<void> {
    ['old', 'new', 'confirmation'].forEach((f) => this.edited.add(f));
    this.notifyListeners();
    if (this.oldPasswordMessage() || this.validatePassword(this.newPassword) || this.passwordMatch(this.confirmation)) {
      devLog('Form not valid');
      return;
    }
    const result = await changePassword(this.api, { token: this.storage.userToken, oldPassword: this.oldPassword, newPassword: this.newPassword });
    devLog(`Change password answer ${result.ok ? '200' : describeProblem(result.problem)}`);
  }
}
