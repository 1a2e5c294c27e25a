import { createUser } from '../db';
import { withStandinServer } from '../testing';
import { BAD_PROVIDER_TOKEN, CODE_CORRECT, EMAIL_EXISTS, NOT_VERIFIED, TOO_MANY_CODES, WRONG_LOGIN } from './account';

const standin = withStandinServer();
/**
 * The token defaults to empty text, which suits the routes that need no user. The others must be
 * given one, or they answer 401.
 */
const post = (path: string, body: Record<string, unknown>, token = '') => standin.call('POST', path, token, body);
/**
 * Counts up across the whole file, so no two calls of `address` give the same e-mail. That keeps
 * one test's accounts, and its share of the per-address code limit, out of another's way.
 */
let n = 0;
const address = () => `account-test-${++n}@panelvine.example`;

const LOGIN = '/api/v3.0/user/login';
const SIGN_UP = '/api/v3.0/user/sign-up';
const CONVERT = '/api/v3.0/user/convert-guest-to-user';

test('e-mail login: wrong password, unverified account, right password; passwords are stored hashed', async () => {
  const verified = address();
  const unverified = address();
  // Seeding answers the account's session token, which the successful login below must hand out
  // again: a login reads the stored token and does not make a new one.
  const seeded = await post('/standin/seed/account/email', { email: verified, password: 'Right#123', referral_used: true });
  await post('/standin/seed/account/email', { email: unverified, password: 'Right#123', verified: false });

  expect(await post(LOGIN, { email: verified, password: 'Wrong#123', roleId: '4', authType: 'Custom' })).toMatchObject({ statusCode: 400, message: WRONG_LOGIN });
  // An unknown address gets the same answer as a wrong password, so the reply does not tell
  // whether an account exists.
  expect(await post(LOGIN, { email: 'nobody@panelvine.example', password: 'Right#123' })).toMatchObject({ statusCode: 400, message: WRONG_LOGIN });
  // The password is checked before the verified flag, so this answer is reached only with the
  // right password. It carries the user id, but no token.
  expect(await post(LOGIN, { email: unverified, password: 'Right#123' })).toMatchObject({
    statusCode: 400,
    message: NOT_VERIFIED,
    result: { data: { userId: expect.any(Number) } },
  });
  // Logging in with the address in capitals must find the account, and the answer must give the
  // address in its seeded spelling.
  const ok = await post(LOGIN, { email: verified.toUpperCase(), password: 'Right#123' });
  expect(ok).toMatchObject({ statusCode: 200, result: { token: (seeded['result'] as { token: string }).token, user: { email_address: verified, is_referral_used: 1 } } });

  const stored = standin.server.db.prepare('SELECT password_hash FROM accounts WHERE email = ?').get(verified) as { password_hash: string };
  expect(stored.password_hash).not.toContain('Right#123');
  // The stored form is 64 lower-case hex digits; a change of hash length or encoding has to be
  // matched here.
  expect(stored.password_hash).toMatch(/^[0-9a-f]{64}$/);
});

/**
 * The `email` given here is only what the request claims. For this sign-up type the route takes
 * the address from the credential, which is why tests can pass a different one on purpose.
 */
const socialBody = (socialId: string, providerToken: string, email: string | null) => ({
  sign_up_type: 'Social',
  full_name: 'Social Reader',
  social_login_id: socialId,
  profile_picture_url: null,
  email,
  role_id: '4',
  device_token: '',
  provider: 'Google',
  provider_token: providerToken,
});

test('social sign-up needs the credential the provider issued for that social id; it serves new and returning accounts', async () => {
  const email = address();
  const { result } = await post('/standin/seed/account/provider', { provider: 'Google', social_id: 'g-new-1', email });
  const token = (result as { provider_token: string }).provider_token;
  // A genuine credential of the same provider, but issued for another social id. It shows that the
  // id is compared too, and not just whether the credential exists.
  const other = ((await post('/standin/seed/account/provider', { provider: 'Google', social_id: 'g-other' }))['result'] as { provider_token: string }).provider_token;

  expect(await post(SIGN_UP, socialBody('g-new-1', 'forged', email))).toMatchObject({ statusCode: 400, message: BAD_PROVIDER_TOKEN });
  expect(await post(SIGN_UP, socialBody('g-new-1', other, email))).toMatchObject({ statusCode: 400, message: BAD_PROVIDER_TOKEN });
  // The new account starts with is_referral_used 0, unlike the e-mail seed, which sets it unless
  // told otherwise.
  const first = await post(SIGN_UP, socialBody('g-new-1', token, email));
  expect(first).toMatchObject({ statusCode: 200, result: { user: { email_address: email, is_referral_used: 0 } } });
  // The first call linked the social id, so the same body now finds that account and must not
  // create a second one.
  const again = await post(SIGN_UP, socialBody('g-new-1', token, email));
  expect((again['result'] as { user: { user_id: number } }).user.user_id).toBe((first['result'] as { user: { user_id: number } }).user.user_id);
});

