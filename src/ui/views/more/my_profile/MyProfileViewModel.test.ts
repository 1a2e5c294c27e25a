/*
 * Drives MyProfileViewModel against a test server whose database the cases read and change
 * directly. Each test starts with a new signed-in account, fresh preferences and emptied
 * recorders. The cases then run deletion, renaming or the picture flow and compare what the server
 * holds, what is stored on the device and what the reader is told. Failed requests are made by
 * spying on ApiService's prototype, so they reach the instance the view model builds for itself.
 */
import { withStandinServer } from '../../../../../standin-backend/testing';
import { createEmailAccount } from '../../../../../standin-backend/features/account';
import { globalState } from '@/app/GlobalState';
import { installPlatform, socialRecorder } from '@/platform';
import { ControlledConnectivity } from '@/platform/connectivity';
import { MemoryFileCache, setFileCache } from '@/platform/fileCache';
import { ApiService } from '@/services/ApiService';
import { SheetConfirmationDialogs } from '@/services/confirmDialog';
import { LocalStorageService } from '@/services/LocalStorageService';
import { navigationRecorder } from '@/services/NavigationService';
import { SqliteDatabaseService } from '@/services/SqliteDatabaseService';
import { currentSnackBar, dismissSnackBar } from '@/services/SnackbarService';
import { freshPreferences } from '@/testing/preferences';

import type { CropArea, ImageSource, PickedImage } from '@/platform/imagePicker';
import { MediaService } from '@/services/MediaService';

import { UpdateNameViewModel } from '../edit_profile/EditorsViewModels';
import { DELETE_FAILED, DELETE_REFUSED, MyProfileViewModel, PICTURE_FAILED, PICTURE_UPDATED, RENAME_REFUSED } from './MyProfileViewModel';

const standin = withStandinServer({ asAppBackend: true });
let storage: LocalStorageService;
let token: string;

// Preferences are renewed before the account's token and id are written, or the new sign-in would
// be lost. The random address keeps accounts apart within one database. The recorders and the
// snackbar are shared between tests, so they are emptied here, and the table wipe is replaced so
// that deletion touches no local database.
beforeEach(async () => {
  installPlatform({ connectivity: new ControlledConnectivity('wifi') });
  setFileCache(new MemoryFileCache());
  storage = await freshPreferences();
  const account = createEmailAccount(standin.server.db, { email: `${Math.random()}@x.example`, name: 'old name' });
  token = account.token;
  storage.userToken = token;
  storage.userId = String(account.userId);
  navigationRecorder.calls.length = 0;
  socialRecorder.calls.length = 0;
  dismissSnackBar();
  jest.spyOn(SqliteDatabaseService.prototype, 'deleteAllTables').mockResolvedValue(true);
});

// The spies sit on prototypes, so one left in place would change every later instance, including
// those in the next test.
afterEach(() => jest.restoreAllMocks());

describe('deletion', () => {
  // Only an accepted deletion wipes the device. A refusal and a failed request both keep the
  // session, but the first is told in a dialog and the second in a snackbar.
  test.each([
    { reply: 'ok', authType: 'Apple', wiped: true, shown: null },
    { reply: 'ok', authType: 'Custom', wiped: true, shown: null },
    { reply: 'refused', authType: 'Google', wiped: false, shown: 'dialog' },
    { reply: 'failed', authType: 'Facebook', wiped: false, shown: DELETE_FAILED },
  ])('$reply × "$authType"', async ({ reply, authType, wiped, shown }) => {
    storage.saveStringToDisk('authType', authType);
    globalState().updateCoins('77');
    // The view model below gets no dialogs of its own and builds the default ones, so the spy has
    // to be on the prototype.
    const dialog = jest.spyOn(SheetConfirmationDialogs.prototype, 'showConfirmationDialog').mockResolvedValue({ confirmed: true });
    // This row makes the server itself refuse, so a real request and reply are exercised; the
    // failed case below rejects before anything is sent.
    if (reply === 'refused') standin.server.db.prepare('INSERT INTO profile_extras (user_id, refuse_deletion) VALUES (?, 1)').run(Number(storage.userId));
    if (reply === 'failed') jest.spyOn(ApiService.prototype, 'postMethod').mockRejectedValue(new TypeError('offline'));
    const vm = new MyProfileViewModel('old name');
    await vm.deleteUserDetailsFromDB();
    expect(vm.isBusy).toBe(false);
    expect(navigationRecorder.callsTo('clearStackAndShow')).toEqual(wiped ? [['/login-view', undefined]] : []);
    // A wiped token reads back as an empty string, while a refused or failed deletion must leave
    // the very token from the setup.
    expect(storage.userToken).toBe(wiped ? '' : token);
    if (wiped) expect(storage.isGuestUser).toBe(false);
    // The profile road leaves the balances in memory alone.
    expect(globalState().coins).toBe('77');
    // The two messages exclude each other: the dialog case expects the dialog, and the other cases
    // expect no dialog and exactly the listed snackbar, or none after success.
    if (shown === 'dialog') {
      expect(dialog).toHaveBeenCalledWith({ title: '', description: DELETE_REFUSED, confirmationTitle: 'Ok', cancelTitle: '' });
    } else {
      expect(dialog).not.toHaveBeenCalled();
      expect(currentSnackBar()?.message ?? null).toBe(shown);
    }
  });
});

