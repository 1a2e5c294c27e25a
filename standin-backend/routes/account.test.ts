import { createUser } from '../db';
import { withStandinServer } from '../testing';
import { BAD_PROVIDER_TOKEN, CODE_CORRECT, EMAIL_EXISTS, NOT_VERIFIED, WRONG_LOGIN } from './account';

const standin = withStandinServer();
const post = (path: string, body: Record<string, unknown>, token = '') => standin.call('POST', path, token, body);
let n = 0;
const address = () => `account-test-${++n}@panelvine.example`;

const LOGIN = '/api/v3.0/user/login';
const SIGN_UP = '/api/v3.0/user/sign-up';
const CONVERT = '/api/v3.0/user/convert-guest-to-user';

test('e-mail login: wrong password, unverified account, right password; passwords are stored hashed', async () => {
  const verified = address();
  const unverified = address();
  const seeded = await post('/standin/seed/account/email', { email: verified, password: 'Right#123', referral_used: true });
  await post('/standin/seed/account/email', { email: unverified, password: 'Right#123', verified: false });

  expect(await post(LOGIN, { email: verified, password: 'Wrong#123', roleId: '4', authType: 'Custom' })).toMatchObject({ statusCode: 400, message: WRONG_LOGIN });
  expect(await post(LOGIN, { email: 'nobody@panelvine.example', password: 'Right#123' })).toMatchObject({ statusCode: 400, message: WRONG_LOGIN });
  expect(await post(LOGIN, { email: unverified, password: 'Right#123' })).toMatchObject({
    statusCode: 400,
    message: NOT_VERIFIED,
    result: { data: { userId: expect.any(Number) } },
  });
  const ok = await post(LOGIN, { email: verified.toUpperCase(), password: 'Right#123' });
  expect(ok).toMatchObject({ statusCode: 200, result: { token: (seeded['result'] as { token: string }).token, user: { email_address: verified, is_referral_used: 1 } } });

  const stored = standin.server.db.prepare('SELECT password_hash FROM accounts WHERE email = ?').get(verified) as { password_hash: string };
  expect(stored.password_hash).not.toContain('Right#123');
  expect(stored.password_hash).toMatch(/^[0-9a-f]{64}$/);
});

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
  const { result } = await post('/standin/seed/account/provider', { provider: 'Google', social_id: 'g-new-1' });
  const token = (result as { provider_token: string }).provider_token;
  const other = ((await post('/standin/seed/account/provider', { provider: 'Google', social_id: 'g-other' }))['result'] as { provider_token: string }).provider_token;

  expect(await post(SIGN_UP, socialBody('g-new-1', 'forged', email))).toMatchObject({ statusCode: 400, message: BAD_PROVIDER_TOKEN });
  expect(await post(SIGN_UP, socialBody('g-new-1', other, email))).toMatchObject({ statusCode: 400, message: BAD_PROVIDER_TOKEN });
  const first = await post(SIGN_UP, socialBody('g-new-1', token, email));
  expect(first).toMatchObject({ statusCode: 200, result: { user: { email_address: email, is_referral_used: 0 } } });
  const again = await post(SIGN_UP, socialBody('g-new-1', token, email));
  expect((again['result'] as { user: { user_id: number } }).user.user_id).toBe((first['result'] as { user: { user_id: number } }).user.user_id);
});

test('converting a guest: an address in use answers 400 without a session; otherwise the guest becomes the account', async () => {
  const taken = address();
  await post('/standin/seed/account/email', { email: taken, password: 'Right#123' });
  const guest = createUser(standin.server.db, { isGuest: true });
  const token = ((await post('/standin/seed/account/provider', { provider: 'Google', social_id: 'g-conv' }))['result'] as { provider_token: string }).provider_token;
  const body = { ...socialBody('g-conv', token, taken), login_type: 'social', token: guest.token };

  const refused = await post(CONVERT, body, guest.token);
  expect(refused).toMatchObject({ statusCode: 400, message: EMAIL_EXISTS, result: { user: { email_address: taken } } });
  expect(JSON.stringify(refused)).not.toMatch(/"token"/);

  const fresh = address();
  expect(await post(CONVERT, { ...body, email: fresh }, guest.token)).toMatchObject({
    statusCode: 200,
    result: { token: guest.token, user: { user_id: guest.userId, email_address: fresh, is_referral_used: 0 } },
  });
  expect(await post(CONVERT, { ...body, email: address() }, guest.token)).toMatchObject({ statusCode: 400 });

  // A guest signing in with a social id that an account already uses gets that account.
  const other = createUser(standin.server.db, { isGuest: true });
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

  expect(await post('/api/v3.0/user/verify-otp', { email, role_id: '4', otp: code === '000000' ? '000001' : '000000', login_type: 'regular' })).toMatchObject({ statusCode: 400 });
  const verified = await post('/api/v3.0/user/verify-otp', { email, role_id: '4', otp: code, login_type: 'regular' });
  expect(verified).toMatchObject({ message: CODE_CORRECT, result: { user: { id: seeded.user_id } } });
  const resetToken = (verified['result'] as { token: string }).token;
  // The code is spent.
  expect(await post('/api/v3.0/user/verify-otp', { email, role_id: '4', otp: code, login_type: 'regular' })).toMatchObject({ statusCode: 400 });

  const reset = (userId: number, auth: string, newPassword = 'New#12345') =>
    post('/api/v1.0/user/resetPassword', { roleId: '4', userId: String(userId), newPassword, header: auth }, auth);
  expect(await reset(seeded.user_id, '')).toMatchObject({ statusCode: 400 });
  expect(await reset(otherUser.user_id, resetToken)).toMatchObject({ statusCode: 400 });
  expect(await reset(seeded.user_id, resetToken)).toMatchObject({ statusCode: 200 });
  expect(await reset(seeded.user_id, resetToken, 'Again#12345')).toMatchObject({ statusCode: 400 });

  expect(await post(LOGIN, { email, password: 'Old#12345' })).toMatchObject({ statusCode: 400 });
  expect(await post(LOGIN, { email, password: 'New#12345' })).toMatchObject({ statusCode: 200 });
});

test('the Facebook check needs the credential; a known id answers its account, an unknown one 404', async () => {
  const known = (await post('/standin/seed/account/provider', { provider: 'Facebook', social_id: 'fb-known', email: address(), linked: true }))['result'] as {
    provider_token: string;
  };
  const unknown = (await post('/standin/seed/account/provider', { provider: 'Facebook', social_id: 'fb-unknown' }))['result'] as { provider_token: string };
  const check = (userId: string, providerToken: string) => post('/api/v1.0/user/verify-social-login-facebook', { userId, provider_token: providerToken });
  expect(await check('fb-known', unknown.provider_token)).toMatchObject({ statusCode: 400 });
  expect(await check('fb-known', known.provider_token)).toMatchObject({ statusCode: 200, result: { token: expect.any(String), userDetails: { email_address: expect.any(String) } } });
  expect(await check('fb-unknown', unknown.provider_token)).toMatchObject({ statusCode: 404 });
});
