// Google Sign-In, Facebook Login, Sign in with Apple and the identity service that turns
// a provider's credential into a signed-in user. The local stand-ins play the provider's
// dialog from a script that a test (or the web build's developer hooks) sets beforehand:
// the next dialog picks an account, is cancelled, or fails. Every call is recorded.
// Google's silent sign-in runs at a start with a stored session.
import { CallRecorder } from './recorder';

/** A person as a provider knows them; `token` is the credential the provider issues. */
export interface ProviderPerson {
  id: string;
  name: string | null;
  email: string | null;
  pictureUrl: string | null;
  /** Google: the ID token; Facebook: the access token; Apple: the identity token. */
  token: string;
}

/** What the next provider dialog does. */
export type DialogScript = { kind: 'account'; person: ProviderPerson } | { kind: 'cancel' } | { kind: 'error'; message?: string };

export interface GoogleAccount {
  idToken: string;
  accessToken: string;
}

export interface GoogleSignIn {
  /** Opens the account chooser: the chosen account, or null when the person cancels. Rejects on failure. */
  signIn(scopes: string[]): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
  /** Restores the last Google account without asking the user; null when there is none. */
  signInSilently(): Promise<unknown>;
}

export interface IdentityUser {
  uid: string;
  displayName: string | null;
  photoURL: string | null;
  email: string | null;
  /** The display names of the user's provider entries, first first. */
  providerDisplayNames: (string | null)[];
}

export interface IdentityCredential {
  providerId: 'google.com' | 'apple.com';
  idToken: string;
  accessToken: string;
}

/** The identity service (Firebase Authentication on the phones). */
export interface IdentityAuth {
  signInWithCredential(credential: IdentityCredential): Promise<IdentityUser>;
  updateDisplayName(name: string): Promise<void>;
}

export type FacebookLoginStatus = 'success' | 'cancelled' | 'failed';

export interface FacebookLoginResult {
  status: FacebookLoginStatus;
  /** The access token of a successful login (a successful login may still come without one). */
  accessToken: string | null;
}

export interface FacebookLogin {
  logIn(permissions: string[]): Promise<FacebookLoginResult>;
  /**
   * The data of the person behind the SDK's current access token, which may be left from
   * an earlier login. Rejects when there is none.
   */
  getUserData(fields: string): Promise<Record<string, unknown>>;
  logOut(): Promise<void>;
}

export interface AppleCredential {
  userIdentifier: string;
  givenName: string | null;
  familyName: string | null;
  email: string | null;
  /** The identity token and authorization code as the SDK hands them over: bytes. */
  identityToken: number[];
  authorizationCode: number[];
}

export interface AppleSignIn {
  isAvailable(): Promise<boolean>;
  /** The credential of an authorised request, or null for any other outcome. */
  getAppleIDCredential(scopes: ('email' | 'fullName')[]): Promise<AppleCredential | null>;
}

/** The people the local providers have signed in, by the token they issued. */
const peopleByToken = new Map<string, { person: ProviderPerson; provider: 'google' | 'apple' }>();

abstract class ScriptedDialog {
  protected next: DialogScript[] = [];

  constructor(protected readonly recorder: CallRecorder) {}

  /** Queues what the next dialogs do, in order; with nothing queued a dialog is cancelled. */
  script(...outcomes: DialogScript[]): void {
    this.next.push(...outcomes);
  }

  protected take(): DialogScript {
    return this.next.shift() ?? { kind: 'cancel' };
  }
}

export class LocalGoogleSignIn extends ScriptedDialog implements GoogleSignIn {
  async signIn(scopes: string[]): Promise<GoogleAccount | null> {
    this.recorder.record('googleSignIn', scopes);
    const outcome = this.take();
    if (outcome.kind === 'cancel') return null;
    if (outcome.kind === 'error') throw new Error(outcome.message ?? 'Google sign-in failed');
    peopleByToken.set(outcome.person.token, { person: outcome.person, provider: 'google' });
    return { idToken: outcome.person.token, accessToken: `access-${outcome.person.id}` };
  }

  async signOut(): Promise<void> {
    this.recorder.record('googleSignOut');
  }

  async signInSilently(): Promise<unknown> {
    this.recorder.record('googleSignInSilently');
    return null;
  }
}

export class LocalIdentityAuth implements IdentityAuth {
  private current: IdentityUser | null = null;
  /** Set to make the next credential sign-in fail. */
  failNext: Error | null = null;

  constructor(private readonly recorder: CallRecorder) {}

  async signInWithCredential(credential: IdentityCredential): Promise<IdentityUser> {
    this.recorder.record('identitySignIn', credential.providerId);
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = null;
      throw error;
    }
    const known = peopleByToken.get(credential.idToken);
    if (!known) throw new Error('The credential is not valid');
    const { person } = known;
    this.current = {
      uid: person.id,
      displayName: person.name,
      photoURL: person.pictureUrl,
      email: person.email,
      providerDisplayNames: [person.name],
    };
    return this.current;
  }

  async updateDisplayName(name: string): Promise<void> {
    this.recorder.record('identityUpdateDisplayName', name);
    if (this.current) this.current = { ...this.current, displayName: name };
  }
}

export class LocalFacebookLogin extends ScriptedDialog implements FacebookLogin {
  /** The person behind the SDK's access token; kept after the dialog closes, as the SDK keeps its token. */
  private current: ProviderPerson | null = null;

  async logIn(permissions: string[]): Promise<FacebookLoginResult> {
    this.recorder.record('facebookLogIn', permissions);
    const outcome = this.take();
    if (outcome.kind === 'cancel') return { status: 'cancelled', accessToken: null };
    if (outcome.kind === 'error') return { status: 'failed', accessToken: null };
    this.current = outcome.person;
    return { status: 'success', accessToken: outcome.person.token || null };
  }

  async getUserData(fields: string): Promise<Record<string, unknown>> {
    this.recorder.record('facebookGetUserData', fields);
    const person = this.current;
    if (!person) throw new Error('No Facebook access token');
    const data: Record<string, unknown> = { id: person.id, name: person.name, picture: { data: { url: person.pictureUrl } } };
    if (person.email !== null) data['email'] = person.email;
    return data;
  }

  async logOut(): Promise<void> {
    this.recorder.record('facebookLogOut');
    this.current = null;
  }
}

const bytesOf = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

export class LocalAppleSignIn extends ScriptedDialog implements AppleSignIn {
  available = false;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async getAppleIDCredential(scopes: ('email' | 'fullName')[]): Promise<AppleCredential | null> {
    this.recorder.record('appleSignIn', scopes);
    const outcome = this.take();
    if (outcome.kind !== 'account') return null;
    const { person } = outcome;
    peopleByToken.set(person.token, { person, provider: 'apple' });
    const [givenName, ...family] = (person.name ?? '').split(' ');
    return {
      userIdentifier: person.id,
      givenName: givenName || null,
      familyName: family.length ? family.join(' ') : null,
      email: person.email,
      identityToken: bytesOf(person.token),
      authorizationCode: bytesOf(`code-${person.id}`),
    };
  }
}
