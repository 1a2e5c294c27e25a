// Test support: what the provider sign-ins hand back for one person, with Google and
// with Facebook when the person shared no e-mail address.
import type { SocialUserMap } from '@/services/SocialAuthentication';

export const googleAccount: SocialUserMap = {
  signUpType: 'Social',
  name: 'Ada Reader',
  userId: 'g-41',
  profilePicUrl: null,
  email: 'ada@panelvine.example',
  roleId: '4',
  provider: 'Google',
  providerToken: 'google-id-token',
};

export const facebookWithoutEmail: SocialUserMap = (() => {
  const map: SocialUserMap = { ...googleAccount, provider: 'Facebook', userId: 'fb-41', providerToken: 'fb-access' };
  delete map['email'];
  return map;
})();
