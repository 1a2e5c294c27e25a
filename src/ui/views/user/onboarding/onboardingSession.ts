// The end of the profile completion, shared by the screens that finish it: the new
// account's session is written to the preferences, the content language is set from
// the device's language (the backend answers with a fresh session token), the account
// stops counting as a guest, and the home screen replaces the whole stack.
import type { UserProfile } from '@/models/usersAndLocales';
import { devLog } from '@/platform/log';
import { ApiService } from '@/services/ApiService';
import { setContentLanguageAuto } from '@/services/api/account';
import { describeProblem } from '@/services/api/result';
import { LocalStorageService } from '@/services/LocalStorageService';
import { NavigationService } from '@/services/NavigationService';
import { beforeSessionReplaced } from '@/services/sessionHandover';
import { deviceLanguageCode, deviceLocale } from '@/services/GuestAccountService';

/** The account values the onboarding screens carry from screen to screen (their route arguments). */
export interface OnboardingValues {
  userId?: string;
  token?: string;
  userEmail?: string;
  userData?: UserProfile;
  profilePic?: string;
  authType?: string;
  userName?: string;
}

/** A value a screen was opened with; reading one that never came is an error. */
export function requireValue<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`${name} was never set`);
  return value;
}

export interface OnboardingDependencies {
  api?: ApiService;
  storage?: LocalStorageService;
  navigation?: NavigationService;
  /** The device's locale (tests set it). */
  locale?: () => string;
}

export type ResolvedOnboardingDependencies = Required<OnboardingDependencies>;

/** The given services, with the app's own for those left out. */
export function onboardingDependencies(deps: OnboardingDependencies): ResolvedOnboardingDependencies {
  return {
    api: deps.api ?? new ApiService(),
    storage: deps.storage ?? new LocalStorageService(),
    navigation: deps.navigation ?? new NavigationService(),
    locale: deps.locale ?? deviceLocale,
  };
}


/**
 * Writes the six session preferences; a value the screens never got is stored as the
 * empty text, so no reader of the preferences meets "undefined".
 */
export async function saveSessionPreferences(storage: LocalStorageService, v: OnboardingValues): Promise<void> {
  await beforeSessionReplaced(storage);
  storage.saveStringToDisk('userName', v.userName ?? '');
  storage.saveStringToDisk('userEmail', v.userEmail ?? '');
  storage.saveStringToDisk('userId', v.userId ?? '');
  storage.saveStringToDisk('userPic', v.profilePic ?? '');
  storage.saveStringToDisk('authType', v.authType ?? '');
  storage.saveStringToDisk('userToken', v.token ?? '');
}

/**
 * Sends the device's language as the content language. Returns once the request is on
 * its way; the `reply` promise settles when its answer was handled (a "Success" reply's
 * token replaces the stored session token).
 */
export function setAppLanguagePreferenceAuto(
  api: ApiService,
  storage: LocalStorageService,
  locale: () => string,
  busy: (value: boolean) => void = () => undefined,
): { reply: Promise<void> } {
  busy(true);
  const reply = setContentLanguageAuto(api, { token: storage.userToken, languageCode: deviceLanguageCode(locale) })
    .then((result) => {
      if (result.ok) {
        if (result.value !== null) storage.saveStringToDisk('userToken', result.value);
      } else if (result.problem.kind !== 'refused' && result.problem.kind !== 'sessionExpired') {
        devLog(`error ${describeProblem(result.problem)}`);
      }
    })
    .finally(() => busy(false));
  return { reply };
}

/**
 * Ends the onboarding: the session is stored, the automatic language sent, the account
 * marked registered, and home shown alone. The language answer carries the session's
 * new token, and the backend no longer takes the one it replaces: home opens only once
 * that answer was handled, so the tabs' first requests carry the token in force.
 * Resolves once home shows.
 */
export async function finishOnboarding(
  deps: ResolvedOnboardingDependencies,
  values: OnboardingValues,
  busy?: (value: boolean) => void,
): Promise<{ reply: Promise<void> }> {
  await saveSessionPreferences(deps.storage, values);
  const started = setAppLanguagePreferenceAuto(deps.api, deps.storage, deps.locale, busy);
  deps.storage.saveBoolToDisk('isGuestUser', false);
  await started.reply;
  await deps.navigation.clearStackAndShow('/home-view');
  return started;
}
