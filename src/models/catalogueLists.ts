// The comic lists of the catalogue screens (Discover, search, view-more lists, the rich
// collection page, the Library's newer lists) and the reader's related comics. Each backend
// answer has its own records; records that share a name across answers ("Result",
// "ComicList", "GenreList", "ComicGenreList", "CountryList") are distinct and carry the
// answer's name as a prefix, and each answer's records are also grouped under the answer's
// own name (`trending_comic_list.ComicList`).
//
// All answers read leniently (absent or null gives the default) except the rich collection,
// where every key must be present with its type.

// Each model is a class value and the type of its records under one name.
/* eslint-disable @typescript-eslint/no-redeclare */
import {
  anyValue,
  at,
  constant,
  dateTime,
  defineModel,
  int,
  num,
  numberOrNumericText,
  rawList,
  readAnswerText,
  record,
  records,
  text,
  textForm,
  unkeyed,
  type AnyField,
  type ModelClass,
  type Table,
} from './fields';

/** The envelope of every catalogue answer: "statusCode", "message" and "result". */
function envelope<I>(result: ModelClass<I>) {
  // Builds a new table on each call, and the type parameter carries the record type into `result`,
  // so each answer's `result` is typed as its own model. The table itself requires nothing:
  // whether a missing "message" gives null or fails depends on the `strict` option of the model
  // that uses it.
  return {
    statusCode: at('statusCode', int),
    message: at('message', text),
    result: at('result', record(result)),
  };
}

/**
 * Picks the fields that `toJson` writes, in the order the table declares them. A field counts when
 * it has a write key or, failing that, a read key: `genreId` qualifies through "genre_id", and
 * `checked`, which is not read from any key, through its write key "checked". A field with neither
 * is left out. Because of the `??`, a null write key falls back to the read key, so it cannot be
 * used to hide a keyed field from the output.
 */
function allFields<T extends Table>(table: T): (keyof T & string)[] {
  return (Object.keys(table) as (keyof T & string)[]).filter((field) => (table[field].writeKey ?? table[field].key) !== null);
}

/** Defines a model whose `toJson` writes every keyed field under the key it reads. */
function writableModel<T extends Table>(name: string, table: T, options: { strict?: boolean; checks?: Record<string, AnyField> } = {}) {
  // `toJson` comes after the spread, so the full field list stands whatever `options` holds. Keys
  // named in `checks` are not part of the table and so are not written. A model that must read a
  // field without writing it calls `defineModel` directly, as `TrendingComicListResult` does.
  return defineModel(name, table, { ...options, toJson: allFields(table) });
}

// ---------------------------------------------------------------------------------------
// datamodelv3: GET /api/v3.0/mobile-app/comic and /api/v3.0/mobile-app/recent-comic

export const Datamodelv3ComicGenreList = writableModel('datamodelv3.ComicGenreList', {
  genreId: at('genre_id', int),
  genreName: at('genre_name', text),
});
/**
 * Derived from the class, here and for the other models, so a field added to a table reaches the
 * type without a second edit.
 */
export type Datamodelv3ComicGenreList = InstanceType<typeof Datamodelv3ComicGenreList>;

/**
 * Has to stand after `Datamodelv3ComicGenreList`: `records(...)` takes the class while the module
 * loads, and using a `const` above its definition throws. The same order, inner records first and
 * envelope last, holds in each section below. The rating is a text in this answer ("4.5"), whereas
 * the trending, editor and search lists give a number, so the two kinds cannot be compared
 * directly.
 */
export const ComicInfo = writableModel('datamodelv3.ComicInfo', {
  name: at('name', text),
  comicId: at('comic_id', int),
  comicKey: at('comic_key', text),
  description: at('description', text),
  comicEdition: at('comic_edition', text),
  isSubscribed: at('is_subscribed', int),
  comicThumbnail: at('comic_thumbnail', text),
  comicGenreList: at('comic_genre_list', records(Datamodelv3ComicGenreList)),
  comicLikeCount: at('comic_like_count', int),
  comicNameWithLanguage: at('comic_name_with_language', text),
  comicReadHistoryCount: at('comic_read_history_count', int),
  averageComicRating: at('average_comic_rating', text),
  genreString: at('genre_string', text),
  /** Text form of the value; "null" when absent. */
  totalChaptersReadPercentage: at('total_chapters_read_percentage', textForm),
});
export type ComicInfo = InstanceType<typeof ComicInfo>;

