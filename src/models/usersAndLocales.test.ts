/*
 * Feeds hand-written backend answers to the account, comment, author, review, language and genre
 * models and pins what each one reads, refuses and writes back. An answer goes in through
 * `fromJson` or `fromJsonArray`, and the record is then compared by its fields or by the map that
 * `toJson` returns. Apart from one check on the error class, failing input is matched on the
 * error's `model` and `key`, so a case passes only when the right field is blamed.
 */
import { ModelFormatError } from './fields';
import {
  AuthorComics,
  AuthorDetails,
  ComicLanguageList,
  ComicReview,
  Comments,
  CountryList,
  GenreNew,
  LanguageDataList,
  LanguageList,
  Languages,
  LaunguageList,
  UserData,
  UserProfile,
} from './usersAndLocales';

describe('accounts', () => {
  const account = {
    user_id: 41,
    full_name: 'Ada Reader',
    profile_picture_url: 'https://cdn.test/u/41.jpg',
    referral_code: 'ADA41',
    email_address: 'ada@example.test',
    birth_date: '1990/04/01',
    gender_id: 2,
    gender_name: 'Female',
    available_reward_points: 40,
    lang_pref: 1,
    otp: '1234',
    is_referral_used: 1,
    is_flash_unlock: true,
  };

  it('reads the account from "userDetails" before "user", and the token from the result', () => {
    // The two sections carry different ids, 41 and 1, so a `userId` of 41 proves which one was
    // read. The token sits beside the sections because it is read from the root.
    const profile = UserProfile.fromJson({ token: 'session', userDetails: account, user: { user_id: 1 } });
    expect(profile).toMatchObject({ userId: 41, token: 'session', birthDate: '1990/04/01', isReferralUsed: 1, isFlashUnlock: 'true' });
    expect(profile).not.toHaveProperty('otp');
    // A null "userDetails" counts as absent and reading moves on to "user". The missing token
    // becomes null, but the missing flash-unlock value becomes the text 'null'.
    expect(UserProfile.fromJson({ userDetails: null, user: { user_id: 1 } })).toMatchObject({ userId: 1, token: null, isFlashUnlock: 'null' });
  });

  // With neither section present, the key joins both names with a bar. The one-time code is never
  // kept, yet a wrong type still fails the read. The token row needs its empty `user`, or the
  // missing section would be an error of its own.
  it.each([
    ['neither section', { token: 't' }, 'userDetails|user'],
    ['a section that is not an object', { user: 'ada' }, 'user'],
    ['a text user id', { user: { user_id: '41' } }, 'user_id'],
    ['a numeric one-time code', { user: { otp: 1234 } }, 'otp'],
    ['a numeric token', { token: 5, user: {} }, 'token'],
  ])('fails a sign-in result with %s', (_, result, key) => {
    expect(() => UserProfile.fromJson(result)).toThrow(expect.objectContaining({ model: 'UserProfile', key }));
  });

  it('reads the profile and type-checks what it does not keep', () => {
    // Spreading gives a plain object, so the comparison covers the whole record: `lang_pref` and
    // `profilePicBucketKey` pass their checks and leave no field behind.
    expect({ ...UserData.fromJson({ user_id: 41, full_name: 'Ada', lang_pref: 1, profilePicBucketKey: 'k' }) }).toEqual({
      id: 41,
      fullName: 'Ada',
      profilePictureUrl: null,
    });
    expect(() => UserData.fromJson({ user_role_id: '2' })).toThrow(ModelFormatError);
    // Building a record directly skips the JSON keys; a field left out, here `id`, is null.
    expect(new UserData({ fullName: 'Guest', profilePictureUrl: 'assets/images/png/profile.png' }).id).toBeNull();
  });
});

describe('comments', () => {
  it('reads comments with their replies and the like-count defaults', () => {
    const [withReply, bare] = Comments.fromJsonArray([
      {
        comic_id: 7,
        comment: 'Great',
        review_id: 3,
        created_on: '2024-01-01',
        time_difference: '2d',
        user_id: 41,
        user_comment_like_count: 5,
        is_user_comment_liked: 1,
        review_comment_list: [{ review_comment_id: 9, sub_comment_text: 'Yes', user_id: 42, timeDiff: '1d' }],
      },
      { review_id: 4 },
    ]);
    // The numbers 5 and 1 come out as text, while the comment's own user id stays the number 41.
    expect(withReply).toMatchObject({ userId: 41, userCommentLikeCount: '5', isUserCommentLiked: '1' });
    expect(withReply.reviewCommentList[0]).toMatchObject({
      reviewCommentId: '9',
      userId: '42',
      userSubCommentLikeCount: 'null',
      isUserSubCommentLiked: 'null',
    });
    // An absent like count defaults to '0' on a comment, unlike the 'null' a reply gets above.
    expect(bare).toMatchObject({ userCommentLikeCount: '0', isUserCommentLiked: 'null', reviewCommentList: [] });
    // A fault inside a reply is reported under the reply's model, not under `Comments`, and fails
    // the whole array.
    expect(() => Comments.fromJsonArray([{ review_comment_list: [{ timeDiff: 3 }] }])).toThrow(
      expect.objectContaining({ model: 'SubComments', key: 'timeDiff' }),
    );
  });
});

