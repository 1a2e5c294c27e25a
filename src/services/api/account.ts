// The account endpoints: the guest account, e-mail and social sign-in and sign-up, the
// e-mailed codes, passwords, the onboarding answers, and the region and content
// languages the reader chooses.
import { CountryList, LanguageList, UserProfile } from '@/models';
import { isJsonObject, ModelFormatError, type JsonMap } from '@/models/fields';
import type { Envelope, RequestMap } from '../ApiService';
import type { ApiClient, ApiResult } from './result';
import { callEndpoint, failed, messageOf, nothing, ok, statusCodeOf } from './result';
import { v3Address } from './addresses';

// ---- the sign-in, sign-up and onboarding screens, and the guest account of the welcome screen

/** The backend's own texts that the account screens tell apart. */
export const NOT_VERIFIED_MESSAGE = 'Your account is not verified, Please verify your account';
export const EMAIL_EXISTS_MESSAGE = 'Email Address already exists';
export const CODE_CORRECT_MESSAGE = 'Your one time password is correct';
const SUCCESS_MESSAGE = 'Success';

/** An answer's value as text: absent and null give the empty text. */
const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
/** The object at `key`, or an empty one when there is none there. */
const objectAt = (json: unknown, key: string): JsonMap => {
  const value = isJsonObject(json) ? json[key] : undefined;
  return isJsonObject(value) ? value : {};
};

/** An answer whose "message" says whether the backend did what was asked. */
export type Said<T> = { readonly said: true; readonly value: T } | { readonly said: false; readonly message: string };

/** Reads the answer with `decode` only when its message is `expected`. */
export function whenSaying<T>(expected: string, decode: (envelope: Envelope) => T): (envelope: Envelope) => Said<T> {
  return (envelope) => {
    const message = messageOf(envelope);
    return message === expected ? { said: true, value: decode(envelope) } : { said: false, message };
  };
}

/** A 200 whose message is not the expected one is a refusal like any other status. */
export async function refusedUnlessSaid<T>(pending: Promise<ApiResult<Said<T>>>): Promise<ApiResult<T>> {
  const result = await pending;
  if (!result.ok) return result;
  const answer = result.value;
  return answer.said ? ok(answer.value) : failed({ kind: 'refused', statusCode: 200, message: answer.message });
}

export interface GuestAccount {
  token: string;
  userId: string;
  /** "is_flash_unlock" as text ('' when absent). */
  flashUnlock: string;
}

function guestAccountOf(envelope: Envelope): GuestAccount {
  const result = objectAt(envelope, 'result');
  const user = objectAt(result, 'user');
  const token = result['token'];
  const userId = user['user_id'];
  if (typeof token !== 'string' || token === '') throw new ModelFormatError('GuestAccount', 'token', 'must be a non-empty text');
  if (typeof userId !== 'number' || !Number.isInteger(userId)) throw new ModelFormatError('GuestAccount', 'user_id', 'must be an integer');
  return { token, userId: String(userId), flashUnlock: textOf(user['is_flash_unlock']) };
}

/** A new guest account for this installation (no session is sent). */
export function createGuestAccount(
  api: Pick<ApiClient, 'postMethodV3'>,
  args: { cleverTapId: string; languageCode: string },
): Promise<ApiResult<GuestAccount>> {
  return callEndpoint(
    { clevertap_id: args.cleverTapId, language_code: args.languageCode },
    (map) => api.postMethodV3(map, v3Address('user/sign-up-guest-user')),
    guestAccountOf,
  );
}

/** The fields of a sign-in answer's account section that the onboarding screens carry on (texts, '' when absent). */
export interface AccountFields {
  id: string;
  token: string;
  email: string;
  picture: string;
  name: string;
  flashUnlock: string;
}

/** An account the answer signs in: its profile, and the fields of the named account section. */
export interface SignedIn {
  profile: UserProfile;
  fields: AccountFields;
}

function signedInOf(result: unknown, section: 'user' | 'userDetails'): SignedIn {
  const profile = UserProfile.fromJson(result);
  const user = objectAt(result, section);
  return {
    profile,
    fields: {
      id: textOf(user['id']),
      token: textOf(isJsonObject(result) ? result['token'] : undefined),
      email: textOf(user['email_address']),
      picture: textOf(user['profile_picture_url']),
      name: textOf(user['full_name']),
      flashUnlock: textOf(user['is_flash_unlock']),
    },
  };
}

export type LoginAnswer =
  | { readonly kind: 'signedIn'; readonly profile: UserProfile }
  /** The address is not confirmed yet: the backend has e-mailed a code to the account `userId`. */
  | { readonly kind: 'notVerified'; readonly userId: string };

type LoginOrRefusal = LoginAnswer | { readonly kind: 'refused'; readonly message: string };

function loginAnswerOf(envelope: Envelope): LoginOrRefusal {
  if (statusCodeOf(envelope) === 200) return { kind: 'signedIn', profile: UserProfile.fromJson(envelope['result']) };
  const message = messageOf(envelope);
  if (message !== NOT_VERIFIED_MESSAGE) return { kind: 'refused', message };
  return { kind: 'notVerified', userId: textOf(objectAt(objectAt(envelope, 'result'), 'data')['userId']) };
}

