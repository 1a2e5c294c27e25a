/*
 * Checks the profile picture from upload to display through real HTTP calls. Readers are seeded
 * through the account endpoint, which hands back the id and token that an upload must carry
 * together. The first test follows one picture from the upload answer to its served address and
 * the profile, and shows that another reader's profile is untouched. The table then sends pictures
 * that must be refused and reads the profile again to see that nothing was kept. The last test
 * covers the ready-made pictures.
 */
import { createUser } from '../db';
import { withStandinServer } from '../testing';
import { MAX_PICTURE_BYTES } from './profile';

const standin = withStandinServer();
const UPLOAD = '/api/v1.0/user/profilePic';
/**
 * Builds exactly size bytes: a JPEG file's opening four, then filler. It is enough for a check of
 * the leading bytes but is not a picture that can be decoded. The size must be at least 4.
 */
const jpeg = (size: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size - 4, 7)]);
/**
 * The type changes only the label, not the bytes, so a case can make label and content disagree.
 */
const dataAddress = (bytes: Buffer, type = 'image/jpeg') => `data:${type};base64,${bytes.toString('base64')}`;

async function reader(email: string) {
  const seeded = await standin.call('POST', '/standin/seed/account/email', '', { email, password: 'Comics#2024', name: 'pic reader' });
  return seeded['result'] as { user_id: number; token: string };
}

test('an upload becomes the profile picture and is served back; the picture stays with its owner', async () => {
  const owner = await reader('pic-owner@panelvine.example');
  const other = await reader('pic-other@panelvine.example');
  const bytes = jpeg(2048);
  const body = { header: owner.token, user_id: String(owner.user_id), imageInfo: { name: 'crop.jpg', base64: dataAddress(bytes) } };
  // Another session cannot set this user's picture by naming it in the body.
  expect(await standin.call('PUT', UPLOAD, other.token, body)).toMatchObject({ statusCode: 403 });

  const answer = await standin.call('PUT', UPLOAD, owner.token, body);
  expect(answer).toMatchObject({ statusCode: 200, message: 'Success' });
  const url = (answer['result'] as { profile_picture_url: string }[])[0].profile_picture_url;
  const served = await fetch(url);
  expect(served.headers.get('content-type')).toBe('image/jpeg');
  // Compares the raw bytes, so a picture that was re-encoded or cut short on the way would fail.
  expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
  const profile = await standin.call('GET', '/api/v3.0/user/profile', owner.token);
  expect(profile).toMatchObject({ result: { profile_picture_url: url } });
  expect((await standin.call('GET', '/api/v3.0/user/profile', other.token))['result']).toMatchObject({ profile_picture_url: null });
});

// The cases isolate different rules. The PNG address holds acceptable JPEG bytes, so its label is
// the reason; the SVG text has the right label and the wrong bytes. The broken text contains '*',
// which is not a Base64 character, and the large picture is a single byte over the limit.
test.each([
  ['a PNG address', { name: 'a.png', base64: dataAddress(jpeg(100), 'image/png') }],
  ['JPEG-labelled bytes that are not JPEG', { name: 'a.jpg', base64: dataAddress(Buffer.from('<svg></svg>')) }],
  ['broken Base64', { name: 'a.jpg', base64: 'data:image/jpeg;base64,/9j/4A*=' }],
  ['a picture over the limit', { name: 'a.jpg', base64: dataAddress(jpeg(MAX_PICTURE_BYTES + 1)) }],
  ['no name', { name: '', base64: dataAddress(jpeg(100)) }],
  ['no picture', null],
])('%s is refused and changes nothing', async (_case, imageInfo) => {
  // The random part gives each case its own account, so a picture kept by one case could not hide
  // in another's profile.
  const user = await reader(`pic-refused-${Math.random()}@panelvine.example`);
  const answer = await standin.call('PUT', UPLOAD, user.token, { header: user.token, user_id: String(user.user_id), imageInfo });
  expect(answer).toMatchObject({ statusCode: 400 });
  expect((await standin.call('GET', '/api/v3.0/user/profile', user.token))['result']).toMatchObject({ profile_picture_url: null });
});

test('the default pictures: ten addresses that serve SVG images, for a session only', async () => {
  const { token } = createUser(standin.server.db, { isGuest: false });
  expect(await standin.call('GET', '/api/v1.0/appUser/getTopTenPics', '')).toMatchObject({ statusCode: 401 });
  const list = (await standin.call('GET', '/api/v1.0/appUser/getTopTenPics', token))['result'] as string[];
  expect(list).toHaveLength(10);
  // The image itself is fetched without a token; only the list of addresses asks for a session.
  const first = await fetch(list[0]);
  expect(first.headers.get('content-type')).toBe('image/svg+xml');
  expect(await first.text()).toContain('<svg');
  expect((await fetch(`${standin.server.baseUrl}/standin/avatars/11.svg`)).status).toBe(404);
});
