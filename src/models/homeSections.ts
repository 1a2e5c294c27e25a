// The For You feed: the sections that the backend composes for each user, with their comic
// rows, rich collections and the continue-reading entry, and the feed's trending comics and
// carousel banners. The names "Result", "ComicList" and "GenreList" also name records of the
// catalogue lists, so these carry the prefix `EditorsList` and are grouped under `editors_list`.

// Each model is a class value and the type of its records under one name.
/* eslint-disable @typescript-eslint/no-redeclare */
import {
  anyValue,
  at,
  defineModel,
  int,
  isJsonObject,
  num,
  rawList,
  readAnswerText,
  record,
  records,
  text,
  textForm,
} from './fields';

export const EditorsListGenreList = defineModel(
  'editors_list.GenreList',
  {
    genreId: at('genre_id', int),
    genreName: at('genre_name', text),
  },
  { toJson: ['genreId', 'genreName'] },
);
export type EditorsListGenreList = InstanceType<typeof EditorsListGenreList>;

export const GenreIdList = defineModel('editors_list.GenreIdList', { genreId: at('genre_id', int) }, { toJson: ['genreId'] });
export type GenreIdList = InstanceType<typeof GenreIdList>;

export const LanguageIdList = defineModel(
  'editors_list.LanguageIdList',
  { languageId: at('language_id', int) },
  { toJson: ['languageId'] },
);
export type LanguageIdList = InstanceType<typeof LanguageIdList>;

/** One comic of a row. */
export const EditorsListComicList = defineModel(
  'editors_list.ComicList',
  {
    sequence: at('sequence', int),
    comicName: at('comic_name', text),
    genreList: at('genre_list', records(EditorsListGenreList)),
    readCount: at('read_count', int),
    /** Text form of any value; "null" when absent. */
    subscribed: at('subscribed', textForm),
    totalLikes: at('totalLikes', int),
    /** A JSON number (a text fails); null when absent. */
    avaerageRating: at('avaerage_rating', num),
    comicThumbnail: at('comic_thumbnail', text),
    comicDiscription: at('comic_discription', text),
    comicId: at('comic_id', int),
  },
  {
    toJson: [
      'sequence',
      'comicName',
      'genreList',
      'readCount',
      'subscribed',
      'totalLikes',
      'avaerageRating',
      'comicThumbnail',
      'comicDiscription',
      'comicId',
    ],
  },
);
export type EditorsListComicList = InstanceType<typeof EditorsListComicList>;

/** The comic to continue reading. */
export const ContinueComic = defineModel(
  'editors_list.ContinueComic',
  {
    comicId: at('comic_id', int),
    comicName: at('comic_name', text),
    comicThumbnail: at('comic_thumbnail', text),
    /** Genre names as one text (not a list here). */
    genreList: at('genre_list', text),
  },
  { toJson: ['comicId', 'comicName', 'comicThumbnail', 'genreList'] },
);
export type ContinueComic = InstanceType<typeof ContinueComic>;

/** One section of the feed; "slider_id" says how it is drawn. */
export const ListType = defineModel(
  'editors_list.ListType',
  {
    sequence: at('sequence', int),
    sliderId: at('slider_id', int),
    comicList: at('comic_list', records(EditorsListComicList)),
    comicList2: at('comic_list_2', records(EditorsListComicList)),
    totalComic: at('totalComic', int),
    layoutName: at('layout_name', text),
    languageIdList: at('language_id_list', records(LanguageIdList)),
    genreIdList: at('genre_id_list', records(GenreIdList)),
    editorSettingId: at('editor_setting_id', int),
    editorSettingName: at('editor_setting_name', text),
    isBannerEnabled: at('is_banner_enabled', int),
    bannerComicUrl: at('banner_comic_url', text),
    isEditorGenreViewMore: at('is_editor_genre_view_more', int),
    richCollectionTitle: at('rich_collection_title', text),
    richCollectionSubTitle: at('rich_collection_sub_title', text),
    richCollectionBannerImageUrl: at('rich_collection_banner_image_url', text),
    /** Kept as raw JSON; `richCollectionEntries` reads its comics. */
    comicListRichCollection: at('comic_list_rich_collection', rawList),
  },
  {
    // The id lists and the view-more flag are not written back.
    toJson: [
      'sequence',
      'sliderId',
      'comicList',
      'comicList2',
      'totalComic',
      'layoutName',
      'editorSettingId',
      'editorSettingName',
      'isBannerEnabled',
      'bannerComicUrl',
      'richCollectionTitle',
      'richCollectionSubTitle',
      'richCollectionBannerImageUrl',
      'comicListRichCollection',
    ],
  },
);
export type ListType = InstanceType<typeof ListType>;