/** The e-mail login. */
export async function logIn(api: Pick<ApiClient, 'postMethodV3'>, args: { email: string; password: string }): Promise<ApiResult<LoginAnswer>> {
  const result = await callEndpoint(
    { email: args.email, password: args.password, roleId: '4', authType: 'Custom' },
    (map) => api.postMethodV3(map, v3Address('user/login')),
    loginAnswerOf,
    { answeredWith: [400] },
  );
  if (!result.ok) return result;
  const answer = result.value;
  return answer.kind === 'refused' ? failed({ kind: 'refused', statusCode: 400, message: answer.message }) : ok(answer);
}

/** What a sign-up or a guest conversion answers. */
export interface AccountAnswer {
  readonly message: string;
  /** The new account's id where the backend e-mails a code first ('' otherwise). */
  readonly insertId: string;
  /** The account signed in at once (a social sign-in); null when the answer holds none. */
  readonly signedIn: SignedIn | null;
}

function accountAnswerOf(envelope: Envelope): AccountAnswer {
  const result = envelope['result'];
  const holdsAccount = isJsonObject(result) && ((result['user'] ?? null) !== null || (result['userDetails'] ?? null) !== null);
  return {
    message: messageOf(envelope),
    insertId: textOf(objectAt(envelope, 'result')['insertId']),
    signedIn: holdsAccount ? signedInOf(result, 'user') : null,
  };
}

/**
 * A new account: by e-mail (the backend e-mails a code), by a social sign-in (signed in
 * at once, or the one already signed up with it), or for a Facebook account with a typed
 * address. The body is the one the screen built: its keys differ by road.
 */
export function signUp(api: Pick<ApiClient, 'postMethodV3'>, body: RequestMap): Promise<ApiResult<AccountAnswer>> {
  return callEndpoint(body, (map) => api.postMethodV3(map, v3Address('user/sign-up')), accountAnswerOf);
}

/** The guest of the body's "token" becomes a full account (by e-mail or a social sign-in). */
export function convertGuest(api: Pick<ApiClient, 'postMethodV3'>, body: RequestMap): Promise<ApiResult<AccountAnswer>> {
  return callEndpoint(body, (map) => api.postMethodV3(map, v3Address('user/convert-guest-to-user')), accountAnswerOf);
}

/**
 * The account of a Facebook id whose person shared no e-mail address: null when the
 * account the backend knows has no address either.
 */
export function verifyFacebookAccount(
  api: Pick<ApiClient, 'postMethod'>,
  args: { socialId: string | null | undefined; providerToken: string | null | undefined },
): Promise<ApiResult<SignedIn | null>> {
  return callEndpoint(
    { userId: args.socialId, provider_token: args.providerToken },
    (map) => api.postMethod(map, 'user/verify-social-login-facebook'),
    (envelope) => {
      const result = envelope['result'];
      const email = objectAt(result, 'userDetails')['email_address'];
      return email === undefined || email === null ? null : signedInOf(result, 'userDetails');
    },
  );
}

/** Checks an e-mailed code; a right one signs the account in (or, for a reset code, authorises the reset). */
export function verifyCode(
  api: Pick<ApiClient, 'postMethodV3'>,
  args: { email: string; code: string; loginType: 'social' | 'regular' },
): Promise<ApiResult<SignedIn>> {
  return refusedUnlessSaid(
    callEndpoint(
      { email: args.email, role_id: '4', otp: args.code, login_type: args.loginType },
      (map) => api.postMethodV3(map, v3Address('user/verify-otp')),
      whenSaying(CODE_CORRECT_MESSAGE, (envelope) => signedInOf(envelope['result'], 'user')),
    ),
  );
}

/** Asks for a password-reset code to be e-mailed. */
export function requestPasswordReset(api: Pick<ApiClient, 'postMethod'>, args: { email: string }): Promise<ApiResult<null>> {
  return callEndpoint({ roleId: '4', email: args.email }, (map) => api.postMethod(map, 'user/forgotPassword'), nothing);
}

/** Sets a new password with the token a correct reset code gave. */
export function resetPassword(
  api: Pick<ApiClient, 'postMethod'>,
  args: { userId: string; newPassword: string; resetToken: string },
): Promise<ApiResult<null>> {
  return callEndpoint(
    { roleId: '4', userId: args.userId, newPassword: args.newPassword, header: args.resetToken },
    (map) => api.postMethod(map, 'user/resetPassword'),
    nothing,
  );
}

/** Changes the signed-in account's password, given the current one. */
export function changePassword(
  api: Pick<ApiClient, 'postMethod'>,
  args: { token: string; oldPassword: string; newPassword: string },
): Promise<ApiResult<null>> {
  return callEndpoint(
    { oldPassword: args.oldPassword, newPassword: args.newPassword, header: args.token },
    (map) => api.postMethod(map, 'user/changePassword'),
    nothing,
  );
}

