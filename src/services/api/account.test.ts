// The harness (and with it the stand-in's server) loads before the stand-in's account feature.
import { FAULT_OF, kindOf, withEndpointHarness } from '@/testing/endpointTable';
import { accountOf, createEmailAccount, issueProviderCredential, linkSocialId, passwordMatches } from '../../../standin-backend/features/account';
import {
  changePassword,
  convertGuest,
  createGuestAccount,
  getCountries,
  getLanguages,
  getSignUpReward,
  logIn,
  requestPasswordReset,
  saveBirthDate,
  saveCountryPreference,
  saveLanguagePreference,
  setContentLanguageAuto,
  signUp,
  updateDeviceToken,
  updateGender,
  verifyCode,
  verifyFacebookAccount,
  verifyReferralCode,
} from './account';
import type { ApiResult , ApiClient } from './result';
import { LocalStorageService } from '../LocalStorageService';
import type { ProxyFault } from '../../../standin-backend/faultProxy';

const harness = withEndpointHarness();
/**
 * Read through a function, so each use takes the database the harness holds at that moment and not
 * one captured while the module loads.
 */
const db = () => harness.standin.server.db;
/**
 * Shared by the tests of this module and never reset. Besides numbering addresses it numbers the
 * social ids, which read its current value without raising it.
 */
let mailbox = 0;
/**
 * The counter goes up before it is used, so two addresses made within the same millisecond still
 * differ. Each call also changes what later uses of mailbox see.
 */
const newEmail = () => `reader${++mailbox}.${Date.now()}@panelvine.example`;
const PASSWORD = 'Comics#2024';

function emailAccount(options: { verified?: boolean } = {}) {
  const email = newEmail();
  const user = createEmailAccount(db(), { email, password: PASSWORD, name: 'Ada Reader', verified: options.verified ?? true, referralUsed: true });
  return { email, ...user };
}

/**
 * Takes the newest code by row id, so an address that was sent several codes yields the last one.
 * An address with no outbox row makes the property read throw, which fails the test at that point.
 */
const outboxCode = (email: string) =>
  (db().prepare('SELECT code FROM account_outbox WHERE email = ? ORDER BY id DESC LIMIT 1').get(email) as { code: string }).code;

/**
 * Unwraps an answer that a test needs to go on. A failed one throws with its problem written out,
 * so the test report shows the kind and message and not a later error about a missing field.
 */
const value = <T>(result: ApiResult<T>): T => {
  if (!result.ok) throw new Error(`no answer: ${JSON.stringify(result.problem)}`);
  return result.value;
};