/**
 * `count` is whatever the answer says and is not derived from `list`. The two can disagree, and
 * with an absent count it is null even though the list is then still usable.
 */
export const Datamodelv3Result = writableModel('datamodelv3.Result', {
  list: at('list', records(ComicInfo)),
  count: at('count', int),
});
export type Datamodelv3Result = InstanceType<typeof Datamodelv3Result>;

export const CommonComicList = writableModel('datamodelv3.CommonComicList', envelope(Datamodelv3Result));
export type CommonComicList = InstanceType<typeof CommonComicList>;

/**
 * Takes the raw response text, not a parsed object. Reading is all or nothing: one comic with a
 * text id such as "77" throws `ModelFormatError` for the whole answer, and no partial list is
 * returned.
 */
export const comicSearchListFromJson = (source: string): CommonComicList => readAnswerText(CommonComicList, source);

/**
 * Holds the same class objects as the exports above, not copies, so a record made through either
 * name passes `instanceof` for both.
 */
export const datamodelv3 = {
  CommonComicList,
  Result: Datamodelv3Result,
  ComicInfo,
  ComicGenreList: Datamodelv3ComicGenreList,
  comicSearchListFromJson,
};

// ---------------------------------------------------------------------------------------
// trending_comic_list: GET /api/v1.0/appUser/get-tranding-series

export const TrendingComicListGenreList = writableModel('trending_comic_list.GenreList', {
  genreId: at('genre_id', int),
  genreName: at('genre_name', text),
});
export type TrendingComicListGenreList = InstanceType<typeof TrendingComicListGenreList>;

/**
 * The strings must match the answer's keys letter for letter, unusual spellings such as
 * "avarage_rating" and the camelCase "totalLikes" included. Because this model is lenient, a key
 * that no longer matches raises no error; the field just reads as null for each comic.
 * `genreList2` is a single text such as "Drama", not a second list of genre records like
 * `genreList`.
 */
export const TrendingComicListComicList = writableModel('trending_comic_list.ComicList', {
  comicId: at('comic_id', int),
  comicName: at('comic_name', text),
  genreList: at('genre_list', records(TrendingComicListGenreList)),
  readCount: at('read_count', int),
  totalLikes: at('totalLikes', int),
  genreList2: at('genre_list_2', text),
  /** A JSON number; null when absent. */
  avarageRating: at('avarage_rating', num),
  comicThumbnail: at('comic_thumbnail', text),
  comicDescription: at('comic_description', text),
});
export type TrendingComicListComicList = InstanceType<typeof TrendingComicListComicList>;

/**
 * The `toJson` option names fields, not JSON keys: `comicList2` comes out as "comic_list_2".
 * `fullComicList` is missing from it, so a result that is written and read again has that list
 * empty. A fourth list added to the table would likewise be read but not written until it is named
 * here.
 */
export const TrendingComicListResult = defineModel(
  'trending_comic_list.Result',
  {
    comicList: at('comic_list', records(TrendingComicListComicList)),
    comicList2: at('comic_list_2', records(TrendingComicListComicList)),
    fullComicList: at('full_comic_list', records(TrendingComicListComicList)),
  },
  { toJson: ['comicList', 'comicList2'] },
);
export type TrendingComicListResult = InstanceType<typeof TrendingComicListResult>;

export const TrendingComicList = writableModel('trending_comic_list.TrendingComicList', envelope(TrendingComicListResult));
export type TrendingComicList = InstanceType<typeof TrendingComicList>;

/**
 * `result` can be null on the returned object, since the envelope is lenient; callers have to
 * check it before they reach the three lists, which are themselves empty rather than null when
 * absent.
 */
export const trendingComicListFromJson = (source: string): TrendingComicList =>
  readAnswerText(TrendingComicList, source);

export const trending_comic_list = {
  TrendingComicList,
  Result: TrendingComicListResult,
  ComicList: TrendingComicListComicList,
  GenreList: TrendingComicListGenreList,
  trendingComicListFromJson,
};

