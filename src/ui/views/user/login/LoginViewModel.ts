// Every sign-in operation of the app: e-mail login, Google and Facebook sign-in (a new
// account, a returning one, or a guest converted), and reading on as a guest. The login
// screen, the guest login sheet and the Library's guest body each make their own.
import { BaseViewModel } from '@/app/BaseViewModel';
import { globalState } from '@/app/GlobalState';
import { EmailVerificationViewArguments, HomeViewArguments, ReferralViewArguments, VerificationViewArguments } from '@/app/routeArguments';
import { UserProfile } from '@/models/usersAndLocales';
import { platform } from '@/platform';
import { devLog } from '@/platform/log';
import { AnalyticsService, recordEventOnBothSides } from '@/services/AnalyticsService';
import { ApiService, type RequestMap } from '@/services/ApiService';
import { convertGuest, getSignUpReward, logIn, signUp, verifyFacebookAccount, type AccountAnswer, type SignedIn } from '@/services/api/account';
import { describeProblem, type ApiResult, type Problem } from '@/services/api/result';
import { CleverTapService } from '@/services/CleverTapService';
import { deviceLanguageCode, deviceLocale, GuestAccountService } from '@/services/GuestAccountService';
import { recordSignupViewed } from '@/services/engagement/events';
import { LocalStorageService } from '@/services/LocalStorageService';
import { NavigationService } from '@/services/NavigationService';
import { SheetService } from '@/services/SheetService';
import { beforeSessionReplaced } from '@/services/sessionHandover';
import { SignInCancelledError, SocialAuthentication, type SocialUserMap } from '@/services/SocialAuthentication';
import { displaySnackBar } from '@/services/SnackbarService';
import {
  EMAIL_EXISTS_MESSAGE,
  isOnline,
  LOGIN_FIELD_MAX,
  NO_INTERNET_MESSAGE,
  recordAccountEvents,
  refusalOf,
  SECRET_IDENTITY_MESSAGE,
  SIGN_IN_FAILED_MESSAGE,
  SIGNUP_SHEET,
} from '../accountShared';
import { filterAccountInput, validateEmail } from '@/utility/validation';
import { sheetComponent } from '@/widgets/sheetRegistry';

export type SocialProvider = 'google' | 'facebook';

// The shared texts this screen's callers (the Library's sign-in, the tests) name through it.
export { NO_INTERNET_MESSAGE, NOT_VERIFIED_MESSAGE, SECRET_IDENTITY_MESSAGE, SIGN_IN_FAILED_MESSAGE } from '../accountShared';
export const COMING_SOON_MESSAGE = 'This feature is coming soon.';

export const LOGIN_GUARD_MS = 5_000;
export const REGISTER_REDIRECT_MS = 3_000;

export interface LoginDependencies {
  api?: ApiService;
  storage?: LocalStorageService;
  navigation?: NavigationService;
  analytics?: AnalyticsService;
  social?: SocialAuthentication;
  /** The device's locale (tests set it; the app asks the platform). */
  locale?: () => string;
}

export type SocialRoad = 'facebookCheck' | 'signUp' | 'convert';

function logFailure(what: string): (error: unknown) => void {
  return (error) => devLog(`${what} failed: ${error instanceof Error ? error.name : 'error'}`);
}


export class LoginViewModel extends BaseViewModel {
  /** The account of the last successful sign-in. */
  userData: UserProfile | null = null;
  deviceToken = '';
  loginGuard = false;
  /** The sign-up reward, as the backend's text; empty until it arrives. */
  coinPoints = '';
  facebookLogin = false;
  email = '';
  password = '';
  /** Set once the e-mail form was submitted: the fields show their messages from then on. */
  validated = false;
  private emailEdited = false;
  private passwordEdited = false;
  private guardTimer: ReturnType<typeof setTimeout> | null = null;

  private readonly api: ApiService;
  protected readonly storage: LocalStorageService;
  private readonly navigation: NavigationService;
  private readonly analytics: AnalyticsService;
  private readonly social: SocialAuthentication;
  private readonly locale: () => string;

  constructor(deps: LoginDependencies = {}) {
    super();
    this.api = deps.api ?? new ApiService();
    this.storage = deps.storage ?? new LocalStorageService();
    this.navigation = deps.navigation ?? new NavigationService();
    this.analytics = deps.analytics ?? new AnalyticsService();
    this.social = deps.social ?? new SocialAuthentication();
    this.locale = deps.locale ?? deviceLocale;
  }

