// The welcome screen's view model: the splash and the start decision (the start work
// every first address needs runs at app start, in src/app/startWork.ts). With a stored session the home screen opens after 2 seconds; without one
// it opens at once when the phone is offline (the guest account is made when the
// connection comes back), and after a guest account was made when it is online. A guest
// account that cannot be made (refused, or no answer in time) keeps the splash with a
// short message and "Try again", and is retried by itself with a growing delay; the
// first success goes home. A web address the app was opened at without a session is
// shown once the guest account exists.
import { BaseViewModel } from '@/app/BaseViewModel';
import { engagementStarted } from '@/app/startWork';
import { platform } from '@/platform';
import { devLog } from '@/platform/log';
import type { Trace } from '@/platform/performance';
import type { ApiClient } from '@/services/api/result';
import { LocalStorageService } from '@/services/LocalStorageService';
import { NavigationService } from '@/services/NavigationService';
import { RemoteConfigsService } from '@/services/RemoteConfigsService';
import {
  createGuestWhenOnline,
  deviceLanguageCode,
  deviceLocale,
  generateRandomString,
  GuestAccountRetry,
  GuestAccountService,
  isOnlineType,
} from '@/services/GuestAccountService';
import { hasStartAddress, takeStartAddress } from '@/services/startAddress';

export const STORED_SESSION_DELAY_MS = 2_000;
export const START_TRACE = 'splash-screen-to-home';
/** Shown on the splash while the guest account cannot be made; the app keeps trying. */
export const GUEST_FAILED_MESSAGE = "We couldn't get your reading space ready. We'll keep trying.";

export interface WelcomeDependencies {
  navigation?: NavigationService;
  storage?: LocalStorageService;
  api?: Pick<ApiClient, 'postMethodV3'>;
  /** The device's locale (tests set it; the app asks the platform). */
  locale?: () => string;
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => devLog(`${what} failed: ${error instanceof Error ? error.message : 'error'}`);
}

export class WelcomeViewModel extends BaseViewModel {
  version: string | null = null;
  private readonly navigation: NavigationService;
  private readonly storage: LocalStorageService;
  private readonly guests: GuestAccountService;
  private readonly locale: () => string;
  private readonly trace: Trace = platform.performance.newTrace(START_TRACE);
  private wentHome = false;
  private retry: GuestAccountRetry | null = null;
  /** The guest account could not be made yet: the splash shows the message and "Try again". */
  guestFailed = false;

  constructor(deps: WelcomeDependencies = {}) {
    super();
    this.navigation = deps.navigation ?? new NavigationService();
    this.storage = deps.storage ?? new LocalStorageService();
    this.locale = deps.locale ?? deviceLocale;
    this.guests = new GuestAccountService({ api: deps.api, storage: this.storage, locale: this.locale });
  }

  override dispose(): void {
    this.retry?.stop();
    super.dispose();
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
    await this.goHome(true);
  }

  /**
   * Offline: home at once, and the guest account is made when the connection comes back.
   * Online: a guest account first; while it cannot be made the splash stays and the
   * attempts go on (2, 4, 8, 16 s apart, then every 30 s) until one succeeds.
   */
  async signUpGuestUser(): Promise<void> {
    const type = await platform.connectivity.currentType().catch(() => 'none' as const);
    if (!isOnlineType(type)) {
      const navigation = this.navigation;
      createGuestWhenOnline(() => {
        const held = takeStartAddress();
        // The tabs start again with the new session; a held address opens over them.
        if (held) navigation.showOverHome(held);
        else navigation.clearStackAndShow('/home-view').catch(logFailure('Home after the guest account'));
      }, this.guests);
      await this.goHome(false);
      return;
    }
    await new Promise<void>((resolve) => {
      this.retry = new GuestAccountRetry(() => this.attemptGuestAccount(), {
        onSuccess: () => {
          this.guestFailed = false;
          this.goHome(true).then(resolve, resolve);
        },
        onFailure: () => {
          if (!this.guestFailed) {
            this.guestFailed = true;
            this.notifyListeners();
          }
          // The first failure ends the start work; the retries go on behind the splash.
          resolve();
        },
      });
      this.retry.start();
    });
  }

  private async attemptGuestAccount(): Promise<boolean> {
    this.setBusy(true);
    try {
      return (await this.guests.create()) !== null;
    } finally {
      this.setBusy(false);
    }
  }

  /** "Try again" on the splash: an attempt at once (none while one is on its way). */
  tryAgain(): void {
    this.retry?.tryNow();
  }

  /**
   * Stops the start trace (once) and shows the home screen alone, or with a held web
   * address over it once a session exists. A slow or failing trace does not hold up the
   * way home.
   */
  private async goHome(withHeldAddress: boolean): Promise<void> {
    if (this.wentHome) return;
    this.wentHome = true;
    this.trace.stop().catch(logFailure('Start trace stop'));
    const held = withHeldAddress && hasStartAddress() ? takeStartAddress() : null;
    if (held) this.navigation.showOverHome(held);
    else await this.navigation.clearStackAndShow('/home-view');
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
    return generateRandomString();
  }

  getVersionNumber(): Promise<string> {
    return platform.packageInfo.version();
  }

  /** "Loading ..." until the version is known, then "App version " + version + " ". */
  get versionLine(): string {
    return this.version === null ? 'Loading ...' : `App version ${this.version} `;
  }
}