// ---------------------------------------------------------------------------------------
// editors_comic_list: GET /api/v2.0/appUser/editor-setting/<section id>

export const EditorsComicListComicList = writableModel('editors_comic_list.ComicList', {
  comicId: at('comic_id', int),
  sequence: at('sequence', int),
  comicName: at('comic_name', text),
  /** Any value, kept as it came. */
  subscribed: at('subscribed', anyValue),
  totalLikes: at('totalLikes', int),
  /** A JSON number or a text holding one; 0 when absent. */
  avaerageRating: at('avaerage_rating', numberOrNumericText),
  comicDiscription: at('comic_discription', text),
  editorSettingComicId: at('editor_setting_comic_id', int),
  comicThumbnail: at('comic_thumbnail', text),
  genreList2: at('genre_list_2', text),
  readCount: at('read_count', int),
  languageName: at('language_name', text),
  languageId: at('language_id', int),
  comicDescription: at('comic_description', text),
});
export type EditorsComicListComicList = InstanceType<typeof EditorsComicListComicList>;

/**
 * Shares many keys with `Richcollectionv3Result` but reads them leniently: a section without
 * "slider_id" gives null here and an error there. `sequence` exists at two levels, once for the
 * section and once for each comic in it.
 */
export const EditorsComicListResult = writableModel('editors_comic_list.Result', {
  sequence: at('sequence', int),
  sliderId: at('slider_id', int),
  comicList: at('comic_list', records(EditorsComicListComicList)),
  editorSettingId: at('editor_setting_id', int),
  editorSettingName: at('editor_setting_name', text),
  richCollectionTitle: at('rich_collection_title', text),
  richCollectionSubTitle: at('rich_collection_sub_title', text),
  richCollectionBannerImageUrl: at('rich_collection_banner_image_url', text),
});
export type EditorsComicListResult = InstanceType<typeof EditorsComicListResult>;

export const EditorsComicList = writableModel('editors_comic_list.EditorsComicList', envelope(EditorsComicListResult));
export type EditorsComicList = InstanceType<typeof EditorsComicList>;

/**
 * Ratings may come in either form: "4.5" and 4.5 both give the number 4.5, and a missing rating
 * gives 0. A text that holds no number, such as "good", is not treated as missing; it throws and
 * the whole section is lost.
 */
export const editorsComicListFromJson = (source: string): EditorsComicList => readAnswerText(EditorsComicList, source);

export const editors_comic_list = {
  EditorsComicList,
  Result: EditorsComicListResult,
  ComicList: EditorsComicListComicList,
  editorsComicListFromJson,
};

// ---------------------------------------------------------------------------------------
// genereSearched_list: GET /api/v1.0/appuser/comic with genre filters

export const GenereSearchedListGenreList = writableModel('genereSearched_list.GenreList', {
  genreId: at('genre_id', int),
  /** Required here, unlike the other genre pairs. */
  genreName: at('genre_name', text.need()),
});
export type GenereSearchedListGenreList = InstanceType<typeof GenereSearchedListGenreList>;

/**
 * "language_id" appears under `checks` only: its type is verified, but the value is neither kept
 * on the record nor written. Absent, null and 1 all pass, while "en" fails the answer. Code that
 * needs the id has to move it into the table, which also makes `toJson` write it. Since a missing
 * rating becomes 0, an unrated comic cannot be told apart from one rated 0.
 */
export const ListElement = writableModel(
  'genereSearched_list.ListElement',
  {
    comicId: at('comic_id', int),
    comicName: at('comic_name', text),
    genreList: at('genre_list', records(GenereSearchedListGenreList)),
    readCount: at('read_count', int),
    totalLikes: at('totalLikes', int),
    /** A JSON number; 0 when absent. */
    avarageRating: at('avarage_rating', num.or(0)),
    comicThumbnail: at('comic_thumbnail', text),
    genreList2: at('genre_list_2', text),
    languageName: at('language_name', text),
    comicDescription: at('comic_description', text),
  },
  { checks: { language_id: int } },
);
export type ListElement = InstanceType<typeof ListElement>;

