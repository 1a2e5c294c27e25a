// Navigation by route name over the one navigation container of the root view, so view
// models and services can open screens. Every instance drives the same navigator. The
// route and its arguments record are checked before anything is pushed: a wrong record
// throws to the caller and the current page stays.
import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { resolveArguments, routeEntry, type RootParamList, type RouteName } from '@/app/routes';
import { backKey } from '@/platform/backKey';
import { devLog } from '@/platform/log';
import { CallRecorder } from '@/platform/recorder';

export const navigationRef = createNavigationContainerRef<RootParamList>();

/** Every navigation asked of the service, in order (read by tests). */
export const navigationRecorder = new CallRecorder();

type ArgsOf<R extends RouteName> = RootParamList[R];

// What a closing screen handed back, by its route key, until its opener takes it.
const closingResults = new Map<string, unknown>();

/** A navigation to a name that is no route of the app. */
export class UnknownRouteError extends Error {
  constructor(route: string) {
    super(`No route named ${route}`);
    this.name = 'UnknownRouteError';
  }
}

/** Throws, before anything is pushed, when the name is no route or the record is not the route's. */
function checkNavigation(route: string, args: unknown): void {
  // The sheet route carries the sheet's name and id, not a record.
  if (route === '/bottom-sheet') return;
  const entry = routeEntry(route);
  if (!entry) throw new UnknownRouteError(route);
  resolveArguments(entry, args);
}

export class NavigationService {
  private ready(action: string): boolean {
    if (navigationRef.isReady()) return true;
    devLog(`Navigation ${action} before the navigator was ready`);
    return false;
  }

  /**
   * Opens the route; completes once the route it opened has left the stack (at once when
   * the navigator is not ready), with the value that screen handed to `back` when it
   * closed itself (undefined otherwise). A navigation that opens nothing new never completes.
   */
  navigateTo<R extends RouteName, T = void>(route: R, args?: ArgsOf<R>): Promise<T | undefined> {
    checkNavigation(route, args);
    navigationRecorder.record('navigateTo', route, args);
    if (!this.ready('navigateTo')) return Promise.resolve(undefined);
    const before = new Set(routeKeys());
    navigationRef.dispatch(CommonActions.navigate(route, args as object | undefined));
    return new Promise<T | undefined>((resolve) => {
      let opened: string | undefined;
      const check = () => {
        const keys = routeKeys();
        opened ??= keys.find((key) => !before.has(key));
        if (opened !== undefined && !keys.includes(opened)) {
          unsubscribe();
          const result = closingResults.get(opened) as T | undefined;
          closingResults.delete(opened);
          resolve(result);
        }
      };
      const unsubscribe = navigationRef.addListener('state', check);
      check();
    });
  }

  /**
   * Gives the topmost open route of that name a new arguments record, in place: the
   * screen stays, and in a browser its address is replaced (no history entry is added).
   */
  replaceArguments<R extends RouteName>(route: R, args: ArgsOf<R>): void {
    checkNavigation(route, args);
    navigationRecorder.record('replaceArguments', route, args);
    if (!this.ready('replaceArguments')) return;
    const target = navigationRef.getRootState()?.routes.findLast((r) => r.name === route);
    if (!target) return;
    navigationRef.dispatch({ ...CommonActions.replaceParams(args as object), source: target.key });
  }

  /** Replaces the current route by the named one. */
  replaceWith<R extends RouteName>(route: R, args?: ArgsOf<R>): void {
    checkNavigation(route, args);
    navigationRecorder.record('replaceWith', route, args);
    if (!this.ready('replaceWith')) return;
    navigationRef.dispatch(StackActions.replace(route, args as object | undefined));
  }

  /**
   * Pushes the route and settles when that screen has left the stack (closed, or the
   * stack was replaced), so the caller can refresh what the screen may have changed.
   */
  async navigateAndWait<R extends RouteName>(route: R, args?: ArgsOf<R>): Promise<void> {
    checkNavigation(route, args);
    navigationRecorder.record('navigateTo', route, args);
    if (!this.ready('navigateAndWait')) return;
    navigationRef.dispatch(StackActions.push(route, args as object | undefined));
    const key = navigationRef.getCurrentRoute()?.key;
    if (!key) return;
    const onStack = () => navigationRef.getRootState()?.routes.some((r) => r.key === key) ?? false;
    await new Promise<void>((resolve) => {
      const stop = navigationRef.addListener('state', () => {
        if (onStack()) return;
        stop();
        resolve();
      });
    });
  }

  /** Empties the stack and shows the route alone. */
  async clearStackAndShow<R extends RouteName>(route: R, args?: ArgsOf<R>): Promise<void> {
    checkNavigation(route, args);
    navigationRecorder.record('clearStackAndShow', route, args);
    if (!this.ready('clearStackAndShow')) return;
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params: args as object | undefined }] }));
  }

  /**
   * As `clearStackAndShow`, but a screen that decides this while the app is still
   * starting (a reload on it) waits for the navigator to be ready instead of being lost.
   */
  async clearStackAndShowWhenReady<R extends RouteName>(route: R): Promise<void> {
    checkNavigation(route, undefined);
    navigationRecorder.record('clearStackAndShow', route, undefined);
    if (!navigationRef.isReady()) {
      await new Promise<void>((resolve) => {
        const stop = navigationRef.addListener('ready', () => {
          stop();
          resolve();
        });
      });
    }
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] }));
  }

  /**
   * Empties the stack and shows the home screen with the given routes over it (a web
   * address the app was opened at). The routes come from the route table's own reading
   * of that address, so their records were checked there.
   */
  showOverHome(routes: readonly { name: string; params?: object }[]): void {
    navigationRecorder.record('showOverHome', routes.map((r) => r.name));
    if (!this.ready('showOverHome')) return;
    const home = routes.find((r) => r.name === '/home-view');
    const over = routes.filter((r) => r.name !== '/home-view' && r.name !== '/');
    const stack = [{ name: '/home-view', params: home?.params }, ...over.map((r) => ({ name: r.name, params: r.params }))];
    navigationRef.dispatch(CommonActions.reset({ index: stack.length - 1, routes: stack }));
  }

  /**
   * Closes the top route. A `result` is handed to whoever opened that route with
   * `navigateTo` (a screen that returns a value, such as the episode id of the comments).
   */
  back(result?: unknown): void {
    if (result === undefined) navigationRecorder.record('back');
    else navigationRecorder.record('back', result);
    if (!this.ready('back')) return;
    if (!navigationRef.canGoBack()) return;
    const top = routeKeys().at(-1);
    if (top !== undefined && result !== undefined) closingResults.set(top, result);
    navigationRef.dispatch(StackActions.pop());
  }

  /** Whether a route lies beneath the current one. */
  canGoBack(): boolean {
    return navigationRef.isReady() && navigationRef.canGoBack();
  }

  navigateToLoginView(): void {
    this.navigateTo('/login-view');
  }

  currentRouteName(): string | undefined {
    return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
  }
}

/** The keys of the routes on the root stack, bottom first. */
function routeKeys(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.key) ?? [];
}

// A back key press that no screen takes closes the top route, as the navigator does on
// a phone (the web build's back key is pressed through the developer hooks).
backKey.fallback = () => {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
  navigationRef.dispatch(StackActions.pop());
  return true;
};