test("social sign-up takes the address from the provider's credential: one's own credential with another reader's address opens no session of theirs", async () => {
  const victim = address();
  const seeded = (await post('/standin/seed/account/email', { email: victim, password: 'Right#123' }))['result'] as { user_id: number };
  const own = address();
  // The credential vouches for `own`, while the sign-up body below names `victim`; the session
  // must be for `own`.
  const credential = ((await post('/standin/seed/account/provider', { provider: 'Google', social_id: 'g-own', email: own }))['result'] as { provider_token: string }).provider_token;
  const answer = await post(SIGN_UP, socialBody('g-own', credential, victim));
  expect(answer).toMatchObject({ statusCode: 200, result: { user: { email_address: own } } });
  expect((answer['result'] as { user: { user_id: number } }).user.user_id).not.toBe(seeded.user_id);
  // A credential that vouches for no address makes an account without one.
  const bare = ((await post('/standin/seed/account/provider', { provider: 'Google', social_id: 'g-bare' }))['result'] as { provider_token: string }).provider_token;
  const none = await post(SIGN_UP, socialBody('g-bare', bare, victim));
  // The typed address must not serve as a fallback when the credential has none, so the account's
  // address stays null.
  expect((none['result'] as { user: { user_id: number; email_address: unknown } }).user).toMatchObject({ email_address: null });
  expect((none['result'] as { user: { user_id: number } }).user.user_id).not.toBe(seeded.user_id);
});

test('converting a guest: an address in use answers 400 without a session; otherwise the guest becomes the account', async () => {
  const taken = address();
  await post('/standin/seed/account/email', { email: taken, password: 'Right#123' });
  // Made directly in the database; its token is both the session for the "auth" header and the
  // value a successful conversion must keep.
  const guest = createUser(standin.server.db, { isGuest: true });
  // Without "linked" the seed only issues a credential and creates no account, so each social id
  // is still unused when the conversion starts.
  const seedCredential = async (socialId: string, email: string) =>
    ((await post('/standin/seed/account/provider', { provider: 'Google', social_id: socialId, email }))['result'] as { provider_token: string }).provider_token;
  const takenCredential = await seedCredential('g-conv-taken', taken);
  // The social id has no account yet, so the handler goes on to the address and finds it taken.
  // The answer is compared with toEqual because toMatchObject would let an extra `result` pass
  // unnoticed.
  const refused = await post(CONVERT, { ...socialBody('g-conv-taken', takenCredential, taken), login_type: 'social', token: guest.token }, guest.token);
  // Refused, and nothing of the account that holds the address is told.
  expect(refused).toEqual({ statusCode: 400, message: EMAIL_EXISTS });

  const fresh = address();
  const token = await seedCredential('g-conv', fresh);
  // The body still names the taken address while the credential vouches for the fresh one. Success
  // therefore shows that the credential's address decides here as well.
  const body = { ...socialBody('g-conv', token, taken), login_type: 'social', token: guest.token };
  // The guest is converted in place: user id and token stay the same, so whatever hangs on that id
  // remains with the reader.
  expect(await post(CONVERT, body, guest.token)).toMatchObject({
    statusCode: 200,
    result: { token: guest.token, user: { user_id: guest.userId, email_address: fresh, is_referral_used: 0 } },
  });
  // The first conversion cleared the guest flag, so the same token is now refused before the body
  // is looked at.
  expect(await post(CONVERT, { ...body, email: address() }, guest.token)).toMatchObject({ statusCode: 400 });

  // A guest signing in with a social id that an account already uses gets that account.
  const other = createUser(standin.server.db, { isGuest: true });
  // The lookup by social id comes before the check for a taken address. In the other order this
  // request would end in EMAIL_EXISTS, since the linked account holds that address.
  expect(await post(CONVERT, { ...body, token: other.token }, other.token)).toMatchObject({
    statusCode: 200,
    result: { token: guest.token, user: { user_id: guest.userId } },
  });
});

