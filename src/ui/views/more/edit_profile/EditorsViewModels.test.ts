/*
 * Drives the name and password editors' view models without rendering, against a local test server
 * holding a real account. Each test starts from a new account, fresh preferences and cleared
 * navigation and snackbar state. The tests then check both what the reader sees at once and what
 * the server has stored afterwards.
 */
import { withStandinServer } from '../../../../../standin-backend/testing';
import { accountOf, createEmailAccount, passwordMatches } from '../../../../../standin-backend/features/account';
import { installPlatform } from '@/platform';
import { ControlledConnectivity } from '@/platform/connectivity';
import { LocalStorageService } from '@/services/LocalStorageService';
import { navigationRecorder } from '@/services/NavigationService';
import { currentSnackBar, dismissSnackBar } from '@/services/SnackbarService';
import { freshPreferences } from '@/testing/preferences';

import { receiveEditedName } from '../profileShared';
import { PASSWORD_CHANGED, PASSWORD_MISMATCH, passwordRuleMessage, UpdateNameViewModel, UpdatePasswordViewModel } from './EditorsViewModels';

const standin = withStandinServer({ asAppBackend: true });
let storage: LocalStorageService;
let userId: number;

beforeEach(async () => {
  installPlatform({ connectivity: new ControlledConnectivity('wifi') });
  storage = await freshPreferences();
  // The account's name and password are the starting point the later tests rely on: 'Old Name'
  // must survive a refused rename, and the password is the one entered as the current one.
  const account = createEmailAccount(standin.server.db, { email: `${Math.random()}@x.example`, name: 'Old Name', password: 'Comics#2024' });
  userId = account.userId;
  storage.userToken = account.token;
  // The recorder and the snackbar outlive a single test, so leftovers would count in the next
  // one's `back` calls and messages.
  navigationRecorder.calls.length = 0;
  dismissSnackBar();
});

describe('password rule', () => {
  // The second argument of `passwordRuleMessage` is the message for an empty text. Failing rows
  // isolate a rule: 'abcdefg1' has 8 characters, letters and a digit, so just the special
  // character is missing.
  test.each([
    ['', 'Please enter new password'],
    ['Abcdef1!', null],
    ['Abcdefgh1!Abcdefgh', null],
    ['abcdefg1', 'Password should contain a special character'],
    ['abcdefg!', 'Password should contain a number'],
    ['ab1!', 'Password should between 8 to 16 characters'],
    ['abcdefgh1!abcdefgh', 'Password should between 8 to 16 characters'],
    ['abc def1!', 'Use a combination of letters, special characters, numbers without spaces'],
    ['abcdefg1@', null],
  ])('%j → %j', (text, message) => {
    expect(passwordRuleMessage(text, 'Please enter new password')).toBe(message);
  });
});

describe('password editor', () => {
  function filled(current: string, next: string, again: string) {
    const vm = new UpdatePasswordViewModel();
    vm.setValue('current', current);
    vm.setValue('new', next);
    vm.setValue('again', again);
    return vm;
  }

  // The new password is valid and repeated correctly, so only the current one can block. Null
  // means no request was started.
  test('a current password that breaks the rules blocks the change with its message', () => {
    const vm = filled('comics#nodigit', 'Fresh#2025', 'Fresh#2025');
    expect(vm.update()).toBeNull();
    expect(vm.errors.current).toBe('Password should contain a number');
    expect(navigationRecorder.callsTo('back')).toEqual([]);
  });

  test('a mismatch shows the snackbar and keeps the texts', () => {
    const vm = filled('Comics#2024', 'Fresh#2025', 'Fresh#2026');
    expect(vm.update()).toBeNull();
    expect(currentSnackBar()?.message).toBe(PASSWORD_MISMATCH);
    expect(vm.values.again).toBe('Fresh#2026');
  });

  // Whitespace goes before the cut: 45 characters become 44 without the space, then 30, which is
  // 'Ab1!' plus 26 of the 40 c's. Cutting first would leave 29.
  test('the new field drops whitespace and keeps 30 characters', () => {
    const vm = filled('x', 'Ab 1!' + 'c'.repeat(40), '');
    expect(vm.values.new).toBe('Ab1!' + 'c'.repeat(26));
  });

  // The wrong current password still satisfies the local rules, so the refusal has to come from
  // the server. The `back` call is checked before `sent` is awaited, which proves that closing
  // does not wait for the reply.
  test.each([
    { current: 'Comics#2024', changed: true, snackbar: PASSWORD_CHANGED },
    { current: 'Wrong#2024x', changed: false, snackbar: 'Old password is incorrect' },
  ])('closes at once and reports the backend: $current', async ({ current, changed, snackbar }) => {
    const vm = filled(current, 'Fresh#2025', 'Fresh#2025');
    const sent = vm.update();
    expect(navigationRecorder.callsTo('back')).toHaveLength(1);
    await sent;
    expect(currentSnackBar()?.message).toBe(snackbar);
    expect(passwordMatches(accountOf(standin.server.db, userId)!, 'Fresh#2025')).toBe(changed);
  });
});

describe('name editor', () => {
  test('an empty name does nothing', () => {
    const vm = new UpdateNameViewModel('Old Name');
    vm.setName('');
    vm.update();
    expect(navigationRecorder.callsTo('back')).toEqual([]);
  });

  // The 51-character name is handed over like the valid one; its outcome promise then resolves to
  // false and the stored name stays.
  test.each([
    { name: 'New Name', accepted: true, stored: 'New Name' },
    { name: 'x'.repeat(51), accepted: false, stored: 'Old Name' },
  ])('hands $name over at once, then the outcome', async ({ name, accepted, stored }) => {
    const received: [string, Promise<boolean>][] = [];
    // The receiver must be registered before `update()`, which calls it synchronously with the
    // name and a promise of the outcome.
    receiveEditedName((n, outcome) => received.push([n, outcome]));
    const vm = new UpdateNameViewModel('Old Name');
    vm.setName(name);
    vm.update();
    expect(navigationRecorder.callsTo('back')).toHaveLength(1);
    expect(received.map(([n]) => n)).toEqual([name]);
    await expect(received[0][1]).resolves.toBe(accepted);
    expect(accountOf(standin.server.db, userId)?.full_name).toBe(stored);
  });
});
