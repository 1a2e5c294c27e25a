/*
 * Checks the birthday step without rendering it: the date helpers are called directly, and the
 * view model runs against a fake backend. The screen helper builds a configured model and hands
 * back the requests it sent, while navigation, the snackbar and CleverTap calls are read from
 * shared recorders. Those recorders outlive a single test, so they are reset or replaced before
 * each one.
 */
import { UserProfile } from '@/models/usersAndLocales';
import { installPlatform } from '@/platform';
import { LocalCleverTap } from '@/platform/cleverTap';
import { navigationRecorder } from '@/services/NavigationService';
import { fakeBackend, type FakeAnswer } from '@/testing/fakeBackend';
import { freshPreferences } from '@/testing/preferences';
import { currentSnackBar, dismissSnackBar } from '@/services/SnackbarService';
import { stepDay } from '@/utility/calendarDays';

import { AgeSelectionViewModel, NO_DATE_MESSAGE, pickerBounds, sentDate, shownDate } from './AgeSelectionViewModel';

let cleverTap: LocalCleverTap;

// A snackbar or route left by an earlier test would show up in the next one's expectations, and
// the new LocalCleverTap makes the count of onUserLogin calls start at zero.
beforeEach(async () => {
  await freshPreferences();
  dismissSnackBar();
  navigationRecorder.reset();
  cleverTap = new LocalCleverTap();
  installPlatform({ cleverTap });
});

const routes = () => navigationRecorder.calls.map((c) => `${c.method} ${String(c.args[0])}`);

/**
 * Runs configure before onReady, which reads the hasSession that configure sets. The "in" check
 * tells an absent userData, which gets the default profile, from one given as undefined, which
 * stays undefined and means no account. The returned userData is the default profile object, so
 * changes the model makes to it can be seen.
 */
function screen(reply: FakeAnswer, values: Record<string, unknown> = { token: 'tok', userId: '41', userEmail: 'ada@pv.example' }) {
  const b = fakeBackend({ 'date-of-birth': reply });
  const model = new AgeSelectionViewModel({ api: b.api });
  const userData = UserProfile.fromJson({ user: { user_id: 41 } });
  model.configure({ ...values, userData: 'userData' in values ? (values['userData'] as UserProfile) : userData });
  model.onReady();
  return { model, sent: b.sent, userData };
}

describe('the picker and its formats', () => {
  test.each([
    // today, initial (6570 days back), first (40000 days back), as Python's datetime counts them
    [{ year: 2026, month: 12, day: 26 }, { year: 2008, month: 12, day: 30 }, { year: 1917, month: 6, day: 21 }],
    [{ year: 2024, month: 2, day: 29 }, { year: 2006, month: 3, day: 5 }, { year: 1914, month: 8, day: 25 }],
  ])('from %j', (today, initial, first) => {
    // The 6570 days are 18 times 365 and skip leap days: from 26 December 2026 they cross four, so
    // the result is 30 December 2008 instead of the 26th.
    expect(pickerBounds(today)).toEqual({ initial, first, last: today });
  });

  test.each([
    [{ year: 2001, month: 3, day: 5 }, '05-03-2001', '2001/3/5'],
    [{ year: 1999, month: 12, day: 31 }, '31-12-1999', '1999/12/31'],
  ])('%j shows %s and is sent as %s', (day, shown, sent) => {
    expect([shownDate(day), sentDate(day)]).toEqual([shown, sent]);
  });

  test('steps wrap within the month and year, fit the month, and stay between the bounds', () => {
    const first = { year: 1917, month: 5, day: 2 };
    const last = { year: 2026, month: 12, day: 26 };
    // February 2000 has 29 days, so the 31st is cut to fit. The next two steps wrap without a
    // carry: 31 January goes to 1 January, and December to January of the same year.
    expect(stepDay({ year: 2000, month: 3, day: 31 }, 'month', -1, first, last)).toEqual({ year: 2000, month: 2, day: 29 });
    expect(stepDay({ year: 2000, month: 1, day: 31 }, 'day', 1, first, last)).toEqual({ year: 2000, month: 1, day: 1 });
    expect(stepDay({ year: 2000, month: 12, day: 5 }, 'month', 1, first, last)).toEqual({ year: 2000, month: 1, day: 5 });
    expect(stepDay({ year: 2026, month: 12, day: 20 }, 'day', 1, first, last)).toEqual({ year: 2026, month: 12, day: 21 });
    // One year on would be 20 January 2027, past the last day, so the step lands on the bound
    // itself; the next line does the same at the lower end.
    expect(stepDay({ year: 2026, month: 1, day: 20 }, 'year', 1, first, last)).toEqual(last);
    expect(stepDay({ year: 1917, month: 5, day: 10 }, 'year', -1, first, last)).toEqual(first);
  });
});