/**
 * `list` is empty when the key is null or absent, so it can be looped over without a check;
 * `count` is null in the same case and cannot be used as a number directly.
 */
export const GenereSearchedListResult = writableModel('genereSearched_list.Result', {
  list: at('list', records(ListElement)),
  count: at('count', int),
});
export type GenereSearchedListResult = InstanceType<typeof GenereSearchedListResult>;

export const GenereSearchResult = writableModel('genereSearched_list.GenereSearchResult', envelope(GenereSearchedListResult));
export type GenereSearchResult = InstanceType<typeof GenereSearchResult>;

/**
 * A single genre without "genre_name", in any comic, throws for the complete search result. The
 * error carries the model "genereSearched_list.GenreList" and the key "genre_name". The same genre
 * in a trending or new-search answer just reads with a null name.
 */
export const genereSearchResultFromJson = (source: string): GenereSearchResult =>
  readAnswerText(GenereSearchResult, source);

export const genereSearched_list = {
  GenereSearchResult,
  Result: GenereSearchedListResult,
  ListElement,
  GenreList: GenereSearchedListGenreList,
  genereSearchResultFromJson,
};

// ---------------------------------------------------------------------------------------
// new_search: GET /api/v1.0/appuser/comic with a search text

export const NewSearchGenreList = writableModel('new_search.GenreList', {
  genreId: at('genre_id', int),
  genreName: at('genre_name', text),
});
export type NewSearchGenreList = InstanceType<typeof NewSearchGenreList>;

/**
 * Close to `ListElement` but not interchangeable with it. An unrated comic has a null rating here
 * and 0 there, so shared display or sorting code has to handle both. `iIsCompleted` is a text, so
 * it must be compared with "1", not with the number 1 or with true. A genre may lack its name.
 */
export const ComicDetails = writableModel('new_search.ComicDetails', {
  comicId: at('comic_id', int),
  iUserId: at('i_user_id', int),
  comicName: at('comic_name', text),
  genreList: at('genre_list', records(NewSearchGenreList)),
  readCount: at('read_count', int),
  totalLikes: at('totalLikes', int),
  /** A JSON number; null when absent. */
  avarageRating: at('avarage_rating', num),
  iIsCompleted: at('i_is_completed', text),
  comicThumbnail: at('comic_thumbnail', text),
  comicDescription: at('comic_description', text),
});
export type ComicDetails = InstanceType<typeof ComicDetails>;

export const NewSearchResult = writableModel('new_search.Result', {
  list: at('list', records(ComicDetails)),
  count: at('count', int),
});
export type NewSearchResult = InstanceType<typeof NewSearchResult>;

/**
 * Kept as its own model although the genre search reads from the same path, so a change to the
 * fields or defaults of one does not touch the other.
 */
export const NewSearched = writableModel('new_search.NewSearched', envelope(NewSearchResult));
export type NewSearched = InstanceType<typeof NewSearched>;

export const newSearchedFromJson = (source: string): NewSearched => readAnswerText(NewSearched, source);

export const new_search = {
  NewSearched,
  Result: NewSearchResult,
  ComicDetails,
  GenreList: NewSearchGenreList,
  newSearchedFromJson,
};

// ---------------------------------------------------------------------------------------
// languagelist_v3: GET /api/v3.0/mobile-app/language

export const LanguageInfo = writableModel('languagelist_v3.LanguageInfo', {
  languageId: at('language_id', int),
  languageIcon: at('language_icon', text),
  languageName: at('language_name', text),
  languageValue: at('language_value', text),
  /** Not read from the answer: starts unchecked; the search filter toggles it. */
  checked: unkeyed(constant(false), { writeKey: 'checked' }),
});
export type LanguageInfo = InstanceType<typeof LanguageInfo>;

/**
 * The languages in `list` are mutable records that carry the filter's ticks. Whoever shares this
 * result shares those ticks too, because `checked` lives on the record itself.
 */
export const LanguagelistV3Result = writableModel('languagelist_v3.Result', {
  list: at('list', records(LanguageInfo)),
  count: at('count', int),
});
export type LanguagelistV3Result = InstanceType<typeof LanguagelistV3Result>;

