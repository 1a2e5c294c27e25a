// The route table: each route name with the screen that shows it. Routes whose screens
// have not joined the app yet are only named in RootParamList.
import type { LinkingOptions } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type React from 'react';

import { WelcomeView } from '../ui/views/welcome/welcome/WelcomeView';
import type { RootParamList, RouteName } from './routes';

export interface RouteDefinition {
  name: RouteName;
  component: React.ComponentType<object>;
  /** Sheets, loaders and dialogs are transparent modal routes on the same stack. */
  kind: 'page' | 'overlay';
  /** Parsers of numeric URL params (URL params arrive as text). */
  parse?: Record<string, (value: string) => unknown>;
}

export class AppRouter {
  readonly routes: RouteDefinition[] = [{ name: '/', component: WelcomeView, kind: 'page' }];

  options(route: RouteDefinition): NativeStackNavigationOptions {
    return route.kind === 'overlay'
      ? { presentation: 'transparentModal', animation: 'fade', headerShown: false }
      : { animation: 'fade', headerShown: false };
  }

  /** Web addresses of the routes: the route name is the path. */
  linking(): LinkingOptions<RootParamList> {
    const screens: Record<string, { path: string; parse?: Record<string, (value: string) => unknown> }> = {};
    for (const r of this.routes) screens[r.name] = { path: r.name.slice(1), parse: r.parse };
    return { prefixes: [], config: { screens: screens as never } };
  }
}
