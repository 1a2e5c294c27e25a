// The welcome screen's view model: the splash and the start decision (the start work
// every first address needs runs at app start, in src/app/startWork.ts). With a stored session the home screen opens after 2 seconds; without one
// it opens at once when the phone is offline, and after a guest account was made when
// it is online. A guest account that cannot be made (refused, or no answer) is not a
// dead end: the reader is told and goes home without a session; the next start tries
// again.
import { BaseViewModel } from '@/app/BaseViewModel';
import { backendBaseUrl } from '@/app/config';
import { globalState } from '@/app/GlobalState';
import { engagementStarted } from '@/app/startWork';
import { platform } from '@/platform';
import { devLog } from '@/platform/log';
import type { Trace } from '@/platform/performance';
import { ApiService, type Envelope } from '@/services/ApiService';
import { LocalStorageService } from '@/services/LocalStorageService';
import { NavigationService } from '@/services/NavigationService';
import { RemoteConfigsService } from '@/services/RemoteConfigsService';
import { displaySnackBar } from '@/ui/theme/snackbar';
import { SIGN_IN_FAILED_MESSAGE } from '@/ui/views/user/login/LoginViewModel';

export const STORED_SESSION_DELAY_MS = 2_000;
/** A guest request that gets no answer in this time counts as failed. */
export const GUEST_REQUEST_TIMEOUT_MS = 10_000;
export const START_TRACE = 'splash-screen-to-home';
/** How long the guest account waits for CleverTap's id before it sends a random one. */
export const CLEVERTAP_ID_WAIT_MS = 2_000;
const RANDOM_ID_CHARACTERS = 'abcdefghijklmnopqrstuvwxyz0123456789';
// Codes that locales still report but that were replaced by newer ones.
const REPLACED_LANGUAGE_CODES: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

export interface WelcomeDependencies {
  navigation?: NavigationService;
  storage?: LocalStorageService;
  api?: Pick<ApiService, 'postMethodV3'>;
  /** The device's locale (tests set it; the app asks the platform). */
  locale?: () => string;
}

/** The guest account of a 200 answer, or null when the answer is not one. */
export function guestAccountOf(answer: Envelope | null): { token: string; userId: string; flashUnlock: string } | null {
  if (!answer || answer['statusCode'] !== 200) return null;
  const result = answer['result'] as Record<string, unknown> | null | undefined;
  const user = result?.['user'] as Record<string, unknown> | null | undefined;
  const token = result?.['token'];
  const userId = user?.['user_id'];
  const flash = user?.['is_flash_unlock'];
  if (typeof token !== 'string' || token === '' || typeof userId !== 'number' || !Number.isInteger(userId)) return null;
  return { token, userId: String(userId), flashUnlock: flash === undefined || flash === null ? '' : String(flash) };
}

