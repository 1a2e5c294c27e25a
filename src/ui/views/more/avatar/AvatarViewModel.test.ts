/*
 * Runs the avatar view model's fetch against a local test server, or against a mocked `getMethod`,
 * and checks the resulting list and busy flag. Preferences are renewed before each case, and the
 * view model takes its token from them.
 */
import { createUser } from '../../../../../standin-backend/db';
import { withStandinServer } from '../../../../../standin-backend/testing';
import { installPlatform } from '@/platform';
import { ControlledConnectivity } from '@/platform/connectivity';
import { ApiService } from '@/services/ApiService';
import { LocalStorageService } from '@/services/LocalStorageService';
import { freshPreferences } from '@/testing/preferences';

import { AvatarViewModel } from './AvatarViewModel';

const standin = withStandinServer({ asAppBackend: true });
let storage: LocalStorageService;

beforeEach(async () => {
  installPlatform({ connectivity: new ControlledConnectivity('wifi') });
  storage = await freshPreferences();
});

// The spies sit on the `ApiService` prototype and so reach every instance; they must be undone
// before the next case.
afterEach(() => jest.restoreAllMocks());

function signIn(session: { userId: number; token: string }) {
  storage.userToken = session.token;
  storage.userId = String(session.userId);
  storage.isGuestUser = false;
}

describe('the avatar list', () => {
  // A null reply leaves `getMethod` real, so that case reads the server's ten pictures. The
  // rejected request returns before `setBusy(false)`, hence busy stays true there.
  test.each([
    { case: 'the stand-in\'s pictures', reply: null, list: 10, busy: false },
    { case: 'an empty list', reply: { statusCode: 200, message: 'Success', result: [] }, list: 0, busy: false },
    { case: 'a failed request', reply: new TypeError('offline'), list: 0, busy: true },
  ])('$case: $list pictures, still busy $busy', async ({ reply, list, busy }) => {
    signIn(createUser(standin.server.db, { isGuest: false }));
    if (reply instanceof Error) jest.spyOn(ApiService.prototype, 'getMethod').mockRejectedValue(reply);
    else if (reply) jest.spyOn(ApiService.prototype, 'getMethod').mockResolvedValue(reply);
    const vm = new AvatarViewModel();
    await vm.fetchAvatarImages();
    expect(vm.avatarImages).toHaveLength(list);
    if (list) expect(vm.avatarImages[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/standin\/avatars\/1\.svg$/);
    expect(vm.isBusy).toBe(busy);
  });
});
