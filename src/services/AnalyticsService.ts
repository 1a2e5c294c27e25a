// Firebase Analytics for the whole app: events with properties, user properties and the
// navigator observer that records screen changes. Events that screens record on both
// sides go to CleverTap under a name with blanks ("Home Tab Viewed") and to Firebase
// under the same name with "_" ("Home_Tab_Viewed"), with one property map whose keys are
// written with blanks; `logEvent` turns those keys into Firebase parameter names.
import { platform } from '@/platform';
import type { Analytics } from '@/platform/analytics';
import { devLog } from '@/platform/log';
import { LocalStorageService } from './LocalStorageService';

export type EventProperties = Readonly<Record<string, unknown>>;

const underscored = (text: string): string => text.replaceAll(' ', '_');

/** The Firebase form of an event name recorded on both sides: blanks become "_". */
export function firebaseEventName(cleverTapName: string): string {
  return underscored(cleverTapName);
}

/** The text form of a user-property value: absent values read "null". */
function propertyText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The route that has the focus, as the navigation container reports it. */
export interface FocusedRoute {
  key: string;
  name: string;
}

/** Records a screen view each time another page takes the focus. */
export interface AnalyticsNavigatorObserver {
  routeChanged(route: FocusedRoute | undefined): void;
}

class ScreenViewObserver implements AnalyticsNavigatorObserver {
  private lastPageKey: string | undefined;

  constructor(
    private readonly analytics: Analytics,
    private readonly isPage: (routeName: string) => boolean,
  ) {}

  routeChanged(route: FocusedRoute | undefined): void {
    // Sheets and dialogs are routes too, but only pages count as screens: opening a
    // sheet, or closing it back onto the page below, records nothing.
    if (!route || route.key === this.lastPageKey || !this.isPage(route.name)) return;
    this.lastPageKey = route.key;
    this.analytics.logScreenView(route.name).catch(() => devLog(`Screen view not recorded: ${route.name}`));
  }
}

export class AnalyticsService {
  constructor(
    private readonly analytics: Analytics = platform.analytics,
    private readonly storage: LocalStorageService = new LocalStorageService(),
  ) {}

  /**
   * Sends one event with the property keys' blanks turned into "_" (a later key that
   * becomes equal to an earlier one wins). An empty map sends nothing. With a session,
   * "User_Id" carries the stored user id, replacing any given one.
   */
  async logEvent(name: string, properties: EventProperties): Promise<void> {
    const parameters = new Map<string, unknown>();
    for (const [key, value] of Object.entries(properties)) parameters.set(underscored(key), value);
    if (parameters.size === 0) return;
    if (this.storage.userToken !== '') {
      const userId = this.storage.getStringToDisk('userId');
      if (userId === undefined) throw new Error('Session token stored without a user id');
      parameters.set('User_Id', userId);
    }
    await this.analytics.logEvent(name, Object.fromEntries(parameters));
  }

  /** Sends the event with the properties exactly as given, an empty map included. */
  async logEventEmptMap(name: string, properties: EventProperties): Promise<void> {
    await this.analytics.logEvent(name, properties);
  }

  /**
   * Sets one user property per entry, blanks turned into "_" in both name and value.
   * The calls are started in order and not awaited.
   */
  async sendUserPropertiesToFirebase(properties: EventProperties): Promise<void> {
    for (const [key, value] of Object.entries(properties)) {
      const name = underscored(key);
      try {
        this.analytics
          .setUserProperty(name, underscored(propertyText(value)))
          .catch(() => devLog(`User property not set: ${name}`));
      } catch {
        devLog(`User property not set: ${name}`);
      }
    }
  }

  /** The navigator observer; `isPage` tells pages from sheets and dialogs. */
  getAnalyticsObserver(isPage: (routeName: string) => boolean = () => true): AnalyticsNavigatorObserver {
    return new ScreenViewObserver(this.analytics, isPage);
  }
}

/** Records an event in CleverTap, as the CleverTap service's event call does. */
export type CleverTapEventRecorder = (name: string, properties: EventProperties) => unknown;

/**
 * Records one user action on both sides: CleverTap under `cleverTapName` (words with
 * blanks), Firebase under its "_" form, both with the same property map.
 */
export async function recordEventOnBothSides(
  cleverTap: CleverTapEventRecorder,
  analytics: AnalyticsService,
  cleverTapName: string,
  properties: EventProperties,
): Promise<void> {
  Promise.resolve(cleverTap(cleverTapName, properties)).catch(() => devLog(`CleverTap event failed: ${cleverTapName}`));
  await analytics.logEvent(firebaseEventName(cleverTapName), properties);
}

// The tab and page views that are recorded again when the user comes back to them,
// by the Firebase name stored as the previous route.
const TAB_VIEW_EVENTS = ['Home Tab Viewed', 'Discover Tab Viewed', 'Rewards Viewed', 'Library Viewed', 'More Viewed'];

/** The CleverTap name of the tab view that a stored previous route names, if it names one. */
export function tabViewEventOf(previousRoute: string): string | undefined {
  return TAB_VIEW_EVENTS.find((name) => firebaseEventName(name) === previousRoute);
}

/**
 * Records the tab view named by the stored previous route again, on both sides, with
 * {"Source": "Back"}. Returns false, recording nothing, when the route names no tab view.
 */
export async function recordTabViewAgain(
  previousRoute: string,
  cleverTap: CleverTapEventRecorder,
  analytics: AnalyticsService,
): Promise<boolean> {
  const event = tabViewEventOf(previousRoute);
  if (!event) return false;
  await recordEventOnBothSides(cleverTap, analytics, event, { Source: 'Back' });
  return true;
}
