// Accounts: e-mail login, e-mail and social sign-up, guest conversion, e-mailed codes,
// password reset and change, the Facebook id check, the onboarding answers (referral
// code, birth date, gender, automatic content language); plus the seeding endpoints the
// journeys make their accounts and read their codes with. Passwords are kept as salted
// hashes; a social sign-in must carry the provider's credential for its social id.
import type Database from 'better-sqlite3';

import {
  accountByEmail,
  accountOf,
  createEmailAccount,
  credentialEmail,
  credentialProves,
  issueProviderCredential,
  mayReceiveCode,
  issueResetToken,
  linkSocialId,
  passwordMatches,
  referralCodeOf,
  referrerOf,
  rewardReferral,
  saveOnboarding,
  SEEDED_REFERRAL_CODE,
  sendCode,
  setPassword,
  resetTokenValid,
  spendResetToken,
  spendCode,
  userOfSocialId,
  userRecord,
} from '../features/account';
import { newSessionToken } from '../db';
import { fail, ok, type RouteResult, type Route } from '../router';

export const NOT_VERIFIED = 'Your account is not verified, Please verify your account';
export const EMAIL_EXISTS = 'Email Address already exists';
export const WRONG_LOGIN = 'Invalid email or password';
export const BAD_PROVIDER_TOKEN = 'The sign-in could not be confirmed with the provider';
export const CODE_CORRECT = 'Your one time password is correct';
export const CODE_WRONG = 'Invalid OTP, please try again';
export const REFERRAL_INVALID = 'This referral code is not valid';
export const REFERRAL_OWN = 'You cannot use your own referral code';
export const REFERRAL_ALREADY_REWARDED = 'You have already been rewarded for a referral code';
export const DOB_INVALID = 'Please choose a valid date of birth';
export const GENDER_INVALID = 'Please choose a valid gender';
export const TOO_MANY_CODES = 'Too many codes were sent to this address. Please wait a minute and try again.';
const tooManyCodes = () => fail(429, TOO_MANY_CODES);

/** Content-language ids of the device language codes the app offers; others read English. */
const LANGUAGE_IDS: Record<string, number> = { en: 1, hi: 2, ta: 3, te: 4 };

/** A "Y/M/D" birth date (no leading zeros needed) that is a real day between 1900 and today. */
function validBirthDate(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const m = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/.exec(value);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return false;
  return y >= 1900 && date.getTime() <= Date.now();
}

const optionalInt = (v: unknown): number | null | undefined => (Number.isInteger(v) ? (v as number) : v === null ? null : undefined);

/** The onboarding answers a seeding body gives ("birth_date", "gender_id", "lang_pref"). */
function seededAnswers(body: Record<string, unknown>) {
  return {
    birthDate: typeof body['birth_date'] === 'string' ? body['birth_date'] : undefined,
    genderId: optionalInt(body['gender_id']),
    langPref: optionalInt(body['lang_pref']),
  };
}

/** Marks a seeded account as already rewarded for a referral code. */
function seedRewarded(db: Database.Database, body: Record<string, unknown>, userId: number): void {
  if (body['referral_rewarded'] === true) rewardReferral(db, userId, referrerOf(db, SEEDED_REFERRAL_CODE) ?? userId);
}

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
  // The address is the one the provider vouches for, never one the request names: the
  // body's address would open whichever account holds it. Only the Facebook e-mail entry
  // takes the typed address, which its code then confirms.
  const email = body['sign_up_type'] === 'facebook' ? text(body['email']) : credentialEmail(db, provider, body['provider_token']);
  return { provider, socialId, email, name: text(body['full_name']), picture: text(body['profile_picture_url']) };
}

const isResult = (v: SocialBody | RouteResult): v is RouteResult => 'kind' in v;

/**
 * A guest still holds the account of an earlier conversion whose code was never
 * confirmed (the reader cancelled or mistyped the address): it gives way, with its
 * address, to the conversion asked for now.
 */
