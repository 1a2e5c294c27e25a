/*
 * Feeds each catalogue reader a JSON text and compares the model that comes back, the object its
 * `toJson` writes, or the `ModelFormatError` it throws. Most cases pass only the part under
 * "result" to `answer`, which puts the success envelope round it. The lenient answers are checked
 * for their defaults when keys are absent or null, the rich collection for failing when a key is
 * missing. Several cases also read a written object back, so a field's reading and writing have to
 * agree.
 */
import {
  comicSearchListFromJson,
  editorsComicListFromJson,
  GenreInfo,
  GenreListV3FromJson,
  genereSearchResultFromJson,
  LanguageInfo,
  languageListV3FromJson,
  newSearchedFromJson,
  richCollectionV3FromJson,
  trendingComicListFromJson,
} from './catalogueLists';
import { ModelFormatError } from './fields';

/**
 * `JSON.stringify` leaves out properties that are undefined, so a case makes a key absent by
 * setting it to `undefined`, while null stays in the text as null. `{ slider_id: undefined }`
 * therefore arrives with no "slider_id" at all.
 */
const answer = (result: unknown) => JSON.stringify({ statusCode: 200, message: 'Success', result });

describe('datamodelv3 comic lists', () => {
  // The rating is a text and the percentage a number on purpose, since the model keeps the first
  // as it is and turns the second into text. The second genre lacks its name to show the null
  // default.
  const comic = {
    name: 'Night Courier',
    comic_id: 77,
    comic_key: 'night-courier',
    description: 'A courier at night.',
    comic_edition: 'PAID',
    is_subscribed: 1,
    comic_thumbnail: 'https://cdn.test/c/77.jpg',
    comic_genre_list: [{ genre_id: 1, genre_name: 'Action' }, { genre_id: 4 }],
    comic_like_count: 12,
    comic_name_with_language: 'Night Courier (English)',
    comic_read_history_count: 40,
    average_comic_rating: '4.5',
    genre_string: 'Action',
    total_chapters_read_percentage: 100,
  };

  it('reads the envelope, the comics and their genres, and writes them back', () => {
    // The second comic carries nothing but its id, so whatever else it shows is a default.
    const text = answer({ list: [comic, { comic_id: 78 }], count: 2 });
    const list = comicSearchListFromJson(text);
    expect(list).toMatchObject({ statusCode: 200, message: 'Success', result: { count: 2 } });
    const [first, second] = list.result!.list;
    expect(first).toMatchObject({ comicId: 77, comicNameWithLanguage: 'Night Courier (English)', totalChaptersReadPercentage: '100' });
    expect(first.comicGenreList.map((g) => [g.genreId, g.genreName])).toEqual([[1, 'Action'], [4, null]]);
    // The two absent values differ: `name` is a real null, but the percentage is the four-letter
    // text "null", which a check against null does not catch.
    expect(second).toMatchObject({ totalChaptersReadPercentage: 'null', comicGenreList: [], name: null });
    // Written back as kept: the percentage as its text, the absent genre name as null.
    const written = {
      ...comic,
      comic_genre_list: [comic.comic_genre_list[0], { genre_id: 4, genre_name: null }],
      total_chapters_read_percentage: '100',
    };
    // The second comic's expected form comes from its own `toJson`, so for that comic this proves
    // only that the list writes it in place; the first comic is compared with literal values.
    expect(list.toJson()).toEqual({ statusCode: 200, message: 'Success', result: { list: [written, second.toJson()], count: 2 } });
    // Reading the written object again changes nothing: the percentage went 100 to "100" the first
    // time, and "100" stays "100" the second.
    expect(comicSearchListFromJson(JSON.stringify(list.toJson())).toJson()).toEqual(list.toJson());
  });

  // The faults sit at four depths: the JSON syntax, the top level, a list entry and a single
  // field. All four must surface as the same error class, so a caller needs one catch.
  it.each([
    ['text that is not JSON', '{"statusCode": 200,'],
    ['a top level that is a list', '[]'],
    ['a comic that is not an object', answer({ list: [1] })],
    ['a text id', answer({ list: [{ comic_id: '77' }] })],
  ])('fails on %s', (_, text) => {
    expect(() => comicSearchListFromJson(text)).toThrow(ModelFormatError);
  });
});

