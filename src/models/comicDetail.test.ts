/*
 * Reads sample backend answers through the comic, episode, page and header models and checks the
 * resulting records. The main sample nests pages in episodes in a comic, so a single
 * `ComicDetail.fromJson` call runs through three models. Much of the rest pins down how each field
 * treats absent, null and wrongly typed values, since the same kind of value arrives as text in
 * one answer and as an integer in another.
 */
import { Chapter, ChapterSplitArr, ComicData, ComicDetail, EpisodeData } from './comicDetail';
import { ModelFormatError } from './fields';

/**
 * Holds just the four keys that a page writes, so it serves as input and as expected output of the
 * round trip below. Adding `width` here would break that test, because the model reads it but does
 * not write it.
 */
const page = { id: 9, split_img_url: 'https://cdn.test/p/1.jpg', img_key: 'p/1.jpg', chapter_blur_hash: 'LEHV6n' };

/**
 * Mixes integers and texts for similar values, such as `likes: 1` beside `subscribed: '0'`, and
 * includes a key that no model field reads, which must not fail the read. The second episode has
 * only an id and shows the episode defaults.
 */
const comicAnswer = {
  id: 77,
  name: 'Night Courier',
  comic_thumbnail: 'https://cdn.test/c/77.jpg',
  language_id: 2,
  edition: 'PAID',
  totalLikes: 15,
  description: 'A courier at night.',
  author: 'R. Vale',
  genreIds: '1,4',
  averageRating: '4.5',
  likes: 1,
  subscribed: '0',
  isValidUser: 1,
  available_languages: [2, 1, 2],
  is_available: 0,
  genreList: 'Action, Drama',
  ignored_key: { anything: true },
  chapters: [
    {
      id: 501,
      name: 'Episode 1',
      chapter_thumbnail: 'https://cdn.test/e/501.jpg',
      comic_chapter_url: 'https://cdn.test/e/501.zip',
      chapterKey: 'e/501.zip',
      launch_date: '2024-01-01',
      before_launch_price: '10',
      totalChapterLike: '3',
      totalCommentCount: 2,
      chapter_num: '1',
      chapter_split_count: 2,
      chapter_split_arr: [page, { ...page, id: 10, split_img_url: 'https://cdn.test/p/2.jpg' }],
      isLiked: '1',
      is_live: '1',
      price: '25',
      hasPurchased: 1,
    },
    { id: '502' },
  ],
};

describe('ComicDetail', () => {
  it('reads a comic answer with its episodes and pages in order', () => {
    const comic = ComicDetail.fromJson(comicAnswer);
    expect(comic).toBeInstanceOf(ComicDetail);
    // Ids and like counts become texts whatever form they came in. The language list [2, 1, 2]
    // loses its second 2 and keeps the order of first occurrence.
    expect(comic).toMatchObject({
      id: '77',
      languageId: '2',
      totalLikes: '15',
      likes: '1',
      averageRating: '4.5',
      availableLanguages: [2, 1],
      isValidUser: 1,
      isAvailable: 0,
      genreList: 'Action, Drama',
    });
    expect(comic.chapters.map((c) => c.id)).toEqual(['501', '502']);
    const [first, second] = comic.chapters;
    // Decimal texts become numbers here, so '25' is read as 25. `downloaded` has no key in the
    // answer; its 0 is supplied by the read itself.
    expect(first).toMatchObject({
      chapterKey: 'e/501.zip',
      beforeLaunchPrice: 10,
      price: 25,
      isLive: 1,
      isLiked: 1,
      hasPurchased: 1,
      downloaded: 0,
      chapterNum: '1',
    });
    expect(first.chapterSplitArr.map((p) => p.splitImgUrl)).toEqual(['https://cdn.test/p/1.jpg', 'https://cdn.test/p/2.jpg']);
    // An episode with only an id: decimal texts give 0, "hasPurchased" 0, no pages.
    expect(second).toMatchObject({ price: 0, isLive: 0, isLiked: 0, beforeLaunchPrice: 0, hasPurchased: 0, chapterSplitArr: [] });
  });

  it('gives the defaults for an empty comic', () => {
    // Absent values fall back in several ways: a text form without a fallback gives the text
    // 'null', one with a fallback gives '0', plain texts and integers give null, and the lists
    // give [] for episodes and [1] for languages.
    expect({ ...ComicDetail.fromJson({}) }).toEqual({
      id: 'null',
      name: null,
      comicThumbnail: null,
      languageId: 'null',
      edition: null,
      totalLikes: '0',
      description: null,
      author: null,
      genreIds: null,
      averageRating: '0',
      likes: '0',
      subscribed: '0',
      chapters: [],
      isValidUser: null,
      availableLanguages: [1],
      isAvailable: null,
      genreList: null,
    });
  });

  // Both forms must end in equal records. The common form is a number for prices and flags, but a
  // text for `chapter_num`, so 3 and '3' both become '3'.
  it('reads an episode-list entry, whose numbers are JSON integers, like the comic answer\'s texts', () => {
    const asIntegers = Chapter.fromJson({ price: 25, is_live: 1, isLiked: 0, before_launch_price: 6, chapter_num: 3 });
    const asTexts = Chapter.fromJson({ price: '25', is_live: '1', isLiked: '0', before_launch_price: '6', chapter_num: '3' });
    expect(asIntegers).toEqual(asTexts);
    expect(asIntegers).toMatchObject({ price: 25, isLive: 1, beforeLaunchPrice: 6, chapterNum: '3' });
  });

  // The expected model is the one that declares the failing key. A bad price inside an episode is
  // reported by `Chapter`, and a page that is no object is also reported by `Chapter`, because its
  // list field rejects the entry before any page is read.
  it.each([
    ['"averageRating" as a number', { averageRating: 4 }, 'ComicDetail', 'averageRating'],
    ['an episode "price" with a fraction', { chapters: [{ price: 2.5 }] }, 'Chapter', 'price'],
    ['an episode "chapter_num" as a list', { chapters: [{ chapter_num: [1] }] }, 'Chapter', 'chapter_num'],
    ['an episode "is_live" that holds no number', { chapters: [{ is_live: 'yes' }] }, 'Chapter', 'is_live'],
    ['a page that is not an object', { chapters: [{ chapter_split_arr: ['p.jpg'] }] }, 'Chapter', 'chapter_split_arr'],
    ['a text among the languages', { available_languages: [1, '2'] }, 'ComicDetail', 'available_languages'],
    ['"chapters" as an object', { chapters: {} }, 'ComicDetail', 'chapters'],
  ])('fails the whole read for %s', (_, answer, model, key) => {
    // One bad value deep in an episode fails the whole comic; callers get no partly filled record.
    expect(() => ComicDetail.fromJson(answer)).toThrow(ModelFormatError);
    expect(() => ComicDetail.fromJson(answer)).toThrow(expect.objectContaining({ model, key }));
  });

  it('reads null as absent and keeps null languages in the list', () => {
    // Null counts as a value when duplicates are dropped, so [null, 1, null] becomes [null, 1]. A
    // null for the whole field, as with `chapters`, acts like a missing key and gives the default.
    const comic = ComicDetail.fromJson({ totalLikes: null, chapters: null, available_languages: [null, 1, null] });
    expect(comic).toMatchObject({ totalLikes: '0', chapters: [], availableLanguages: [null, 1] });
  });
});

