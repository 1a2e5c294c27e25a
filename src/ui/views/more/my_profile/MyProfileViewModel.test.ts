import { withStandinServer } from '../../../../../standin-backend/testing';
import { createEmailAccount } from '../../../../../standin-backend/features/account';
import { globalState } from '@/app/GlobalState';
import { installPlatform, socialRecorder } from '@/platform';
import { ControlledConnectivity } from '@/platform/connectivity';
import { MemoryFileCache, setFileCache } from '@/platform/fileCache';
import { ApiService } from '@/services/ApiService';
import { SheetConfirmationDialogs } from '@/services/engagement/confirmDialog';
import { LocalStorageService } from '@/services/LocalStorageService';
import { navigationRecorder } from '@/services/NavigationService';
import { SqliteDatabaseService } from '@/services/SqliteDatabaseService';
import { currentSnackBar, dismissSnackBar } from '@/ui/theme/snackbar';
import { freshPreferences } from '@/testing/preferences';

import { UpdateNameViewModel } from '../edit_profile/EditorsViewModels';
import { DELETE_FAILED, DELETE_REFUSED, MyProfileViewModel, RENAME_REFUSED } from './MyProfileViewModel';

const standin = withStandinServer({ asAppBackend: true });
let storage: LocalStorageService;
let token: string;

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

afterEach(() => jest.restoreAllMocks());

describe('deletion', () => {
  test.each([
    { reply: 'ok', authType: 'Apple', wiped: true, shown: null },
    { reply: 'ok', authType: 'Custom', wiped: true, shown: null },
    { reply: 'refused', authType: 'Google', wiped: false, shown: 'dialog' },
    { reply: 'failed', authType: 'Facebook', wiped: false, shown: DELETE_FAILED },
  ])('$reply × "$authType"', async ({ reply, authType, wiped, shown }) => {
    storage.saveStringToDisk('authType', authType);
    globalState().updateCoins('77');
    const dialog = jest.spyOn(SheetConfirmationDialogs.prototype, 'showConfirmationDialog').mockResolvedValue({ confirmed: true });
    if (reply === 'refused') standin.server.db.prepare('INSERT INTO profile_extras (user_id, refuse_deletion) VALUES (?, 1)').run(Number(storage.userId));
    if (reply === 'failed') jest.spyOn(ApiService.prototype, 'postMethod').mockRejectedValue(new TypeError('offline'));
    const vm = new MyProfileViewModel('old name');
    await vm.deleteUserDetailsFromDB();
    expect(vm.isBusy).toBe(false);
    expect(navigationRecorder.callsTo('clearStackAndShow')).toEqual(wiped ? [['/login-view', undefined]] : []);
    expect(storage.userToken).toBe(wiped ? '' : token);
    if (wiped) expect(storage.isGuestUser).toBe(false);
    // The profile road leaves the balances in memory alone.
    expect(globalState().coins).toBe('77');
    if (shown === 'dialog') {
      expect(dialog).toHaveBeenCalledWith({ title: '', description: DELETE_REFUSED, confirmationTitle: 'Ok', cancelTitle: '' });
    } else {
      expect(dialog).not.toHaveBeenCalled();
      expect(currentSnackBar()?.message ?? null).toBe(shown);
    }
  });
});

test.each([
  { name: 'New Name', kept: 'New Name', snackbar: null },
  { name: 'x'.repeat(60), kept: 'old name', snackbar: RENAME_REFUSED },
])('the editor\'s name shows at once; a refused one goes back: $kept', async ({ name, kept, snackbar }) => {
  const vm = new MyProfileViewModel('old name');
  vm.navigateToUpdateName();
  expect(navigationRecorder.callsTo('navigateTo').at(-1)?.[0]).toBe('/update-name');
  const editor = new UpdateNameViewModel(vm.shownName);
  editor.setName(name);
  const sent = editor.updateUserName;
  let outcome: Promise<boolean> | undefined;
  jest.spyOn(editor, 'updateUserName').mockImplementation(() => (outcome = sent.call(editor)));
  editor.update();
  expect(vm.shownName).toBe(name);
  await outcome;
  await new Promise((r) => setImmediate(r));
  expect(vm.shownName).toBe(kept);
  expect(currentSnackBar()?.message ?? null).toBe(snackbar);
});
