// The route table: each route name with the screen that shows it. Every route of the app
// is listed in ROUTE_TABLE (routes.ts) with its arguments record; a route joins `routes`
// here when its screen lands. A route is matched by its exact name, checks the record
// that comes with it, and builds its screen from the record's listed fields.
import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';

import { devLog } from '../platform/log';
import { SHEET_ROUTE } from '../services/SheetService';
import { ChapterDetailsView } from '../ui/views/reader/chapterDetails/ChapterDetailsView';
import { WelcomeView } from '../ui/views/welcome/welcome/WelcomeView';
import { BottomSheetRoute } from '../widgets/BottomSheetRoute';
import { type ArgumentsRecord, type FieldSpec, isArgumentsRecord, recordNameOf } from './routeArguments';
import { routeEntry, type AnyRecordClass, type RootParamList, type RouteEntry, type RouteName } from './routes';

type Parsers = Record<string, (value: string) => unknown>;
type Stringifiers = Record<string, (value: unknown) => string>;

export interface RouteDefinition {
  name: RouteName;
  component: React.ComponentType<object>;
  /** Sheets, loaders and dialogs are transparent modal routes on the same stack. */
  kind: 'page' | 'overlay';
  /** Parsers of numeric URL params (URL params arrive as text). */
  parse?: Parsers;
}

/** A navigation whose arguments are not the route's record kind. */
export class RouteArgumentsError extends Error {
  constructor(record: AnyRecordClass, found: unknown) {
    super(`Expected [${record.recordName}],  found [${typeNameOf(found)}]`);
    this.name = 'RouteArgumentsError';
  }
}

function typeNameOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (isArgumentsRecord(value)) return recordNameOf(value);
  return (Object(value) as object).constructor?.name ?? 'Object';
}

/**
 * The record a route is built with. Routes without a record ignore whatever comes with
 * them; an optional record left out gives its default (every field absent); anything
 * else than the route's own record kind fails the navigation.
 */
export function resolveArguments(entry: RouteEntry, args: unknown): ArgumentsRecord | undefined {
  const record = entry.record;
  if (!record) return undefined;
  if (args instanceof record) return args;
  if ((args === undefined || args === null) && !entry.required) return new record({} as never);
  throw new RouteArgumentsError(record, args);
}

export interface GeneratedRoute {
  name: RouteName;
  entry: RouteEntry;
  /** The checked record, or undefined for routes without one. */
  args: ArgumentsRecord | undefined;
  /** Query parameters of the requested name; they do not prevent a match. */
  query: Record<string, string>;
}

