// How the feeds (For You, Discover) open a tapped comic: its page, by route, with the
// feed's section title and source. The view models take this as their comic opener, so
// the comic-opening service (which may open an episode directly) replaces it in one place.
import { ComicDetailsViewArguments } from '@/app/routeArguments';
import { NavigationService } from '@/services/NavigationService';

/** Opens a comic from a feed: (section title, comic id, source); settles once it is opened. */
export type ComicOpener = (sectionTitle: string, comicId: number, source: string) => Promise<void>;

export const openComicPage: ComicOpener = async (sectionTitle, comicId, source) => {
  new NavigationService().navigateTo(
    '/comic-details-view',
    new ComicDetailsViewArguments({
      comicID: String(comicId),
      isBanner: '',
      previousRoute: '/for-you-view',
      source,
      lib: 'No',
      collectionName: sectionTitle,
    }),
  );
};