// The server accepts the short name and refuses the one of 60 characters, after which the name
// from before the edit returns with a snackbar.
test.each([
  { name: 'New Name', kept: 'New Name', snackbar: null },
  { name: 'x'.repeat(60), kept: 'old name', snackbar: RENAME_REFUSED },
])('the editor\'s name shows at once; a refused one goes back: $kept', async ({ name, kept, snackbar }) => {
  const vm = new MyProfileViewModel('old name');
  vm.navigateToUpdateName();
  expect(navigationRecorder.callsTo('navigateTo').at(-1)?.[0]).toBe('/update-name');
  const editor = new UpdateNameViewModel(vm.shownName);
  editor.setName(name);
  // The real method is taken before the spy replaces it. The replacement still runs it on the
  // editor but keeps its promise, so the test can wait for the request that update() starts.
  const sent = editor.updateUserName;
  let outcome: Promise<boolean> | undefined;
  jest.spyOn(editor, 'updateUserName').mockImplementation(() => (outcome = sent.call(editor)));
  editor.update();
  // Checked before any waiting, because the edited name must show while the request is still under
  // way.
  expect(vm.shownName).toBe(name);
  await outcome;
  // The view model restores the name in a callback on the outcome; one turn of the event loop lets
  // that callback run before the checks.
  await new Promise((r) => setImmediate(r));
  expect(vm.shownName).toBe(kept);
  expect(currentSnackBar()?.message ?? null).toBe(snackbar);
});

