// The profile's two small editors. Both send their change and close at once; the name
// editor hands the new name to the profile, which rolls it back if the backend refuses.
import { BaseViewModel } from '@/app/BaseViewModel';
import { devLog } from '@/platform/log';
import { changePassword } from '@/services/api/account';
import { renameUser } from '@/services/api/profile';
import { describeProblem } from '@/services/api/result';
import { ApiService } from '@/services/ApiService';
import { LocalStorageService } from '@/services/LocalStorageService';
import { NavigationService } from '@/services/NavigationService';
import { displaySnackBar } from '@/services/SnackbarService';
import { LOGIN_FIELD_MAX } from '@/ui/views/user/accountShared';
import { filterAccountInput, signUpPasswordMessage } from '@/utility/validation';

import { takeNameReceiver } from '../profileShared';

export const STRONG_PASSWORD = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9])(?=.*?[!@#$&*~]).{8,}$/;
export const PASSWORD_MISMATCH = "Password mismatch alert! 🔒 Oops, your passwords don't match. Try again!";
export const PASSWORD_CHANGED = 'Password evolution complete! 🌟 Super secure now, your password got an upgrade!';

export class UpdateNameViewModel extends BaseViewModel {
  private readonly api = new ApiService();
  private readonly storage = new LocalStorageService();
  private readonly navigation = new NavigationService();
  name = '';

  constructor(initialName: string) {
    super();
    this.name = initialName;
  }

  setName(text: string): void {
    this.name = text;
    if (text === '') devLog('empty');
    this.notifyListeners();
  }

  /** Nothing for an empty field; otherwise sends the rename and closes with the name. */
  update(): void {
    if (this.name === '') return;
    const accepted = this.updateUserName();
    takeNameReceiver()?.(this.name, accepted);
    this.navigation.back();
  }

  /** True when the backend took the new name. */
  async updateUserName(): Promise<boolean> {
    this.setBusy(true);
    const result = await renameUser(this.api, { token: this.storage.userToken, name: this.name });
    this.setBusy(false);
    if (!result.ok) devLog(`Rename failed (${describeProblem(result.problem)})`);
    return result.ok;
  }
}

export function checkPasswordValidation(text: string): boolean {
  return STRONG_PASSWORD.test(text);
}

/** The rule of the current and new password fields; `empty` is the field's own message. */
export function passwordRuleMessage(text: string, empty: string): string | null {
  if (text === '') return empty;
  if (checkPasswordValidation(text)) return null;
  return signUpPasswordMessage(text);
}

type Field = 'current' | 'new' | 'again';

export class UpdatePasswordViewModel extends BaseViewModel {
  private readonly api = new ApiService();
  private readonly storage = new LocalStorageService();
  private readonly navigation = new NavigationService();
  values: Record<Field, string> = { current: '', new: '', again: '' };
  hidden: Record<Field, boolean> = { current: true, new: true, again: true };
  /** The messages of the last "Update"; the form does not validate while typing. */
  errors: Record<Field, string | null> = { current: null, new: null, again: null };

  setValue(field: Field, text: string): void {
    // The new password keeps to the login field's limits, so it can be typed at login.
    this.values[field] = field === 'new' ? filterAccountInput(text, LOGIN_FIELD_MAX) : text;
    this.notifyListeners();
  }

  toggleHidden(field: Field): void {
    this.hidden[field] = !this.hidden[field];
    this.notifyListeners();
  }

  validate(): boolean {
    this.errors = {
      current: passwordRuleMessage(this.values.current, 'Please enter current password'),
      new: passwordRuleMessage(this.values.new, 'Please enter new password'),
      again: this.values.again === '' ? 'Please enter re-enter password' : null,
    };
    this.notifyListeners();
    return Object.values(this.errors).every((e) => e === null);
  }

  /** Validates; on a mismatch shows the snackbar and stays; otherwise closes and sends. */
  update(): Promise<void> | null {
    if (!this.validate()) return null;
    if (this.values.new !== this.values.again) {
      devLog('password mistmatch');
      void displaySnackBar(PASSWORD_MISMATCH);
      return null;
    }
    this.navigation.back();
    return this.updatePassword();
  }

  async updatePassword(): Promise<void> {
    this.setBusy(true);
    const result = await changePassword(this.api, { token: this.storage.userToken, oldPassword: this.values.current, newPassword: this.values.new });
    this.setBusy(false);
    if (result.ok) {
      void displaySnackBar(PASSWORD_CHANGED);
      return;
    }
    const problem = result.problem;
    // A refusal shows the backend's message where it gave one.
    if (problem.kind === 'refused' && problem.message !== '') void displaySnackBar(problem.message);
    else if (problem.kind !== 'refused') devLog(`Password change failed (${describeProblem(problem)})`);
  }
}
