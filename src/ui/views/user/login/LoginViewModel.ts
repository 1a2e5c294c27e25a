// The sign-in view model, as far as the guest login sheet needs it: the sign-up reward
// shown on the social buttons, the "Signup Initiated" event, the social sign-in entry
// and the way on to the e-mail sign-in screen.
import { BaseViewModel } from '@/app/BaseViewModel';
import { platform } from '@/platform';
import { devLog } from '@/platform/log';
import { AnalyticsService, recordEventOnBothSides } from '@/services/AnalyticsService';
import { ApiService } from '@/services/ApiService';
import { LocalStorageService } from '@/services/LocalStorageService';
import { NavigationService } from '@/services/NavigationService';
import { displaySnackBar } from '@/ui/theme/snackbar';

export type SocialProvider = 'google' | 'facebook';

export const SIGN_IN_FAILED_MESSAGE =
  'Hiccup in the heroics! 🔒 Trouble signing in? Give it one more shot, mighty one.';

/** Runs a provider's sign-in through to the signed-in session and its navigation. */
export type SocialSignInFlow = (provider: SocialProvider) => Promise<void>;

export class LoginViewModel extends BaseViewModel {
  /** The sign-up reward, as the backend's text; "0" until it arrives. */
  coinPoints = '0';

  constructor(
    private readonly api: ApiService = new ApiService(),
    private readonly navigation: NavigationService = new NavigationService(),
    private readonly analytics: AnalyticsService = new AnalyticsService(),
    private readonly signInFlow: SocialSignInFlow | null = null,
  ) {
    super();
  }

  /** Reads the sign-up reward; failures are not reported. */
  async getCoinPoints(): Promise<void> {
    try {
      const answer = await this.api.getMethod({ header: new LocalStorageService().userToken }, 'appUser/reward-value-sign-up');
      const result = answer?.['result'];
      const value = result !== null && typeof result === 'object' ? (result as Record<string, unknown>)['value'] : undefined;
      if (value === undefined || value === null) return;
      this.coinPoints = String(value);
      this.notifyListeners();
    } catch {
      devLog('Sign-up reward not loaded');
    }
  }

  initializeAppleSignIn(): void {}

  async triggerEvent(registerOption: string, source: string): Promise<void> {
    await recordEventOnBothSides(
      (name, properties) => platform.cleverTap.recordEvent(name, properties),
      this.analytics,
      'Signup Initiated',
      { 'Register Option': registerOption, Source: source },
    );
  }

  /**
   * Signs in with the provider. The provider flows plug in as `signInFlow`; without one
   * (no provider sign-in in this build) the sign-in fails with the usual message.
   */
  async socialSignIn(provider: SocialProvider): Promise<void> {
    if (!this.signInFlow) {
      devLog(`Social sign-in unavailable: ${provider}`);
      await displaySnackBar(SIGN_IN_FAILED_MESSAGE);
      return;
    }
    try {
      await this.signInFlow(provider);
    } catch (error) {
      devLog(`Social sign-in failed: ${error instanceof Error ? error.name : 'error'}`);
      await displaySnackBar(SIGN_IN_FAILED_MESSAGE);
    }
  }

  /** The "Continue with email" way: the e-mail sign-in screen. */
  continueWithEmail(_source: string): void {
    this.navigation.navigateTo('/login-view');
  }
}