  dispose(): void {
    if (this.guardTimer) clearTimeout(this.guardTimer);
    super.dispose();
  }

  // ---- Screen start -------------------------------------------------------------

  async getRemoteConfigValue(): Promise<void> {
    this.facebookLogin = platform.remoteConfig.getBoolean('facebook_login');
    this.notifyListeners();
  }

  async initializeAppleSignIn(): Promise<void> {}

  /** Reads the sign-up reward; failures are not reported. */
  async getCoinPoints(): Promise<void> {
    const result = await getSignUpReward(this.api);
    if (!result.ok) {
      devLog('Sign-up reward not loaded');
      return;
    }
    if (result.value === null) return;
    this.coinPoints = result.value;
    this.notifyListeners();
  }

  // ---- E-mail login -------------------------------------------------------------

  setEmail(text: string): void {
    this.email = filterAccountInput(text, LOGIN_FIELD_MAX);
    this.emailEdited = true;
    this.notifyListeners();
  }

  setPassword(text: string): void {
    this.password = filterAccountInput(text, LOGIN_FIELD_MAX);
    this.passwordEdited = true;
    this.notifyListeners();
  }

  /** The e-mail field's message once edited or submitted. */
  get emailError(): string | null {
    if (!this.emailEdited && !this.validated) return null;
    return loginFieldMessage('Email', this.email);
  }

  get passwordError(): string | null {
    if (!this.passwordEdited && !this.validated) return null;
    return loginFieldMessage('Password', this.password);
  }

  /** The e-mail login; its 5-second guard keeps a second tap from sending again. */
  async customLogin(): Promise<void> {
    this.validated = true;
    this.notifyListeners();
    if (this.email === '' || this.password === '' || this.loginGuard) return;
    this.loginGuard = true;
    this.notifyListeners();
    this.guardTimer = setTimeout(() => {
      this.loginGuard = false;
      this.notifyListeners();
    }, LOGIN_GUARD_MS);

    if (!(await isOnline())) {
      displaySnackBar(NO_INTERNET_MESSAGE).catch(logFailure('Snackbar'));
      this.setBusy(false);
      return;
    }
    const credentials = { email: this.email, password: this.password };
    this.setBusy(true);
    const result = await logIn(this.api, credentials);
    this.setBusy(false);
    if (!result.ok) {
      devLog(`Login request failed: ${describeProblem(result.problem)}`);
      const refusal = refusalOf(result.problem);
      if (refusal) displaySnackBar(refusal.message).catch(logFailure('Snackbar'));
      else if (result.problem.kind === 'undecodable') displaySnackBar(SIGN_IN_FAILED_MESSAGE).catch(logFailure('Snackbar'));
      return;
    }
    const answer = result.value;
    if (answer.kind === 'notVerified') {
      this.navigation.navigateTo(
        '/verification-view',
        new VerificationViewArguments({ userEmail: this.email, userId: answer.userId, pageName: '/login-view', firstLogin: true }),
      );
      return;
    }
    const record = answer.profile;
    this.userData = record;
    await this.saveLoginDataToStorage({
      name: record.fullName,
      email: record.emailAddress,
      userId: record.userId === null ? '' : String(record.userId),
      profilePicUrl: record.profilePictureUrl,
      token: record.token,
      authType: 'Custom',
      flashUnlock: record.isFlashUnlock,
    });
    recordAccountEvents(this.analytics, 'Sign_In', 'Regular');
    await this.cleverTapLogin({ ...credentials, roleId: '4', authType: 'Custom' }, record, false);
    await this.navigation.clearStackAndShow('/home-view', new HomeViewArguments({ userData: record }));
  }

  /** Stores the session of an e-mail login ("authType" is left as it was). */
  async saveLoginDataToStorage(map: Record<string, string | null | undefined>): Promise<void> {
    await beforeSessionReplaced(this.storage);
    this.storage.saveStringToDisk('userName', map['name'] ?? '');
    this.storage.saveStringToDisk('userEmail', map['email'] ?? '');
    this.storage.saveStringToDisk('userId', map['userId'] ?? '');
    this.storage.saveStringToDisk('userPic', map['profilePicUrl'] ?? '');
    this.storage.saveStringToDisk('userToken', map['token'] ?? '');
    this.storage.saveStringToDisk('flashUnlock', map['flashUnlock'] ?? '');
    this.storage.saveBoolToDisk('isGuestUser', false);
  }

