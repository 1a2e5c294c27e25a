// The author page's state: the author's picture, name, e-mail, description, Instagram
// address and comics, loaded once. Any failure leaves the page empty and is only logged.
// Without a connection the page says so, and loads when the connection returns.
import { BaseViewModel } from '@/app/BaseViewModel';
import { ComicDetailsViewArguments, ComicListArguments } from '@/app/routeArguments';
import { AuthorComics, AuthorDetails } from '@/models';
import { platform } from '@/platform';
import { devLog, errorText } from '@/platform/log';
import { launchExternalUrl } from '@/platform/urlLauncher';
import { ApiService } from '@/services/ApiService';
import { LocalStorageService } from '@/services/LocalStorageService';
import { NavigationService } from '@/services/NavigationService';
import { displaySnackBar } from '@/ui/theme/snackbar';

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
    const type = await platform.connectivity.currentType().catch(() => 'other' as const);
    if (this.disposed) return;
    this.connectivitySubscription = platform.connectivity.onChange((next) => {
      const offline = next === 'none';
      if (offline === this.isOffline) return;
      this.isOffline = offline;
      this.notifyListeners();
      if (!offline && !this.loaded) void this.getAuthorDeatails();
    });
    if (type === 'none') {
      this.isOffline = true;
      this.notifyListeners();
      return;
    }
    await this.getAuthorDeatails();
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
    try {
      const answer = await this.apiService.getMethod({ header: this.localStorage.userToken }, `appUser/get-author/${this.authorId}`);
      devLog(`author response ==> ${String(answer?.['statusCode'])}`);
      if (answer?.['statusCode'] !== 200) {
        devLog('author error');
      } else {
        const result = answer['result'];
        const author = AuthorDetails.fromJson(result);
        const list = (result as Record<string, unknown>)['comic_list'];
        const comics = Array.isArray(list) ? list.map((entry) => AuthorComics.fromJson(entry)) : [];
        if (author.authorName === null || author.email === null || author.description === null || author.profilePicUrl === null || author.isFollow === null) {
          throw new TypeError('Author answer without its fields');
        }
        if (!this.disposed) {
          this.authorName = author.authorName;
          this.email = author.email;
          this.description = author.description;
          this.profilePicUrl = author.profilePicUrl;
          this.instagramUrl = author.instagramUrl ?? '';
          this.authorComics = comics;
          this.loaded = true;
        }
      }
    } catch (error) {
      devLog(`author error ${errorText(error)}`);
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
