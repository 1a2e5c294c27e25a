/*
 * Exercises the home feed models from both ends: whole answers go in as JSON text through
 * `editorsListFromJson`, single records go in as objects through `fromJson`. The feed tests pin
 * down strict typing, where one badly typed value rejects the whole answer, along with the
 * defaults for absent keys and what `toJson` writes back. The last group covers records that take
 * a default in place of a value of the wrong type. The tests share only the `feed` helper and the
 * `row` sample, and none of them changes `row`, so they can run in any order.
 */
import { ModelFormatError } from './fields';
import { CarouselBanner, editorsListFromJson, FeedTrendingComic, ListType, richCollectionEntries } from './homeSections';

/**
 * Returns text, not an object, so each case also goes through JSON parsing. `JSON.stringify` drops
 * keys whose value is undefined, which is how a case gets a truly absent key.
 */
const feed = (result: unknown) => JSON.stringify({ statusCode: 200, message: 'Success', result });

/**
 * The first comic is fully filled and the second has only an id, so one section shows both read
 * values and defaults. The key spellings must match what the models read, odd ones included.
 */
const row = {
  sequence: 1,
  slider_id: 3,
  comic_list: [
    {
      sequence: 1,
      comic_name: 'Night Courier',
      genre_list: [{ genre_id: 1, genre_name: 'Action' }],
      read_count: 40,
      subscribed: 1,
      totalLikes: 12,
      avaerage_rating: 4,
      comic_thumbnail: 't.jpg',
      comic_discription: 'A courier at night.',
      comic_id: 77,
    },
    { comic_id: 78 },
  ],
  totalComic: 2,
  layout_name: 'row',
  language_id_list: [{ language_id: 1 }],
  genre_id_list: [{ genre_id: 1 }],
  editor_setting_id: 12,
  editor_setting_name: 'Top picks',
  is_banner_enabled: 0,
  is_editor_genre_view_more: 1,
  comic_list_rich_collection: [{ comic_id: 1, comic_name: 'A', extra: [1] }],
};

describe('editor-settings feed', () => {
  it('reads sections, comics and the continue-reading entry', () => {
    const list = editorsListFromJson(
      feed({
        list: [row, { slider_id: 4, rich_collection_title: 'Big' }],
        count: 2,
        recent_comic: { comic_id: 5, comic_name: 'Again', comic_thumbnail: 'r.jpg', genre_list: 'Drama' },
        for_you_screen_message: 'Hi',
      }),
    );
    const result = list.result!;
    expect(result.list.map((s) => s.sliderId)).toEqual([3, 4]);
    expect(result.recentComic).toMatchObject({ comicId: 5, genreList: 'Drama' });
    const [first, second] = result.list[0].comicList;
    expect(first).toMatchObject({ subscribed: '1', avaerageRating: 4, genreList: [{ genreId: 1, genreName: 'Action' }] });
    // An absent `subscribed` becomes the four-letter text "null", while an absent rating is a real
    // null.
    expect(second).toMatchObject({ subscribed: 'null', avaerageRating: null, genreList: [] });
    expect(result.list[0].comicListRichCollection).toEqual(row.comic_list_rich_collection);
  });

  it('reads a section from its id alone', () => {
    // Defaults differ by field: the typed lists start empty, but the raw `comicListRichCollection`
    // stays null.
    expect({ ...ListType.fromJson({ editor_setting_id: 12 }) }).toEqual({
      sequence: null,
      sliderId: null,
      comicList: [],
      comicList2: [],
      totalComic: null,
      layoutName: null,
      languageIdList: [],
      genreIdList: [],
      editorSettingId: 12,
      editorSettingName: null,
      isBannerEnabled: null,
      bannerComicUrl: null,
      isEditorGenreViewMore: null,
      richCollectionTitle: null,
      richCollectionSubTitle: null,
      richCollectionBannerImageUrl: null,
      comicListRichCollection: null,
    });
  });

  it.each([
    ['the text "0"', '0'],
    ['absent', undefined],
    ['null', null],
  ])('has no continue-reading entry when "recent_comic" is %s', (_, recent) => {
    expect(editorsListFromJson(feed({ list: null, recent_comic: recent })).result).toMatchObject({ list: [], recentComic: null });
  });

  // The expected key is the innermost one being read: a bad rating two lists down reports
  // `avaerage_rating`, not `list`. A list element that is not an object has no key of its own, so
  // the key of its list is reported.
  it.each([
    ['"recent_comic" as the number 0', { recent_comic: 0 }, 'recent_comic'],
    ['"recent_comic" as another text', { recent_comic: '1' }, 'recent_comic'],
    ['a text rating', { list: [{ comic_list: [{ avaerage_rating: '4.5' }] }] }, 'avaerage_rating'],
    ['a section that is not an object', { list: [3] }, 'list'],
    ['a raw rich-collection value that is not a list', { list: [{ comic_list_rich_collection: {} }] }, 'comic_list_rich_collection'],
  ])('fails the whole feed on %s', (_, result, key) => {
    expect(() => editorsListFromJson(feed(result))).toThrow(ModelFormatError);
    expect(() => editorsListFromJson(feed(result))).toThrow(expect.objectContaining({ key }));
  });

  it('fails on text that is not a JSON object', () => {
    expect(() => editorsListFromJson('not json')).toThrow(ModelFormatError);
    // This text is valid JSON, so it gets past parsing and fails because its top level is a
    // string.
    expect(() => editorsListFromJson('"text"')).toThrow(ModelFormatError);
  });

  it('writes a section back without its id lists and view-more flag', () => {
    const section = ListType.fromJson(row);
    const written = section.toJson();
    expect(written).not.toHaveProperty('language_id_list');
    expect(written).not.toHaveProperty('genre_id_list');
    expect(written).not.toHaveProperty('is_editor_genre_view_more');
    // `subscribed` went in as the number 1 and is held as text, so it comes out as "1"; the other
    // keys return unchanged.
    expect((written.comic_list as unknown[])[0]).toEqual({ ...row.comic_list[0], subscribed: '1' });
    // Writing loses data: the view-more flag was 1 in `row` but reads back as null, since its key
    // was left out.
    const back = ListType.fromJson(written);
    expect(back).toMatchObject({ languageIdList: [], genreIdList: [], isEditorGenreViewMore: null, editorSettingId: 12 });
    expect(back.comicList).toEqual(section.comicList);
  });

  it('writes the envelope and result with every key', () => {
    // The text "0" is read as no entry, so it is written back as null rather than "0".
    const list = editorsListFromJson(feed({ list: [], recent_comic: '0' }));
    expect(list.toJson()).toEqual({
      statusCode: 200,
      message: 'Success',
      result: { list: [], count: null, recent_comic: null, for_you_screen_message: null },
    });
  });
});