describe('the picture', () => {
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5]).toString('base64');
  const photo: PickedImage = { path: 'file:///cache/picker/photo.heic', width: 400, height: 300 };

  /** A profile screen whose picker and cropper play the reader's answers in turn. */
  function profileWith(script: { picks: (PickedImage | null)[]; crop?: CropArea | null; base64?: string; confirm?: boolean | null }) {
    // A copy is used up by shift, so the script's own list stays whole. Once it is empty, further
    // picks count as cancelled.
    const picks = [...script.picks];
    const asked: string[] = [];
    const crops: unknown[] = [];
    // The real MediaService runs with scripted parts. Without a crop in the script, the centred
    // square of the 400 by 300 photo is chosen: side 300, starting at (400 - 300) / 2 = 50. A crop
    // of null is different and means the reader cancelled.
    const media = new MediaService({
      picker: { pick: async (source: ImageSource) => (asked.push(source), picks.shift() ?? null) },
      chooseSquare: async () => (script.crop === undefined ? { originX: 50, originY: 0, width: 300, height: 300 } : script.crop),
      cropper: {
        crop: async (image, area, quality) => {
          crops.push({ image: image.path, area, quality });
          return { path: 'file:///cache/ImageManipulator/4F2A-crop.jpg', width: area.width, height: area.height, readBase64: async () => script.base64 ?? JPEG };
        },
      },
    });
    // Null stands for a dialog closed without an answer and must stay null; leaving confirm out
    // means "Yes".
    const confirm = jest.fn(async () => (script.confirm === null ? null : { confirmed: script.confirm ?? true }));
    const vm = new MyProfileViewModel('old name', { media, dialogs: { showConfirmationDialog: confirm }, chooseSource: async () => 'gallery' });
    return { vm, asked, crops, confirm };
  }

  const pictureOf = () => standin.server.db.prepare('SELECT profile_picture_url FROM accounts WHERE user_id = ?').get(Number(storage.userId)) as { profile_picture_url: string | null };

  test('"Yes" uploads the square as a JPEG data address named after its file; the new picture is stored and shown', async () => {
    const { vm, asked, crops, confirm } = profileWith({ picks: [photo] });
    const sent = jest.spyOn(ApiService.prototype, 'putMethod');
    // The call awaits the whole chain of picking, cropping, confirming, uploading and fetching
    // again, so the checks can follow directly.
    await vm.presentPicAlert();
    expect(asked).toEqual(['gallery']);
    expect(crops).toEqual([{ image: photo.path, area: { originX: 50, originY: 0, width: 300, height: 300 }, quality: 0.9 }]);
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ title: 'Are you sure?', description: 'You want to change profile pic?', confirmationTitle: 'Yes', cancelTitle: 'No' }));
    expect(sent).toHaveBeenCalledWith(
      { header: token, user_id: storage.userId, imageInfo: { name: '4F2A-crop.jpg', base64: `data:image/jpeg;base64,${JPEG}` } },
      'user/profilePic',
    );
    const url = pictureOf().profile_picture_url;
    expect(url).toMatch(/\/standin\/profile-pics\/\d+\.jpg$/);
    // The stored address must be the one the server saved, and the profile must show it too, which
    // proves that the profile was fetched again after the upload.
    expect(storage.getStringToDisk('userPic')).toBe(url);
    expect(vm.profile?.profilePictureUrl).toBe(url);
    expect(currentSnackBar()?.message).toBe(PICTURE_UPDATED);
    expect(vm.isBusy).toBe(false);
    // The successful fetch leaves a one-second timer that clears the busy state; dispose cancels
    // it so that it can't fire after the test.
    vm.dispose();
  });

  // The last two columns are how often the flow is started and how many confirmations that should
  // cause. Two cancelled picks give 0, since the question comes only after a cropped file exists.
  test.each([
    ['the gallery cancelled twice', { picks: [null, null] }, 2, 0],
    ['the crop cancelled', { picks: [photo], crop: null }, 1, 0],
    ['"No"', { picks: [photo], confirm: false }, 1, 1],
    ['the confirmation closed', { picks: [photo], confirm: null }, 1, 1],
  ])('%s: nothing is uploaded and nothing is said', async (_case, script, tries, confirmations) => {
    const { vm, confirm } = profileWith(script);
    const sent = jest.spyOn(ApiService.prototype, 'putMethod');
    // The runs follow one another, so each takes its own entry from the scripted picks.
    for (let i = 0; i < tries; i++) await vm.presentPicAlert();
    expect(confirm).toHaveBeenCalledTimes(confirmations);
    expect(sent).not.toHaveBeenCalled();
    expect(currentSnackBar()).toBeNull();
    expect(storage.getStringToDisk('userPic')).toBeUndefined();
  });

  // In the first case the server turns down the content; the other two replace the request, so
  // their picture data is never judged. A "Success" with an empty result must count as a failure,
  // because there is no address to store.
  test.each([
    ['a reply that refuses the picture', () => undefined, Buffer.from('not a jpeg').toString('base64')],
    ['a failed request', () => jest.spyOn(ApiService.prototype, 'putMethod').mockRejectedValue(new TypeError('offline')), JPEG],
    ['a "Success" without an address', () => jest.spyOn(ApiService.prototype, 'putMethod').mockResolvedValue({ statusCode: 200, message: 'Success', result: [] }), JPEG],
  ])('%s keeps the old picture and says the update failed', async (_case, arrange, base64) => {
    arrange();
    const { vm } = profileWith({ picks: [photo], base64 });
    await vm.presentPicAlert();
    expect(pictureOf().profile_picture_url).toBeNull();
    expect(storage.getStringToDisk('userPic')).toBeUndefined();
    expect(currentSnackBar()?.message).toBe(PICTURE_FAILED);
    expect(vm.isBusy).toBe(false);
  });
});
