/*
 * Checks the argument records through their public face: equality with its matching hash code, the
 * text form, and the constructor's checks and freezing. The tables pair each case name with
 * records and the expected outcome, so a new rule is mostly a new row. The model objects and the
 * list below are shared between rows because identity, not content, decides whether such fields
 * are equal.
 */
import { Chapter, ComicDetail } from '@/models';
import { ChapterDetailsLocal } from '@/models/downloads/ChapterDetailsLocal';
import {
  ChapterDetailsViewArguments,
  ComicDetailsViewArguments,
  ComicListArguments,
  CommentsViewArguments,
  DiscoverViewArguments,
  EmailVerificationViewArguments,
  HomeViewArguments,
  MoreViewArguments,
  MyProfileArguments,
  RewardsViewArguments,
  type ArgumentsRecord,
} from './routeArguments';

const comic = ComicDetail.fromJson({ id: 1 });
/**
 * Built from the same JSON as `comic`, so the two differ in identity alone.
 */
const otherComic = ComicDetail.fromJson({ id: 1 });
const chapter = Chapter.fromJson({ chapter_id: 9 });
const rows = [new ChapterDetailsLocal({ comicId: '4', chapterId: '9', assetUrl: '/docs/4/9' })];

describe('equality and hash code', () => {
  test.each<[string, ArgumentsRecord, ArgumentsRecord, boolean]>([
    ['two default records of a kind', new HomeViewArguments(), new HomeViewArguments(), true],
    ['equal texts', new ComicListArguments({ userData: 'Download' }), new ComicListArguments({ userData: 'Download' }), true],
    ['different texts', new ComicListArguments({ userData: 'Download' }), new ComicListArguments({ userData: 'Completed' }), false],
    ['an absent field against a present one', new HomeViewArguments(), new HomeViewArguments({ index: 3 }), false],
    [
      'the same model object',
      new CommentsViewArguments({ comicId: '4', comicDetails: comic, chapter, chapterIndex: 2 }),
      new CommentsViewArguments({ comicId: '4', comicDetails: comic, chapter, chapterIndex: 2 }),
      true,
    ],
    [
      'model objects with equal contents but not the same object',
      new CommentsViewArguments({ comicId: '4', comicDetails: comic, chapterIndex: 2 }),
      new CommentsViewArguments({ comicId: '4', comicDetails: otherComic, chapterIndex: 2 }),
      false,
    ],
    [
      'the same list',
      new ChapterDetailsViewArguments({ chapterIndex: 0, downloadView: true, source: 'Library', chapterListSqlite: rows }),
      new ChapterDetailsViewArguments({ chapterIndex: 0, downloadView: true, source: 'Library', chapterListSqlite: rows }),
      true,
    ],
    [
      'lists with equal contents but not the same list',
      new ChapterDetailsViewArguments({ chapterIndex: 0, downloadView: true, source: 'Library', chapterListSqlite: rows }),
      new ChapterDetailsViewArguments({ chapterIndex: 0, downloadView: true, source: 'Library', chapterListSqlite: [...rows] }),
      false,
    ],
    ['two kinds with the same (absent) fields', new DiscoverViewArguments(), new MoreViewArguments(), false],
    ['two kinds with equal field values', new MyProfileArguments({ key: 'k' }), new DiscoverViewArguments({ key: 'k' }), false],
  ])('%s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Asked in both directions, since equality must not depend on which record is the receiver.
    expect(b.equals(a)).toBe(equal);
    // Hash codes are compared for equal pairs only, because unequal records may collide: the
    // profile and discover records with key "k" both hash to 107, as the absent `username`
    // contributes 0.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  test('a record equals itself and never an absent value or a plain object with its fields', () => {
    const record = new ComicListArguments({ userData: 'Download' });
    expect(record.equals(record)).toBe(true);
    expect(record.equals(null)).toBe(false);
    expect(record.equals(undefined)).toBe(false);
    // Has the same field values but was not built by a record class, and `equals` tests that
    // before it looks at a field.
    expect(record.equals({ key: undefined, userData: 'Download' })).toBe(false);
  });
});

describe('text form', () => {
  // Absent fields are printed too, and values are quoted whatever their kind, so a flag reads
  // "true" in quotes. The comic details row passes its fields out of order to show that the
  // declaration, not the caller, sets the order.
  test.each<[string, ArgumentsRecord, string]>([
    ['the default home record', new HomeViewArguments(), '{"key": "null", "userData": "null", "index": "null"}'],
    ['a flag', new RewardsViewArguments({ redirectedFromGetBonusPopup: true }), '{"redirectedFromGetBonusPopup": "true"}'],
    [
      'texts in declaration order, not escaped',
      new ComicDetailsViewArguments({
        collectionName: 'Null',
        lib: 'No',
        source: 'Say "hi"',
        previousRoute: '/for-you-view',
        isBanner: '',
        comicID: '12',
      }),
      '{"comicID": "12", "isBanner": "", "previousRoute": "/for-you-view", "source": "Say "hi"", "lib": "No", "collectionName": "Null"}',
    ],
    [
      'a key-value map',
      new EmailVerificationViewArguments({ value: { email: 'a@b.c', remember: true } }),
      '{"key": "null", "value": "{email: a@b.c, remember: true}"}',
    ],
  ])('%s', (_name, record, text) => {
    expect(record.toString()).toBe(text);
    // Interpolation converts the record through `toString`, so logs and messages get the same
    // text.
    expect(`${record}`).toBe(text);
  });
});

describe('construction', () => {
  test('records are immutable', () => {
    const record = new HomeViewArguments({ index: 3 });
    // Writing to a frozen object throws in strict mode and is ignored otherwise; the test accepts
    // both and checks only the value that remains.
    try {
      (record as { index?: number }).index = 1;
    } catch {
      // Strict-mode code is told so; either way the record keeps its value.
    }
    expect(record.index).toBe(3);
  });

  // The `as never` casts get wrong input past the compiler so that the runtime checks are reached.
  // The fraction needs none, because 1.5 is a valid `number` to TypeScript. In the first row the
  // absent `comicID` passes as optional and the empty `isBanner` counts as given, so the loop gets
  // as far as `lib` before it throws.
  test.each<[string, () => unknown, RegExp]>([
    [
      'a missing required field',
      () => new ComicDetailsViewArguments({ isBanner: '', previousRoute: '/', source: 'x' } as never),
      /ComicDetailsViewArguments needs "lib"/,
    ],
    ['a text given for an integer', () => new HomeViewArguments({ index: '3' } as never), /"index" must be integer/],
    ['a fraction given for an integer', () => new HomeViewArguments({ index: 1.5 }), /"index" must be integer/],
    ['a text given for a flag', () => new RewardsViewArguments({ redirectedFromGetBonusPopup: 'true' } as never), /flag/],
    [
      'a downloads list holding something other than downloaded-episode rows',
      () =>
        new ChapterDetailsViewArguments({
          chapterIndex: 0,
          downloadView: true,
          source: 'Library',
          chapterListSqlite: [{ comicId: '4', chapterId: '9' }] as never,
        }),
      /"chapterListSqlite" must be list/,
    ],
  ])('rejects %s', (_name, build, message) => {
    // `build` is passed uncalled, so the constructor throws inside `expect` and not while the
    // table is being set up.
    expect(build).toThrow(message);
  });
});