describe('the records the feed draws, read leniently', () => {
  // A mistyped value costs only its own field: the id "7" gives null and the name 3 gives empty
  // text. Unknown keys such as `extra` are dropped.
  test.each([
    ['a trending comic', FeedTrendingComic, { comic_id: 7, name: 'Night', comic_thumbnail: 't.jpg', extra: [1] }, { comicId: 7, name: 'Night', comicThumbnail: 't.jpg' }],
    ['a trending comic of other types', FeedTrendingComic, { comic_id: '7', name: 3, comic_thumbnail: null }, { comicId: null, name: '', comicThumbnail: '' }],
    [
      'a carousel banner',
      CarouselBanner,
      { comic_id: 9, comic_name: 'Tide', description: 'Sea.', image_vertical_path: 'https://img/b.jpg' },
      { comicId: 9, comicName: 'Tide', description: 'Sea.', imageVerticalPath: 'https://img/b.jpg' },
    ],
    ['a carousel banner with a fractional id and no texts', CarouselBanner, { comic_id: 1.5, description: {} }, { comicId: null, comicName: '', description: '', imageVerticalPath: '' }],
  ] as const)('%s', (_, model, json, expected) => {
    expect({ ...model.fromJson(json) }).toEqual(expected);
  });

  test('the comics of a rich collection, in order; an entry that is not an object is an empty one', () => {
    // The section keeps these entries raw, so null and 3 do not fail this read;
    // `richCollectionEntries` turns them into records later. Four entries in give four out, which
    // keeps positions aligned.
    const section = ListType.fromJson({
      comic_list_rich_collection: [{ comic_id: 1, comic_name: 'A', comic_thumbnail: 'a.jpg', comic_discription: 'About A' }, null, 3, { comic_id: 'x' }],
    });
    const empty = { comicId: null, comicName: '', comicThumbnail: '', comicDiscription: '' };
    expect(richCollectionEntries(section).map((entry) => ({ ...entry }))).toEqual([
      { comicId: 1, comicName: 'A', comicThumbnail: 'a.jpg', comicDiscription: 'About A' },
      empty,
      empty,
      empty,
    ]);
    expect(richCollectionEntries(ListType.fromJson({}))).toEqual([]);
  });
});
