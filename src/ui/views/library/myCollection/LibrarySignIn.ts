// The Library's Google and Facebook sign-in: the login screen's social sign-in, with the
// Library's differences. An unknown Facebook account without e-mail goes nowhere; a
// stored guest is converted whatever its token (a guest without one, after an offline
// start, sends an empty token), with "sign_up_type" in the body; a refused conversion
// becomes a sign-up with the same body; every refused sign-up shows the one message; a
// new account made here leaves the session to the profile-completion screens; and the
// app-wide flash-unlock flag is left as it was.
import type { JsonMap } from '@/models';
import { devLog } from '@/platform/log';
import { ApiService, type RequestMap } from '@/services/ApiService';
import { convertGuestToUser, signUp } from '@/services/api/library';
import { type ApiClient, type ApiResult, describeProblem } from '@/services/api/result';
import type { SocialUserMap } from '@/services/SocialAuthentication';
import { displaySnackBar } from '@/ui/theme/snackbar';
import { type LoginDependencies, LoginViewModel, SECRET_IDENTITY_MESSAGE, type SocialProvider } from '@/ui/views/user/login/LoginViewModel';

export const LIBRARY_SOURCE = 'Library Screen';

export class LibrarySignIn extends LoginViewModel {
  protected override readonly storesNewSignUpSession = false;
  protected override readonly setsFlashUnlockState = false;
  /** The client the Library's sign-up and conversion go through. */
  private readonly client: ApiClient;

  constructor(deps: LoginDependencies = {}) {
    super(deps);
    this.client = deps.api ?? new ApiService();
  }

  /** "Signup Initiated" from the Library, then the provider's sign-in. */
  async signInWith(option: 'Google' | 'Facebook'): Promise<void> {
    await this.triggerEvent(option, LIBRARY_SOURCE).catch(() => devLog('Signup Initiated not recorded'));
    await this.socialSignIn(option.toLowerCase() as SocialProvider);
  }

  protected override onUnknownFacebookAccount(): void {}

  protected override convertsGuest(): boolean {
    return this.storage.isGuestUser;
  }

  override conversionBody(map: SocialUserMap, token: string): RequestMap {
    return { sign_up_type: map['signUpType'] ?? null, ...this.sharedBody(map), token };
  }

  /** One sign-in request, busy while it is out; a failure is logged. */
  private async request(what: string, send: () => Promise<ApiResult<JsonMap | undefined>>): Promise<ApiResult<JsonMap | undefined>> {
    this.setBusy(true);
    const result = await send();
    if (!result.ok) devLog(`Request ${what} failed: ${describeProblem(result.problem)}`);
    this.setBusy(false);
    return result;
  }

  override async registerUser(body: RequestMap, map: SocialUserMap): Promise<void> {
    const result = await this.request('sign-up', () => signUp(this.client, body));
    if (result.ok) {
      await this.returningOrNew('signUp', map, body, result.value);
      return;
    }
    // Only an answer that refused shows the message; no answer at all shows nothing.
    if (result.problem.kind !== 'refused' || result.problem.statusCode === null) return;
    this.setBusy(false);
    displaySnackBar(SECRET_IDENTITY_MESSAGE).catch(() => devLog('Snackbar not shown'));
  }

  override async registerUserFromGuest(body: RequestMap, map: SocialUserMap): Promise<void> {
    const result = await this.request('convert-guest-to-user', () => convertGuestToUser(this.client, body));
    if (result.ok) {
      await this.returningOrNew('convert', map, body, result.value);
      return;
    }
    // A refused (or failed) conversion: the same body goes to the sign-up.
    void this.registerUser(body, map);
    this.setBusy(false);
    this.notifyListeners();
  }
}
