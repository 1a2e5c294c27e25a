/*
 * Checks that a route and its arguments record are validated before a navigation is recorded. No
 * navigator is mounted, so nothing really opens; the shared recorder is the evidence, because the
 * service writes to it only after the check has passed.
 */
import { HomeViewArguments, MyWalletArguments } from '@/app/routeArguments';
import { RouteArgumentsError } from '@/app/routes';

import { navigationRecorder, NavigationService, UnknownRouteError } from './NavigationService';

// The recorder belongs to the module, not to an instance, so calls would otherwise carry over
// between tests.
beforeEach(() => navigationRecorder.reset());

describe('a navigation is checked before anything is pushed', () => {
  const navigation = new NavigationService();

  test.each<[string, () => unknown, unknown, string]>([
    ['a required record left out', () => navigation.navigateTo('/comic-details-view', undefined as never), RouteArgumentsError, 'Expected [ComicDetailsViewArguments],  found [null]'],
    ['a record of another kind', () => navigation.navigateTo('/home-view', new MyWalletArguments() as never), RouteArgumentsError, 'Expected [HomeViewArguments],  found [MyWalletArguments]'],
    ['a name that is no route', () => navigation.navigateTo('/home-view/' as never), UnknownRouteError, 'No route named /home-view/'],
  ])('%s throws to the caller', (_name, navigate, kind, message) => {
    // `navigateTo` is not async, so a bad route or record throws at the call itself instead of
    // rejecting a promise. The closure runs once per expectation, and neither run may leave a call
    // behind.
    expect(navigate).toThrow(kind as never);
    expect(navigate).toThrow(message);
    expect(navigationRecorder.calls).toEqual([]);
  });

  test('a stack reset with the wrong record fails before it clears anything', async () => {
    // This method is async, so the same check surfaces as a rejection.
    await expect(navigation.clearStackAndShow('/home-view', new MyWalletArguments() as never)).rejects.toThrow(RouteArgumentsError);
    expect(navigationRecorder.calls).toEqual([]);
  });

  test('the right record, an optional one left out and a route without a record go through', async () => {
    navigation.navigateTo('/home-view', new HomeViewArguments({ index: 2 }));
    navigation.navigateTo('/home-view');
    navigation.navigateTo('/login-view');
    await navigation.clearStackAndShow('/');
    expect(navigationRecorder.methods()).toEqual(['navigateTo', 'navigateTo', 'navigateTo', 'clearStackAndShow']);
  });
});
