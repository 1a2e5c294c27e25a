// The guest account: a reader without a session gets one from the backend before the
// app calls anything that needs a user. One attempt sends the CleverTap id (or a random
// id) and the device language and stores the session it gets back. An attempt that is
// refused or not answered in time is tried again by `GuestAccountRetry`, with a growing
// delay; `createGuestWhenOnline` waits for the connection to come back first. The sign-in
// screens' "Read as guest" makes one with `createFromSignIn`, which asks only once.
import { globalState } from '@/app/GlobalState';
import { platform } from '@/platform';
import type { ConnectionType } from '@/platform/connectivity';
import { devLog } from '@/platform/log';
import { createGuestAccount, type GuestAccount } from './api/account';
import { describeProblem, type ApiClient } from './api/result';
import { ApiService } from './ApiService';
import { LocalStorageService } from './LocalStorageService';
import { withinTime } from '@/utility/withinTime';

export type { GuestAccount };

/** A guest request that gets no answer in this time counts as failed. */
export const GUEST_REQUEST_TIMEOUT_MS = 10_000;
/** How long the guest account waits for CleverTap's id before it sends a random one. */
export const CLEVERTAP_ID_WAIT_MS = 2_000;
/** Waits before the retries that follow the first failures; after them, `GUEST_RETRY_EVERY_MS`. */
export const GUEST_RETRY_DELAYS_MS: readonly number[] = [2_000, 4_000, 8_000, 16_000];
export const GUEST_RETRY_EVERY_MS = 30_000;

const RANDOM_ID_CHARACTERS = 'abcdefghijklmnopqrstuvwxyz0123456789';
// Codes that locales still report but that were replaced by newer ones.
const REPLACED_LANGUAGE_CODES: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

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

/** 18 characters drawn uniformly from a-z and 0-9. */
export function generateRandomString(): string {
  let text = '';
  for (let i = 0; i < 18; i++) text += RANDOM_ID_CHARACTERS[Math.floor(Math.random() * RANDOM_ID_CHARACTERS.length)];
  return text;
}

/** Only mobile data and Wi-Fi count as online for a guest account. */
export const isOnlineType = (type: ConnectionType): boolean => type === 'mobile' || type === 'wifi';

/** How the sign-in screens' guest road ended. */
export type SignInGuestOutcome =
  /** The session was stored. */
  | 'created'
  /** CleverTap gave no id: nothing was asked. */
  | 'noCleverTapId'
  /** No mobile data or Wi-Fi: nothing was asked. */
  | 'offline'
  /** The backend made no account (refused, or no answer). */
  | 'failed';

export interface GuestAccountDependencies {
  api?: Pick<ApiClient, 'postMethodV3'>;
  storage?: LocalStorageService;
  /** The device's locale (tests set it; the app asks the platform). */
  locale?: () => string;
}

export class GuestAccountService {
  private readonly api: Pick<ApiClient, 'postMethodV3'>;
  private readonly storage: LocalStorageService;
  private readonly locale: () => string;

  constructor(deps: GuestAccountDependencies = {}) {
    this.api = deps.api ?? new ApiService({ timeoutMs: GUEST_REQUEST_TIMEOUT_MS });
    this.storage = deps.storage ?? new LocalStorageService();
    this.locale = deps.locale ?? deviceLocale;
  }

  /**
   * One attempt: the request, and on a 200 answer with the account the guest session is
   * stored ("userToken", "userId", "isGuestUser", "flashUnlock" and the flash-unlock flag).
   * Gives the account, or null when none was made.
   */
  async create(): Promise<GuestAccount | null> {
    // CleverTap may still be starting (or never answer): after a short wait a random id goes instead.
    const cleverTapId = await withinTime(platform.cleverTap.getCleverTapID(), CLEVERTAP_ID_WAIT_MS, null);
    const guest = await this.request(cleverTapId || generateRandomString());
    if (!guest) return null;
    this.store(guest);
    globalState().updateFlashUnlockValue(guest.flashUnlock === '1');
    return guest;
  }