test('password reset: the code gives a single-use token of that user only, which sets the new password', async () => {
  const email = address();
  const other = address();
  const seeded = (await post('/standin/seed/account/email', { email, password: 'Old#12345' }))['result'] as { user_id: number };
  const otherUser = (await post('/standin/seed/account/email', { email: other, password: 'Old#12345' }))['result'] as { user_id: number };
  expect(await post('/api/v1.0/user/forgotPassword', { roleId: '4', email })).toMatchObject({ statusCode: 200 });
  const { code } = (await post('/standin/seed/account/outbox', { email }))['result'] as { code: string };

  // Picks six digits sure to differ from the real code, even when that code happens to be 000000.
  // One wrong try must leave the code usable for the next call.
  expect(await post('/api/v3.0/user/verify-otp', { email, role_id: '4', otp: code === '000000' ? '000001' : '000000', login_type: 'regular' })).toMatchObject({ statusCode: 400 });
  // The login type "regular" covers both sign-up and reset codes. For a reset code the token in
  // the answer is a reset token, not a session.
  const verified = await post('/api/v3.0/user/verify-otp', { email, role_id: '4', otp: code, login_type: 'regular' });
  expect(verified).toMatchObject({ message: CODE_CORRECT, result: { user: { id: seeded.user_id } } });
  const resetToken = (verified['result'] as { token: string }).token;
  // The code is spent.
  expect(await post('/api/v3.0/user/verify-otp', { email, role_id: '4', otp: code, login_type: 'regular' })).toMatchObject({ statusCode: 400 });

  // The user id goes out as text because the handler ignores a number there. The token that counts
  // is the one in the "auth" header; the copy in the body is not read.
  const reset = (userId: number, auth: string, newPassword = 'New#12345') =>
    post('/api/v1.0/user/resetPassword', { roleId: '4', userId: String(userId), newPassword, header: auth }, auth);
  expect(await reset(seeded.user_id, '')).toMatchObject({ statusCode: 400 });
  // The token is tied to the user it was issued for. A try with another user's id must not use it
  // up either, as the successful change below relies on it.
  expect(await reset(otherUser.user_id, resetToken)).toMatchObject({ statusCode: 400 });
  // A refused password leaves the token good: it is spent only with the change.
  expect(await reset(seeded.user_id, resetToken, 'short')).toMatchObject({ statusCode: 400, message: 'Password should between 8 to 16 characters' });
  expect(await reset(seeded.user_id, resetToken)).toMatchObject({ statusCode: 200 });
  // The change spent the token, so a valid new password no longer helps.
  expect(await reset(seeded.user_id, resetToken, 'Again#12345')).toMatchObject({ statusCode: 400 });

  expect(await post(LOGIN, { email, password: 'Old#12345' })).toMatchObject({ statusCode: 400 });
  // Both halves are needed: the old password must stop working and the new one must log in, while
  // the refused 'Again#12345' left nothing behind.
  expect(await post(LOGIN, { email, password: 'New#12345' })).toMatchObject({ statusCode: 200 });
});

test('the Facebook check needs the credential; a known id answers its account, an unknown one 404', async () => {
  // With "linked" the seed also creates an account and ties the social id to it, which is what
  // separates the known person from the unknown one below.
  const known = (await post('/standin/seed/account/provider', { provider: 'Facebook', social_id: 'fb-known', email: address(), linked: true }))['result'] as {
    provider_token: string;
  };
  const unknown = (await post('/standin/seed/account/provider', { provider: 'Facebook', social_id: 'fb-unknown' }))['result'] as { provider_token: string };
  const check = (userId: string, providerToken: string) => post('/api/v1.0/user/verify-social-login-facebook', { userId, provider_token: providerToken });
  // The credential is checked before the account lookup, so a mismatch gives 400 even though the
  // id has an account. A 404 is told only to someone who proved the id.
  expect(await check('fb-known', unknown.provider_token)).toMatchObject({ statusCode: 400 });
  expect(await check('fb-known', known.provider_token)).toMatchObject({ statusCode: 200, result: { token: expect.any(String), userDetails: { email_address: expect.any(String) } } });
  expect(await check('fb-unknown', unknown.provider_token)).toMatchObject({ statusCode: 404 });
});