export const EditorsListResult = defineModel(
  'editors_list.Result',
  {
    list: at('list', records(ListType)),
    count: at('count', int),
    /** The text "0" also means there is no entry. */
    recentComic: at('recent_comic', record(ContinueComic, { noneText: '0' })),
    forYouScreenMessage: at('for_you_screen_message', text),
  },
  { toJson: ['list', 'count', 'recentComic', 'forYouScreenMessage'] },
);
export type EditorsListResult = InstanceType<typeof EditorsListResult>;

export const EditorsList = defineModel(
  'editors_list.EditorsList',
  {
    statusCode: at('statusCode', int),
    message: at('message', text),
    result: at('result', record(EditorsListResult)),
  },
  { toJson: ['statusCode', 'message', 'result'] },
);
export type EditorsList = InstanceType<typeof EditorsList>;

// The feed draws its rich collection rows, trending cards and carousel pages from these
// records, read leniently as it has always drawn them: a text that is absent or of another
// JSON type shows as empty, and a comic id that is not an integer opens no comic.
const shownText = anyValue.map((value) => (typeof value === 'string' ? value : ''));
const comicIdOrNull = anyValue.map((value) => (typeof value === 'number' && Number.isInteger(value) ? value : null));

/** One comic of a rich collection card (an entry of a section's "comic_list_rich_collection"). */
export const RichCollectionEntry = defineModel('editors_list.RichCollectionEntry', {
  comicId: at('comic_id', comicIdOrNull),
  comicName: at('comic_name', shownText),
  comicThumbnail: at('comic_thumbnail', shownText),
  comicDiscription: at('comic_discription', shownText),
});
export type RichCollectionEntry = InstanceType<typeof RichCollectionEntry>;

/** The comics of a section's rich collection, in order; an entry that is not an object reads as an empty one. */
export function richCollectionEntries(section: ListType): RichCollectionEntry[] {
  return (section.comicListRichCollection ?? []).map((entry) => RichCollectionEntry.fromJson(isJsonObject(entry) ? entry : {}));
}

/** One comic of the feed's trending row (GET /api/v3.0/mobile-app/trending-comic-series, "result" → "list"). */
export const FeedTrendingComic = defineModel('feed.TrendingComic', {
  comicId: at('comic_id', comicIdOrNull),
  name: at('name', shownText),
  comicThumbnail: at('comic_thumbnail', shownText),
});
export type FeedTrendingComic = InstanceType<typeof FeedTrendingComic>;

/** One page of the feed's carousel (GET /api/v3.0/mobile-app/carousel-image, "result" → "list"). */
export const CarouselBanner = defineModel('feed.CarouselBanner', {
  comicId: at('comic_id', comicIdOrNull),
  comicName: at('comic_name', shownText),
  description: at('description', shownText),
  /** The address of the banner's picture. */
  imageVerticalPath: at('image_vertical_path', shownText),
});
export type CarouselBanner = InstanceType<typeof CarouselBanner>;

/** Reads the JSON text of the editor-settings answer; its top level must be an object. */
export const editorsListFromJson = (source: string): EditorsList => readAnswerText(EditorsList, source);

export const editors_list = {
  EditorsList,
  Result: EditorsListResult,
  ListType,
  ComicList: EditorsListComicList,
  GenreList: EditorsListGenreList,
  GenreIdList,
  LanguageIdList,
  ContinueComic,
  RichCollectionEntry,
  editorsListFromJson,
};
