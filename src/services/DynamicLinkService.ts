// Share links to comics, episodes and rich collections, and the handling of the links
// that open the app: the launch link (once, right after the welcome screen) and the links
// that arrive while the app runs.
import { ComicListViewArguments, LargeCollectionViewArguments } from '@/app/routeArguments';
import { ListType } from '@/models';
import { platform } from '@/platform';
import type { DynamicLinkParameters, DynamicLinks } from '@/platform/dynamicLinks';
import { devLog } from '@/platform/log';
import type { Trace } from '@/platform/performance';
import { ApiService } from './ApiService';
import { acceptId } from './engagement/ids';
import { parseLink } from './engagement/links';
import { chapterRedirectionDecision, comicDetailsArguments } from './engagement/redirection';
import { type LinkSettings, linkSettings } from './engagement/settings';
import { LocalStorageService } from './LocalStorageService';
import { NavigationService } from './NavigationService';
import { readPreference, writePreference } from './preferencesStore';

type Id = number | string;

// One link subscription per links handle for the whole process, however often the home
// screen starts; the launch link is acted on once.
const subscribed = new WeakSet<DynamicLinks>();
/**
 * Weak sets don't keep a handle alive, and a different handle, such as one made by a test, starts
 * with neither mark.
 */
const launchHandled = new WeakSet<DynamicLinks>();

const ORIGIN = 'Link';

export class DynamicLinkService {
  readonly trace: Trace;

  constructor(
    private readonly links: DynamicLinks = platform.dynamicLinks,
    private readonly navigation: NavigationService = new NavigationService(),
    private readonly storage: LocalStorageService = new LocalStorageService(),
    private readonly api: ApiService = new ApiService(),
    private readonly settings: LinkSettings = linkSettings(),
  ) {
    this.trace = platform.performance.newTrace('dynamic-link-to-comic-details');
  }

  /**
   * The id appears twice, under comicID and under /comic; _handleDeeplink reads only comicID. For
   * id 7 the query is comicID=7&/comic=7.
   */
  comicDetailsLongLink(comicId: Id): string {
    return `${this.settings.webAppBase}/webtoon/comic-details?comicID=${comicId}&/comic=${comicId}`;
  }

  /**
   * The segment chapter-details and the keys comicID and chapterID must match what _handleDeeplink
   * looks for, or a shared episode link opens nothing.
   */
  chapterDetailsLongLink(comicId: Id, chapterId: Id): string {
    return (
      `${this.settings.webAppBase}/webtoon/chapter-details?comicID=${comicId}&chapterID=${chapterId}` +
      `&/comic=${comicId}&chapter=${chapterId}`
    );
  }

  /**
   * isRich=true is what makes _handleDeeplink open the large collection view instead of the comic
   * list.
   */
  richCollectionLongLink(collectionId: Id): string {
    return `${this.settings.mainSiteBase}/collection?collection_id=${collectionId}&isRich=true`;
  }

  /** The short-link request; comic and episode links fall back to the long link on both platforms. */
  linkParameters(longLink: string, withFallbacks: boolean): DynamicLinkParameters {
    const { domainUriPrefix, applicationId, appStoreId } = this.settings;
    return {
      domainUriPrefix,
      link: longLink,
      android: withFallbacks ? { packageName: applicationId, fallbackUrl: longLink } : { packageName: applicationId },
      ios: withFallbacks
        ? { bundleId: applicationId, appStoreId, fallbackUrl: longLink }
        : { bundleId: applicationId, appStoreId },
    };
  }

  createComicDetailsLink(comicId: Id): Promise<string> {
    return this.links.buildShortLink(this.linkParameters(this.comicDetailsLongLink(comicId), true), 'short');
  }

  createChapterDetailsLink(comicId: Id, chapterId: Id): Promise<string> {
    return this.links.buildShortLink(this.linkParameters(this.chapterDetailsLongLink(comicId, chapterId), true), 'short');
  }

  createRichCollectionsLink(collectionId: Id): Promise<string> {
    return this.links.buildShortLink(this.linkParameters(this.richCollectionLongLink(collectionId), false), 'short');
  }

