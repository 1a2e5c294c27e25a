// The referral step of a new account: a friend's code turns into reward points, Skip
// tells the backend "NA"; then the account's profile decides the next screen.
import { BaseViewModel } from '@/app/BaseViewModel';
import {
  AgeSelectionViewArguments,
  GenderSelectionViewArguments,
  HomeViewArguments,
  LanguageSelectionViewArguments,
} from '@/app/routeArguments';
import type { UserProfile } from '@/models/usersAndLocales';
import { devLog } from '@/platform/log';
import { verifyReferralCode } from '@/services/api/account';
import { describeProblem } from '@/services/api/result';
import { displaySnackBar } from '@/services/SnackbarService';
import {
  onboardingDependencies,
  requireValue,
  saveSessionPreferences,
  type OnboardingDependencies,
  type OnboardingValues,
  type ResolvedOnboardingDependencies,
} from '../onboarding/onboardingSession';

export const EMPTY_CODE_MESSAGE = 'Enter a referral code or skip to proceed';
export const REWARDED_MESSAGE = 'Successfully added 50 referral points to your reward';

const textOrAbsent = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : String(v));

export class ReferralViewModel extends BaseViewModel {
  private values: OnboardingValues = {};
  code = '';
  /** Whether the route brought a session token and an account. */
  hasSession = false;
  private readonly deps: ResolvedOnboardingDependencies;

  constructor(deps: OnboardingDependencies = {}) {
    super();
    this.deps = onboardingDependencies(deps);
  }

  /**
   * The route's values; an absent picture becomes the empty text. They live in memory
   * only (a web address never carries them), so a screen opened without a session token
   * or an account (a reload) has nothing to work with: the login screen takes over.
   */
  configure(values: OnboardingValues): void {
    this.hasSession = Boolean(values.token && values.userData);
    this.values = { ...values, profilePic: values.profilePic ?? '' };
    this.notifyListeners();
  }

  onReady(): void {
    if (!this.hasSession) this.deps.navigation.clearStackAndShowWhenReady('/login-view').catch(() => undefined);
  }

  get userData(): UserProfile {
    return requireValue(this.values.userData, 'userData');
  }

  setCode(text: string): void {
    this.code = text;
    this.notifyListeners();
  }

  /** Next: an empty field only asks for a code; the code goes as typed. */
  async onNext(): Promise<void> {
    if (this.code === '') {
      displaySnackBar(EMPTY_CODE_MESSAGE).catch(() => undefined);
      return;
    }
    await this.verifyReferralCode(this.code);
  }

  async verifyReferralCode(code: string): Promise<void> {
    this.setBusy(true);
    const result = await verifyReferralCode(this.deps.api, { token: this.values.token ?? '', code });
    // The reader left the screen meanwhile: its reply shows nothing and leads nowhere.
    if (this.disposed) return;
    this.setBusy(false);
    if (!result.ok) {
      const problem = result.problem;
      // A refusal shows its message; one without a message (or no answer) is only logged.
      if (problem.kind === 'refused' && problem.message !== '') displaySnackBar(problem.message).catch(() => undefined);
      else devLog(`Referral code error ${describeProblem(problem)}`);
      return;
    }
    if (code === 'NA') return;
    const { rewarded, message } = result.value;
    if (rewarded === null) {
      devLog('Referral code error: no reward entry');
      return;
    }
    displaySnackBar(rewarded ? REWARDED_MESSAGE : message).catch(() => undefined);
    const v = this.values;
    // An accepted code always leads to the birthday screen.
    this.deps.navigation.navigateTo(
      '/age-selection-view',
      new AgeSelectionViewArguments({
        userId: v.userId,
        token: v.token,
        userEmail: v.userEmail,
        userData: this.userData,
        profilePic: v.profilePic,
        authType: 'Custom',
        userName: v.userName,
      }),
    );
  }

  /** Skip: "NA" first, whatever comes of it; then the first profile gap decides. */
  async navigateToNextScreen(): Promise<void> {
    await this.verifyReferralCode('NA');
    if (this.disposed) return;
    const user = this.userData;
    const base = {
      userId: textOrAbsent(user.userId),
      token: textOrAbsent(user.token),
      userEmail: textOrAbsent(user.emailAddress),
      userData: user,
    };
    const profile = { profilePic: textOrAbsent(user.profilePictureUrl), userName: textOrAbsent(user.fullName) };
    if (user.birthDate === null || user.birthDate === undefined) {
      this.deps.navigation.navigateTo('/age-selection-view', new AgeSelectionViewArguments(base));
    } else if (user.genderId === null || user.genderId === undefined) {
      this.deps.navigation.navigateTo('/gender-selection-view', new GenderSelectionViewArguments({ ...base, ...profile }));
    } else if (user.langPref !== 0) {
      await this.saveDataToStorage();
      await this.deps.navigation.clearStackAndShow('/home-view', new HomeViewArguments({ userData: user }));
    } else {
      this.deps.navigation.navigateTo('/language-selection-view', new LanguageSelectionViewArguments({ ...base, ...profile }));
    }
  }

  /** The home branch stores the session from the route's values; the account is registered now. */
  async saveDataToStorage(): Promise<void> {
    await saveSessionPreferences(this.deps.storage, { ...this.values, authType: 'Custom' });
    this.deps.storage.saveBoolToDisk('isGuestUser', false);
  }

  /** The back arrow: the login screen on top. */
  openLogin(): void {
    this.deps.navigation.navigateTo('/login-view');
  }

  /** The system back: one screen back. */
  navigateBack(): void {
    this.deps.navigation.back();
  }
}
