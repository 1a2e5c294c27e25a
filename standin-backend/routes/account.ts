// Accounts: e-mail login, e-mail and social sign-up, guest conversion, e-mailed codes,
// password reset and change, the Facebook id check; plus the seeding endpoints the
// journeys make their accounts and read their codes with. Passwords are kept as salted
// hashes; a social sign-in must carry the provider's credential for its social id.
import type Database from 'better-sqlite3';

import {
  accountByEmail,
  accountOf,
  createEmailAccount,
  credentialProves,
  issueProviderCredential,
  issueResetToken,
  linkSocialId,
  passwordMatches,
  sendCode,
  setPassword,
  spendResetToken,
  spendCode,
  userOfSocialId,
  userRecord,
} from '../features/account';
import { fail, ok, type RouteResult, type Route } from '../router';

export const NOT_VERIFIED = 'Your account is not verified, Please verify your account';
export const EMAIL_EXISTS = 'Email Address already exists';
export const WRONG_LOGIN = 'Invalid email or password';
export const BAD_PROVIDER_TOKEN = 'The sign-in could not be confirmed with the provider';
export const CODE_CORRECT = 'Your one time password is correct';

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function sessionOf(db: Database.Database, userId: number): RouteResult {
  const { token } = db.prepare('SELECT token FROM users WHERE user_id = ?').get(userId) as { token: string };
  return ok({ token, user: userRecord(db, userId) });
}

/** The password rule every password form applies: 8 to 16 characters, no whitespace. */
function passwordProblem(password: unknown): string | null {
  if (typeof password !== 'string' || password.length < 8 || password.length > 16 || /\s/.test(password)) {
    return 'Password should between 8 to 16 characters';
  }
  return null;
}

/**
 * The account of a checked social sign-in: the one linked to the social id, else the
 * one with the e-mail (which gets the id linked), else none.
 */
function socialAccount(db: Database.Database, provider: string, socialId: string, email: string | null): number | undefined {
  const linked = userOfSocialId(db, provider, socialId);
  if (linked !== undefined) return linked;
  const byEmail = email ? accountByEmail(db, email) : undefined;
  if (byEmail) {
    linkSocialId(db, provider, socialId, byEmail.user_id);
    return byEmail.user_id;
  }
  return undefined;
}

interface SocialBody {
  provider: string;
  socialId: string;
  email: string | null;
  name: string | null;
  picture: string | null;
}

function checkedSocialBody(db: Database.Database, body: Record<string, unknown>): SocialBody | RouteResult {
  const provider = text(body['provider']);
  const socialId = text(body['social_login_id']);
  if (!provider || !socialId) return fail(400, 'provider and social_login_id are required');
  if (!credentialProves(db, provider, body['provider_token'], socialId)) return fail(400, BAD_PROVIDER_TOKEN);
  return { provider, socialId, email: text(body['email']), name: text(body['full_name']), picture: text(body['profile_picture_url']) };
}

const isResult = (v: SocialBody | RouteResult): v is RouteResult => 'kind' in v;

