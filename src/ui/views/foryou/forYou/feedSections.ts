// How the For You feed draws each editors' section, by its "slider_id" and the lists it
// holds. Kept apart from the view so the dispatch can be tested without rendering.
import { richCollectionEntries, type EditorsListComicList, type ListType, type RichCollectionEntry } from '@/models';

export type SectionKind = 'comicRow' | 'collectionBanner' | 'richCollection' | 'houseAd';

/** Cards in a comic row and rows in a rich collection card; the rest is behind the header. */
export const ROW_CARD_LIMIT = 5;
export const RICH_ROW_COUNT = 3;

/** The kind a section is drawn as, or null when it draws nothing. */
export function sectionKind(section: ListType): SectionKind | null {
  switch (section.sliderId) {
    case 3:
      return section.comicList.length > 0 ? 'comicRow' : null;
    case 4:
      return 'collectionBanner';
    case 5:
      return (section.comicListRichCollection?.length ?? 0) >= RICH_ROW_COUNT ? 'richCollection' : null;
    case 6:
      return 'houseAd';
    default:
      return null;
  }
}

export function rowComics(section: ListType): readonly EditorsListComicList[] {
  return section.comicList.slice(0, ROW_CARD_LIMIT);
}

/** The first rows of a rich collection card. */
export function richEntries(section: ListType): RichCollectionEntry[] {
  return richCollectionEntries(section).slice(0, RICH_ROW_COUNT);
}

/** The comic a house advertisement opens: the first of its list, if it has an id. */
export function houseAdComicId(section: ListType): number | null {
  return section.comicList[0]?.comicId ?? null;
}