  validateEmail(text: string): boolean {
    return validateEmail(text);
  }

  forgotPassword(): void {
    this.navigation.navigateTo('/forgot-password-view');
  }

  /** Opens the sign-up form in a sheet over the e-mail sheet (the sign-up screen registers it). */
  showregisterUserBottomSheet(): void {
    if (sheetComponent(SIGNUP_SHEET)) {
      new SheetService().open(SIGNUP_SHEET, {});
      return;
    }
    this.navigation.navigateTo('/signup-view');
  }

  // ---- Social sign-in -----------------------------------------------------------

  async triggerEvent(registerOption: string, source: string): Promise<void> {
    await recordEventOnBothSides(
      (name, properties) => platform.cleverTap.recordEvent(name, properties),
      this.analytics,
      'Signup Initiated',
      { 'Register Option': registerOption, Source: source },
    );
  }

  /** The guest login sheet was seen: "Signup Viewed" with the feature that opened it. */
  async recordSignupViewed(source: string): Promise<void> {
    await recordSignupViewed(source, this.analytics);
  }

  /** "Read as guest" asked "Are you sure?": "Signup Confirmation" (CleverTap only, as it has no properties). */
  async recordSignupConfirmation(): Promise<void> {
    await recordEventOnBothSides((name, properties) => platform.cleverTap.recordEvent(name, properties), this.analytics, 'Signup Confirmation', {});
  }

  /** Asks for the push token; it may arrive after the sign-in request has gone. */
  async initializeFirebaseMessaging(): Promise<void> {
    platform.messaging
      .getToken()
      .then((token) => {
        this.deviceToken = token ?? '';
        this.notifyListeners();
      })
      .catch(logFailure('Push token'));
  }

  async socialSignIn(provider: SocialProvider | 'apple'): Promise<void> {
    await this.initializeFirebaseMessaging();
    let map: SocialUserMap | null;
    try {
      map = await this.social.socialSignIn(provider);
    } catch (error) {
      if (error instanceof SignInCancelledError) return;
      logFailure('Social sign-in')(error);
      map = null;
    }
    if (!map) {
      displaySnackBar(SIGN_IN_FAILED_MESSAGE).catch(logFailure('Snackbar'));
      this.setBusy(false);
      return;
    }
    if (map['provider'] === 'Facebook' && !('email' in map)) {
      const result = await this.registeredFacebookUser(map);
      if (result.ok) {
        // An account the backend knows without an address stays where it is.
        if (result.value !== null) await this.returningOrNew('facebookCheck', map, map, result.value);
        return;
      }
      if (refusalOf(result.problem)) this.onUnknownFacebookAccount(map);
      else this.signInFailed(result.problem);
      return;
    }
    const token = this.storage.userToken;
    if (this.convertsGuest(token)) await this.registerUserFromGuest(this.conversionBody(map, token), map);
    else await this.registerUser(this.signUpBody(map), map);
  }

  protected sharedBody(map: SocialUserMap): RequestMap {
    return {
      full_name: map['name'] === '' ? 'User' : (map['name'] ?? null),
      social_login_id: map['userId'] ?? null,
      profile_picture_url: map['profilePicUrl'] ?? null,
      email: map['email'] ?? null,
      role_id: map['roleId'] ?? null,
      device_token: this.deviceToken,
      provider: map['provider'] ?? null,
      sign_in_jwt_token: map['deviceToken'] ?? null,
      authorization_code: map['authorizationCode'] ?? null,
      // The provider's own credential, so the backend can check the social id.
      provider_token: map['providerToken'] ?? null,
    };
  }

  /** A Facebook account without e-mail that the backend does not know: the e-mail entry screen. */
  protected onUnknownFacebookAccount(map: SocialUserMap): void {
    this.emailVerificationView(map);
  }

  /** Whether the sign-in converts the stored guest (else it signs up). */
  protected convertsGuest(token: string): boolean {
    return this.storage.isGuestUser && token !== '';
  }