describe('trending, editor, genre-search and new-search lists', () => {
  it('reads the three trending lists and writes back only two', () => {
    const entry = { comic_id: 1, comic_name: 'A', genre_list: [{ genre_id: 2 }], avarage_rating: 4, genre_list_2: 'Drama' };
    const list = trendingComicListFromJson(answer({ comic_list: [entry], full_comic_list: [entry, { comic_id: 2 }] }));
    const result = list.result!;
    expect(result.comicList[0]).toMatchObject({ comicId: 1, avarageRating: 4, genreList2: 'Drama' });
    // "comic_list_2" is absent from the answer, and an absent list of records reads as an empty
    // list, not null.
    expect(result.comicList2).toEqual([]);
    expect(result.fullComicList[1].avarageRating).toBeNull();
    // `fullComicList` was read above but is not written, so it does not survive a round trip.
    expect(Object.keys(result.toJson())).toEqual(['comic_list', 'comic_list_2']);
    // A rating in quotes fails here, although the editor list below accepts one.
    expect(() => trendingComicListFromJson(answer({ comic_list: [{ avarage_rating: '4' }] }))).toThrow(ModelFormatError);
  });

  // The middle column is the raw value put into the answer; `undefined` drops the key, which gives
  // the 0 of the last row.
  it.each([
    ['"4.5"', '4.5', 4.5],
    ['4', 4, 4],
    ['absent', undefined, 0],
  ])('reads an editor-list rating of %s', (_, rating, expected) => {
    const list = editorsComicListFromJson(answer({ sequence: 1, comic_list: [{ comic_id: 3, avaerage_rating: rating, subscribed: true }] }));
    expect(list.result!.comicList[0]).toMatchObject({ avaerageRating: expected, subscribed: true });
  });

  // The error names the model as it was registered and the JSON key, not the camelCase field, so
  // these two strings are what a log or a handler can match on.
  it('fails an editor-list rating that holds no number', () => {
    expect(() => editorsComicListFromJson(answer({ comic_list: [{ avaerage_rating: 'good' }] }))).toThrow(
      expect.objectContaining({ model: 'editors_comic_list.ComicList', key: 'avaerage_rating' }),
    );
  });

  it('rates an unrated genre-search comic 0 and a new-search comic null', () => {
    // A null "language_id" passes the type check, as an absent one does.
    const genreSearch = genereSearchResultFromJson(answer({ list: [{ comic_id: 1, language_id: null }], count: 1 }));
    expect(genreSearch.result!.list[0].avarageRating).toBe(0);
    // "language_id" is checked but not kept, so it cannot be written back.
    expect(genreSearch.result!.list[0].toJson()).not.toHaveProperty('language_id');
    const newSearch = newSearchedFromJson(answer({ list: [{ comic_id: 1, i_is_completed: '1' }] }));
    expect(newSearch.result!.list[0]).toMatchObject({ avarageRating: null, iIsCompleted: '1' });
    // A text in that key still fails the whole answer, even though no field holds its value.
    expect(() => genereSearchResultFromJson(answer({ list: [{ language_id: 'en' }] }))).toThrow(ModelFormatError);
  });

  it('requires a genre name only in the genre search', () => {
    const genres = [{ genre_id: 3 }];
    expect(newSearchedFromJson(answer({ list: [{ genre_list: genres }] })).result!.list[0].genreList[0].genreName).toBeNull();
    // The nameless genre stays in the list; it is not filtered out.
    expect(trendingComicListFromJson(answer({ comic_list: [{ genre_list: genres }] })).result!.comicList[0].genreList).toHaveLength(1);
    expect(() => genereSearchResultFromJson(answer({ list: [{ genre_list: genres }] }))).toThrow(
      expect.objectContaining({ model: 'genereSearched_list.GenreList', key: 'genre_name' }),
    );
  });
});

