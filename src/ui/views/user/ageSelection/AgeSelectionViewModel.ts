// The optional birthday step: a date from the picker goes to the backend, then (or on
// Skip) the gender screen; back drops the onboarding for the login screen.
import { BaseViewModel } from '@/app/BaseViewModel';
import { GenderSelectionViewArguments } from '@/app/routeArguments';
import type { UserProfile } from '@/models/usersAndLocales';
import { devLog, errorName } from '@/platform/log';
import { saveBirthDate } from '@/services/api/account';
import { describeProblem } from '@/services/api/result';
import { CleverTapService } from '@/services/CleverTapService';
import { displaySnackBar } from '@/services/SnackbarService';
import {
  onboardingDependencies,
  requireValue,
  type OnboardingDependencies,
  type OnboardingValues,
  type ResolvedOnboardingDependencies,
} from '../onboarding/onboardingSession';
import { type CalendarDay, daysBefore } from '@/utility/calendarDays';

export const NO_DATE_MESSAGE = 'Select birthdate to proceed';
/** The picker opens 18 years (of 365 days) back and reaches 40000 days back. */
export const INITIAL_DAYS_BACK = 6570;
export const FIRST_DAYS_BACK = 40_000;

/** The picker's initial, first and last selectable days. */
export function pickerBounds(today: CalendarDay): { initial: CalendarDay; first: CalendarDay; last: CalendarDay } {
  return { initial: daysBefore(today, INITIAL_DAYS_BACK), first: daysBefore(today, FIRST_DAYS_BACK), last: today };
}

const pad = (n: number) => String(n).padStart(2, '0');
/** "dd-MM-yyyy", as the field shows the day. */
export const shownDate = (d: CalendarDay): string => `${pad(d.day)}-${pad(d.month)}-${String(d.year).padStart(4, '0')}`;
/** "Y/M/D" without leading zeros, as the backend takes it. */
export const sentDate = (d: CalendarDay): string => `${d.year}/${d.month}/${d.day}`;

export class AgeSelectionViewModel extends BaseViewModel {
  private values: OnboardingValues = {};
  selectedDate: CalendarDay | null = null;
  /** Whether the route brought a session token and an account. */
  hasSession = false;
  private readonly deps: ResolvedOnboardingDependencies;

  constructor(deps: OnboardingDependencies = {}) {
    super();
    this.deps = onboardingDependencies(deps);
  }

  /**
   * The route's values (absent texts become empty texts). Opened without a session token
   * or an account there is nothing to complete: the login screen takes over.
   */
  configure(values: OnboardingValues): void {
    this.hasSession = Boolean(values.token && values.userData);
    this.values = {
      userEmail: values.userEmail ?? '',
      userId: values.userId ?? '',
      token: values.token ?? '',
      profilePic: values.profilePic ?? '',
      authType: values.authType ?? '',
      userName: values.userName ?? '',
      userData: values.userData,
    };
  }

  onReady(): void {
    if (!this.hasSession) this.deps.navigation.clearStackAndShowWhenReady('/login-view').catch(() => undefined);
  }

  get userData(): UserProfile {
    return requireValue(this.values.userData, 'userData');
  }

  /** A picked day; a dismissed picker leaves the day chosen before. */
  pick(day: CalendarDay | null): void {
    if (day === null) return;
    this.selectedDate = day;
    this.notifyListeners();
  }

  get shownText(): string {
    return this.selectedDate ? shownDate(this.selectedDate) : '';
  }

  async onNext(): Promise<void> {
    if (!this.selectedDate) {
      displaySnackBar(NO_DATE_MESSAGE).catch(() => undefined);
      return;
    }
    await this.updateBirthDate();
  }

  async updateBirthDate(): Promise<void> {
    this.setBusy(true);
    const date = sentDate(this.selectedDate!);
    const result = await saveBirthDate(this.deps.api, { token: this.values.token ?? '', date });
    this.setBusy(false);
    // Once the backend answered, the profile is recorded beside the rest, with the account as it was.
    const answered = result.ok || result.problem.kind === 'refused' || result.problem.kind === 'sessionExpired';
    if (answered) CleverTapService.cleverTapLogin({ date_of_birth: date }, this.userData, false).catch((e: unknown) => devLog(`CleverTap profile failed: ${errorName(e)}`));
    // The reader left the screen meanwhile: its reply shows nothing and leads nowhere.
    if (this.disposed) return;
    if (!result.ok) {
      const problem = result.problem;
      // A refusal shows its message; one without a message (or no answer) is only logged.
      if (problem.kind === 'refused' && problem.message !== '') displaySnackBar(problem.message).catch(() => undefined);
      else devLog(`User DOB error ${describeProblem(problem)}`);
      return;
    }
    (this.userData as { birthDate: string | null }).birthDate = date;
    this.openGenderScreen();
  }

  /** Skip: the gender screen at once, without a request. */
  navigateToNextScreen(): void {
    this.openGenderScreen();
  }

  private openGenderScreen(): void {
    const v = this.values;
    this.deps.navigation.navigateTo(
      '/gender-selection-view',
      new GenderSelectionViewArguments({
        userId: v.userId,
        userEmail: v.userEmail,
        token: v.token,
        userData: this.userData,
        profilePic: v.profilePic,
        authType: v.authType,
        userName: v.userName,
      }),
    );
  }

  /** Back arrow and system back: the onboarding is dropped for the login screen. */
  async navigateBack(): Promise<void> {
    await this.deps.navigation.clearStackAndShow('/login-view');
  }
}

