/*
 * Feeds small literal arrays to the `fromJsonArray` readers of the four Library models and checks
 * either the fields that come out or the error thrown. The cases turn on how strict a field is:
 * the rating accepts a number and becomes text, an id may be missing, and the read percentage must
 * be a number. Nothing is shared between the cases.
 */
import { ModelFormatError } from './fields';
import { PurchasedComics, RecentComic, SpecialEdition, Subscribed } from './libraryLists';

describe('Library lists', () => {
  it('reads subscribed comics, keeping the rating as text', () => {
    const data = [
      { id: 1, comic_name: 'A', comic_thumbnail: 'a.jpg', avarage_rating: 4.5, comic_description: 'd', totalLikes: 3, genre_list: [] },
      { id: 2, avarage_rating: 4 },
      { id: 3 },
    ];
    // The number 4 becomes "4" with no decimals, and a missing rating becomes the four-letter text
    // "null", not a null value.
    expect(Subscribed.fromJsonArray(data).map((c) => [c.id, c.avarageRating])).toEqual([
      [1, '4.5'],
      [2, '4'],
      [3, 'null'],
    ]);
    expect(Subscribed.fromJsonArray([])).toEqual([]);
  });

  it('counts recent comics read to exactly 100 percent', () => {
    const recent = RecentComic.fromJsonArray([
      { comic_id: 1, name: 'A', total_chapters_read_percentage: 100 },
      { comic_id: 2, name: 'B', total_chapters_read_percentage: 99.5 },
    ]);
    // The comparison is with the number 100, so 99.5 must come through unrounded to stay out of
    // the count.
    expect(recent.filter((c) => c.totalChaptersReadPercentage === 100).map((c) => c.comicId)).toEqual([1]);
  });

  it.each([
    ['absent', { comic_id: 1 }],
    ['null', { comic_id: 1, total_chapters_read_percentage: null }],
    ['a text', { comic_id: 1, total_chapters_read_percentage: '100' }],
  ])('fails the whole recent list when the percentage is %s', (_, bad) => {
    // The first entry is valid, so the throw shows that one bad entry rejects the whole list
    // instead of being skipped.
    expect(() => RecentComic.fromJsonArray([{ comic_id: 0, total_chapters_read_percentage: 1 }, bad])).toThrow(
      expect.objectContaining({ model: 'RecentComic', key: 'total_chapters_read_percentage' }),
    );
  });

  it('reads purchased and special-edition ids and fails an entry that is not an object', () => {
    // An empty object is still an object, so it reads with a null id; the text 'x' below is not
    // one and fails.
    expect(PurchasedComics.fromJsonArray([{ id: 4, name: 'x' }, {}]).map((c) => c.id)).toEqual([4, null]);
    expect(SpecialEdition.fromJsonArray([{ id: 5 }])[0].id).toBe(5);
    expect(() => PurchasedComics.fromJsonArray([{ id: 4 }, 'x'])).toThrow(ModelFormatError);
    expect(() => Subscribed.fromJsonArray([{ comic_name: 3 }])).toThrow(ModelFormatError);
  });
});
