// How the feeds (For You, Discover) open a tapped comic: through the comic-opening
// service, which asks the backend whether to open the comic page or an episode directly.
// The view models take this as their comic opener (tests give their own).
import { ComicOpenService } from '@/services/ComicOpenService';

/** Opens a comic from a feed: (section title, comic id, source); settles once it is opened. */
export type ComicOpener = (sectionTitle: string, comicId: number, source: string) => Promise<void>;

/** The feeds' opener: the backend's decision between the comic page and the episode. */
export const openComicFromFeed: ComicOpener = (sectionTitle, comicId, source) =>
  new ComicOpenService().redirectionDecisionMaker(sectionTitle, comicId, source);
