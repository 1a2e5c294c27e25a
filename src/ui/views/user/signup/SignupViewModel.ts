// The e-mail sign-up form: a stored guest account (or a device without the guest flag)
// is converted into a full one, otherwise a new account is asked for. Either way the
// backend e-mails a code, and the form shows the code view in a dialog over itself.
import { BaseViewModel } from '@/app/BaseViewModel';
import { companyPageUrl } from '@/app/config';
import { platform } from '@/platform';
import { devLog, errorName } from '@/platform/log';
import { launchUrl } from '@/platform/urlLauncher';
import { AnalyticsService } from '@/services/AnalyticsService';
import { ApiService, type RequestMap } from '@/services/ApiService';
import { convertGuest, signUp, type AccountAnswer } from '@/services/api/account';
import { describeProblem, type ApiResult } from '@/services/api/result';
import { LocalStorageService } from '@/services/LocalStorageService';
import { displayLongSnackBar, displaySnackBar } from '@/services/SnackbarService';
import {
  EMAIL_EXISTS_MESSAGE,
  isOnline,
  NO_INTERNET_MESSAGE,
  NOT_VERIFIED_MESSAGE,
  recordAccountEvents,
  SECRET_IDENTITY_MESSAGE,
} from '../accountShared';
import { filterAccountInput, PASSWORD_MAX_LENGTH, passwordMatchMessage, signUpPasswordMessage, validateEmail } from '@/utility/validation';

/** The name and e-mail fields take at most this many characters. */
export const SIGNUP_TEXT_MAX = 30;
const EMAIL_IN_USE_MESSAGES = ['Email Address or mobile number already exists', EMAIL_EXISTS_MESSAGE];

/** The form's values as last saved; the terms flag is always false (the form has no checkbox). */
export class SignUpData {
  constructor(
    readonly name = '',
    readonly email = '',
    readonly password = '',
    readonly confirmation = '',
    readonly terms = false,
  ) {}
}

export type SignupField = 'name' | 'email' | 'password' | 'confirmation';

export interface SignupDependencies {
  api?: ApiService;
  storage?: LocalStorageService;
  analytics?: AnalyticsService;
}

/** The code dialog's contents once the backend has sent a code. */
export interface CodeDialog {
  email: string;
  insertId: string;
}

export class SignupViewModel extends BaseViewModel {
  name = '';
  email = '';
  password = '';
  confirmation = '';
  data = new SignUpData();
  passwordShown = false;
  confirmationShown = false;
  /** The last password text that passed every rule. */
  acceptedPassword: string | null = null;
  deviceToken = '';
  /** The code dialog while it shows. */
  codeDialog: CodeDialog | null = null;
  /** Fields the reader has edited, and whether Register was tapped: their messages show. */
  private edited = new Set<SignupField>();
  private submitted = false;
  private readonly api: ApiService;
  private readonly storage: LocalStorageService;
  private readonly analytics: AnalyticsService;

  constructor(deps: SignupDependencies = {}) {
    super();
    this.api = deps.api ?? new ApiService();
    this.storage = deps.storage ?? new LocalStorageService();
    this.analytics = deps.analytics ?? new AnalyticsService();
  }

  async onReady(): Promise<void> {
    await this.initializeFirebaseMessaging();
  }

  /** Asks for the push token; without one the device token stays empty. */
  async initializeFirebaseMessaging(): Promise<void> {
    try {
      const token = await platform.messaging.getToken();
      this.deviceToken = token ?? '';
      this.notifyListeners();
    } catch (error) {
      devLog(`Push token not read: ${errorName(error)}`);
    }
  }

  /** Field input: names and e-mails up to 30 characters; passwords drop whitespace, up to 16. */
  setField(field: SignupField, text: string): void {
    if (field === 'name' || field === 'email') this[field] = text.slice(0, SIGNUP_TEXT_MAX);
    else this[field] = filterAccountInput(text, PASSWORD_MAX_LENGTH);
    this.edited.add(field);
    this.notifyListeners();
  }

  toggleShown(field: 'password' | 'confirmation'): void {
    if (field === 'password') this.passwordShown = !this.passwordShown;
    else this.confirmationShown = !this.confirmationShown;
    this.notifyListeners();
  }

  /** The password rule in its five steps; a password that passes becomes the accepted one. */
  validatePassword(text: string): string | null {
    const message = signUpPasswordMessage(text);
    if (message === null) this.acceptedPassword = text;
    return message;
  }