function dropUnconfirmedConversion(db: Database.Database, guestId: number): void {
  db.prepare('DELETE FROM accounts WHERE user_id = ? AND is_verified = 0').run(guestId);
}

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
      if (!row.is_verified) {
        // The backend e-mails a fresh code to confirm the address with.
        if (mayReceiveCode(db, row.email!)) sendCode(db, row.email!, 'signup');
        return { kind: 'json', body: { statusCode: 400, message: NOT_VERIFIED, result: { data: { userId: row.user_id } } } };
      }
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
        if (!mayReceiveCode(db, email)) return tooManyCodes();
        const user = createEmailAccount(db, { email, password: body['password'] as string, name: text(body['full_name']) });
        sendCode(db, email, 'signup');
        return ok({ insertId: user.userId });
      }
      const social = checkedSocialBody(db, body);
      if (isResult(social)) return social;
      if (body['sign_up_type'] === 'facebook') {
        // A Facebook account without an e-mail address: the typed address gets a code,
        // and the account opens once that code comes back ("login_type" "social").
        if (!social.email) return fail(400, 'email is required');
        if (accountByEmail(db, social.email)) return fail(400, EMAIL_EXISTS);
        if (userOfSocialId(db, social.provider, social.socialId) !== undefined) return fail(400, 'This Facebook account is already registered');
        if (!mayReceiveCode(db, social.email)) return tooManyCodes();
        const user = createEmailAccount(db, { email: social.email, name: social.name, pictureUrl: social.picture });
        linkSocialId(db, social.provider, social.socialId, user.userId);
        sendCode(db, social.email, 'social');
        return ok({ insertId: user.userId }, 'A code has been sent to your email address');
      }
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
        const holder = accountByEmail(db, email);
        if (holder && holder.user_id !== user!.userId) return fail(400, EMAIL_EXISTS);
        const problem = passwordProblem(body['password']);
        if (problem) return fail(400, problem);
        if (!mayReceiveCode(db, email)) return tooManyCodes();
        dropUnconfirmedConversion(db, user!.userId);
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
      // The address belongs to another account: refused, and nothing of that account is told.
      if (holder) return fail(400, EMAIL_EXISTS);
      dropUnconfirmedConversion(db, user!.userId);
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
      // A code confirms only what it was sent for: a social code with "login_type" "social".
      const accepted = body['login_type'] === 'social' ? (['social'] as const) : (['signup', 'forgot'] as const);
      const purpose = row && code ? spendCode(db, row.email!, code, accepted) : null;
      if (!row || !purpose) return fail(400, CODE_WRONG);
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
      if (!mayReceiveCode(db, row.email!)) return tooManyCodes();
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
      const expired = () => fail(400, 'This reset link has expired, please ask for a new code');
      if (!Number.isInteger(userId) || !accountOf(db, userId) || !resetTokenValid(db, authToken, userId)) return expired();
      // A refused password leaves the token good for another try; it is spent with the change.
      const problem = passwordProblem(body['newPassword']);
      if (problem) return fail(400, problem);
      if (!spendResetToken(db, authToken, userId)) return expired();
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
    // "NA" (the Skip) only acknowledges; a friend's code rewards this account once.
    method: 'POST',
    pattern: '/api/v3.0/mobile-app/user-referral-code',
    handler: ({ db, body, user }) => {
      const code = text(body['referral_code']);
      if (code === null) return fail(400, REFERRAL_INVALID);
      if (code === 'NA') return ok([]);
      const referrer = referrerOf(db, code);
      if (referrer === undefined) return fail(400, REFERRAL_INVALID);
      if (referrer === user!.userId) return fail(400, REFERRAL_OWN);
      if (!rewardReferral(db, user!.userId, referrer)) return ok([{ is_already_rewarded: 1 }], REFERRAL_ALREADY_REWARDED);
      return ok([{ is_already_rewarded: 0 }], 'Referral code applied');
    },
  },
  {
    method: 'POST',
    pattern: '/api/v1.0/user/date-of-birth',
    handler: ({ db, body, user }) => {
      if (!validBirthDate(body['date_of_birth'])) return fail(400, DOB_INVALID);
      saveOnboarding(db, user!.userId, { birthDate: body['date_of_birth'] as string });
      return ok(null, 'Date of birth updated');
    },
  },
  {
    method: 'POST',
    pattern: '/api/v1.0/user/updateGender',
    handler: ({ db, body, user }) => {
      const id = body['gender_id'];
      if (!Number.isInteger(id) || (id as number) < 1 || (id as number) > 4) return fail(400, GENDER_INVALID);
      saveOnboarding(db, user!.userId, { genderId: id as number });
      return ok(null, 'Gender updated');
    },
  },
  {
    // The content language from the device's language; the session token is replaced.
    method: 'POST',
    pattern: '/api/v3.0/mobile-app/set-app-country-language-preference-auto',
    handler: ({ db, body, user }) => {
      const code = text(body['language_code']);
      if (code === null || !/^[a-z]{2,3}$/.test(code)) return fail(400, 'language_code is required');
      saveOnboarding(db, user!.userId, { langPref: LANGUAGE_IDS[code] ?? 1 });
      const token = newSessionToken();
      db.prepare('UPDATE users SET token = ?, language_code = ? WHERE user_id = ?').run(token, code, user!.userId);
      return ok({ token });
    },
  },
  {
    // Body: {"email", "password", "name"?, "verified"?, "referral_used"?, "birth_date"?,
    // "gender_id"?, "lang_pref"?, "referral_rewarded"?}.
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
      saveOnboarding(db, user.userId, seededAnswers(body));
      seedRewarded(db, body, user.userId);
      return ok({ user_id: user.userId, token: user.token });
    },
  },
  {
    // A person the provider knows. Body: {"provider": "Google"|"Facebook"|"Apple", "social_id",
    // "email"?, "name"?, "linked"?: true makes an account already signed up with it,
    // "referral_used"?, and the onboarding keys of the e-mail seed}. Answers the credential
    // the provider issued them.
    method: 'POST',
    pattern: '/standin/seed/account/provider',
    requiresUser: false,
    handler: ({ db, body }) => {
      const provider = text(body['provider']);
      const socialId = text(body['social_id']);
      if (!provider || !socialId) return fail(400, 'provider and social_id are required');
      const credential = issueProviderCredential(db, provider, socialId, undefined, text(body['email']));
      if (body['linked'] !== true) return ok({ provider_token: credential });
      const user = createEmailAccount(db, {
        email: text(body['email']),
        name: text(body['name']),
        verified: true,
        referralUsed: body['referral_used'] !== false,
      });
      linkSocialId(db, provider, socialId, user.userId);
      saveOnboarding(db, user.userId, seededAnswers(body));
      seedRewarded(db, body, user.userId);
      return ok({ provider_token: credential, user_id: user.userId, token: user.token });
    },
  },
  {
    // A new reader with a referral code a journey can enter: answers {"code", "user_id"}.
    method: 'POST',
    pattern: '/standin/seed/account/referral',
    requiresUser: false,
    handler: ({ db }) => {
      const friend = createEmailAccount(db, { name: 'Friend', verified: true, referralUsed: true });
      return ok({ code: referralCodeOf(friend.userId), user_id: friend.userId });
    },
  },
  {
    // The onboarding answers and reward points of a user, as the backend holds them. Body: {"user_id"}.
    method: 'POST',
    pattern: '/standin/seed/account/state',
    requiresUser: false,
    handler: ({ db, body }) => {
      const userId = Number(body['user_id']);
      const points = db.prepare('SELECT reward_points, token, language_code FROM users WHERE user_id = ?').get(userId);
      if (!points) return fail(404, 'No such user');
      return ok({ ...(points as object), user: userRecord(db, userId) });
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