describe('Chapter and ChapterSplitArr', () => {
  it('reads a list of episodes in order', () => {
    expect(Chapter.fromJsonArray([{ id: 1 }, { id: 2 }]).map((c) => c.id)).toEqual(['1', '2']);
    // A single object is not wrapped into a list of one; it fails.
    expect(() => Chapter.fromJsonArray({ id: 1 })).toThrow(ModelFormatError);
  });

  it('writes a page back with its four keys, nulls included', () => {
    expect(ChapterSplitArr.fromJson(page).toJson()).toEqual(page);
    expect(ChapterSplitArr.fromJson({ split_img_url: 'u' }).toJson()).toEqual({
      id: null,
      split_img_url: 'u',
      img_key: null,
      chapter_blur_hash: null,
    });
  });

  it('leaves `downloaded` unset on an episode the app builds itself', () => {
    // The constructor and the read differ on purpose of the field: `constant(0, null)` gives 0
    // through `fromJson` and null through `new`. Code that tells offline episodes apart relies on
    // this, so the two defaults must not be merged.
    expect(new Chapter({ id: '5', name: 'Offline' })).toMatchObject({ id: '5', downloaded: null, price: 0, chapterSplitArr: [] });
  });
});

describe('EpisodeData and ComicData', () => {
  it('reads a single episode whose numbers are integers', () => {
    const episode = EpisodeData.fromJson({
      id: 501,
      name: 'Episode 1',
      hasPurchased: 0,
      wait_or_pay: 1,
      is_live: 0,
      price: 25,
      readStatus: 1,
      chapter_num: 1,
      next_chapter_id: 502,
      total_chapter_count: 30,
      expiry_time: '2024-02-01 10:00:00',
    });
    expect(episode).toMatchObject({ id: 501, price: 25, waitOrPay: 1, chapterNum: 1, nextChapterId: 502, edition: null });
    // `EpisodeData` accepts only integers for its price, so the text '25' that `Chapter` would
    // read as 25 fails here.
    expect(() => EpisodeData.fromJson({ price: '25' })).toThrow(expect.objectContaining({ model: 'EpisodeData', key: 'price' }));
  });

  it('reads the page header with its fixed edition and purchase flag', () => {
    // The answer carries 'FREE' and 1 under the very names of the two fixed fields, yet the record
    // shows 'PAID' and 0: unkeyed fields ignore the answer.
    const header = ComicData.fromJson({ id: 77, name: 'Night Courier', author_id: 4, comicType: 'FREE', allPurchased: 1 });
    expect(header).toMatchObject({ id: 77, authorId: 4, comicType: 'PAID', allPurchased: 0, firstUnreadChapterId: null });
  });
});
