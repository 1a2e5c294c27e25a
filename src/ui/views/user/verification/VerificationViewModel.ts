// The e-mailed six-digit code: checked by the backend, then the way on depends only on
// the screen that asked for it (its route name, the page name).
import { BaseViewModel } from '@/app/BaseViewModel';
import { AgeSelectionViewArguments, ReferralViewArguments, SetPasswordViewArguments } from '@/app/routeArguments';
import { UserProfile } from '@/models/usersAndLocales';
import { devLog, errorName } from '@/platform/log';
import { AnalyticsService } from '@/services/AnalyticsService';
import { ApiService } from '@/services/ApiService';
import { CODE_CORRECT_MESSAGE, verifyCode, type SignedIn } from '@/services/api/account';
import { describeProblem } from '@/services/api/result';
import { CleverTapService } from '@/services/CleverTapService';
import { LocalStorageService } from '@/services/LocalStorageService';
import { NavigationService } from '@/services/NavigationService';
import { displaySnackBar } from '@/services/SnackbarService';
import { recordAccountEvents } from '../accountShared';

export { CODE_CORRECT_MESSAGE };
export const VERIFY_GUARD_MS = 3_000;
export const INVALID_OTP_MESSAGE = 'Please enter a valid OTP';
export const BACK_MESSAGE = 'Double-check your capel! 🦸\u200d♂️ Log in and verify to keep the comic saga going.';
export const CODE_LENGTH = 6;

export interface VerificationDependencies {
  api?: ApiService;
  storage?: LocalStorageService;
  navigation?: NavigationService;
  analytics?: AnalyticsService;
}

export class VerificationViewModel extends BaseViewModel {
  /** The field's whole text; null until it first changes. */
  private _code: string | null = null;
  email = '';
  pageName = '';
  verifyGuard = false;
  user: UserProfile | null = null;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private readonly api: ApiService;
  private readonly storage: LocalStorageService;
  private readonly navigation: NavigationService;
  private readonly analytics: AnalyticsService;

  constructor(deps: VerificationDependencies = {}) {
    super();
    this.api = deps.api ?? new ApiService();
    this.storage = deps.storage ?? new LocalStorageService();
    this.navigation = deps.navigation ?? new NavigationService();
    this.analytics = deps.analytics ?? new AnalyticsService();
  }

  /** Copies what the view was built with. */
  configure(email: string | undefined, pageName: string | undefined): void {
    this.email = email ?? '';
    this.pageName = pageName ?? '';
    this.notifyListeners();
  }

  /**
   * The screen (not the sign-up dialog) needs the e-mail address the code went to. It
   * lives in memory only, never in the web address: opened without it (a reload), the
   * login screen takes over.
   */
  requireEmail(): void {
    if (this.email === '') this.navigation.clearStackAndShowWhenReady('/login-view').catch(() => undefined);
  }

  /** The code field takes digits only, six at most. */
  setCode(text: string): void {
    this._code = text.replace(/\D/g, '').slice(0, CODE_LENGTH);
    this.notifyListeners();
  }

  get code(): string {
    return this._code ?? '';
  }

  dispose(): void {
    this.timers.forEach(clearTimeout);
    super.dispose();
  }

  /** Verify: one check per 3 seconds, however often it is tapped (also for a refused code). */
  onVerify(): void {
    if (this.verifyGuard) return;
    this.verifyOTP().catch((error: unknown) => devLog(`Verify code error ${errorName(error)}`));
    this.verifyGuard = true;
    this.notifyListeners();
    this.timers.push(
      setTimeout(() => {
        this.verifyGuard = false;
        this.notifyListeners();
      }, VERIFY_GUARD_MS),
    );
  }

  async verifyOTP(): Promise<void> {
    if (this._code === null || this._code.length < CODE_LENGTH) {
      displaySnackBar(INVALID_OTP_MESSAGE).catch(() => undefined);
      return;
    }
    const request = { email: this.email, code: this._code, loginType: this.pageName === '/email-verification-view' ? 'social' : 'regular' } as const;
    const result = await verifyCode(this.api, request);
    // A reply for a code view that has closed meanwhile leads nowhere.
    if (this.disposed) return;
    if (!result.ok) {
      const problem = result.problem;
      if (problem.kind === 'refused' && problem.statusCode !== null) {
        this._code = '';
        this.notifyListeners();
        displaySnackBar(problem.message).catch(() => undefined);
        return;
      }
      devLog(`Verify code error ${describeProblem(problem)}`);
      return;
    }
    this.user = result.value.profile;
    await this.leadOn(request, result.value);
  }

  private async leadOn(request: Record<string, unknown>, account: SignedIn): Promise<void> {
    const fields = account.fields;
    const user = this.user!;
    const onboarding = {
      userId: fields.id,
      token: fields.token,
      userEmail: fields.email,
      userData: user,
      profilePic: fields.picture,
      authType: 'Custom',
      userName: fields.name,
    };
    switch (this.pageName) {
      case '/forgot-password-view':
        await this.navigation.clearStackAndShow(
          '/set-password-view',
          new SetPasswordViewArguments({ userId: onboarding.userId, token: onboarding.token, userEmail: onboarding.userEmail }),
        );
        return;
      case '/signup-view':
        this.storage.saveStringToDisk('flashUnlock', fields.flashUnlock);
        // Analytics never holds up the way on: a failure is logged and the referral screen opens.
        await CleverTapService.cleverTapLogin(request, user, true, this.analytics).catch((e: unknown) => devLog(`CleverTap sign-up failed: ${errorName(e)}`));
        recordAccountEvents(this.analytics, 'Sign_Up', 'Regular');
        this.navigation.navigateTo('/referral-view', new ReferralViewArguments(onboarding));
        return;
      case '/email-verification-view':
        this.navigation.navigateTo('/referral-view', new ReferralViewArguments(onboarding));
        return;
      case '/login-view':
        this.navigation.navigateTo('/age-selection-view', new AgeSelectionViewArguments(onboarding));
        return;
      default:
        return;
    }
  }

  /** CANCEL on the code view's own screen: closes it (never the last screen: the login screen takes its place). */
  cancel(): void {
    if (this.navigation.canGoBack()) this.navigation.back();
    else this.navigation.clearStackAndShow('/login-view').catch(() => undefined);
  }

  /** System back on the code view: the welcome screen alone, with a reminder. */
  async systemBack(): Promise<void> {
    await this.navigation.clearStackAndShow('/');
    displaySnackBar(BACK_MESSAGE).catch(() => undefined);
  }
}
