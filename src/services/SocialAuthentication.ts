// Signs a person in with Google, Facebook or Apple and returns one user map for the
// backend's social sign-up. The map carries the provider's own credential under
// "providerToken" so the backend can check that the person owns the social id.
import { platform } from '@/platform';
import { devLog } from '@/platform/log';

export type SocialProviderName = 'google' | 'facebook' | 'apple';

/** The normalised user of a provider sign-in; values are texts, a missing provider value null. */
export type SocialUserMap = Record<string, string | null>;

/** The person closed the Google dialog: nothing is to be shown. */
export class SignInCancelledError extends Error {
  constructor() {
    super('Sign-in cancelled');
    this.name = 'SignInCancelledError';
  }
}

const textOrNull = (v: unknown): string | null => (v === undefined || v === null ? null : String(v));
const fromBytes = (bytes: number[]): string => String.fromCharCode(...bytes);

export class SocialAuthentication {
  /**
   * The user map of a provider sign-in, or null when it failed (a failed Google sign-in,
   * a cancelled or failed Facebook login, Apple not available or not authorised). A
   * cancelled Google dialog rejects with SignInCancelledError.
   */
  async socialSignIn(provider: string): Promise<SocialUserMap | null> {
    switch (provider) {
      case 'google':
        return this._loginGoogle();
      case 'facebook':
        return this._loginFacebook();
      case 'apple':
        return this._loginApple();
      default:
        return null;
    }
  }

  async _loginGoogle(): Promise<SocialUserMap | null> {
    let account;
    try {
      account = await platform.googleSignIn.signIn(['email']);
    } catch {
      devLog('Google sign-in failed');
      return null;
    }
    if (!account) throw new SignInCancelledError();
    try {
      const user = await platform.identityAuth.signInWithCredential({
        providerId: 'google.com',
        idToken: account.idToken,
        accessToken: account.accessToken,
      });
      return {
        signUpType: 'Social',
        name: user.displayName,
        userId: user.uid,
        profilePicUrl: user.photoURL,
        email: user.email,
        roleId: '4',
        provider: 'Google',
        providerToken: account.idToken,
      };
    } catch {
      devLog('Google credential sign-in failed');
      return null;
    }
  }

  /**
   * Only a successful login with an access token goes on: the SDK keeps the token of an
   * earlier login, so reading the person's data after a cancelled dialog would sign in
   * whoever used Facebook on this phone before.
   */
  async _loginFacebook(): Promise<SocialUserMap | null> {
    try {
      const login = await platform.facebookLogin.logIn(['email']);
      if (login.status !== 'success' || !login.accessToken) {
        devLog(`Facebook login ended: ${login.status}`);
        return null;
      }
      const data = await platform.facebookLogin.getUserData('name,email,picture.width(200)');
      const picture = data['picture'] as { data?: { url?: unknown } } | undefined;
      const map: SocialUserMap = {
        signUpType: 'Social',
        name: textOrNull(data['name']),
        userId: textOrNull(data['id']),
        profilePicUrl: textOrNull(picture?.data?.url),
        roleId: '4',
        provider: 'Facebook',
        providerToken: login.accessToken,
      };
      if (data['email'] !== undefined && data['email'] !== null) map['email'] = String(data['email']);
      return map;
    } catch {
      devLog('Facebook login failed');
      return null;
    }
  }

  async _loginApple(): Promise<SocialUserMap | null> {
    try {
      if (!(await platform.appleSignIn.isAvailable())) return null;
      const credential = await platform.appleSignIn.getAppleIDCredential(['email', 'fullName']);
      if (!credential) return null;
      const identityToken = fromBytes(credential.identityToken);
      const authorizationCode = fromBytes(credential.authorizationCode);
      const user = await platform.identityAuth.signInWithCredential({
        providerId: 'apple.com',
        idToken: identityToken,
        accessToken: authorizationCode,
      });
      let name: string | null;
      if (credential.givenName !== null && credential.familyName !== null) {
        name = `${credential.givenName} ${credential.familyName}`;
        await platform.identityAuth.updateDisplayName(name);
      } else {
        name = user.providerDisplayNames[0] ?? user.displayName;
        if (name) await platform.identityAuth.updateDisplayName(name);
      }
      return {
        signUpType: 'Social',
        name: credential.givenName !== null ? name : user.displayName,
        userId: credential.userIdentifier,
        profilePicUrl: user.photoURL,
        email: user.email,
        roleId: '4',
        provider: 'Apple',
        deviceToken: identityToken,
        authorizationCode,
        providerToken: identityToken,
      };
    } catch {
      devLog('Apple sign-in failed');
      return null;
    }
  }
}