describe('sign-up codes and the onboarding answers', () => {
  const VERIFY = '/api/v3.0/user/verify-otp';
  const outbox = async (email: string) => ((await post('/standin/seed/account/outbox', { email }))['result'] as { code: string }).code;
  // Moves each digit up by one, with 9 becoming 0, so "0193" turns into "1204". The result has the
  // same length and differs in each digit, which makes it a wrong code whatever the real one is.
  const miss = (code: string) => code.replace(/\d/g, (d) => String((Number(d) + 1) % 10));
  // Goes through the real sign-up instead of the seed, so the account is unverified and has a
  // sign-up code waiting in the outbox.
  const newAccount = async () => {
    const email = address();
    const inserted = await post(SIGN_UP, { sign_up_type: 'regular', role_id: 4, full_name: 'New', email, user_id: 0, password: 'Comic#123', device_token: '' });
    return { email, userId: (inserted['result'] as { insertId: number }).insertId };
  };

  test('a code is single use, dies after five wrong tries, and confirms only what it was sent for', async () => {
    const { email } = await newAccount();
    const code = await outbox(email);
    // The right digits under the wrong "login_type" count as a wrong try and do not spend the code.
    expect(await post(VERIFY, { email, role_id: '4', otp: code, login_type: 'social' })).toMatchObject({ statusCode: 400 });
    // With the wrong login type above, these three misses make four wrong tries. That is one below
    // the limit, so the right code must still be accepted next.
    for (let i = 0; i < 3; i++) expect(await post(VERIFY, { email, role_id: '4', otp: miss(code), login_type: 'regular' })).toMatchObject({ statusCode: 400 });
    const ok = await post(VERIFY, { email, role_id: '4', otp: code, login_type: 'regular' });
    expect(ok).toMatchObject({ message: CODE_CORRECT, result: { token: expect.any(String), user: { email_address: email } } });
    expect(await post(VERIFY, { email, role_id: '4', otp: code, login_type: 'regular' })).toMatchObject({ statusCode: 400 });

    // An unverified login e-mails a fresh code; five misses spend it.
    const guarded = 'unverified-' + address();
    await post('/standin/seed/account/email', { email: guarded, password: 'Comic#123', verified: false });
    // Seeding sends no code; this login does, because the password is right and the account
    // unverified. Without it the outbox would have nothing for this address.
    await post(LOGIN, { email: guarded, password: 'Comic#123' });
    const second = await outbox(guarded);
    for (let i = 0; i < 5; i++) await post(VERIFY, { email: guarded, role_id: '4', otp: miss(second), login_type: 'regular' });
    // The digits are right this time, so the refusal can only come from the five misses.
    expect(await post(VERIFY, { email: guarded, role_id: '4', otp: second, login_type: 'regular' })).toMatchObject({ statusCode: 400 });
  });

  test('a guest who left the code unconfirmed converts again, with another address or the same one; only the last code counts', async () => {
    const guest = createUser(standin.server.db, { isGuest: true });
    // Sends the same guest token each time, so repeated calls are repeated conversions of one
    // guest and differ only in the address.
    const convert = (email: string) =>
      post(CONVERT, { login_type: 'regular', roleId: 4, full_name: 'Guest', email, password: 'Comic#123', terms: false, deviceToken: '', token: guest.token }, guest.token);
    const [first, second] = [address(), address()];
    expect(await convert(first)).toMatchObject({ statusCode: 200, result: { insertId: guest.userId } });
    // Read now and kept, to show later that it has lost its effect.
    const firstCode = await outbox(first);
    expect(await convert(second)).toMatchObject({ statusCode: 200, result: { insertId: guest.userId } });
    // The address is already held, but by this very guest, so it does not count as taken. The
    // unconfirmed account is dropped and created anew, and another code goes out.
    expect(await convert(second)).toMatchObject({ statusCode: 200 });
    // The first address is free again and its code confirms nothing.
    expect(await post(VERIFY, { email: first, role_id: '4', otp: firstCode, login_type: 'regular' })).toMatchObject({ statusCode: 400 });
    // Two codes went to this address; the outbox gives the newer one.
    const verified = await post(VERIFY, { email: second, role_id: '4', otp: await outbox(second), login_type: 'regular' });
    expect(verified).toMatchObject({ message: CODE_CORRECT, result: { token: guest.token, user: { user_id: guest.userId, email_address: second } } });
    // Once confirmed, the account is no guest any more.
    expect(await convert(address())).toMatchObject({ statusCode: 400 });

    // A social sign-in takes over from an unconfirmed e-mail conversion too.
    const other = createUser(standin.server.db, { isGuest: true });
    // Leaves an unconfirmed account on the guest. The social conversion must remove it before
    // adding its own, and the social address must replace the typed one.
    await post(CONVERT, { login_type: 'regular', email: address(), password: 'Comic#123', token: other.token }, other.token);
    const socialId = `g-${address()}`;
    const social = address();
    const credential = ((await post('/standin/seed/account/provider', { provider: 'Google', social_id: socialId, email: social }))['result'] as { provider_token: string }).provider_token;
    expect(await post(CONVERT, { ...socialBody(socialId, credential, social), login_type: 'social', token: other.token }, other.token)).toMatchObject({
      statusCode: 200,
      result: { user: { user_id: other.userId, email_address: social } },
    });
  });

  test('Facebook e-mail entry: the credential is checked, an address in use refused, a new one gets a "social" code', async () => {
    const socialId = `fb-${address()}`;
    // Seeded without an address, like a Facebook account that has none, so the address has to come
    // from the body.
    const token = ((await post('/standin/seed/account/provider', { provider: 'Facebook', social_id: socialId }))['result'] as { provider_token: string }).provider_token;
    // The sign-up type "facebook" is the one case where the typed address is used. It is not yet
    // confirmed, so it gets a code and no session.
    const body = (email: string, providerToken: string) => ({ sign_up_type: 'facebook', email, full_name: 'User', social_login_id: socialId, provider: 'Facebook', provider_token: providerToken });
    const taken = address();
    await post('/standin/seed/account/email', { email: taken, password: 'Comic#123' });
    const email = address();
    // The credential is checked before the address, so a forged one learns nothing about whether
    // the address is in use.
    expect(await post(SIGN_UP, body(email, 'forged'))).toMatchObject({ statusCode: 400, message: BAD_PROVIDER_TOKEN });
    expect(await post(SIGN_UP, body(taken, token))).toMatchObject({ statusCode: 400, message: EMAIL_EXISTS });
    expect(await post(SIGN_UP, body(email, token))).toMatchObject({ statusCode: 200 });
    const code = await outbox(email);
    // This code was sent with the purpose "social" and is accepted only under that login type;
    // "regular" would be refused.
    expect(await post(VERIFY, { email, role_id: '4', otp: code, login_type: 'social' })).toMatchObject({ message: CODE_CORRECT });
  });

  test('a referral code rewards an account once; "NA", unknown and own codes do not', async () => {
    const { code, user_id: friendId } = (await post('/standin/seed/account/referral', {}))['result'] as { code: string; user_id: number };
    const reader = createUser(standin.server.db, { isGuest: false });
    // The seed answers only the code and the user id, so the friend's token is read from the
    // database for trying the friend's own code.
    const friend = standin.server.db.prepare('SELECT token FROM users WHERE user_id = ?').get(friendId) as { token: string };
    const refer = (c: string, token = reader.token) => post('/api/v3.0/mobile-app/user-referral-code', { referral_code: c, header: token }, token);
    expect(await refer('NA')).toMatchObject({ statusCode: 200, result: [] });
    expect(await refer('PVNOSUCH')).toMatchObject({ statusCode: 400 });
    expect(await refer(code, friend.token)).toMatchObject({ statusCode: 400 });
    expect(await refer(code)).toMatchObject({ statusCode: 200, result: [{ is_already_rewarded: 0 }] });
    // A repeated code is no error: the status stays 200 and only the flag changes from 0 to 1.
    expect(await refer(code)).toMatchObject({ statusCode: 200, result: [{ is_already_rewarded: 1 }] });
    const points = standin.server.db.prepare('SELECT reward_points FROM users WHERE user_id = ?').get(reader.userId) as { reward_points: number };
    // Read after both uses of the code, so the total shows that the second one added nothing.
    expect(points.reward_points).toBe(50);
  });

  // The first two rows differ only in leading zeros. 2001/2/30 has the right form, but the date
  // rolls over to 2 March, and comparing the parts exposes it. 1899 lies before the earliest year,
  // 2999 in the future, the dashed date fails the pattern, and the last value is a number instead
  // of text.
  test.each([
    ['2001/3/5', 200],
    ['2001/03/05', 200],
    ['2001/2/30', 400],
    ['1899/12/31', 400],
    ['2999/1/1', 400],
    ['05-03-2001', 400],
    [20010305, 400],
  ])('date of birth %j answers %i', async (date, status) => {
    const reader = createUser(standin.server.db, { isGuest: false });
    expect(await post('/api/v1.0/user/date-of-birth', { header: reader.token, date_of_birth: date }, reader.token)).toMatchObject({ statusCode: status });
  });

  test('gender 1 to 4 and the automatic language are kept on the account; the language save replaces the session token', async () => {
    const { email, userId } = await newAccount();
    // Sign-up answers only an insertId, so the session token comes from the database. It works for
    // these calls although the address is still unconfirmed.
    const token = (standin.server.db.prepare('SELECT token FROM users WHERE user_id = ?').get(userId) as { token: string }).token;
    expect(await post('/api/v1.0/user/updateGender', { gender_id: 5, header: token }, token)).toMatchObject({ statusCode: 400 });
    // The additional keys in the body must be ignored; only gender_id is used.
    expect(await post('/api/v1.0/user/updateGender', { gender_id: 2, 'Content-Type': 'application/json', header: token }, token)).toMatchObject({ statusCode: 200 });
    const saved = await post('/api/v3.0/mobile-app/set-app-country-language-preference-auto', { language_code: 'ta', header: token }, token);
    expect(saved).toMatchObject({ statusCode: 200, message: 'Success' });
    const fresh = (saved['result'] as { token: string }).token;
    expect(fresh).not.toBe(token);
    // The replaced token belongs to nobody now, so the request ends with 401 before the handler
    // runs. The stored gender must remain 2, as checked below.
    expect(await post('/api/v1.0/user/updateGender', { gender_id: 1, header: token }, token)).toMatchObject({ statusCode: 401 });
    // Asks by user id and not by token, so it works whichever token is current.
    const state = (await post('/standin/seed/account/state', { user_id: userId }))['result'] as { user: Record<string, unknown> };
    // The code "ta" maps to language id 3, and the gender is the one accepted value, not the
    // refused 5 or 1.
    expect(state.user).toMatchObject({ email_address: email, gender_id: 2, lang_pref: 3 });
    expect(state.user).not.toHaveProperty('birth_date');
  });
});

