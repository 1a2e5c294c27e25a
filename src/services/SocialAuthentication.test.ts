import { installPlatform } from '@/platform';
import { CallRecorder } from '@/platform/recorder';
import { LocalAppleSignIn, LocalFacebookLogin, LocalGoogleSignIn, LocalIdentityAuth, type ProviderPerson } from '@/platform/socialSignIn';
import { SignInCancelledError, SocialAuthentication } from './SocialAuthentication';

let google: LocalGoogleSignIn;
let facebook: LocalFacebookLogin;
let apple: LocalAppleSignIn;
let identity: LocalIdentityAuth;

beforeEach(() => {
  const recorder = new CallRecorder();
  google = new LocalGoogleSignIn(recorder);
  facebook = new LocalFacebookLogin(recorder);
  apple = new LocalAppleSignIn(recorder);
  identity = new LocalIdentityAuth(recorder);
  installPlatform({ googleSignIn: google, facebookLogin: facebook, appleSignIn: apple, identityAuth: identity });
});

const ada: ProviderPerson = { id: 'p-1', name: 'Ada Reader', email: 'ada@panelvine.example', pictureUrl: 'https://img.example/a.png', token: 'cred-1' };
/**
 * One instance serves all tests because it holds no state and looks up the platform's clients at
 * each call.
 */
const social = new SocialAuthentication();

test('Google: the user map carries the ID token; a cancelled dialog rejects as cancelled, a failure gives nothing', async () => {
  google.script({ kind: 'account', person: ada }, { kind: 'cancel' }, { kind: 'error' });
  expect(await social.socialSignIn('google')).toEqual({
    signUpType: 'Social',
    name: 'Ada Reader',
    userId: 'p-1',
    profilePicUrl: 'https://img.example/a.png',
    email: 'ada@panelvine.example',
    roleId: '4',
    provider: 'Google',
    providerToken: 'cred-1',
  });
  await expect(social.socialSignIn('google')).rejects.toBeInstanceOf(SignInCancelledError);
  expect(await social.socialSignIn('google')).toBeNull();
  google.script({ kind: 'account', person: ada });
  // The account is picked successfully here, but exchanging its credential fails; that second step
  // also ends in null, not in a cancellation.
  identity.failNext = new Error('identity service down');
  expect(await social.socialSignIn('google')).toBeNull();
});

test('Facebook: only a successful login goes on; a cancel after an earlier login does not sign in the stale token', async () => {
  // A null email leaves the key out of the Facebook map altogether, whereas the Google and Apple
  // maps always have one.
  facebook.script({ kind: 'account', person: { ...ada, email: null } }, { kind: 'cancel' }, { kind: 'error' });
  const first = await social.socialSignIn('facebook');
  expect(first).toMatchObject({ provider: 'Facebook', userId: 'p-1', providerToken: 'cred-1' });
  expect(first).not.toHaveProperty('email');
  expect(await social.socialSignIn('facebook')).toBeNull();
  expect(await social.socialSignIn('facebook')).toBeNull();
});

test('Apple: nothing when unavailable; the tokens decoded from bytes; an unknown provider gives nothing', async () => {
  // The unavailable call returns before it asks for a credential, so the scripted account is still
  // there for the call after it.
  apple.script({ kind: 'account', person: ada });
  expect(await social.socialSignIn('apple')).toBeNull();
  apple.available = true;
  expect(await social.socialSignIn('apple')).toMatchObject({ provider: 'Apple', name: 'Ada Reader', deviceToken: 'cred-1', authorizationCode: 'code-p-1' });
  expect(await social.socialSignIn('twitter')).toBeNull();
});