export const LanguageListV3 = writableModel('languagelist_v3.LanguageListV3', envelope(LanguagelistV3Result));
export type LanguageListV3 = InstanceType<typeof LanguageListV3>;

/**
 * Each call builds new records with `checked` false, even when the text says true. A list that is
 * fetched again, or one that is written with `toJson` and read back, has therefore lost its
 * selection; a caller that wants to keep it must copy the flags over by `languageId`.
 */
export const languageListV3FromJson = (source: string): LanguageListV3 => readAnswerText(LanguageListV3, source);

export const languagelist_v3 = {
  LanguageListV3,
  Result: LanguagelistV3Result,
  LanguageInfo,
  languageListV3FromJson,
};

// ---------------------------------------------------------------------------------------
// genre_listv3: GET /api/v3.0/mobile-app/genre

export const ComicArray = writableModel('genre_listv3.ComicArray', {
  comicId: at('comic_id', int),
  comicName: at('comic_name', text),
  comicThumbnail: at('comic_thumbnail', text),
});
export type ComicArray = InstanceType<typeof ComicArray>;

/**
 * "2023-05-01T10:00:00.000Z" is one fixed instant, while "2023-05-01T10:00:00" means ten o'clock
 * wherever the device is, so two devices can hold different instants for the same answer. A text
 * in another form, such as "01/05/2023", throws and fails the whole list. `checked` differs from
 * the one in `LanguageInfo`: a ticked genre is written as false, so the written object cannot be
 * used to store a selection.
 */
export const GenreInfo = writableModel('genre_listv3.GenreInfo', {
  name: at('name', text),
  genreId: at('genre_id', int),
  genreKey: at('genre_key', text),
  /** UTC when the text ends in "Z", else local time. */
  createdOn: at('created_on', dateTime),
  updatedOn: at('updated_on', dateTime),
  comicArray: at('comic_array', records(ComicArray)),
  genreThumbnail: at('genre_thumbnail', text),
  /** Not read from the answer: starts unchecked; written back as false whatever it is. */
  checked: unkeyed(constant(false), { writeKey: 'checked', writeAs: () => false }),
});
export type GenreInfo = InstanceType<typeof GenreInfo>;

/**
 * `count` and `pageCount` are independent values from the answer, and either one is null when its
 * key is absent. Paging code must treat null as unknown, since it is not turned into 0.
 */
export const GenreListv3Result = writableModel('genre_listv3.Result', {
  list: at('list', records(GenreInfo)),
  count: at('count', int),
  pageCount: at('page_count', int),
});
export type GenreListv3Result = InstanceType<typeof GenreListv3Result>;

export const GenreListV3 = writableModel('genre_listv3.GenreListV3', envelope(GenreListv3Result));
export type GenreListV3 = InstanceType<typeof GenreListV3>;

/**
 * A null "list" gives an empty list inside a non-null `result`, so an empty genre screen and a
 * missing `result` are two separate cases for the caller.
 */
export const GenreListV3FromJson = (source: string): GenreListV3 => readAnswerText(GenreListV3, source);

export const genre_listv3 = {
  GenreListV3,
  Result: GenreListv3Result,
  GenreInfo,
  ComicArray,
  GenreListV3FromJson,
};

// ---------------------------------------------------------------------------------------
// richcollectionv3: GET /api/v3.0/mobile-app/editor-setting/<section id> (strict)

const strict = { strict: true };

/**
 * Passes `strict` itself, as do the other four models of this group, from the innermost pair to
 * the envelope. Without it this pair would accept a missing "genre_name" as null, like the pair in
 * `Datamodelv3ComicGenreList`.
 */
export const Richcollectionv3ComicGenreList = writableModel(
  'richcollectionv3.ComicGenreList',
  {
    genreId: at('genre_id', int),
    genreName: at('genre_name', text),
  },
  strict,
);
export type Richcollectionv3ComicGenreList = InstanceType<typeof Richcollectionv3ComicGenreList>;

export const Richcollectionv3CountryList = writableModel(
  'richcollectionv3.CountryList',
  {
    flagSvg: at('flag_svg', text),
    countryId: at('country_id', int),
    countryCode: at('country_code', text),
    countryName: at('country_name', text),
  },
  strict,
);
export type Richcollectionv3CountryList = InstanceType<typeof Richcollectionv3CountryList>;

