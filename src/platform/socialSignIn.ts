// Google and Facebook sign-in. Only signing out is needed so far (session expiry).
import { CallRecorder } from './recorder';

export interface GoogleSignIn {
  signOut(): Promise<void>;
}

export interface FacebookLogin {
  logOut(): Promise<void>;
}

export class LocalGoogleSignIn implements GoogleSignIn {
  constructor(private readonly recorder: CallRecorder) {}
  async signOut(): Promise<void> {
    this.recorder.record('googleSignOut');
  }
}

export class LocalFacebookLogin implements FacebookLogin {
  constructor(private readonly recorder: CallRecorder) {}
  async logOut(): Promise<void> {
    this.recorder.record('facebookLogOut');
  }
}
