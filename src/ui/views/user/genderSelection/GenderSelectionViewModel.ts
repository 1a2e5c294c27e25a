// The optional last onboarding step: a gender answer goes to the backend; then (or on
// Skip) the session is stored, the content language set automatically, and home opens.
import { BaseViewModel } from '@/app/BaseViewModel';
import type { UserProfile } from '@/models/usersAndLocales';
import { devLog, errorName } from '@/platform/log';
import { updateGender } from '@/services/api/account';
import { describeProblem } from '@/services/api/result';
import { CleverTapService } from '@/services/CleverTapService';
import { displaySnackBar } from '@/services/SnackbarService';
import {
  finishOnboarding,
  onboardingDependencies,
  type OnboardingDependencies,
  type OnboardingValues,
  type ResolvedOnboardingDependencies,
} from '../onboarding/onboardingSession';

export const NO_GENDER_MESSAGE = 'Select gender to procees';
export const GENDER_FAILED_MESSAGE = "Update fumble! 🚻 Couldn't make the switch this time. Another try, perhaps?";

/** The four answers in screen order. */
export const GENDERS = [
  { label: 'Male', id: 1 },
  { label: 'Female', id: 2 },
  { label: 'Other', id: 3 },
  { label: 'Do not wish to disclose', id: 4 },
] as const;

export class GenderSelectionViewModel extends BaseViewModel {
  setGender = '';
  setGenderId = 0;
  setUserToken = '';
  /** Whether the route brought a session token and an account. */
  hasSession = false;
  private values: OnboardingValues = {};
  private readonly deps: ResolvedOnboardingDependencies;

  constructor(deps: OnboardingDependencies = {}) {
    super();
    this.deps = onboardingDependencies(deps);
  }

  /** The route's values; without a session token or an account the login screen takes over. */
  configure(values: OnboardingValues): void {
    this.values = values;
    this.setUserToken = values.token ?? '';
    this.hasSession = Boolean(values.token && values.userData);
  }

  onReady(): void {
    if (!this.hasSession) this.deps.navigation.clearStackAndShowWhenReady('/login-view').catch(() => undefined);
  }

  choose(label: string, id: number): void {
    this.setGender = label;
    this.setGenderId = id;
    this.notifyListeners();
  }

  async onNext(): Promise<void> {
    if (this.setGender === '') {
      displaySnackBar(NO_GENDER_MESSAGE).catch(() => undefined);
      return;
    }
    await this.updateGenderDetails(this.values.userData!);
  }

  async updateGenderDetails(userData: UserProfile): Promise<void> {
    this.setBusy(true);
    CleverTapService.cleverTapLogin({ gender_id: this.setGenderId }, userData, false).catch((e: unknown) => devLog(`CleverTap profile failed: ${errorName(e)}`));
    const result = await updateGender(this.deps.api, { token: this.setUserToken, genderId: this.setGenderId });
    this.setBusy(false);
    // The reader went back meanwhile: the onboarding is not ended from a closed screen.
    if (this.disposed) return;
    if (result.ok) {
      await this.saveAndGoHome();
      return;
    }
    if (result.problem.kind !== 'refused') devLog(`Update user gender error ${describeProblem(result.problem)}`);
    displaySnackBar(GENDER_FAILED_MESSAGE).catch(() => undefined);
  }

  /** Skip: no gender is sent; the onboarding ends all the same. */
  async navigateToNextScreen(): Promise<void> {
    await this.saveAndGoHome();
  }

  private async saveAndGoHome(): Promise<void> {
    await finishOnboarding(this.deps, { ...this.values, token: this.setUserToken }, (b) => this.setBusy(b));
  }

  navigatePrevious(): void {
    this.deps.navigation.back();
  }
}
