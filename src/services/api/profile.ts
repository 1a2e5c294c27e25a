// The profile endpoints: the reader's profile and picture, the rename, the default
// pictures, the invitation details and account deletion.
import { UserData } from '@/models';
import { isJsonObject, ModelFormatError } from '@/models/fields';
import type { ApiClient, ApiResult } from './result';
import { callEndpoint, nothing } from './result';
import { v3Address } from './addresses';
import { refusedUnlessSaid, whenSaying } from './account';

// ---- the More tab, the profile screen and its editors, the avatar picker and the invite screen

export interface ProfileAnswer {
  readonly profile: UserData;
  /** "login_type" ("social" for a Google or Facebook account); '' when absent. */
  readonly loginType: string;
}

/** The signed-in reader's profile. */
export function getProfile(api: Pick<ApiClient, 'getMethodV3'>, args: { token: string }): Promise<ApiResult<ProfileAnswer>> {
  return callEndpoint(
    { token: args.token },
    (map) => api.getMethodV3(map, v3Address('user/profile')),
    (envelope) => {
      const result = envelope['result'];
      const loginType = isJsonObject(result) ? result['login_type'] : undefined;
      return { profile: UserData.fromJson(result), loginType: typeof loginType === 'string' ? loginType : '' };
    },
  );
}

/** The reader's badge count as text ('' when the answer names none). */
export function getBadgeCount(api: Pick<ApiClient, 'getMethodV3'>, args: { token: string }): Promise<ApiResult<string>> {
  return callEndpoint(
    { token: args.token },
    (map) => api.getMethodV3(map, v3Address('user/profile?filter[action]=mobile_app_user')),
    (envelope) => {
      const result = envelope['result'];
      const count = isJsonObject(result) ? result['badge_count'] : undefined;
      return count === undefined || count === null ? '' : String(count);
    },
  );
}

/** A new full name for the signed-in reader. */
export function renameUser(api: Pick<ApiClient, 'putMethod'>, args: { token: string; name: string }): Promise<ApiResult<null>> {
  return callEndpoint({ header: args.token, fullName: args.name }, (map) => api.putMethod(map, 'user/profile'), nothing);
}

/** Uploads a JPEG picture (as a data address); the answer is the address of the stored picture. */
export function updateProfilePicture(
  api: Pick<ApiClient, 'putMethod'>,
  args: { token: string; userId: string; name: string; base64: string },
): Promise<ApiResult<string>> {
  return refusedUnlessSaid(
    callEndpoint(
      { header: args.token, user_id: args.userId, imageInfo: { name: args.name, base64: args.base64 } },
      (map) => api.putMethod(map, 'user/profilePic'),
      // Only a "Success" answer took the picture.
      whenSaying('Success', (envelope) => {
        const result = envelope['result'];
        const first: unknown = Array.isArray(result) ? result[0] : undefined;
        const url = isJsonObject(first) ? first['profile_picture_url'] : undefined;
        if (typeof url !== 'string') throw new ModelFormatError('ProfilePicture', 'profile_picture_url', 'must be a text');
        return url;
      }),
    ),
  );
}

/** Deletes the signed-in reader's account. */
export function deleteAccount(api: Pick<ApiClient, 'postMethod'>, args: { token: string }): Promise<ApiResult<null>> {
  return callEndpoint({ header: args.token }, (map) => api.postMethod(map, 'user/deleteUser'), nothing);
}

/** The default pictures the reader may choose from (the answer's texts, in order). */
export function getAvatarPictures(api: Pick<ApiClient, 'getMethod'>, args: { token: string }): Promise<ApiResult<string[]>> {
  return callEndpoint(
    { token: args.token },
    (map) => api.getMethod(map, 'appUser/getTopTenPics'),
    (envelope) => {
      const result = envelope['result'];
      return Array.isArray(result) ? result.filter((item): item is string => typeof item === 'string') : [];
    },
  );
}

export interface InviteDetails {
  readonly referralCode: string;
  /** The coins a friend who joins with the code brings. */
  readonly coinsPerFriend: number;
}

/** The reader's own referral code. */
export function getInviteDetails(api: Pick<ApiClient, 'getMethod'>, args: { token: string }): Promise<ApiResult<InviteDetails>> {
  return callEndpoint(
    { token: args.token },
    (map) => api.getMethod(map, 'appUser/get-invite-details'),
    (envelope) => {
      const result = envelope['result'];
      const code = isJsonObject(result) ? result['referral_code'] : undefined;
      const coins = isJsonObject(result) ? result['shareReferralCode'] : undefined;
      if (typeof code !== 'string') throw new ModelFormatError('InviteDetails', 'referral_code', 'must be a text');
      if (typeof coins !== 'number' || !Number.isInteger(coins)) throw new ModelFormatError('InviteDetails', 'shareReferralCode', 'must be an integer');
      return { referralCode: code, coinsPerFriend: coins };
    },
  );
}

// ---- For You and the Rewards tab

/** The reader's login streak ("login_streak" of the profile); an answer without an integer streak is undecodable. */
export function getLoginStreak(api: Pick<ApiClient, 'getMethodV3'>, args: { token: string }): Promise<ApiResult<number>> {
  return callEndpoint(
    { token: args.token },
    (map) => api.getMethodV3(map, v3Address('user/profile?filter[action]=mobile_app_user')),
    (envelope) => {
      const result = envelope['result'];
      const streak = isJsonObject(result) ? result['login_streak'] : undefined;
      if (typeof streak !== 'number' || !Number.isInteger(streak)) throw new ModelFormatError('LoginStreak', 'login_streak', 'must be an integer');
      return streak;
    },
  );
}