  /**
   * "Read as guest" of the sign-in screens: only with CleverTap's own id (no random one)
   * and only online; one request, during which `busy` is on. A new account stores the
   * four session keys but leaves the app-wide flash-unlock flag as it was.
   */
  async createFromSignIn(busy: (on: boolean) => void = () => undefined): Promise<SignInGuestOutcome> {
    const cleverTapId = await platform.cleverTap.getCleverTapID().catch(() => null);
    if (!cleverTapId) return 'noCleverTapId';
    if (!isOnlineType(await platform.connectivity.currentType().catch(() => 'none' as const))) return 'offline';
    busy(true);
    const guest = await this.request(cleverTapId);
    busy(false);
    if (!guest) return 'failed';
    this.store(guest);
    return 'created';
  }

  /** One guest request with the device language; the account, or null (logged) when none came. */
  private async request(cleverTapId: string): Promise<GuestAccount | null> {
    const result = await createGuestAccount(this.api, { cleverTapId, languageCode: deviceLanguageCode(this.locale) });
    if (result.ok) return result.value;
    devLog(`Guest account not created (${describeProblem(result.problem)})`);
    return null;
  }

  private store(guest: GuestAccount): void {
    this.storage.saveStringToDisk('userToken', guest.token);
    this.storage.saveStringToDisk('userId', guest.userId);
    this.storage.saveBoolToDisk('isGuestUser', true);
    this.storage.saveStringToDisk('flashUnlock', guest.flashUnlock);
  }
}

/** The wait before the attempt that follows `failures` failed ones (1 or more). */
export function guestRetryDelayMs(failures: number): number {
  return GUEST_RETRY_DELAYS_MS[failures - 1] ?? GUEST_RETRY_EVERY_MS;
}

/**
 * Runs an attempt until one succeeds: after each failure the next one waits a little
 * longer (2, 4, 8, 16 s, then every 30 s). `tryNow` runs an attempt at once (the reader's
 * "Try again"); an attempt never overlaps another. After `stop`, nothing more runs and a
 * late outcome is dropped.
 */
export class GuestAccountRetry {
  failures = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running = false;
  private stopped = false;
  private done = false;

  constructor(
    private readonly attempt: () => Promise<boolean>,
    private readonly handlers: { onSuccess: () => void; onFailure?: (failures: number) => void },
  ) {}

  /** Whether an attempt is on its way. */
  get busy(): boolean {
    return this.running;
  }

  start(): void {
    this.tryNow();
  }

  tryNow(): void {
    if (this.stopped || this.done || this.running) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.running = true;
    this.attempt()
      .catch(() => false)
      .then((ok) => {
        this.running = false;
        if (this.stopped) return;
        if (ok) {
          this.done = true;
          this.handlers.onSuccess();
          return;
        }
        this.failures += 1;
        this.handlers.onFailure?.(this.failures);
        this.timer = setTimeout(() => {
          this.timer = null;
          this.tryNow();
        }, guestRetryDelayMs(this.failures));
      });
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

let waitingForConnection: (() => void) | null = null;

/**
 * A start without a connection goes on without a session; a browser tab has no next
 * start, so the guest account is made when the connection comes back (retried like the
 * welcome screen's). `onCreated` runs once, after the session was stored. Calling it
 * again replaces the earlier wait; the returned function cancels it.
 */
export function createGuestWhenOnline(onCreated: () => void, service: GuestAccountService = new GuestAccountService()): () => void {
  waitingForConnection?.();
  const storage = new LocalStorageService();
  let retry: GuestAccountRetry | null = null;
  let unsubscribe: () => void = () => undefined;
  const cancel = () => {
    unsubscribe();
    retry?.stop();
    if (waitingForConnection === cancel) waitingForConnection = null;
  };
  const connected = () => {
    if (retry) return;
    // A session made meanwhile (a sign-in, the login screen's guest road) needs no guest.
    if (storage.userToken !== '') {
      cancel();
      return;
    }
    let signedInMeanwhile = false;
    retry = new GuestAccountRetry(
      async () => {
        // A session made between two attempts is kept: no guest replaces it.
        if (storage.userToken !== '') return (signedInMeanwhile = true);
        return (await service.create()) !== null;
      },
      {
        onSuccess: () => {
          cancel();
          if (!signedInMeanwhile) onCreated();
        },
      },
    );
    retry.start();
  };
  unsubscribe = platform.connectivity.onChange((type) => {
    if (isOnlineType(type)) connected();
  });
  waitingForConnection = cancel;
  return cancel;
}