describe('authors and reviews', () => {
  it('reads an author with the first of their comics, and writes the flat map', () => {
    const author = AuthorDetails.fromJson({
      author_name: 'R. Vale',
      email: 'r@example.test',
      description: 'Writes at night.',
      comic_list: [{ comic_id: 77, comic_name: 'Night Courier' }, { comic_id: 78 }],
      is_follow: 1,
      author_id: 4,
      instagram_url: 'https://instagram.test/rvale',
    });
    expect(author).toMatchObject({ comicId: 77, comicName: 'Night Courier', instagramUrl: 'https://instagram.test/rvale' });
    // The written map is flat: "comic_id" and "comic_name" replace the list, comic 78 is lost, and
    // "instagram_url" is left out although the record holds it.
    expect(author.toJson()).toEqual({
      author_name: 'R. Vale',
      email: 'r@example.test',
      description: 'Writes at night.',
      comic_id: 77,
      comic_name: 'Night Courier',
      is_follow: 1,
    });
  });

  it.each([
    ['empty', []],
    ['absent', undefined],
  ])('reads an author whose comic list is %s as an author with no comics', (_, comics) => {
    expect(AuthorDetails.fromJson({ author_name: 'New', comic_list: comics })).toMatchObject({ authorName: 'New', comicId: null, comicName: null });
  });

  // The key shows how deep reading got: a bad list or a bad first entry blames "comic_list", a bad
  // value inside the entry blames its full path.
  it.each([
    ['a comic list that is not a list', { comic_list: {} }, 'comic_list'],
    ['a first comic that is not an object', { comic_list: [7] }, 'comic_list'],
    ['a text comic id', { comic_list: [{ comic_id: '77' }] }, 'comic_list[0].comic_id'],
  ])('fails an author with %s', (_, json, key) => {
    expect(() => AuthorDetails.fromJson(json)).toThrow(expect.objectContaining({ model: 'AuthorDetails', key }));
  });

  it('reads an author comic with a 0 rating default and writes "description"', () => {
    const comic = AuthorComics.fromJson({ comic_id: 77, comic_description: 'd', genre_list: 'Action' });
    expect(comic.avarageRating).toBe(0);
    expect(comic.toJson()).toMatchObject({ description: 'd', avarage_rating: 0 });
    expect(comic.toJson()).not.toHaveProperty('comic_description');
  });

  it('reads a review with zero ids', () => {
    // The ids 9 and 41 are sent on purpose: both fields are constants, so the record holds 0
    // whatever the answer says.
    const review = ComicReview.fromJson({ id: 9, user_id: 41, comment: 'Good', overall_rating: 4.5 });
    expect(review.toJson()).toEqual({
      id: 0,
      comment: 'Good',
      full_name: null,
      profile_picture_url: null,
      updated_at: null,
      user_id: 0,
      overall_rating: 4.5,
    });
  });
});

describe('countries, languages and genres', () => {
  it('writes an absent country list as null and an absent language list not at all', () => {
    const countries = CountryList.fromJson({ statusCode: 200, message: 'ok' });
    expect(countries.result).toBeNull();
    expect(countries.toJson()).toEqual({ statusCode: 200, message: 'ok', result: null });
    // These three leave "result" out when it is absent, where the country list writes null; an
    // absent message is still written as null.
    for (const model of [LanguageList, Languages, ComicLanguageList]) {
      expect(model.fromJson({ statusCode: 200 }).toJson()).toEqual({ statusCode: 200, message: null });
    }
  });

  it('round-trips languages, as the stored language choice does', () => {
    const language = { language_id: 1, language_name: 'English', language_value: 'en', icon: 'en.svg' };
    const list = LanguageList.fromJson({ statusCode: 200, message: 'ok', result: [language] });
    // Goes through real JSON text, so a key that `toJson` and `fromJson` named differently would
    // lose its value and break the comparison.
    const stored = JSON.stringify(list.result!.map((l) => l.toJson()));
    expect((JSON.parse(stored) as unknown[]).map((m) => LanguageDataList.fromJson(m))).toEqual(list.result);
    const comicLanguages = ComicLanguageList.fromJson({ result: [{ ...language, comic_id: 78 }] });
    expect(comicLanguages.toJson()).toEqual({ statusCode: null, message: null, result: [{ ...language, comic_id: 78 }] });
    expect(Languages.fromJson({ result: [{ id: 1, name: 'English' }] }).result![0].toJson()).toEqual({ id: 1, name: 'English' });
  });

  it('reads filter entries unchecked and fails a genre list with a text id', () => {
    // The sent `checked: true` is ignored, because the field reads no key and starts false.
    expect(LaunguageList.fromJson({ id: 1, name: 'English', checked: true }).toJson()).toEqual({ id: 1, name: 'English', checked: false });
    const genres = GenreNew.fromJsonArray([{ id: 1, name: 'Action', genre_thumbnail: 'a.jpg' }]);
    expect({ ...genres[0] }).toEqual({ id: 1, name: 'Action', isSelected: false });
    // The first entry is valid; one bad entry is enough to fail the list.
    expect(() => GenreNew.fromJsonArray([{ id: 1 }, { id: '2' }])).toThrow(expect.objectContaining({ model: 'GenreNew', key: 'id' }));
  });
});