/** The coins a new account gets, as the backend's text; null when the answer names none. */
export function getSignUpReward(api: Pick<ApiClient, 'getMethod'>): Promise<ApiResult<string | null>> {
  return callEndpoint(
    // The reward is asked before any account exists: the map carries a placeholder.
    { header: 'value' },
    (map) => api.getMethod(map, 'appUser/reward-value-sign-up'),
    (envelope) => {
      const value = objectAt(envelope, 'result')['value'];
      return value === undefined || value === null ? null : String(value);
    },
  );
}

export interface ReferralAnswer {
  readonly message: string;
  /** Whether this code earned the reward now; null when the answer has no reward entry. */
  readonly rewarded: boolean | null;
}

/** A friend's referral code ("NA" when the reader skips). */
export function verifyReferralCode(api: Pick<ApiClient, 'postMethodV3'>, args: { token: string; code: string }): Promise<ApiResult<ReferralAnswer>> {
  return callEndpoint(
    { referral_code: args.code, header: args.token },
    (map) => api.postMethodV3(map, v3Address('mobile-app/user-referral-code')),
    (envelope) => {
      const result = envelope['result'];
      const first: unknown = Array.isArray(result) ? result[0] : undefined;
      return {
        message: messageOf(envelope),
        rewarded: first === undefined || first === null ? null : isJsonObject(first) && first['is_already_rewarded'] === 0,
      };
    },
  );
}

/** The birth date, as "Y/M/D". */
export function saveBirthDate(api: Pick<ApiClient, 'postMethod'>, args: { token: string; date: string }): Promise<ApiResult<null>> {
  return callEndpoint({ header: args.token, date_of_birth: args.date }, (map) => api.postMethod(map, 'user/date-of-birth'), nothing);
}

export function updateGender(api: Pick<ApiClient, 'postMethod'>, args: { token: string; genderId: number }): Promise<ApiResult<null>> {
  return callEndpoint(
    { gender_id: args.genderId, 'Content-Type': 'application/json', header: args.token },
    (map) => api.postMethod(map, 'user/updateGender'),
    nothing,
  );
}

/** The session token a "Success" answer issues in place of the one sent; null when it names none. */
const renewedTokenOf = whenSaying(SUCCESS_MESSAGE, (envelope) => {
  const token = objectAt(envelope, 'result')['token'];
  return typeof token === 'string' ? token : null;
});

/** The content language from the device's language code; the backend replaces the session token. */
export function setContentLanguageAuto(
  api: Pick<ApiClient, 'postMethodV3'>,
  args: { token: string; languageCode: string },
): Promise<ApiResult<string | null>> {
  return refusedUnlessSaid(
    callEndpoint(
      { language_code: args.languageCode, header: args.token },
      (map) => api.postMethodV3(map, v3Address('mobile-app/set-app-country-language-preference-auto')),
      renewedTokenOf,
    ),
  );
}

// ---- the region and language sheet of the More tab

/** The addresses of the two lists, which are also their file-cache keys. */
export const COUNTRY_LIST_PATH = 'appUser/global-app-country?filter[global_app_country]=1';
export const LANGUAGE_LIST_PATH = 'appUser/global-app-language';

/** The countries the app serves. */
export function getCountries(api: Pick<ApiClient, 'getMethodV2'>, args: { token: string }): Promise<ApiResult<CountryList>> {
  return callEndpoint({ token: args.token }, (map) => api.getMethodV2(map, COUNTRY_LIST_PATH), (envelope) => CountryList.fromJson(envelope));
}

/** The content languages the app offers. */
export function getLanguages(api: Pick<ApiClient, 'getMethodV2'>, args: { token: string }): Promise<ApiResult<LanguageList>> {
  return callEndpoint({ token: args.token }, (map) => api.getMethodV2(map, LANGUAGE_LIST_PATH), (envelope) => LanguageList.fromJson(envelope));
}

/** The reader's region; a "Success" answer issues a new session token (null when it names none). */
export function saveCountryPreference(
  api: Pick<ApiClient, 'postMethodV2'>,
  args: { token: string; countryId: number | null },
): Promise<ApiResult<string | null>> {
  return refusedUnlessSaid(
    callEndpoint({ country_id: args.countryId, header: args.token }, (map) => api.postMethodV2(map, 'appUser/set-app-country-preference'), renewedTokenOf),
  );
}

/** The reader's content languages (none allowed); a "Success" answer issues a new session token. */
export function saveLanguagePreference(
  api: Pick<ApiClient, 'postMethodV2'>,
  args: { token: string; languageIds: (number | null)[] },
): Promise<ApiResult<string | null>> {
  return refusedUnlessSaid(
    callEndpoint(
      { language_id_list: args.languageIds, header: args.token },
      (map) => api.postMethodV2(map, 'appUser/set-app-language-preference'),
      renewedTokenOf,
    ),
  );
}

// ---- the app's pushes

/** Reports the device's push token for the signed-in reader. */
export function updateDeviceToken(api: Pick<ApiClient, 'postMethod'>, args: { token: string; deviceToken: string }): Promise<ApiResult<null>> {
  return callEndpoint({ header: args.token, deviceToken: args.deviceToken }, (map) => api.postMethod(map, 'user/updateDeviceToken'), nothing);
}