export const routes: Route[] = [
  {
    method: 'POST',
    pattern: '/api/v3.0/user/login',
    requiresUser: false,
    handler: ({ db, body }) => {
      const email = text(body['email']);
      const password = text(body['password']);
      const row = email ? accountByEmail(db, email) : undefined;
      if (!row || password === null || !passwordMatches(row, password)) return fail(400, WRONG_LOGIN);
      if (!row.is_verified) return { kind: 'json', body: { statusCode: 400, message: NOT_VERIFIED, result: { data: { userId: row.user_id } } } };
      return sessionOf(db, row.user_id);
    },
  },
  {
    method: 'POST',
    pattern: '/api/v3.0/user/sign-up',
    requiresUser: false,
    handler: ({ db, body }) => {
      if (body['sign_up_type'] === 'regular') {
        const email = text(body['email']);
        if (!email) return fail(400, 'email is required');
        if (accountByEmail(db, email)) return fail(400, EMAIL_EXISTS);
        const problem = passwordProblem(body['password']);
        if (problem) return fail(400, problem);
        const user = createEmailAccount(db, { email, password: body['password'] as string, name: text(body['full_name']) });
        sendCode(db, email, 'signup');
        return ok({ insertId: user.userId });
      }
      const social = checkedSocialBody(db, body);
      if (isResult(social)) return social;
      const existing = socialAccount(db, social.provider, social.socialId, social.email);
      if (existing !== undefined) return sessionOf(db, existing);
      const user = createEmailAccount(db, { email: social.email, name: social.name, pictureUrl: social.picture, verified: true });
      linkSocialId(db, social.provider, social.socialId, user.userId);
      return sessionOf(db, user.userId);
    },
  },
  {
    // The guest of the "auth" token becomes a full account.
    method: 'POST',
    pattern: '/api/v3.0/user/convert-guest-to-user',
    handler: ({ db, body, user }) => {
      if (!user!.isGuest) return fail(400, 'Only a guest account can be converted');
      if (body['login_type'] === 'regular') {
        const email = text(body['email']);
        if (!email) return fail(400, 'email is required');
        if (accountByEmail(db, email)) return fail(400, EMAIL_EXISTS);
        const problem = passwordProblem(body['password']);
        if (problem) return fail(400, problem);
        createEmailAccount(db, { userId: user!.userId, email, password: body['password'] as string, name: text(body['full_name']) });
        sendCode(db, email, 'signup');
        return ok({ insertId: user!.userId });
      }
      const social = checkedSocialBody(db, body);
      if (isResult(social)) return social;
      // The person proved the social id: the account already signed up with it is theirs.
      const linked = userOfSocialId(db, social.provider, social.socialId);
      if (linked !== undefined) return sessionOf(db, linked);
      const holder = social.email ? accountByEmail(db, social.email) : undefined;
      if (holder) {
        // Names the account that holds the address, without its session.
        return { kind: 'json', body: { statusCode: 400, message: EMAIL_EXISTS, result: { user: userRecord(db, holder.user_id) } } };
      }
      createEmailAccount(db, { userId: user!.userId, email: social.email, name: social.name, pictureUrl: social.picture, verified: true });
      db.prepare('UPDATE users SET is_guest = 0 WHERE user_id = ?').run(user!.userId);
      linkSocialId(db, social.provider, social.socialId, user!.userId);
      return sessionOf(db, user!.userId);
    },
  },
  {
    method: 'POST',
    pattern: '/api/v3.0/user/verify-otp',
    requiresUser: false,
    handler: ({ db, body }) => {
      const email = text(body['email']);
      const code = text(body['otp']);
      const row = email ? accountByEmail(db, email) : undefined;
      const purpose = row && code ? spendCode(db, row.email!, code) : null;
      if (!row || !purpose) return fail(400, 'Invalid OTP, please try again');
      if (purpose === 'forgot') {
        // The token of a reset code is good for one password change of this user only.
        return { kind: 'json', body: { statusCode: 200, message: CODE_CORRECT, result: { token: issueResetToken(db, row.user_id), user: userRecord(db, row.user_id) } } };
      }
      db.prepare('UPDATE accounts SET is_verified = 1 WHERE user_id = ?').run(row.user_id);
      db.prepare('UPDATE users SET is_guest = 0 WHERE user_id = ?').run(row.user_id);
      const session = sessionOf(db, row.user_id) as { kind: 'json'; body: { result: unknown } };
      return { kind: 'json', body: { statusCode: 200, message: CODE_CORRECT, result: session.body.result } };
    },
  },
  {
    method: 'POST',
    pattern: '/api/v1.0/user/verify-social-login-facebook',
    requiresUser: false,
    handler: ({ db, body }) => {
      const socialId = text(body['userId']);
      if (!socialId || !credentialProves(db, 'Facebook', body['provider_token'], socialId)) return fail(400, BAD_PROVIDER_TOKEN);
      const userId = userOfSocialId(db, 'Facebook', socialId);
      if (userId === undefined) return fail(404, 'User not found');
      const { token } = db.prepare('SELECT token FROM users WHERE user_id = ?').get(userId) as { token: string };
      return ok({ token, userDetails: userRecord(db, userId) });
    },
  },
  {
    method: 'POST',
    pattern: '/api/v1.0/user/forgotPassword',
    requiresUser: false,
    handler: ({ db, body }) => {
      const email = text(body['email']);
      const row = email ? accountByEmail(db, email) : undefined;
      if (!row || !row.password_hash) return fail(400, 'No account uses this email address');
      sendCode(db, row.email!, 'forgot');
      return ok(null, 'A code has been sent to your email address');
    },
  },
  {
    // The "auth" header carries the token of a correct reset code, not a session.
    method: 'POST',
    pattern: '/api/v1.0/user/resetPassword',
    requiresUser: false,
    handler: ({ db, body, authToken }) => {
      const userId = Number(text(body['userId']));
      if (!Number.isInteger(userId) || !accountOf(db, userId) || !spendResetToken(db, authToken, userId)) {
        return fail(400, 'This reset link has expired, please ask for a new code');
      }
      const problem = passwordProblem(body['newPassword']);
      if (problem) return fail(400, problem);
      setPassword(db, userId, body['newPassword'] as string);
      return ok(null, 'Password updated successfully');
    },
  },
  {
    method: 'POST',
    pattern: '/api/v1.0/user/changePassword',
    handler: ({ db, body, user }) => {
      const row = accountOf(db, user!.userId);
      const old = text(body['oldPassword']);
      if (!row || old === null || !passwordMatches(row, old)) return fail(400, 'Old password is incorrect');
      const problem = passwordProblem(body['newPassword']);
      if (problem) return fail(400, problem);
      setPassword(db, user!.userId, body['newPassword'] as string);
      return ok(null, 'Password updated successfully');
    },
  },
  {
    // Body: {"email", "password", "name"?, "verified"?, "referral_used"?}.
    method: 'POST',
    pattern: '/standin/seed/account/email',
    requiresUser: false,
    handler: ({ db, body }) => {
      const email = text(body['email']);
      if (!email || accountByEmail(db, email)) return fail(400, 'a new email is required');
      const user = createEmailAccount(db, {
        email,
        password: text(body['password']) ?? undefined,
        name: text(body['name']) ?? 'Reader',
        verified: body['verified'] !== false,
        referralUsed: body['referral_used'] !== false,
      });
      return ok({ user_id: user.userId, token: user.token });
    },
  },
  {
    // A person the provider knows. Body: {"provider": "Google"|"Facebook"|"Apple", "social_id",
    // "email"?, "name"?, "linked"?: true makes an account already signed up with it,
    // "referral_used"?}. Answers the credential the provider issued them.
    method: 'POST',
    pattern: '/standin/seed/account/provider',
    requiresUser: false,
    handler: ({ db, body }) => {
      const provider = text(body['provider']);
      const socialId = text(body['social_id']);
      if (!provider || !socialId) return fail(400, 'provider and social_id are required');
      const credential = issueProviderCredential(db, provider, socialId);
      if (body['linked'] !== true) return ok({ provider_token: credential });
      const user = createEmailAccount(db, {
        email: text(body['email']),
        name: text(body['name']),
        verified: true,
        referralUsed: body['referral_used'] !== false,
      });
      linkSocialId(db, provider, socialId, user.userId);
      return ok({ provider_token: credential, user_id: user.userId, token: user.token });
    },
  },
  {
    // The newest code e-mailed to the address. Body: {"email"}.
    method: 'POST',
    pattern: '/standin/seed/account/outbox',
    requiresUser: false,
    handler: ({ db, body }) => {
      const row = db.prepare('SELECT code, purpose FROM account_outbox WHERE email = ? ORDER BY id DESC LIMIT 1').get(text(body['email'])) as
        | { code: string; purpose: string }
        | undefined;
      return row ? ok(row) : fail(404, 'No code was sent to this address');
    },
  },
];
