// The Library's two counts in the reader's profile: "No of Downloaded Comics" and "No of
// Subscribed Comics". The Library tab sends them when it loads; the screens that change
// them (a download on the comic page or in the reader) and the For You start refresh
// them here, without a Library screen of their own.
import type { Subscribed } from '@/models';
import { platform } from '@/platform';
import { devLog, errorName } from '@/platform/log';
import { AnalyticsService } from './AnalyticsService';
import { ApiService } from './ApiService';
import { getSubscribedComics, type PagedList } from './api/library';
import { describeProblem, type ApiClient, type ApiResult } from './api/result';
import { LocalStorageService } from './LocalStorageService';
import { SqliteDatabaseService } from './SqliteDatabaseService';

export interface LibraryCountsDeps {
  api?: ApiClient;
  storage?: LocalStorageService;
  /** The downloads database (only its comics rows are read). */
  database?: Pick<SqliteDatabaseService, 'getComicList'>;
  analytics?: AnalyticsService;
}

export class LibraryCountsService {
  private readonly api: ApiClient;
  private readonly storage: LocalStorageService;
  private readonly database: () => Pick<SqliteDatabaseService, 'getComicList'>;
  private readonly analytics: AnalyticsService;

  constructor(deps: LibraryCountsDeps = {}) {
    this.api = deps.api ?? new ApiService();
    this.storage = deps.storage ?? new LocalStorageService();
    let database = deps.database ?? null;
    this.database = () => (database ??= new SqliteDatabaseService());
    this.analytics = deps.analytics ?? new AnalyticsService();
  }

  /**
   * Counts the comics rows of the downloads database (a comic without episodes left still
   * counts), sends the count, and answers it. A database that cannot be read fails the call.
   */
  async refreshDownloadedCount(): Promise<string> {
    const rows = (await this.database().getComicList()) ?? [];
    const count = String(rows.length);
    try {
      await this.sendProfileProperty('No of Downloaded Comics', count);
    } catch (error) {
      devLog(`Downloaded comics profile update error ${errorName(error)}`);
    }
    return count;
  }

  /**
   * Asks for the first page of the subscribed comics and sends the whole list's size (the
   * page's length when the answer gives no size, '' when it holds no list). Answers the
   * page, or the problem, in which case nothing is sent.
   */
  async refreshSubscribedCount(): Promise<ApiResult<PagedList<Subscribed> | null>> {
    const result = await getSubscribedComics(this.api, { token: this.storage.userToken });
    if (!result.ok) {
      devLog(`Get subscribed comics error ${describeProblem(result.problem)}`);
      return result;
    }
    const page = result.value;
    try {
      await this.sendProfileProperty('No of Subscribed Comics', page ? String(page.contentSize ?? page.items.length) : '');
    } catch (error) {
      devLog(`Subscribed comics profile update error ${errorName(error)}`);
    }
    return result;
  }

  /** E-mail and name go to the messaging profile only, never into the analytics user properties. */
  private async sendProfileProperty(property: string, value: string): Promise<void> {
    const profile = { Identity: this.storage.userId, Email: this.storage.userEmail ?? '', Name: this.storage.userName ?? '', [property]: value };
    await platform.cleverTap.onUserLogin(profile);
    await this.analytics.sendUserPropertiesToFirebase({ Identity: profile.Identity, [property]: value });
  }
}
