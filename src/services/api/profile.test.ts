// The harness (and with it the stand-in's server) loads before the stand-in's account feature.
import { FAULT_OF, kindOf, withEndpointHarness } from '@/testing/endpointTable';
import { createEmailAccount, linkSocialId } from '../../../standin-backend/features/account';
import type { ProxyFault } from '../../../standin-backend/faultProxy';
import { deleteAccount, getAvatarPictures, getBadgeCount, getInviteDetails, getLoginStreak, getProfile, renameUser, updateProfilePicture } from './profile';
import type { ApiResult , ApiClient } from './result';
import { LocalStorageService } from '../LocalStorageService';

const harness = withEndpointHarness();
/**
 * A function rather than a constant, so each use reads the database from the harness at that
 * moment instead of when the module loads.
 */
const db = () => harness.standin.server.db;
/** The smallest file the stand-in takes for a JPEG: its three marker bytes. */
const JPEG = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0]).toString('base64')}`;

function reader(name = 'ada lovelace') {
  const account = createEmailAccount(db(), { email: `${Math.random()}@panelvine.example`, name, verified: true });
  const storage = new LocalStorageService();
  storage.userToken = account.token;
  storage.userId = String(account.userId);
  return account;
}

describe('the profile endpoints against the stand-in', () => {
  test('the profile, its login type and badge count, the invite details and the default pictures decode', async () => {
    const api = harness.client();
    const ada = reader();
    db().prepare('INSERT INTO profile_extras (user_id, badge_count) VALUES (?, 5)').run(ada.userId);
    const profile = await getProfile(api, { token: ada.token });
    // The `ok &&` guard narrows the result for the compiler; a failed call yields false, which
    // cannot equal the expected pair.
    expect(profile.ok && [profile.value.profile.fullName, profile.value.loginType]).toEqual(['ada lovelace', 'email']);
    // Linking changes the answer for the same account from "email" to "social", so the email
    // expectation has to run before this line.
    linkSocialId(db(), 'Google', 'g-ada', ada.userId);
    expect(await getProfile(api, { token: ada.token })).toMatchObject({ ok: true, value: { loginType: 'social' } });
    // The column holds the number 5, but getBadgeCount passes the value through String, hence the
    // text '5'. The streak below stays a number.
    expect(await getBadgeCount(api, { token: ada.token })).toEqual({ ok: true, value: '5' });
    db().prepare('INSERT INTO feed_readers (user_id, login_streak) VALUES (?, 4)').run(ada.userId);
    expect(await getLoginStreak(api, { token: ada.token })).toEqual({ ok: true, value: 4 });
    // The pattern needs at least one character, which the endpoint does not enforce: it accepts
    // any string as a code, even an empty one.
    expect(await getInviteDetails(api, { token: ada.token })).toEqual({ ok: true, value: { referralCode: expect.stringMatching(/.+/), coinsPerFriend: 30 } });
    const pictures = await getAvatarPictures(api, { token: ada.token });
    // getAvatarPictures drops entries that are not strings, so a length of 10 means ten usable
    // texts were left after filtering.
    expect(pictures.ok && pictures.value.length).toBe(10);
  });

  test('a rename and a JPEG picture are taken; an empty name, a picture that is no JPEG and a guest are refused', async () => {
    const api = harness.client();
    const ada = reader();
    expect(await renameUser(api, { token: ada.token, name: 'Ada King' })).toEqual({ ok: true, value: null });
    // A refused PUT comes back from the client without its envelope.
    expect(await renameUser(api, { token: ada.token, name: ' ' })).toEqual({ ok: false, problem: { kind: 'refused', statusCode: null, message: '' } });
    const upload = { token: ada.token, userId: String(ada.userId), name: 'me.jpg' };
    expect(await updateProfilePicture(api, { ...upload, base64: JPEG })).toEqual({ ok: true, value: expect.stringMatching(/\/standin\/profile-pics\/\d+\.jpg$/) });
    expect(kindOf(await updateProfilePicture(api, { ...upload, base64: 'data:image/png;base64,iVBORw==' }))).toBe('refused');
    // The name sent is a valid one, so the refusal can come only from the guest session.
    const guest = harness.signIn({ isGuest: true });
    expect(kindOf(await renameUser(api, { token: guest, name: 'Guest' }))).toBe('refused');
  });

  test('an account is deleted unless the backend refuses it', async () => {
    const api = harness.client();
    const kept = reader();
    // The flag belongs to this one account, so the second reader's deletion further down still
    // goes through.
    db().prepare('INSERT INTO profile_extras (user_id, refuse_deletion) VALUES (?, 1)').run(kept.userId);
    // Unlike the refused PUT above, a refused POST keeps the backend's status and message in the
    // problem.
    expect(await deleteAccount(api, { token: kept.token })).toEqual({ ok: false, problem: { kind: 'refused', statusCode: 500, message: 'Account deletion is unavailable' } });
    const gone = reader();
    expect(await deleteAccount(api, { token: gone.token })).toEqual({ ok: true, value: null });
  });
});

describe('the profile endpoints when the answer goes wrong', () => {
  // One shape for all rows, so a single loop can run them: the result type is unknown because the
  // values differ, and the user id is there for the picture upload alone.
  type Call = (api: ApiClient, token: string, userId: string) => Promise<ApiResult<unknown>>;
  /** Two v3 reads, a v1 read, a v1 write and the two v1 PUTs (whose refusals the client gives without an envelope). */
  const calls: [string, string, Call, number | null][] = [
    ['the profile', '/api/v3.0/user/profile', (api, token) => getProfile(api, { token }), 500],
    ['the login streak', '/api/v3.0/user/profile', (api, token) => getLoginStreak(api, { token }), 500],
    ['the invite details', '/api/v1.0/appUser/get-invite-details', (api, token) => getInviteDetails(api, { token }), 500],
    ['the deletion', '/api/v1.0/user/deleteUser', (api, token) => deleteAccount(api, { token }), 500],
    ['the rename', '/api/v1.0/user/profile', (api, token) => renameUser(api, { token, name: 'Ada' }), null],
    ['the picture', '/api/v1.0/user/profilePic', (api, token, userId) => updateProfilePicture(api, { token, userId, name: 'me.jpg', base64: JPEG }), null],
  ];

  // Crosses the six endpoints with three faults, giving 18 tests. Each row carries the path the
  // proxy must disturb and the status a refusal should show; the title uses just the first two
  // entries, name and kind.
  test.each(
    calls.flatMap(([name, path, call, status]) =>
      ([
        ['refused', 'statusCode500'],
        ['undecodable', FAULT_OF.undecodable!],
        ['timeout', FAULT_OF.timeout!],
      ] as [string, ProxyFault][]).map(([kind, fault]) => [name, kind, path, fault, call, status] as const),
    ),
  )('%s: %s', async (_name, kind, path, fault, call, status) => {
    const ada = reader();
    harness.proxy.inject(path, fault);
    const result = await call(harness.client(400), ada.token, String(ada.userId));
    expect(kindOf(result)).toBe(kind);
    // The status is compared for refusals alone, since the other two kinds come from different
    // faults. The rename and picture rows expect null here, the rest 500.
    if (fault === 'statusCode500' && !result.ok) expect(result.problem).toMatchObject({ kind: 'refused', statusCode: status });
  });

  test('no connection is offline; a session the backend no longer knows is sessionExpired and is cleared', async () => {
    const ada = reader();
    harness.goOffline();
    // The reader's session is valid, so the missing connection is what decides the outcome.
    for (const [, , call] of calls) expect(kindOf(await call(harness.client(), ada.token, String(ada.userId)))).toBe('offline');

    // Clients made from here on talk to the proxy again; without a reachable backend, the calls
    // below could not learn that their session is unknown.
    process.env.EXPO_PUBLIC_BACKEND_URL = harness.proxy.baseUrl;
    const storage = new LocalStorageService();
    for (const [, , call] of calls) {
      // Set anew on every pass, because the previous call has just cleared it; otherwise the
      // second endpoint would be sent an empty token.
      storage.userToken = 'a-session-the-backend-forgot';
      expect(kindOf(await call(harness.client(), storage.userToken, '1'))).toBe('sessionExpired');
      expect(storage.userToken).toBe('');
    }
  });
});