test('a deleted account no longer signs in, and its address registers again', async () => {
  const email = address();
  await post('/standin/seed/account/email', { email, password: 'Old#12345' });
  const session = (await post(LOGIN, { email, password: 'Old#12345' }))['result'] as { token: string };
  expect(await post('/api/v1.0/user/deleteUser', { header: session.token }, session.token)).toMatchObject({ statusCode: 200 });
  // The answer is the same as for a wrong password, so it does not reveal that the account once
  // existed.
  expect(await post(LOGIN, { email, password: 'Old#12345' })).toMatchObject({ statusCode: 400, message: WRONG_LOGIN });
  expect(await post('/api/v1.0/user/forgotPassword', { roleId: '4', email })).toMatchObject({ statusCode: 400 });
  // Sign-up refuses an address that an account holds, so success shows that the deletion released
  // it.
  expect(await post(SIGN_UP, { sign_up_type: 'regular', role_id: 4, full_name: 'Again', email, user_id: 0, password: 'Comic#123', device_token: '' })).toMatchObject({
    statusCode: 200,
  });
});

test('an address gets a few codes a minute at most, whichever road asks', async () => {
  const email = address();
  await post('/standin/seed/account/email', { email, password: 'Old#12345' });
  const forgot = () => post('/api/v1.0/user/forgotPassword', { roleId: '4', email });
  // Each call is awaited in turn, so the three requests run one after another and use up what the
  // address may receive.
  expect([(await forgot())['statusCode'], (await forgot())['statusCode'], (await forgot())['statusCode']]).toEqual([200, 200, 200]);
  expect(await forgot()).toMatchObject({ statusCode: 429, message: TOO_MANY_CODES });
  const guest = createUser(standin.server.db, { isGuest: true });
  // Another address is not affected by the first one's limit, because codes are counted per
  // address.
  const convert = await post(CONVERT, { login_type: 'regular', email: address(), password: 'Comic#123', token: guest.token }, guest.token);
  expect(convert).toMatchObject({ statusCode: 200 });
  // A minute later the address may be sent a code again.
  standin.server.db.prepare('UPDATE account_outbox SET created_at = created_at - 61000 WHERE email = ?').run(email);
  // The sent codes were moved back 61,000 ms, just over a minute, so the limit can be seen to lift
  // without the test waiting.
  expect(await forgot()).toMatchObject({ statusCode: 200 });
});
