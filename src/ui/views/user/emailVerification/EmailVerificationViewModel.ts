// E-mail entry for a Facebook account that shared no address: the typed address is
// registered with the Facebook account, and the code the backend sends to it opens the
// account in the code view.
import { BaseViewModel } from '@/app/BaseViewModel';
import { VerificationViewArguments } from '@/app/routeArguments';
import { platform } from '@/platform';
import { devLog, errorName } from '@/platform/log';
import type { RequestMap } from '@/services/ApiService';
import { signUp } from '@/services/api/account';
import { describeProblem } from '@/services/api/result';
import type { SocialUserMap } from '@/services/SocialAuthentication';
import { displaySnackBar } from '@/services/SnackbarService';
import { EMAIL_EXISTS_MESSAGE, isOnline, NO_INTERNET_MESSAGE } from '../accountShared';
import {
  onboardingDependencies,
  type OnboardingDependencies,
  type ResolvedOnboardingDependencies,
} from '../onboarding/onboardingSession';
import { validateEmail } from '@/utility/validation';

export const REGISTRATION_FAILED_MESSAGE =
  "Oops, registration hiccup! 🛡️ Give it another shot; we're ready to welcome you to the comicverse.";
export const EMAIL_ENTRY_MAX = 30;

export class EmailVerificationViewModel extends BaseViewModel {
  value: SocialUserMap = {};
  email = '';
  deviceToken = '';
  private edited = false;
  private submitted = false;
  private readonly deps: ResolvedOnboardingDependencies;

  constructor(deps: OnboardingDependencies = {}) {
    super();
    this.deps = onboardingDependencies(deps);
  }

  configure(value: SocialUserMap | undefined): void {
    this.value = value ?? {};
    this.initializeFirebaseMessaging();
    this.notifyListeners();
  }

  /** The push token arrives when it arrives; the request may go without it. */
  initializeFirebaseMessaging(): void {
    platform.messaging
      .getToken()
      .then((token) => {
        this.deviceToken = token ?? '';
        this.notifyListeners();
      })
      .catch((e: unknown) => devLog(`Push token not read: ${errorName(e)}`));
  }

  setEmail(text: string): void {
    this.email = text.slice(0, EMAIL_ENTRY_MAX);
    this.edited = true;
    this.notifyListeners();
  }

  get emailMessage(): string | null {
    if (!this.edited && !this.submitted) return null;
    if (this.email === '') return 'Email cannot be empty';
    return validateEmail(this.email) ? null : 'Email not valid';
  }

  /** Continue: validate, check the connection, send. Nothing blocks a second tap. */
  async customLogin(): Promise<void> {
    this.submitted = true;
    this.notifyListeners();
    if (this.emailMessage !== null || this.email === '') return;
    if (!(await isOnline())) {
      displaySnackBar(NO_INTERNET_MESSAGE).catch(() => undefined);
      return;
    }
    this.setBusy(true);
    const sent = this.navigateToVerificationCode();
    // The overlay comes down once the request is on its way; the form stays usable.
    this.setBusy(false);
    await sent;
  }

  navigateToVerificationCode(): Promise<void> {
    const m = this.value;
    const body: RequestMap = {
      sign_up_type: 'facebook',
      email: this.email,
      full_name: m['name'] === '' || m['name'] === undefined ? 'User' : m['name'],
      social_login_id: m['userId'] ?? null,
      profile_picture_url: m['profilePicUrl'] ?? null,
      role_id: m['roleId'] ?? null,
      device_token: this.deviceToken,
      provider: m['provider'] ?? null,
      sign_in_jwt_token: m['deviceToken'] ?? null,
      authorization_code: m['authorizationCode'] ?? null,
      // Facebook's own credential, so the backend can check the social id.
      provider_token: m['providerToken'] ?? null,
    };
    return this.registerSocialUser(body);
  }

  async registerSocialUser(body: RequestMap): Promise<void> {
    this.setBusy(true);
    const result = await signUp(this.deps.api, body);
    this.setBusy(false);
    // The reader left the screen meanwhile: its reply shows nothing and leads nowhere.
    if (this.disposed) return;
    let message: string;
    if (result.ok) {
      message = result.value.message;
    } else if (result.problem.kind === 'refused') {
      // A 400 leads on as a 200 does (unless the address is in use); another status shows
      // its message; no reply at all shows nothing.
      const { statusCode } = result.problem;
      if (statusCode !== 400) {
        if (statusCode !== null) displaySnackBar(result.problem.message).catch(() => undefined);
        return;
      }
      message = result.problem.message;
    } else {
      devLog(`Register user error ${describeProblem(result.problem)}`);
      displaySnackBar(REGISTRATION_FAILED_MESSAGE).catch(() => undefined);
      return;
    }
    if (message === EMAIL_EXISTS_MESSAGE) {
      displaySnackBar(EMAIL_EXISTS_MESSAGE).catch(() => undefined);
      return;
    }
    this.deps.navigation.navigateTo(
      '/verification-view',
      new VerificationViewArguments({ userEmail: this.email, userId: String(this.value['userId'] ?? ''), pageName: '/email-verification-view', firstLogin: true }),
    );
  }
}