  /** Whether a new account made by the sign-up stores its session here. */
  protected readonly storesNewSignUpSession: boolean = true;
  /** Whether a stored social session also sets the app-wide flash-unlock flag. */
  protected readonly setsFlashUnlockState: boolean = true;

  signUpBody(map: SocialUserMap): RequestMap {
    return { sign_up_type: map['signUpType'] ?? null, ...this.sharedBody(map) };
  }

  conversionBody(map: SocialUserMap, token: string): RequestMap {
    return { login_type: 'social', ...this.sharedBody(map), token };
  }

  /** The Facebook id check of a person who shared no e-mail address. */
  async registeredFacebookUser(map: SocialUserMap): Promise<ApiResult<SignedIn | null>> {
    this.setBusy(true);
    const result = await verifyFacebookAccount(this.api, { socialId: map['userId'], providerToken: map['providerToken'] });
    this.setBusy(false);
    if (!result.ok) devLog(`Facebook check failed: ${describeProblem(result.problem)}`);
    return result;
  }

  async registerUser(body: RequestMap, map: SocialUserMap): Promise<void> {
    const result = await this.requestSignUp(body);
    if (result.ok) {
      await this.returningOrNew('signUp', map, body, result.value.signedIn);
      return;
    }
    const refusal = refusalOf(result.problem);
    if (refusal) displaySnackBar(refusal.message === EMAIL_EXISTS_MESSAGE ? SECRET_IDENTITY_MESSAGE : refusal.message).catch(logFailure('Snackbar'));
    else this.signInFailed(result.problem);
  }

  /** Converts the stored guest; a refusal never signs in, whatever account it names. */
  async registerUserFromGuest(body: RequestMap, map: SocialUserMap): Promise<void> {
    const result = await this.requestConversion(body);
    if (result.ok) {
      await this.returningOrNew('convert', map, body, result.value.signedIn);
      return;
    }
    const refusal = refusalOf(result.problem);
    if (refusal?.statusCode === 400 && refusal.message === EMAIL_EXISTS_MESSAGE) {
      displaySnackBar(SECRET_IDENTITY_MESSAGE).catch(logFailure('Snackbar'));
    } else if (!refusal) this.signInFailed(result.problem);
  }

  /** The social sign-up, under the busy flag. */
  protected requestSignUp(body: RequestMap): Promise<ApiResult<AccountAnswer>> {
    return this.whileBusy('sign-up', () => signUp(this.api, body));
  }

  /** The conversion of the stored guest, under the busy flag. */
  protected requestConversion(body: RequestMap): Promise<ApiResult<AccountAnswer>> {
    return this.whileBusy('convert-guest-to-user', () => convertGuest(this.api, body));
  }

  private async whileBusy<T>(what: string, request: () => Promise<ApiResult<T>>): Promise<ApiResult<T>> {
    this.setBusy(true);
    const result = await request();
    this.setBusy(false);
    if (!result.ok) devLog(`Request ${what} failed: ${describeProblem(result.problem)}`);
    return result;
  }

  /** A sign-in answer that could not be read shows the hiccup message; no answer at all shows nothing. */
  protected signInFailed(problem: Problem): void {
    if (problem.kind === 'undecodable') displaySnackBar(SIGN_IN_FAILED_MESSAGE).catch(logFailure('Snackbar'));
  }

  /**
   * A returning account (any "is_referral_used" but 0) goes home with its session
   * stored; a new one goes on to the referral screen. An answer without an account
   * shows the hiccup message.
   */
  protected async returningOrNew(road: SocialRoad, map: SocialUserMap, requestMap: RequestMap, account: SignedIn | null): Promise<void> {
    if (!account) {
      devLog('Sign-in answer without an account');
      displaySnackBar(SIGN_IN_FAILED_MESSAGE).catch(logFailure('Snackbar'));
      return;
    }
    const record = account.profile;
    this.userData = record;
    const provider = map['provider'] ?? '';
    const session = {
      name: record.fullName,
      email: record.emailAddress ?? '',
      userId: record.userId === null ? '' : String(record.userId),
      profilePicUrl: record.profilePictureUrl,
      authType: provider,
      signInJWTToken: map['deviceToken'] ?? '',
      codeToken: map['authorizationCode'] ?? '',
      token: record.token,
      is_flash_unlock: record.isFlashUnlock,
    };
    const returning = record.isReferralUsed !== 0;
    recordAccountEvents(this.analytics, 'Sign_In', provider);
    await this.cleverTapLogin(requestMap, record, !returning);
    if (returning) {
      await this.saveDataToStorage(session);
      await this.navigation.clearStackAndShow('/home-view', new HomeViewArguments({ userData: record }));
      return;
    }
    // A conversion and a Facebook check leave the session to the profile-completion screens.
    if (road === 'signUp' && this.storesNewSignUpSession) await this.saveDataToStorage(session);
    const fields = account.fields;
    this.navigation.navigateTo(
      '/referral-view',
      new ReferralViewArguments({
        userId: fields.id,
        token: fields.token,
        userEmail: fields.email,
        userData: record,
        profilePic: fields.picture,
        authType: 'Custom',
        userName: fields.name,
      }),
    );
  }

