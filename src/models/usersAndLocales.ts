// Accounts, comments, authors, reviews, countries, languages and genres as the backend
// sends them. Keys marked as checks are type-checked and not kept: nothing in the app uses
// them, but a wrong type there still means a broken answer.

// Each model is a class value and the type of its records under one name.
/* eslint-disable @typescript-eslint/no-redeclare */
import {
  at,
  constant,
  defineModel,
  firstEntry,
  int,
  num,
  records,
  text,
  textForm,
  textOrInteger,
  unkeyed,
} from './fields';

/**
 * The signed-in account. The account fields come from the result's "userDetails" when it
 * holds one, else from "user"; the session token from the result itself.
 */
export const UserProfile = defineModel(
  'UserProfile',
  {
    userId: at('user_id', int),
    fullName: at('full_name', text),
    profilePictureUrl: at('profile_picture_url', text),
    emailAddress: at('email_address', text),
    /** "yyyy/MM/dd" where present. */
    birthDate: at('birth_date', text),
    genderId: at('gender_id', int),
    /** The session token. */
    token: at('token', text, { root: true }),
    /** Language id. */
    langPref: at('lang_pref', int),
    /** Not 0: sign-in goes straight home; 0: it continues with onboarding. */
    isReferralUsed: at('is_referral_used', int),
    /** Text form of any value; "null" when absent. */
    isFlashUnlock: at('is_flash_unlock', textForm),
  },
  {
    sections: ['userDetails', 'user'],
    checks: { referral_code: text, gender_name: text, available_reward_points: int, otp: text },
  },
);
export type UserProfile = InstanceType<typeof UserProfile>;

/** The profile shown by the More tab, the profile screen and the rewards screen. */
export const UserData = defineModel(
  'UserData',
  {
    id: at('user_id', int),
    fullName: at('full_name', text),
    profilePictureUrl: at('profile_picture_url', text),
  },
  {
    checks: {
      email_address: text,
      birth_date: text,
      user_role_id: int,
      available_reward_points: int,
      first_ten_comics_count: int,
      lang_pref: int,
      profilePicBucketKey: text,
    },
  },
);
export type UserData = InstanceType<typeof UserData>;

/** One reply to a comment. Its "user_id" is kept as text, unlike a comment's. */
export const SubComments = defineModel(
  'SubComments',
  {
    reviewCommentId: at('review_comment_id', textForm),
    subCommentText: at('sub_comment_text', text),
    userId: at('user_id', textForm),
    createdOn: at('created_on', text),
    fullName: at('full_name', text),
    userSubCommentLikeCount: at('user_sub_comment_like_count', textForm),
    isUserSubCommentLiked: at('is_user_sub_comment_liked', textForm),
    profilePictureUrl: at('profile_picture_url', text),
  },
  { checks: { timeDiff: text } },
);
export type SubComments = InstanceType<typeof SubComments>;

/** One comment on a comic or an episode. */
export const Comments = defineModel(
  'Comments',
  {
    comment: at('comment', text),
    reviewId: at('review_id', int),
    createdOn: at('created_on', text),
    /** The replies in order; empty when absent. */
    reviewCommentList: at('review_comment_list', records(SubComments)),
    userId: at('user_id', int),
    fullName: at('full_name', text),
    /** Text form; "0" when absent. */
    userCommentLikeCount: at('user_comment_like_count', textForm.or('0')),
    isUserCommentLiked: at('is_user_comment_liked', textForm),
    profilePictureUrl: at('profile_picture_url', text),
  },
  { checks: { comic_id: int, time_difference: text } },
);
export type Comments = InstanceType<typeof Comments>;

/** One of an episode's top comments, as the reader shows it under the strip. */
export const TopComment = defineModel('TopComment', {
  id: at('id', int),
  fullName: at('full_name', text),
  profilePictureUrl: at('profile_picture_url', text),
  createdOn: at('created_on', text),
  comment: at('comment', text),
  /** 1 when the reader likes the comment. */
  isLiked: at('is_liked', int),
  commentLikeCount: at('comment_like_count', int),
});
export type TopComment = InstanceType<typeof TopComment>;

/**
 * An author, with the first of their comics. An author whose "comic_list" is empty (or
 * absent) is an author with no comics: `comicId` and `comicName` stay null.
 */
export const AuthorDetails = defineModel(
  'AuthorDetails',
  {
    authorName: at('author_name', text),
    email: at('email', text),
    description: at('description', text),
    comicId: at('comic_list', firstEntry('comic_id', int), { writeKey: 'comic_id' }),
    comicName: at('comic_list', firstEntry('comic_name', text), { writeKey: 'comic_name' }),
    isFollow: at('is_follow', int),
    instagramUrl: at('instagram_url', text),
    profilePicUrl: at('profile_pic_url', text),
  },
  {
    checks: { author_id: int, i_user_id: int },
    toJson: ['authorName', 'email', 'description', 'comicId', 'comicName', 'isFollow'],
  },
);
export type AuthorDetails = InstanceType<typeof AuthorDetails>;

/** One comic of an author. */
export const AuthorComics = defineModel(
  'AuthorComics',
  {
    comicId: at('comic_id', int),
    comicName: at('comic_name', text),
    /** Genre names as one text. */
    genreList: at('genre_list', text),
    readCount: at('read_count', int),
    totalLikes: at('totalLikes', int),
    /** A JSON number; 0 when absent. */
    avarageRating: at('avarage_rating', num.or(0)),
    comicThumbnail: at('comic_thumbnail', text),
    description: at('comic_description', text, { writeKey: 'description' }),
  },
  {
    toJson: [
      'comicId',
      'comicName',
      'genreList',
      'readCount',
      'totalLikes',
      'avarageRating',
      'comicThumbnail',
      'description',
    ],
  },
);
export type AuthorComics = InstanceType<typeof AuthorComics>;