describe('language and genre filters', () => {
  it('starts a language unchecked even when the answer says checked, and writes the flag', () => {
    const list = languageListV3FromJson(answer({ list: [{ language_id: 1, language_name: 'English', checked: true }], count: 1 }));
    const language = list.result!.list[0];
    expect(language.checked).toBe(false);
    // The flag is an ordinary writable property, and `toJson` writes its value at the time of the
    // call. The icon and value that the answer lacked are written as null.
    language.checked = true;
    expect(language.toJson()).toEqual({ language_id: 1, language_icon: null, language_name: 'English', language_value: null, checked: true });
    expect(new LanguageInfo().checked).toBe(false);
  });

  it('reads genre dates in UTC or local time and writes "checked" as false', () => {
    const list = GenreListV3FromJson(
      answer({
        list: [
          {
            name: 'Action',
            genre_id: 1,
            created_on: '2023-05-01T10:00:00.000Z',
            updated_on: '2023-05-01T10:00:00',
            comic_array: [{ comic_id: 7, comic_name: 'A' }],
          },
        ],
        count: 1,
        page_count: 1,
      }),
    );
    const genre = list.result!.list[0];
    expect(genre.createdOn!.toISOString()).toBe('2023-05-01T10:00:00.000Z');
    // The text has no "Z", so it is compared through the local getters; an ISO string would change
    // with the time zone of the machine running the test.
    expect([genre.updatedOn!.getHours(), genre.updatedOn!.getMinutes(), genre.updatedOn!.getDate()]).toEqual([10, 0, 1]);
    expect(genre.comicArray[0]).toMatchObject({ comicId: 7, comicThumbnail: null });
    // Set to true so that the false in the written object can only come from the writer, not from
    // the starting value.
    genre.checked = true;
    expect(genre.toJson()).toMatchObject({ created_on: '2023-05-01T10:00:00.000Z', checked: false, comic_array: [{ comic_id: 7, comic_name: 'A', comic_thumbnail: null }] });
    expect(GenreInfo.fromJson(genre.toJson()).createdOn).toEqual(genre.createdOn);
  });

  it('gives an empty list and null counts for a null list, and fails a date that is not ISO 8601', () => {
    // A null list becomes an empty list, but the missing counts stay null rather than turning into
    // 0.
    expect(GenreListV3FromJson(answer({ list: null })).result).toMatchObject({ list: [], count: null, pageCount: null });
    expect(() => GenreListV3FromJson(answer({ list: [{ created_on: '01/05/2023' }] }))).toThrow(
      expect.objectContaining({ model: 'genre_listv3.GenreInfo', key: 'created_on' }),
    );
  });
});

describe('rich collection (every key required)', () => {
  // "is_subscribed" is left out deliberately: it is the one key of a rich-collection comic that
  // may be missing.
  const comic = {
    comic_id: 1,
    sequence: 1,
    comic_name: 'A',
    language_id: 1,
    genre_string: 'Action',
    language_name: 'English',
    comic_thumbnail: 't.jpg',
    comic_genre_list: [{ genre_id: 1, genre_name: 'Action' }],
    comic_like_count: 3,
    comic_description: 'd',
    average_comic_rating: '4',
    editor_setting_comic_id: 9,
    comic_name_with_language: 'A (English)',
    comic_read_history_count: 2,
  };
  // Holds each key the strict result asks for, so a failing case can spread it and spoil exactly
  // one. "genre_id_list" mixes a number and a text to show that its entries are not converted.
  const result = {
    sequence: 1,
    slider_id: 5,
    comic_list: [comic],
    country_list: [{ flag_svg: 'in.svg', country_id: 1, country_code: 'IN', country_name: 'India' }],
    genre_id_list: [1, '2'],
    banner_comic_url: 'b.jpg',
    language_id_list: [],
    editor_setting_id: 12,
    is_banner_enabled: 1,
    editor_setting_name: 'Picks',
    rich_collection_title: 'Title',
    is_comic_sequence_random: 0,
    is_editor_genre_view_more: 0,
    rich_collection_deep_link: 'https://links.test/c/12',
    rich_collection_sub_title: 'Sub',
    is_english_backfill_language: 0,
    rich_collection_banner_image_url: 'banner.jpg',
  };

  it('reads a complete answer, comics without "is_subscribed" included, and writes it back', () => {
    const collection = richCollectionV3FromJson(answer(result));
    expect(collection.result!.comicList[0]).toMatchObject({ comicId: 1, isSubscribed: null });
    expect(collection.result!.genreIdList).toEqual([1, '2']);
    // What is written differs from what was read in one place: the absent "is_subscribed" comes
    // back as an explicit null.
    expect(collection.toJson()).toEqual({
      statusCode: 200,
      message: 'Success',
      result: { ...result, comic_list: [{ ...comic, is_subscribed: null }] },
    });
  });

  // A null text fails just as a missing key does, and the last row shows that the rule reaches
  // into the nested comics.
  it.each([
    ['a null "banner_comic_url"', { ...result, banner_comic_url: null }, 'banner_comic_url'],
    ['a missing "slider_id"', { ...result, slider_id: undefined }, 'slider_id'],
    ['a comic without a genre list', { ...result, comic_list: [{ ...comic, comic_genre_list: undefined }] }, 'comic_genre_list'],
  ])('fails on %s', (_, bad, key) => {
    expect(() => richCollectionV3FromJson(answer(bad))).toThrow(expect.objectContaining({ key }));
  });

  // The result is complete here, so the failure comes from the envelope alone.
  it('requires the envelope keys', () => {
    expect(() => richCollectionV3FromJson(JSON.stringify({ statusCode: 200, result }))).toThrow(
      expect.objectContaining({ key: 'message' }),
    );
  });
});
