// Navigation by route name over the one navigation container of the root view, so view
// models and services can open screens. Every instance drives the same navigator.
import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootParamList, RouteName } from '../app/routes';
import { backKey } from '../platform/backKey';
import { devLog } from '../platform/log';
import { CallRecorder } from '../platform/recorder';

export const navigationRef = createNavigationContainerRef<RootParamList>();

/** Every navigation asked of the service, in order (read by tests). */
export const navigationRecorder = new CallRecorder();

type ArgsOf<R extends RouteName> = RootParamList[R];

export class NavigationService {
  private ready(action: string): boolean {
    if (navigationRef.isReady()) return true;
    devLog(`Navigation ${action} before the navigator was ready`);
    return false;
  }

  navigateTo<R extends RouteName>(route: R, args?: ArgsOf<R>): void {
    navigationRecorder.record('navigateTo', route, args);
    if (!this.ready('navigateTo')) return;
    navigationRef.dispatch(CommonActions.navigate(route, args as object | undefined));
  }

  /** Empties the stack and shows the route alone. */
  async clearStackAndShow<R extends RouteName>(route: R, args?: ArgsOf<R>): Promise<void> {
    navigationRecorder.record('clearStackAndShow', route, args);
    if (!this.ready('clearStackAndShow')) return;
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params: args as object | undefined }] }));
  }

  /** Closes the top route. */
  back(): void {
    navigationRecorder.record('back');
    if (!this.ready('back')) return;
    if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
  }

  navigateToLoginView(): void {
    this.navigateTo('/login-view');
  }

  currentRouteName(): string | undefined {
    return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
  }
}

// A back key press that no screen takes closes the top route, as the navigator does on
// a phone (the web build's back key is pressed through the developer hooks).
backKey.fallback = () => {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
  navigationRef.dispatch(StackActions.pop());
  return true;
};