  /** Stores a social session; the guest flag goes false. */
  async saveDataToStorage(map: Record<string, string | null | undefined>): Promise<void> {
    await beforeSessionReplaced(this.storage);
    this.storage.saveStringToDisk('userName', map['name'] ?? '');
    this.storage.saveStringToDisk('userEmail', map['email'] ?? '');
    this.storage.saveStringToDisk('userId', map['userId'] ?? '');
    this.storage.saveStringToDisk('userPic', map['profilePicUrl'] ?? '');
    this.storage.saveStringToDisk('authType', map['authType'] ?? '');
    this.storage.saveStringToDisk('signInJWTToken', map['signInJWTToken'] ?? '');
    this.storage.saveStringToDisk('codeToken', map['codeToken'] ?? '');
    this.storage.saveStringToDisk('userToken', map['token'] ?? '');
    this.storage.saveStringToDisk('flashUnlock', map['is_flash_unlock'] ?? '');
    if (this.setsFlashUnlockState) globalState().updateFlashUnlockValue(map['is_flash_unlock'] === '1');
    this.storage.saveBoolToDisk('isGuestUser', false);
  }

  emailVerificationView(map: SocialUserMap): void {
    this.navigation.navigateTo('/email-verification-view', new EmailVerificationViewArguments({ value: map }));
  }

  /** The CleverTap profile and event; a failure is logged and the stored session leads on. */
  private async cleverTapLogin(map: RequestMap, record: UserProfile, isSignUp: boolean): Promise<void> {
    await CleverTapService.cleverTapLogin(map, record, isSignUp, this.analytics).catch(logFailure('CleverTap login'));
  }

  // ---- Guest entry --------------------------------------------------------------

  /** "Read as guest": notification redirections wait 3 seconds, then the guest road. */
  async readAsGuest(): Promise<void> {
    this.storage.saveBoolToDisk('registerRedirected', true);
    setTimeout(() => this.storage.saveBoolToDisk('registerRedirected', false), REGISTER_REDIRECT_MS);
    await this.homePageRedirect();
  }

  /** A guest (or no flag at all) goes home; a registered reader gets a new guest account first. */
  async homePageRedirect(): Promise<void> {
    if (this.storage.isGuestUser) {
      await this.navigation.clearStackAndShow('/home-view');
      return;
    }
    this.signUpGuestUser().catch(logFailure('Guest account'));
  }

  async signUpGuestUser(): Promise<void> {
    const guests = new GuestAccountService({ api: this.api, storage: this.storage, locale: this.locale });
    const outcome = await guests.createFromSignIn((busy) => this.setBusy(busy));
    if (outcome === 'offline') {
      displaySnackBar(NO_INTERNET_MESSAGE).catch(logFailure('Snackbar'));
      this.setBusy(false);
      return;
    }
    if (outcome === 'created') await this.navigation.clearStackAndShow('/home-view');
  }

  /** The device's language code in lower case, with replaced codes brought up to date. */
  async getDeviceLanguage(): Promise<string> {
    return deviceLanguageCode(this.locale);
  }
}

/** The e-mail sheet's field rule: the e-mail pattern, else a non-empty text. */
export function loginFieldMessage(field: 'Email' | 'Password', text: string): string | null {
  if (field === 'Email' && !validateEmail(text)) return 'Email not valid';
  if (text === '') return 'Input cannot be empty';
  return null;
}