/**
 * `isSubscribed` is the exception to the strict rule: when its key is absent the comic still
 * reads, with null, and is then written back with an explicit "is_subscribed": null. The rating is
 * a text, as in `ComicInfo`, not a number. A missing "comic_genre_list" is an error here, where
 * the lenient models would give an empty list.
 */
export const Richcollectionv3ComicList = writableModel(
  'richcollectionv3.ComicList',
  {
    comicId: at('comic_id', int),
    sequence: at('sequence', int),
    comicName: at('comic_name', text),
    languageId: at('language_id', int),
    genreString: at('genre_string', text),
    /** Any value, kept as it came; may be absent. */
    isSubscribed: at('is_subscribed', anyValue),
    languageName: at('language_name', text),
    comicThumbnail: at('comic_thumbnail', text),
    comicGenreList: at('comic_genre_list', records(Richcollectionv3ComicGenreList)),
    comicLikeCount: at('comic_like_count', int),
    comicDescription: at('comic_description', text),
    averageComicRating: at('average_comic_rating', text),
    editorSettingComicId: at('editor_setting_comic_id', int),
    comicNameWithLanguage: at('comic_name_with_language', text),
    comicReadHistoryCount: at('comic_read_history_count', int),
  },
  strict,
);
export type Richcollectionv3ComicList = InstanceType<typeof Richcollectionv3ComicList>;

/**
 * The two id lists are kept raw, so [1, "2"] stays a number and a text; code that looks up an id
 * must allow for both. An empty id list is accepted, because the key only has to be present. The
 * "is_..." fields are integers, not booleans, so a comparison with `true` does not match a 1. A
 * null text such as "banner_comic_url" fails like a missing one, which means a section without a
 * banner cannot be expressed by null.
 */
export const Richcollectionv3Result = writableModel(
  'richcollectionv3.Result',
  {
    sequence: at('sequence', int),
    sliderId: at('slider_id', int),
    comicList: at('comic_list', records(Richcollectionv3ComicList)),
    countryList: at('country_list', records(Richcollectionv3CountryList)),
    genreIdList: at('genre_id_list', rawList),
    bannerComicUrl: at('banner_comic_url', text),
    languageIdList: at('language_id_list', rawList),
    editorSettingId: at('editor_setting_id', int),
    isBannerEnabled: at('is_banner_enabled', int),
    editorSettingName: at('editor_setting_name', text),
    richCollectionTitle: at('rich_collection_title', text),
    isComicSequenceRandom: at('is_comic_sequence_random', int),
    isEditorGenreViewMore: at('is_editor_genre_view_more', int),
    richCollectionDeepLink: at('rich_collection_deep_link', text),
    richCollectionSubTitle: at('rich_collection_sub_title', text),
    isEnglishBackfillLanguage: at('is_english_backfill_language', int),
    richCollectionBannerImageUrl: at('rich_collection_banner_image_url', text),
  },
  strict,
);
export type Richcollectionv3Result = InstanceType<typeof Richcollectionv3Result>;

/**
 * `strict` covers the envelope keys as well, so an answer without "message" fails even when its
 * result is complete. For the lenient answers the same gap would only leave `message` null.
 */
export const RichCollectionV3 = writableModel('richcollectionv3.RichCollectionV3', envelope(Richcollectionv3Result), strict);
export type RichCollectionV3 = InstanceType<typeof RichCollectionV3>;

/**
 * Of the readers here this one throws most readily: one missing key, at the top or inside a single
 * comic, rejects the entire collection. The error's `key` names the one at fault, for example
 * "slider_id". Callers need a path for that failure besides the one for an empty `comicList`.
 */
export const richCollectionV3FromJson = (source: string): RichCollectionV3 => readAnswerText(RichCollectionV3, source);

export const richcollectionv3 = {
  RichCollectionV3,
  Result: Richcollectionv3Result,
  ComicList: Richcollectionv3ComicList,
  ComicGenreList: Richcollectionv3ComicGenreList,
  CountryList: Richcollectionv3CountryList,
  richCollectionV3FromJson,
};