describe('Next and Skip', () => {
  test('without a date: the snackbar and nothing sent; a dismissed picker keeps the date chosen before', async () => {
    const { model, sent } = screen({ statusCode: 200, message: 'ok' });
    await model.onNext();
    expect([sent, currentSnackBar()?.message]).toEqual([[], NO_DATE_MESSAGE]);
    model.pick({ year: 2001, month: 3, day: 5 });
    model.pick(null);
    expect(model.shownText).toBe('05-03-2001');
  });

  test('a saved date: "Y/M/D" sent, the account carries it on to the gender screen with empty texts for what was not given', async () => {
    const { model, sent, userData } = screen({ statusCode: 200, message: 'ok' });
    model.pick({ year: 2001, month: 3, day: 5 });
    await model.onNext();
    expect(sent.map((s) => s.map)).toEqual([{ header: 'tok', date_of_birth: '2001/3/5' }]);
    expect(routes()).toEqual(['navigateTo /gender-selection-view']);
    expect(navigationRecorder.calls[0].args[1]).toMatchObject({ userId: '41', token: 'tok', profilePic: '', authType: '', userName: '' });
    // This is the same object the model was configured with; the date is written into it only
    // after a successful answer.
    expect(userData.birthDate).toBe('2001/3/5');
  });

  // The undefined rows are failures that are only logged. Busy is cleared before the answer is
  // examined, so it ends false in each case.
  test.each<[string, FakeAnswer, string | undefined]>([
    ['refused', { statusCode: 400, message: 'Please choose a valid date of birth' }, 'Please choose a valid date of birth'],
    ['refused without a message', { statusCode: 400 }, undefined],
    ['no reply', null, undefined],
  ])('%s: the screen stays, busy cleared', async (_name, reply, message) => {
    const { model } = screen(reply);
    model.pick({ year: 2001, month: 3, day: 5 });
    await model.onNext();
    expect([routes(), currentSnackBar()?.message, model.isBusy]).toEqual([[], message, false]);
  });

  test('a refused date still records the CleverTap profile', async () => {
    const { model } = screen({ statusCode: 400, message: 'no' });
    model.pick({ year: 2001, month: 3, day: 5 });
    // onNext does not wait for the profile call, so its return alone proves nothing about the
    // recording; the loop below allows 300 waits of 10 ms, about three seconds.
    await model.onNext();
    // The profile is recorded in the background: wait until it is (or the time is up).
    for (let i = 0; i < 300 && cleverTap.recorder.callsTo('onUserLogin').length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    expect(cleverTap.recorder.callsTo('onUserLogin')).toHaveLength(1);
  });

  test('Skip opens the gender screen without a request; back clears the stack to the login screen', async () => {
    const { model, sent } = screen(null);
    model.navigateToNextScreen();
    await model.navigateBack();
    expect([sent, routes()]).toEqual([[], ['navigateTo /gender-selection-view', 'clearStackAndShow /login-view']]);
  });
});

// Each row lacks one half of the session: the first still gets the default profile, the second has
// a token but an explicit undefined account. Nothing is awaited, so the route must be recorded by
// the time onReady returns.
test.each([
  ['no token', { userId: '41' }],
  ['no account', { token: 'tok', userData: undefined }],
])('opened with %s, the screen gives way to the login screen', (_name, values) => {
  const { model } = screen(null, values);
  expect([model.hasSession, routes()]).toEqual([false, ['clearStackAndShow /login-view']]);
});
