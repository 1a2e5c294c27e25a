// The Library's Google and Facebook sign-in: the login screen's social sign-in, with the
// Library's differences. An unknown Facebook account without e-mail goes nowhere; a
// stored guest is converted whatever its token (a guest without one, after an offline
// start, sends an empty token), with "sign_up_type" in the body; a refused conversion
// becomes a sign-up with the same body; every refused sign-up shows the one message; a
// new account made here leaves the session to the profile-completion screens; and the
// app-wide flash-unlock flag is left as it was.
import { devLog } from '@/platform/log';
import type { RequestMap } from '@/services/ApiService';
import type { SocialUserMap } from '@/services/SocialAuthentication';
import { displaySnackBar } from '@/services/SnackbarService';
import { refusalOf, SECRET_IDENTITY_MESSAGE } from '@/ui/views/user/accountShared';
import { LoginViewModel, type SocialProvider } from '@/ui/views/user/login/LoginViewModel';

export const LIBRARY_SOURCE = 'Library Screen';

export class LibrarySignIn extends LoginViewModel {
  protected override readonly storesNewSignUpSession = false;
  protected override readonly setsFlashUnlockState = false;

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

  override async registerUser(body: RequestMap, map: SocialUserMap): Promise<void> {
    const result = await this.requestSignUp(body);
    if (result.ok) {
      await this.returningOrNew('signUp', map, body, result.value.signedIn);
      return;
    }
    if (!refusalOf(result.problem)) {
      this.signInFailed(result.problem);
      return;
    }
    this.setBusy(false);
    displaySnackBar(SECRET_IDENTITY_MESSAGE).catch(() => devLog('Snackbar not shown'));
  }

  override async registerUserFromGuest(body: RequestMap, map: SocialUserMap): Promise<void> {
    const result = await this.requestConversion(body);
    if (result.ok) {
      await this.returningOrNew('convert', map, body, result.value.signedIn);
      return;
    }
    // A refused (or failed) conversion: the same body goes to the sign-up.
    void this.registerUser(body, map);
    this.setBusy(false);
    this.notifyListeners();
  }
}