describe('the account endpoints against the stand-in', () => {
  test('a guest account and an e-mail login decode into their sessions; an unconfirmed address and a wrong password are told apart', async () => {
    const api = harness.client();
    const guest = value(await createGuestAccount(api, { cleverTapId: 'ct-7', languageCode: 'hi' }));
    expect(guest).toEqual({ token: expect.stringMatching(/.+/), userId: expect.stringMatching(/^\d+$/), flashUnlock: expect.any(String) });

    const reader = emailAccount();
    const signedIn = value(await logIn(api, { email: reader.email, password: PASSWORD }));
    // The kind check narrows the union and is part of the assertion: for any other kind the
    // expression is false, which cannot equal the array.
    expect(signedIn.kind === 'signedIn' && [signedIn.profile.userId, signedIn.profile.emailAddress, signedIn.profile.token]).toEqual([
      reader.userId,
      reader.email,
      reader.token,
    ]);

    const unconfirmed = emailAccount({ verified: false });
    // The password is right here, and the answer is still ok: true. Callers must therefore look at
    // kind, not just ok, before treating a login as a session.
    expect(await logIn(api, { email: unconfirmed.email, password: PASSWORD })).toEqual({ ok: true, value: { kind: 'notVerified', userId: String(unconfirmed.userId) } });
    expect(await logIn(api, { email: reader.email, password: 'Wrong#2024' })).toEqual({
      ok: false,
      problem: { kind: 'refused', statusCode: 400, message: 'Invalid email or password' },
    });
  });

  test('an e-mail sign-up gives the new id, and its e-mailed code signs the account in; a wrong code is refused', async () => {
    const api = harness.client();
    const email = newEmail();
    const body = { sign_up_type: 'regular', role_id: 4, full_name: 'Ada', email, user_id: 0, password: PASSWORD, device_token: '' };
    const answer = value(await signUp(api, body));
    // A regular sign-up gives an id but no session: signedIn stays null until the code is checked,
    // whereas the social sign-up in the next test fills it at once.
    expect(answer).toEqual({ message: expect.any(String), insertId: expect.stringMatching(/^\d+$/), signedIn: null });
    // The same body a second time is refused although the code has not been confirmed yet, so the
    // first request alone already takes the address.
    expect(await signUp(api, body)).toEqual({ ok: false, problem: { kind: 'refused', statusCode: 400, message: 'Email Address already exists' } });

    // Keeps the wrong code wrong even by chance: 000000 is used unless that is the real code, in
    // which case 111111 is sent.
    const wrong = outboxCode(email) === '000000' ? '111111' : '000000';
    expect(kindOf(await verifyCode(api, { email, code: wrong, loginType: 'regular' }))).toBe('refused');
    const account = value(await verifyCode(api, { email, code: outboxCode(email), loginType: 'regular' }));
    expect(account.profile.emailAddress).toBe(email);
    // Matching id against the sign-up's insertId ties the session to the account created above,
    // not merely to one that signs in.
    expect(account.fields).toMatchObject({ id: answer.insertId, email, name: 'Ada', token: expect.stringMatching(/.+/) });
  });

  test('a social sign-up signs in at once; a guest converts with its own token; a Facebook id check names the account', async () => {
    const api = harness.client();
    const email = newEmail();
    // newEmail has to run before this line and not again until the sign-up body is built. With
    // mailbox at 5, the credential and social_login_id are both g-5; another address in between
    // would make them differ.
    const credential = issueProviderCredential(db(), 'Google', `g-${mailbox}`, undefined, email);
    const social = { sign_up_type: 'Social', full_name: 'Grace', social_login_id: `g-${mailbox}`, email, role_id: '4', provider: 'Google', provider_token: credential };
    const signedUp = value(await signUp(api, social)).signedIn;
    expect(signedUp?.fields).toMatchObject({ email, name: 'Grace' });

    const guestToken = harness.signIn({ isGuest: true });
    const guestEmail = newEmail();
    const converted = value(await convertGuest(api, { login_type: 'regular', roleId: 4, full_name: 'Guest Reader', email: guestEmail, password: PASSWORD, token: guestToken }));
    expect(converted.insertId).toMatch(/^\d+$/);

    const known = emailAccount();
    // emailAccount has just raised mailbox, so this number is new. The credential, the link and
    // the check below all use the same id, as no address is made between them.
    const fbCredential = issueProviderCredential(db(), 'Facebook', `fb-${mailbox}`);
    linkSocialId(db(), 'Facebook', `fb-${mailbox}`, known.userId);
    const found = value(await verifyFacebookAccount(api, { socialId: `fb-${mailbox}`, providerToken: fbCredential }));
    expect(found?.fields.email).toBe(known.email);
    // The credential is issued for this very id, but the id is never linked to an account. The 404
    // therefore comes from the missing account and not from a bad credential.
    const stranger = issueProviderCredential(db(), 'Facebook', 'fb-nobody');
    expect(await verifyFacebookAccount(api, { socialId: 'fb-nobody', providerToken: stranger })).toEqual({
      ok: false,
      problem: { kind: 'refused', statusCode: 404, message: 'User not found' },
    });
  });

  test('passwords: a reset code is sent for a known address only; a change needs the current password', async () => {
    const api = harness.client();
    const reader = emailAccount();
    expect(await requestPasswordReset(api, { email: reader.email })).toEqual({ ok: true, value: null });
    expect(kindOf(await requestPasswordReset(api, { email: newEmail() }))).toBe('refused');
    expect(kindOf(await changePassword(api, { token: reader.token, oldPassword: 'Wrong#2024', newPassword: 'Fresh#2025' }))).toBe('refused');
    expect(await changePassword(api, { token: reader.token, oldPassword: PASSWORD, newPassword: 'Fresh#2025' })).toEqual({ ok: true, value: null });
    // Looks at the stored account itself, so an ok answer that changed nothing would still fail.
    expect(passwordMatches(accountOf(db(), reader.userId)!, 'Fresh#2025')).toBe(true);
  });

  test('onboarding answers: the referral Skip has no reward entry; bad answers (and an empty push token) are refused; the automatic language issues a new token', async () => {
    const api = harness.client();
    const token = harness.signIn();
    // NA is the code for Skip: it succeeds with rewarded null, while an unknown code is refused.
    expect(await verifyReferralCode(api, { token, code: 'NA' })).toEqual({ ok: true, value: { message: expect.any(String), rewarded: null } });
    expect(kindOf(await verifyReferralCode(api, { token, code: 'NOSUCHCODE' }))).toBe('refused');
    // Month and day are accepted without leading zeros; the next check shows that month 13 is
    // refused.
    expect(await saveBirthDate(api, { token, date: '2001/3/5' })).toEqual({ ok: true, value: null });
    expect(kindOf(await saveBirthDate(api, { token, date: '2001/13/5' }))).toBe('refused');
    expect(kindOf(await updateGender(api, { token, genderId: 9 }))).toBe('refused');
    expect(await updateDeviceToken(api, { token, deviceToken: 'fcm-1' })).toEqual({ ok: true, value: null });
    expect(await updateDeviceToken(api, { token, deviceToken: '' })).toEqual({ ok: false, problem: { kind: 'refused', statusCode: 400, message: 'deviceToken is required' } });
    const renewed = value(await setContentLanguageAuto(api, { token, languageCode: 'ta' }));
    expect(renewed).toMatch(/.+/);
    expect(renewed).not.toBe(token);
    expect(value(await getSignUpReward(api))).toMatch(/^\d+$/);
  });

  test('the region and language lists decode; their saves issue a new token, an unknown language is refused', async () => {
    const api = harness.client();
    const token = harness.signIn();
    // A missing list becomes an empty one, so it fails the length check below instead of throwing
    // here.
    const countries = value(await getCountries(api, { token })).result ?? [];
    const languages = value(await getLanguages(api, { token })).result ?? [];
    expect([countries.length > 0, languages.length > 0, typeof countries[0]?.countryName]).toEqual([true, true, 'string']);
    // Indexing the first entry relies on the length checks above, which have already failed the
    // test if a list is empty.
    const afterCountry = value(await saveCountryPreference(api, { token, countryId: countries[0].countryId }));
    expect(afterCountry).not.toBe(token);
    // Each save hands back a token, and the next request is made with that one, as a session has
    // to carry the renewed token forward.
    const afterLanguages = value(await saveLanguagePreference(api, { token: afterCountry!, languageIds: [languages[0].languageId] }));
    expect(afterLanguages).toMatch(/.+/);
    // Being refused, and not sessionExpired, shows that the renewed token is still accepted and
    // that the language id is what fails.
    expect(kindOf(await saveLanguagePreference(api, { token: afterLanguages!, languageIds: [999] }))).toBe('refused');
  });
});

