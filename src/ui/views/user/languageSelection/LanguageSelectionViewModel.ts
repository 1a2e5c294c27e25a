// The content-language step: a fixed grid of "English" tiles. A tile ends the onboarding
// as the gender screen's Skip does, so the screen is never a dead end.
import { BaseViewModel } from '@/app/BaseViewModel';
import {
  finishOnboarding,
  onboardingDependencies,
  type OnboardingDependencies,
  type OnboardingValues,
  type ResolvedOnboardingDependencies,
} from '../onboarding/onboardingSession';

export class LanguageSelectionViewModel extends BaseViewModel {
  token = '';
  private values: OnboardingValues = {};
  private readonly deps: ResolvedOnboardingDependencies;

  constructor(deps: OnboardingDependencies = {}) {
    super();
    this.deps = onboardingDependencies(deps);
  }

  configure(values: OnboardingValues): void {
    this.values = values;
    this.token = values.token ?? '';
    if (this.token !== '') this.getUserLanguages();
  }

  /** Opened without a session token or an account (a reload), the login screen takes over. */
  onReady(): void {
    if (!(this.values.token && this.values.userData)) this.deps.navigation.clearStackAndShowWhenReady('/login-view').catch(() => undefined);
  }

  /** The languages are fixed here: nothing is loaded. */
  getUserLanguages(): void {
    this.setBusy(true);
    this.setBusy(false);
  }

  async chooseTile(): Promise<void> {
    await finishOnboarding(this.deps, this.values, (b) => this.setBusy(b));
  }

  navigateBack(): void {
    this.deps.navigation.back();
  }
}