  passwordMatch(text: string): string | null {
    return passwordMatchMessage(text, this.acceptedPassword);
  }

  /** A field's rule, whether or not it shows yet. */
  fieldMessage(field: SignupField): string | null {
    switch (field) {
      case 'name':
        return this.name === '' ? 'Name cannot be empty' : null;
      case 'email':
        return this.email === '' ? 'Email cannot be empty' : validateEmail(this.email) ? null : 'Email not valid';
      case 'password':
        return this.validatePassword(this.password);
      case 'confirmation':
        return this.passwordMatch(this.confirmation);
    }
  }

  /** The message a field shows: once edited or after Register. */
  shownMessage(field: SignupField): string | null {
    // The password rule runs first so the confirmation compares against the current text.
    if (field === 'confirmation') this.validatePassword(this.password);
    return this.submitted || this.edited.has(field) ? this.fieldMessage(field) : null;
  }

  /** Register: save the fields, stop on any message, else send. */
  async register(): Promise<void> {
    this.data = new SignUpData(this.name, this.email, this.password, this.confirmation, false);
    this.submitted = true;
    this.notifyListeners();
    const fields: SignupField[] = ['name', 'email', 'password', 'confirmation'];
    if (fields.some((f) => this.fieldMessage(f) !== null)) return;
    await this.signUpUser();
  }

  async signUpUser(): Promise<void> {
    const d = this.data;
    // Only a stored guest session can be converted; without any session (a first start
    // offline, or a store cleared by a password reset) the reader gets a new account.
    if (this.storage.isGuestUser && this.storage.userToken !== '') {
      await this.registerUserFromGuest({
        login_type: 'regular',
        roleId: 4,
        full_name: d.name,
        email: d.email,
        password: d.password,
        terms: false,
        deviceToken: this.deviceToken,
        token: this.storage.userToken,
      });
      return;
    }
    await this.registerUser({
      sign_up_type: 'regular',
      role_id: 4,
      full_name: d.name,
      email: d.email,
      user_id: 0,
      password: d.password,
      device_token: this.deviceToken,
    });
  }

  async registerUser(body: RequestMap): Promise<void> {
    if (!(await isOnline())) {
      displaySnackBar(NO_INTERNET_MESSAGE).catch(() => undefined);
      return;
    }
    this.setBusy(true);
    const reply = this.registerUserService(body);
    recordAccountEvents(this.analytics, 'Sign_Up', 'Regular');
    await reply;
  }

  async registerUserService(body: RequestMap): Promise<void> {
    // The new-account request also takes an unverified address as one in use.
    await this.requestCode(signUp(this.api, body), [...EMAIL_IN_USE_MESSAGES, NOT_VERIFIED_MESSAGE], 'Register user error');
  }

  async registerUserFromGuest(body: RequestMap): Promise<void> {
    this.setBusy(true);
    await this.requestCode(convertGuest(this.api, body), EMAIL_IN_USE_MESSAGES, 'Guest conversion error');
  }

  /**
   * Sends a request that e-mails a code (busy is already set) and handles its reply: 200
   * opens the code dialog, a message of `inUse` the long "secret identity" snackbar, any
   * other reply its own message; a failure or no reply is only logged. Busy is cleared
   * on every outcome.
   */
  private async requestCode(request: Promise<ApiResult<AccountAnswer>>, inUse: readonly string[], what: string): Promise<void> {
    const result = await request;
    this.setBusy(false);
    if (result.ok) {
      this.showMyDialog(this.data.email, result.value.insertId);
      return;
    }
    const problem = result.problem;
    if (problem.kind !== 'refused') {
      devLog(`${what} ${describeProblem(problem)}`);
      return;
    }
    if (problem.statusCode === null) devLog(`${what}: no reply`);
    else if (inUse.includes(problem.message)) displayLongSnackBar(SECRET_IDENTITY_MESSAGE).catch(() => undefined);
    else displaySnackBar(problem.message).catch(() => undefined);
  }

  /** Opens the code dialog over the form. */
  showMyDialog(email: string, insertId: string): void {
    this.codeDialog = { email, insertId };
    this.notifyListeners();
  }

  /** A tap outside the dialog (or CANCEL) closes it; the form stays filled. */
  closeDialog(): void {
    this.codeDialog = null;
    this.notifyListeners();
  }

  /** "Terms and Conditions": the company's terms page, outside the app. */
  openTerms(): void {
    void launchUrl(companyPageUrl('/terms-of-services/'));
  }
}
