// The author page's state: the author's picture, name, e-mail, description, Instagram
// address and comics, loaded once. Any failure leaves the page empty and is only logged.
// Without a connection the page says so, and loads when the connection returns.
import { BaseViewModel } from '@/app/BaseViewModel';
import { ComicDetailsViewArguments, ComicListArguments } from '@/app/routeArguments';
import type { AuthorComics } from '@/models';
import type { ConnectionType } from '@/platform/connectivity';
import { devLog, errorName } from '@/platform/log';
import { launchExternalUrl } from '@/platform/urlLauncher';
import { ApiService } from '@/services/ApiService';
import { followConnection } from '@/services/ConnectivityService';
import { getAuthor } from '@/services/api/comics';
import { describeProblem } from '@/services/api/result';
import { LocalStorageService } from '@/services/LocalStorageService';
import { NavigationService } from '@/services/NavigationService';
import { displaySnackBar } from '@/services/SnackbarService';

export const COMING_SOON_MESSAGE = 'This feature is coming soon.';

export interface AuthorDeps {
  api?: ApiService;
  storage?: LocalStorageService;
  navigation?: NavigationService;
  launchUrl?: (address: string) => Promise<boolean>;
}

/**
 * Only https addresses on Instagram's own hosts (instagram.com and its subdomains) are
 * handed to the platform: the address comes from the backend, and the link says Instagram.
 * An address with a login or a port of its own is refused too.
 */
export function isSafeInstagramAddress(address: string): boolean {
  try {
    const url = new URL(address);
    const host = url.hostname.toLowerCase();
    return (
      url.protocol === 'https:' &&
      url.username === '' &&
      url.password === '' &&
      url.port === '' &&
      (host === 'instagram.com' || host.endsWith('.instagram.com'))
    );
  } catch {
    return false;
  }
}

export class AuthorDetailViewModel extends BaseViewModel {
  readonly apiService: ApiService;
  readonly localStorage: LocalStorageService;
  readonly navigation: NavigationService;
  private readonly launchUrl: (address: string) => Promise<boolean>;

  authorId = '';
  authorName = '';
  email = '';
  description = '';
  profilePicUrl = '';
  instagramUrl = '';
  authorComics: AuthorComics[] = [];
  isOffline = false;
  private loaded = false;
  private connectivitySubscription: (() => void) | null = null;

  constructor(
    private readonly args: { authorId?: string },
    deps: AuthorDeps = {},
  ) {
    super();
    this.apiService = deps.api ?? new ApiService();
    this.localStorage = deps.storage ?? new LocalStorageService();
    this.navigation = deps.navigation ?? new NavigationService();
    this.launchUrl = deps.launchUrl ?? launchExternalUrl;
  }

  async onReady(): Promise<void> {
    this.authorId = this.args.authorId ?? '';
    try {
      this.connectivitySubscription = await followConnection(() => this.disposed, (type, first) => this.onConnectivityChange(type, first));
    } catch (error) {
      // The connection cannot be read: the page loads as if it were there.
      devLog(`Connection not followed: ${errorName(error)}`);
    }
    if (this.disposed || this.isOffline) return;
    await this.getAuthorDeatails();
  }

  /** Offline shows the offline page; the connection's return loads the page if it never loaded. */
  private onConnectivityChange(type: ConnectionType, first: boolean): void {
    const offline = type === 'none';
    if (offline === this.isOffline) return;
    this.isOffline = offline;
    this.notifyListeners();
    if (!first && !offline && !this.loaded) void this.getAuthorDeatails();
  }

  openDownloads(): void {
    void this.navigation.navigateTo('/comic-list', new ComicListArguments({ userData: 'Download' }));
  }

  dispose(): void {
    this.connectivitySubscription?.();
    this.connectivitySubscription = null;
    super.dispose();
  }

  async getAuthorDeatails(): Promise<void> {
    // The id goes into the path: decimal digits only.
    if (!/^\d{1,9}$/.test(this.authorId)) {
      devLog('author error: invalid author id');
      return;
    }
    this.setBusy(true);
    const result = await getAuthor(this.apiService, { token: this.localStorage.userToken, authorId: this.authorId });
    if (!result.ok) {
      devLog(`author error ${describeProblem(result.problem)}`);
    } else if (!this.disposed) {
      const author = result.value;
      this.authorName = author.authorName;
      this.email = author.email;
      this.description = author.description;
      this.profilePicUrl = author.profilePicUrl;
      this.instagramUrl = author.instagramUrl;
      this.authorComics = author.comics;
      this.loaded = true;
    }
    this.setBusy(false);
  }

  follow(): void {
    void displaySnackBar(COMING_SOON_MESSAGE);
  }

  /** Opens the Instagram address outside the app; an address that cannot open shows nothing. */
  async openInstagram(): Promise<void> {
    const address = this.instagramUrl;
    if (address === '') return;
    const opened = isSafeInstagramAddress(address) && (await this.launchUrl(address));
    if (!opened) devLog(`There was a problem to open the url: ${address}`);
  }

  openComic(index: number): void {
    const comic = this.authorComics[index];
    if (!comic || comic.comicId === null) return;
    void this.navigation.navigateTo(
      '/comic-details-view',
      new ComicDetailsViewArguments({
        comicID: String(comic.comicId),
        isBanner: '',
        previousRoute: '/my-collection-view',
        source: 'Author Details',
        lib: 'No',
        collectionName: 'Author Details',
      }),
    );
  }
}