/** One rating with its comment. */
export const ComicReview = defineModel(
  'ComicReview',
  {
    /** Always 0: the answer carries no id. */
    id: unkeyed(constant(0), { writeKey: 'id' }),
    comment: at('comment', text),
    fullName: at('full_name', text),
    profilePictureUrl: at('profile_picture_url', text),
    updatedAt: at('updated_at', text),
    /** Always 0: the answer carries no user id. */
    userId: unkeyed(constant(0), { writeKey: 'user_id' }),
    overallRating: at('overall_rating', num),
  },
  { toJson: ['id', 'comment', 'fullName', 'profilePictureUrl', 'updatedAt', 'userId', 'overallRating'] },
);
export type ComicReview = InstanceType<typeof ComicReview>;

export const CountryData = defineModel(
  'CountryData',
  {
    countryId: at('country_id', int),
    countryName: at('country_name', text),
    countryCode: at('country_code', text),
    /** Address of the flag image. */
    flagSvg: at('flag_svg', text),
  },
  { toJson: ['countryId', 'countryName', 'countryCode', 'flagSvg'] },
);
export type CountryData = InstanceType<typeof CountryData>;

/** The countries the app serves. `toJson` always writes "result", null when absent. */
export const CountryList = defineModel(
  'CountryList',
  {
    statusCode: at('statusCode', int),
    message: at('message', text),
    result: at('result', records(CountryData).orNull()),
  },
  { toJson: ['statusCode', 'message', 'result'] },
);
export type CountryList = InstanceType<typeof CountryList>;

/** One content language; the chosen ones are stored as the JSON text of these maps. */
export const LanguageDataList = defineModel(
  'LanguageDataList',
  {
    languageId: at('language_id', int),
    languageName: at('language_name', text),
    languageValue: at('language_value', text),
    /** Address of the language's icon. */
    icon: at('icon', text),
  },
  { toJson: ['languageId', 'languageName', 'languageValue', 'icon'] },
);
export type LanguageDataList = InstanceType<typeof LanguageDataList>;

/** The app's content languages. `toJson` writes "result" only when present. */
export const LanguageList = defineModel(
  'LanguageList',
  {
    statusCode: at('statusCode', int),
    message: at('message', text),
    result: at('result', records(LanguageDataList).orNull(), { writeWhenPresent: true }),
  },
  { toJson: ['statusCode', 'message', 'result'] },
);
export type LanguageList = InstanceType<typeof LanguageList>;

/** One language of the signed-in user (the `Result` of the user-language answer). */
export const LanguagesResult = defineModel(
  'Languages.Result',
  {
    id: at('id', int),
    name: at('name', text),
  },
  { toJson: ['id', 'name'] },
);
export type LanguagesResult = InstanceType<typeof LanguagesResult>;

/** The languages of the signed-in user. `toJson` writes "result" only when present. */
export const Languages = defineModel(
  'Languages',
  {
    statusCode: at('statusCode', int),
    message: at('message', text),
    result: at('result', records(LanguagesResult).orNull(), { writeWhenPresent: true }),
  },
  { toJson: ['statusCode', 'message', 'result'] },
);
export type Languages = InstanceType<typeof Languages>;

/** One language in which a comic exists, with that language's comic. */
export const ComicLanguageDataList = defineModel(
  'ComicLanguageDataList',
  {
    languageId: at('language_id', int),
    languageName: at('language_name', text),
    languageValue: at('language_value', text),
    icon: at('icon', text),
    /** The same story's comic in that language. */
    comicId: at('comic_id', int),
  },
  { toJson: ['languageId', 'languageName', 'languageValue', 'icon', 'comicId'] },
);
export type ComicLanguageDataList = InstanceType<typeof ComicLanguageDataList>;

/** The languages in which one comic exists. `toJson` writes "result" only when present. */
export const ComicLanguageList = defineModel(
  'ComicLanguageList',
  {
    statusCode: at('statusCode', int),
    message: at('message', text),
    result: at('result', records(ComicLanguageDataList).orNull(), { writeWhenPresent: true }),
  },
  { toJson: ['statusCode', 'message', 'result'] },
);
export type ComicLanguageList = InstanceType<typeof ComicLanguageList>;

/** One entry of the language filter; `checked` starts false and the filter toggles it. */
export const LaunguageList = defineModel(
  'LaunguageList',
  {
    id: at('id', int),
    name: at('name', text),
    checked: unkeyed(constant(false), { writeKey: 'checked' }),
  },
  { toJson: ['id', 'name', 'checked'] },
);
export type LaunguageList = InstanceType<typeof LaunguageList>;

/** One genre; `isSelected` starts false and the genre filter sheets toggle it. */
export const GenreNew = defineModel(
  'GenreNew',
  {
    id: at('id', int),
    name: at('name', text),
    isSelected: unkeyed(constant(false)),
  },
  { checks: { genre_thumbnail: text } },
);
export type GenreNew = InstanceType<typeof GenreNew>;


/** The reader's chosen content languages and country (the result of the user-preference answer). */
export const UserPreference = defineModel('UserPreference', {
  /** Comma-separated language ids, in the reader's order. */
  languageIds: at('language_id', text.need()),
  /** The country id as text (the backend sends text or a number). */
  countryId: at('country_id', textOrInteger.need()),
});
export type UserPreference = InstanceType<typeof UserPreference>;