  /**
   * Subscribes to incoming links and handles the launch link when the welcome screen
   * came just before; true when a launch link was handled.
   */
  async handleDynamicLink(): Promise<boolean> {
    const links = this.links;
    // The handle is marked before onLink is called, so later calls, from this or another instance,
    // add no second listener and a link isn't handled twice.
    if (!subscribed.has(links)) {
      subscribed.add(links);
      links.onLink((link) => {
        // Each arriving link gets a new service on the same handle with defaults for the rest, so
        // the navigation, storage and api given to this instance play no part. Nobody awaits the
        // handling, so the catch turns a rejection into a log line.
        new DynamicLinkService(links)._handleDeeplink(link.url).catch((error: unknown) =>
          devLog(`Link not handled: ${error instanceof Error ? error.message : 'error'}`),
        );
      });
    }
    const initial = await links.getInitialLink();
    // The flag is read and then cleared on every call that gets this far, link or no link, so a
    // launch link counts only in the call that follows the welcome screen. A missing value counts
    // as false.
    const cameFromWelcome = readPreference('cameFromWelcomeView') === true;
    writePreference('cameFromWelcomeView', false);
    if (!initial || !cameFromWelcome || launchHandled.has(links)) return false;
    // Marked before the handling starts, so a launch link whose handling fails isn't tried again
    // with this handle.
    launchHandled.add(links);
    writePreference('isDeeplinking', true);
    // Not awaited, so the result is true even when the handling fails. An async method runs at
    // once up to its first await, so comic and collection links navigate during this call, with
    // isDeeplinking already written.
    this._handleDeeplink(initial.url).catch((error: unknown) =>
      devLog(`Launch link not handled: ${error instanceof Error ? error.message : 'error'}`),
    );
    return true;
  }

  /** Opens what the link points to: a comic, an episode or a collection. */
  async _handleDeeplink(address: string): Promise<void> {
    // The first matching segment decides, in the order comic-details, chapter-details, collection;
    // an address with none of them does nothing.
    const { segments, query } = parseLink(address);
    if (segments.includes('comic-details')) {
      // A rejected trace call is ignored so that measuring can't keep the comic from opening. The
      // stop below also runs when the id is absent or refused.
      this.trace.start().catch(() => undefined);
      if (query.has('comicID')) {
        const comicId = acceptId(query.get('comicID'), 'comicID', ORIGIN);
        if (comicId !== null) {
          this.navigation.navigateTo('/comic-details-view', comicDetailsArguments(String(comicId), 'DeepLinking'));
        }
      }
      this.trace.stop().catch(() => undefined);
      return;
    }
    if (segments.includes('chapter-details')) {
      const comicId = acceptId(query.get('comicID'), 'comicID', ORIGIN);
      const chapterId = acceptId(query.get('chapterID'), 'chapterID', ORIGIN);
      // Both ids are needed: one refused id drops the link without navigating.
      if (comicId === null || chapterId === null) return;
      await this.getChapterRedirectionDecision(comicId, chapterId);
      return;
    }
    if (segments.includes('collection')) {
      if (!query.has('collection_id')) return;
      devLog('This is a collection Deep Link');
      const collectionId = acceptId(query.get('collection_id'), 'collection_id', ORIGIN);
      if (collectionId === null) return;
      // Only the exact text true selects the large view; a missing isRich or a value such as True
      // leads to the comic list.
      if (query.get('isRich') === 'true') {
        const listType = ListType.fromJson({ editor_setting_id: collectionId });
        this.navigation.navigateTo('/large-collection-view', new LargeCollectionViewArguments({ listType }));
      } else {
        this.navigation.navigateTo(
          '/comic-list-view',
          new ComicListViewArguments({ viewName: '', editorId: String(collectionId), isEditor: 0 }),
        );
      }
    }
  }

  getChapterRedirectionDecision(comicId: number, chapterId: number): Promise<void> {
    return chapterRedirectionDecision(
      { api: this.api, storage: this.storage, navigation: this.navigation },
      comicId,
      chapterId,
      'DeepLinking',
    );
  }
}