function splitRequestedName(requested: string): { path: string; query: Record<string, string> } {
  const end = requested.search(/[?#]/);
  const path = end === -1 ? requested : requested.slice(0, end);
  const query: Record<string, string> = {};
  if (end !== -1 && requested[end] === '?') {
    const search = requested.slice(end + 1).split('#')[0];
    for (const part of search.split('&')) {
      if (!part) continue;
      const eq = part.indexOf('=');
      const key = decodeQueryText(eq === -1 ? part : part.slice(0, eq));
      query[key] = eq === -1 ? '' : decodeQueryText(part.slice(eq + 1));
    }
  }
  return { path, query };
}

function decodeQueryText(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return s;
  }
}

const scalarParsers: Partial<Record<FieldSpec<unknown>['kind'], (value: string) => unknown>> = {
  integer: (value) => (/^-?\d+$/.test(value) ? Number(value) : value),
  flag: (value) => (value === 'true' ? true : value === 'false' ? false : value),
};

/** Parsers that turn the address's text into the record's numbers and flags. */
function parsersFor(entry: RouteEntry): Parsers | undefined {
  if (!entry.record) return undefined;
  const parse: Parsers = {};
  for (const [name, field] of Object.entries(entry.record.fields)) {
    const parser = scalarParsers[field.kind];
    if (parser) parse[name] = parser;
  }
  return Object.keys(parse).length ? parse : undefined;
}

// getPathFromState leaves out a param whose text is "undefined".
const LEFT_OUT = 'undefined';

/** Model objects, lists and maps cannot be written into an address: they are left out. */
function stringifiersFor(entry: RouteEntry): Stringifiers | undefined {
  if (!entry.record) return undefined;
  const stringify: Stringifiers = {};
  for (const [name, field] of Object.entries(entry.record.fields)) {
    if (field.kind === 'model' || field.kind === 'list' || field.kind === 'map') stringify[name] = () => LEFT_OUT;
    if (field.kind === 'any') stringify[name] = (v) => (typeof v === 'string' ? v : LEFT_OUT);
  }
  return stringify;
}

/**
 * The definition of one route with its screen, for `AppRouter.routes`: the page reads
 * the route's record and builds the screen from the record's listed fields.
 */
export function routePage(name: RouteName, Screen: React.ComponentType<never>, kind: RouteDefinition['kind'] = 'page'): RouteDefinition {
  const entry = routeEntry(name);
  if (!entry) throw new Error(`${name} is not in the route table`);
  function RoutePage(props: object) {
    const { route } = props as { route?: { params?: unknown } };
    const record = resolveArguments(entry!, route?.params) as Record<string, unknown> | undefined;
    const screenProps: Record<string, unknown> = {};
    if (record) for (const field of entry!.passedOn) screenProps[field] = record[field];
    return React.createElement(Screen as React.ComponentType<object>, screenProps);
  }
  RoutePage.displayName = `${entry.screen}Route`;
  return { name, component: RoutePage, kind, parse: parsersFor(entry) };
}

export class AppRouter {
  readonly routes: RouteDefinition[] = [
    routePage('/', WelcomeView),
    routePage('/chapter-details-view', ChapterDetailsView),
    { name: SHEET_ROUTE, component: BottomSheetRoute as React.ComponentType<object>, kind: 'overlay' },
  ];

  options(route: RouteDefinition): NativeStackNavigationOptions {
    return route.kind === 'overlay'
      ? { presentation: 'transparentModal', animation: 'fade', headerShown: false }
      : { animation: 'fade', headerShown: false };
  }

  /**
   * Matches a requested name against the table: its path must equal a route name
   * exactly (a trailing "/" or a further segment matches nothing); a query after the
   * path does not prevent a match. Returns undefined when no route matches, and throws
   * RouteArgumentsError when the arguments are not the route's record.
   */
  generateRoute(requested: string, args?: unknown): GeneratedRoute | undefined {
    const { path, query } = splitRequestedName(requested);
    const entry = routeEntry(path);
    if (!entry) return undefined;
    return { name: entry.name as RouteName, entry, args: resolveArguments(entry, args), query };
  }

  /** Web addresses of the routes: the route name is the path, record fields the query. */
  linking(): LinkingOptions<RootParamList> {
    const screens: Record<string, { path: string; parse?: Parsers; stringify?: Stringifiers }> = {};
    for (const r of this.routes) {
      // Sheets and dialogs have no web address of their own.
      if (r.kind === 'overlay') continue;
      const entry = routeEntry(r.name);
      screens[r.name] = { path: r.name.slice(1), parse: r.parse, stringify: entry && stringifiersFor(entry) };
    }
    return {
      prefixes: [],
      config: { screens: screens as never },
      getStateFromPath: (path, options) => this.stateFromPath(path, options),
    };
  }

  /**
   * The navigation state of an address, or undefined when it names no route that has a
   * screen or its query does not make the route's record.
   */
  stateFromPath(path: string, options?: Parameters<typeof getStateFromPath>[1]): ReturnType<typeof getStateFromPath> {
    const requested = path.startsWith('/') ? path : `/${path}`;
    const { path: name } = splitRequestedName(requested);
    const entry = routeEntry(name);
    if (!entry || !this.routes.some((r) => r.name === entry.name)) return undefined;
    const state = getStateFromPath(requested, options);
    const route = state?.routes[state.routes.length - 1];
    if (!state || !route || route.name !== entry.name || !entry.record) return state;
    const given = (route.params ?? {}) as Record<string, unknown>;
    const init: Record<string, unknown> = {};
    for (const field of Object.keys(entry.record.fields)) if (given[field] !== undefined) init[field] = given[field];
    try {
      const record = new entry.record(init as never);
      return { ...state, routes: state.routes.map((r) => (r === route ? { ...r, params: record } : r)) };
    } catch (error) {
      devLog(`Address does not make ${entry.record.recordName}: ${(error as Error).message}`);
      return undefined;
    }
  }
}