describe('the account endpoints when the answer goes wrong', () => {
  /** One request of each family: a sign-in, a v3 and a v1 answer the app reads, a session's save, a v2 list. */
  const calls: [string, string, (api: ApiClient, token: string) => Promise<ApiResult<unknown>>][] = [
    ['the guest account', '/api/v3.0/user/sign-up-guest-user', (api) => createGuestAccount(api, { cleverTapId: 'ct-1', languageCode: 'en' })],
    ['the e-mail login', '/api/v3.0/user/login', (api) => logIn(api, { email: 'nobody@panelvine.example', password: PASSWORD })],
    ['the code check', '/api/v3.0/user/verify-otp', (api) => verifyCode(api, { email: 'nobody@panelvine.example', code: '123456', loginType: 'regular' })],
    ['the referral code', '/api/v3.0/mobile-app/user-referral-code', (api, token) => verifyReferralCode(api, { token, code: 'NA' })],
    ['the gender', '/api/v1.0/user/updateGender', (api, token) => updateGender(api, { token, genderId: 2 })],
    ['the push token', '/api/v1.0/user/updateDeviceToken', (api, token) => updateDeviceToken(api, { token, deviceToken: 'fcm-1' })],
    ['the country list', '/api/v2.0/appUser/global-app-country', (api, token) => getCountries(api, { token })],
    ['the language save', '/api/v2.0/appUser/set-app-language-preference', (api, token) => saveLanguagePreference(api, { token, languageIds: [1] })],
  ];

  // Crosses the eight calls with three faults, giving 24 cases. The tuple puts the expected kind
  // second because the title fills its two placeholders from the first two entries.
  test.each(
    calls.flatMap(([name, path, call]) =>
      ([
        ['refused', 'statusCode500'],
        ['undecodable', FAULT_OF.undecodable!],
        ['timeout', FAULT_OF.timeout!],
      ] as [string, ProxyFault][]).map(([kind, fault]) => [name, kind, path, fault, call] as const),
    ),
  )('%s: %s', async (_name, kind, path, fault, call) => {
    const token = harness.signIn();
    // The fault is tied to the path, so the path in the table must be the one its call requests;
    // otherwise the request would miss the fault.
    harness.proxy.inject(path, fault);
    const result = await call(harness.client(400), token);
    expect(kindOf(result)).toBe(kind);
    // A 500 is reported with the same kind as a 400, so statusCode is what tells a server failure
    // from rejected input.
    if (fault === 'statusCode500' && !result.ok) expect(result.problem).toEqual({ kind: 'refused', statusCode: 500, message: 'Internal Server Error' });
  });

  test('no connection is offline; a session the backend no longer knows is sessionExpired and is cleared', async () => {
    const token = harness.signIn();
    harness.goOffline();
    for (const [, , call] of calls) expect(kindOf(await call(harness.client(), token))).toBe('offline');

    // The remaining checks need a backend that answers, since an unreachable one gives offline and
    // not sessionExpired.
    process.env.EXPO_PUBLIC_BACKEND_URL = harness.proxy.baseUrl;
    const storage = new LocalStorageService();
    // The calls are picked by their names in the table, so renaming an entry there silently drops
    // it from this loop.
    for (const [, , call] of calls.filter(([name]) => ['the referral code', 'the gender', 'the push token', 'the language save'].includes(name))) {
      // Set again on every pass, because the previous call has cleared the stored token.
      storage.userToken = 'a-session-the-backend-forgot';
      expect(kindOf(await call(harness.client(), storage.userToken))).toBe('sessionExpired');
      // The client is given no storage object, so this also shows that the clearing reaches the
      // stored session that this instance reads.
      expect(storage.userToken).toBe('');
    }
  });
});