/** The promise's value, or null when it fails or takes longer than `ms`. */
function withinTime<T>(work: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

/** The device's locale, as the platform reports it ("en-US"). */
export function deviceLocale(): string {
  return Intl.DateTimeFormat().resolvedOptions().locale;
}

/** The device's language code in lower case, with replaced codes brought up to date. */
export function deviceLanguageCode(locale: () => string): string {
  let code = 'en';
  try {
    code = locale().split(/[-_]/)[0].toLowerCase() || 'en';
  } catch {
    devLog('Device locale unavailable');
  }
  return REPLACED_LANGUAGE_CODES[code] ?? code;
}

/** Asks the backend for a guest account: its answer (null when none came) and the account read from it. */
export async function requestGuestAccount(
  api: Pick<ApiService, 'postMethodV3'>,
  body: Record<string, unknown>,
): Promise<{ answer: Envelope | null; guest: ReturnType<typeof guestAccountOf> }> {
  let answer: Envelope | null = null;
  try {
    answer = await api.postMethodV3(body, `${backendBaseUrl()}/api/v3.0/user/sign-up-guest-user`);
  } catch (error) {
    logFailure('Guest account request')(error);
  }
  return { answer, guest: guestAccountOf(answer) };
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => devLog(`${what} failed: ${error instanceof Error ? error.message : 'error'}`);
}

export class WelcomeViewModel extends BaseViewModel {
  version: string | null = null;
  private readonly navigation: NavigationService;
  private readonly storage: LocalStorageService;
  private readonly api: Pick<ApiService, 'postMethodV3'>;
  private readonly locale: () => string;
  private readonly trace: Trace = platform.performance.newTrace(START_TRACE);
  private wentHome = false;

  constructor(deps: WelcomeDependencies = {}) {
    super();
    this.navigation = deps.navigation ?? new NavigationService();
    this.storage = deps.storage ?? new LocalStorageService();
    this.api = deps.api ?? new ApiService({ timeoutMs: GUEST_REQUEST_TIMEOUT_MS });
    this.locale = deps.locale ?? deviceLocale;
  }

  /** The creation hook: the four start tasks run side by side; none waits for another. */
  onReady(): void {
    this.initializeRemoteConfig().catch(logFailure('Remote configuration'));
    this.initialize().catch(logFailure('Start'));
    this.triggerEvent().catch(logFailure('Start events'));
    this.getVersionNumber()
      .then((version) => {
        this.version = version;
        this.notifyListeners();
      })
      .catch(logFailure('Version lookup'));
  }

  /** Fetches the remote configuration unless the phone has no connection. */
  async initializeRemoteConfig(): Promise<void> {
    if ((await platform.connectivity.currentType()) === 'none') return;
    await RemoteConfigsService.create();
  }

  /** The routing flags, then the start decision. */
  async initialize(): Promise<void> {
    // Performance tracing never holds up the start.
    this.trace.start().catch(logFailure('Start trace'));
    await LocalStorageService.getInstance();
    this.storage.saveBoolToDisk('cameFromWelcomeView', true);
    this.storage.saveBoolToDisk('registerRedirected', false);
    if (this.storage.userToken !== '') {
      // A one-shot timer that nobody cancels: it runs even when the view has gone.
      setTimeout(() => {
        this._checkIfIsLogged().catch(logFailure('Stored session start'));
      }, STORED_SESSION_DELAY_MS);
      return;
    }
    await this.signUpGuestUser();
  }

  /** The stored-session road: the silent Google sign-in, then home if the token is still there. */
  async _checkIfIsLogged(): Promise<void> {
    await platform.googleSignIn.signInSilently().catch(logFailure('Silent Google sign-in'));
    if (this.storage.userToken === '') return;
    await this.goHome();
  }

  /** Offline: home at once. Online: a guest account first, or home without one when that fails. */
  async signUpGuestUser(): Promise<void> {
    const type = await platform.connectivity.currentType().catch(() => 'none' as const);
    if (type !== 'mobile' && type !== 'wifi') {
      await this.goHome();
      return;
    }
    // CleverTap may still be starting (or never answer): after a short wait a random id goes instead.
    const cleverTapId = await withinTime(platform.cleverTap.getCleverTapID(), CLEVERTAP_ID_WAIT_MS);
    const body = {
      clevertap_id: cleverTapId || this.generateRandomString(),
      language_code: await this.getDeviceLanguage(),
    };
    this.setBusy(true);
    const { answer, guest } = await requestGuestAccount(this.api, body);
    this.setBusy(false);
    if (!guest) {
      devLog(`Guest account not created (statusCode ${String(answer?.['statusCode'] ?? 'none')})`);
      displaySnackBar(SIGN_IN_FAILED_MESSAGE).catch(logFailure('Snackbar'));
      await this.goHome();
      return;
    }
    this.storage.saveStringToDisk('userToken', guest.token);
    this.storage.saveStringToDisk('userId', guest.userId);
    this.storage.saveBoolToDisk('isGuestUser', true);
    this.storage.saveStringToDisk('flashUnlock', guest.flashUnlock);
    globalState().updateFlashUnlockValue(guest.flashUnlock === '1');
    await this.goHome();
  }

  /**
   * Stops the start trace (once) and shows the home screen alone. A slow or failing
   * trace does not hold up the way home.
   */
  private async goHome(): Promise<void> {
    if (this.wentHome) return;
    this.wentHome = true;
    this.trace.stop().catch(logFailure('Start trace stop'));
    await this.navigation.clearStackAndShow('/home-view');
  }

  /**
   * Records "Splash Viewed" (CleverTap only) once the app start has started CleverTap and
   * AppsFlyer. This never holds up the start: a failure is logged.
   */
  async triggerEvent(): Promise<void> {
    await engagementStarted();
    await platform.cleverTap.recordEvent('Splash Viewed').catch(logFailure('Splash event'));
  }

  /** The device's language code in lower case, with replaced codes brought up to date. */
  async getDeviceLanguage(): Promise<string> {
    return deviceLanguageCode(this.locale);
  }

  /** 18 characters drawn uniformly from a-z and 0-9. */
  generateRandomString(): string {
    let text = '';
    for (let i = 0; i < 18; i++) text += RANDOM_ID_CHARACTERS[Math.floor(Math.random() * RANDOM_ID_CHARACTERS.length)];
    return text;
  }

  getVersionNumber(): Promise<string> {
    return platform.packageInfo.version();
  }

  /** "Loading ..." until the version is known, then "App version " + version + " ". */
  get versionLine(): string {
    return this.version === null ? 'Loading ...' : `App version ${this.version} `;
  }
}
