// A reply that arrives after its screen closed (the reader went back while the request was
// on its way) must neither navigate, nor store the session, nor show its outcome.
import { UserProfile } from '@/models/usersAndLocales';
import { installPlatform } from '@/platform';
import { LocalAnalytics } from '@/platform/analytics';
import { LocalCleverTap } from '@/platform/cleverTap';
import { ControlledConnectivity } from '@/platform/connectivity';
import type { Envelope } from '@/services/ApiService';
import { AppsFlyersService } from '@/services/AppsFlyersService';
import { navigationRecorder } from '@/services/NavigationService';
import { readPreference } from '@/services/preferencesStore';
import { fakeBackend } from '@/testing/fakeBackend';
import { freshPreferences } from '@/testing/preferences';
import { currentSnackBar, dismissSnackBar } from '@/services/SnackbarService';
import { AgeSelectionViewModel } from '../ageSelection/AgeSelectionViewModel';
import { EmailVerificationViewModel } from '../emailVerification/EmailVerificationViewModel';
import { GenderSelectionViewModel } from '../genderSelection/GenderSelectionViewModel';
import { ReferralViewModel } from '../referral/ReferralViewModel';
import { CODE_CORRECT_MESSAGE, VerificationViewModel } from '../verification/VerificationViewModel';

let appsFlyer: jest.SpyInstance;

// Preferences, snack bar and recorded navigation are shared by all the cases. The final assertions
// expect them empty, so anything left by an earlier case would look like a reply that was not
// dropped.
beforeEach(async () => {
  await freshPreferences();
  dismissSnackBar();
  navigationRecorder.reset();
  installPlatform({ cleverTap: new LocalCleverTap(), analytics: new LocalAnalytics(), connectivity: new ControlledConnectivity('wifi') });
  // The stub resolves at once, so a model that awaits logEvent carries on without the real
  // service. It is put back after each case.
  appsFlyer = jest.spyOn(AppsFlyersService, 'logEvent').mockResolvedValue(undefined);
});

afterEach(() => appsFlyer.mockRestore());

/**
 * The account carries is_flash_unlock 1, while the last assertion expects the flashUnlock
 * preference to stay unset.
 */
const user = { id: 41, user_id: 41, email_address: 'ada@pv.example', full_name: 'Ada', is_flash_unlock: 1 };
/**
 * A function, so each case gets its own UserProfile and none can see changes made through another.
 */
const values = () => ({ userId: '41', token: 'tok', userEmail: 'ada@pv.example', userData: UserProfile.fromJson({ token: 'tok', user }) });
const rewarded: Envelope = { statusCode: 200, message: 'Referral code applied', result: [{ is_already_rewarded: 0 }] };

type Screen = { dispose(): void };
/**
 * Each row holds the name, the one backend path it may call, the reply held back until after
 * closing, and a function that opens the screen. That function runs inside the test, so the model
 * is built only after beforeEach has installed the platform.
 */
const cases: [string, string, Envelope, (api: ReturnType<typeof fakeBackend>['api']) => { model: Screen; start: () => Promise<void> }][] = [
  ['the code view (sign-up)', 'verify-otp', { statusCode: 200, message: CODE_CORRECT_MESSAGE, result: { token: 'tok', user } }, (api) => {
    const model = new VerificationViewModel({ api });
    model.configure('ada@pv.example', '/signup-view');
    model.setCode('123456');
    return { model, start: () => model.verifyOTP() };
  }],
  ['the referral Next', 'user-referral-code', rewarded, (api) => {
    // A code is needed here: with an empty field Next sends nothing, and the test would have no
    // request to answer late.
    const model = new ReferralViewModel({ api });
    model.configure(values());
    model.setCode('PV7');
    return { model, start: () => model.onNext() };
  }],
  ['the referral Skip', 'user-referral-code', { statusCode: 200, message: 'Success', result: [] }, (api) => {
    // No code is set, since Skip sends its request without one.
    const model = new ReferralViewModel({ api });
    model.configure(values());
    return { model, start: () => model.navigateToNextScreen() };
  }],
  ['the birthday Next', 'date-of-birth', { statusCode: 200, message: 'ok' }, (api) => {
    const model = new AgeSelectionViewModel({ api });
    model.configure(values());
    model.pick({ year: 2001, month: 3, day: 5 });
    return { model, start: () => model.onNext() };
  }],
  ['the gender Next', 'updateGender', { statusCode: 200, message: 'ok' }, (api) => {
    const model = new GenderSelectionViewModel({ api });
    model.configure(values());
    model.choose('Female', 2);
    return { model, start: () => model.onNext() };
  }],
  ['the e-mail entry', 'sign-up', { statusCode: 400, message: 'Email Address already exists' }, (api) => {
    // The only row with a refusal. Its late outcome would be an error message rather than a new
    // screen, so the snack bar check matters most here.
    const model = new EmailVerificationViewModel({ api });
    model.configure({ name: 'Ada', userId: 'fb-7', provider: 'Facebook' });
    model.setEmail('ada@pv.example');
    return { model, start: () => model.customLogin() };
  }],
];

test.each(cases)('%s: a reply after the screen closed is dropped', async (_name, path, reply, open) => {
  // Replaced by the promise's resolve function as soon as the fake backend is asked for the path,
  // because a promise runs its executor synchronously.
  let answer: (value: Envelope) => void = () => undefined;
  const b = fakeBackend({ [path]: () => new Promise<Envelope>((resolve) => (answer = resolve)) });
  const { model, start } = open(b.api);
  // Not awaited yet: the action cannot finish before answer is called further down.
  const done = start();
  // Gives the model up to ten microtask turns to reach its request and stops at the first one
  // sent.
  for (let i = 0; i < 10 && b.sent.length === 0; i++) await Promise.resolve();
  // Proves the request was really under way before the screen closes. Without it, a model that
  // never sent anything would pass the checks below.
  expect(b.sent.map((s) => s.path)).toEqual([path]);
  // The order is the point of the test: dispose first, then the reply, then waiting for the action
  // to end so that all its handling is over before anything is checked.
  model.dispose();
  answer(reply);
  await done;
  expect(navigationRecorder.calls).toEqual([]);
  expect([currentSnackBar(), readPreference('userToken'), readPreference('flashUnlock')]).toEqual([null, undefined, undefined]);
});
