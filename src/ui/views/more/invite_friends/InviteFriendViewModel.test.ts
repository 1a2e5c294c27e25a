/*
 * Checks InviteFriendViewModel against canned replies from a mocked ApiService.getMethod, so no
 * server is involved. onReady() has to finish before the fields are read or the invitation is
 * shared, because the code comes from the reply.
 */
import { installPlatform } from '@/platform';
import { ControlledConnectivity } from '@/platform/connectivity';
import { shareRecorder } from '@/platform/share';
import { ApiService } from '@/services/ApiService';
import { freshPreferences } from '@/testing/preferences';

import { InviteFriendViewModel, invitationText } from './InviteFriendViewModel';

beforeEach(async () => {
  installPlatform({ connectivity: new ControlledConnectivity('wifi') });
  await freshPreferences();
});

// The spies sit on ApiService.prototype, which the tests share, so a reply left in place would
// reach the next test.
afterEach(() => jest.restoreAllMocks());

// A wrong type in one field discards both: with the coins sent as the string '30', the well-formed
// code PV42 is dropped too, and the initial '' and 10 remain.
test.each([
  { reply: { statusCode: 200, result: { referral_code: 'PV42', shareReferralCode: 30 } }, code: 'PV42', coins: 30 },
  { reply: { statusCode: 200 }, code: '', coins: 10 },
  { reply: { statusCode: 200, result: { referral_code: 42, shareReferralCode: 30 } }, code: '', coins: 10 },
  { reply: { statusCode: 200, result: { referral_code: 'PV42', shareReferralCode: '30' } }, code: '', coins: 10 },
])('invite details $reply', async ({ reply, code, coins }) => {
  jest.spyOn(ApiService.prototype, 'getMethod').mockResolvedValue(reply);
  const vm = new InviteFriendViewModel();
  await vm.onReady();
  expect({ code: vm.referralCode, coins: vm.coinsPerFriend, busy: vm.isBusy }).toEqual({ code, coins, busy: false });
});

test('the share sheet gets the invitation with the code and the link', async () => {
  jest.spyOn(ApiService.prototype, 'getMethod').mockResolvedValue({ statusCode: 200, result: { referral_code: 'PV42', shareReferralCode: 30 } });
  const vm = new InviteFriendViewModel();
  await vm.onReady();
  await vm.shareAppLink();
  expect(shareRecorder.callsTo('share').at(-1)).toEqual([invitationText('PV42')]);
  // The pattern pins the spaces around the line break and the one after the link.
  expect(invitationText('PV42')).toMatch(/Use my invitation code: PV42 to get 25 coins! \n https:\/\/\S+ $/);
});
