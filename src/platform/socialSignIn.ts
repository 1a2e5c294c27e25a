// Google and Facebook sign-in: signing out (session expiry) and Google's silent sign-in
// at a start with a stored session.
import { CallRecorder } from './recorder';

export interface GoogleSignIn {
  signOut(): Promise<void>;
  /** Restores the last Google account without asking the user; null when there is none. */
  signInSilently(): Promise<unknown>;
}

export interface FacebookLogin {
  logOut(): Promise<void>;
}

export class LocalGoogleSignIn implements GoogleSignIn {
  constructor(private readonly recorder: CallRecorder) {}
  async signOut(): Promise<void> {
    this.recorder.record('googleSignOut');
  }
  async signInSilently(): Promise<unknown> {
    this.recorder.record('googleSignInSilently');
    return null;
  }
}

export class LocalFacebookLogin implements FacebookLogin {
  constructor(private readonly recorder: CallRecorder) {}
  async logOut(): Promise<void> {
    this.recorder.record('facebookLogOut');
  }
}
