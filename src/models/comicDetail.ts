// A comic with its episodes, one episode's state, and the comic page's header, as the
// backend sends them. Episode numbers and prices arrive as texts in the comic answer and as
// integers in the episode-list and single-episode answers: `Chapter` reads either form,
// `EpisodeData` the integers.

// Each model is a class value and the type of its records under one name.
/* eslint-disable @typescript-eslint/no-redeclare */
import {
  at,
  constant,
  defineModel,
  int,
  listOf,
  num,
  records,
  text,
  textForm,
  textOrInteger,
  unkeyed,
  wholeNumber,
} from './fields';

/** One page image of an episode. */
export const ChapterSplitArr = defineModel(
  'ChapterSplitArr',
  {
    id: at('id', int),
    /** Address of the page image. */
    splitImgUrl: at('split_img_url', text),
    imgKey: at('img_key', text),
    /** BlurHash placeholder of the page image. */
    chapterBlurHash: at('chapter_blur_hash', text),
    /** The page image's size in pixels, when the answer gives it (the strip sizes its row before the image loads). */
    width: at('width', num),
    height: at('height', num),
  },
  { toJson: ['id', 'splitImgUrl', 'imgKey', 'chapterBlurHash'] },
);
export type ChapterSplitArr = InstanceType<typeof ChapterSplitArr>;

/** One episode inside a comic answer. */
export const Chapter = defineModel('Chapter', {
  id: at('id', textForm),
  name: at('name', text),
  chapterThumbnail: at('chapter_thumbnail', text),
  comicChapterUrl: at('comic_chapter_url', text),
  /** Key of the episode asset that the downloads database signs. */
  chapterKey: at('chapterKey', text),
  launchDate: at('launch_date', text),
  beforeLaunchPrice: at('before_launch_price', wholeNumber),
  totalChapterLike: at('totalChapterLike', text),
  totalCommentCount: at('totalCommentCount', int),
  chapterNum: at('chapter_num', textOrInteger),
  chapterSplitCount: at('chapter_split_count', int),
  /** Page images in page order. */
  chapterSplitArr: at('chapter_split_arr', records(ChapterSplitArr)),
  /**
   * 0 for every episode read from the backend; episodes built from downloaded rows for the
   * offline reader leave it null, and anything but 0 counts as offline.
   */
  downloaded: unkeyed(constant<number | null>(0, null)),
  isLiked: at('isLiked', wholeNumber),
  isLive: at('is_live', wholeNumber),
  price: at('price', wholeNumber),
  hasPurchased: at('hasPurchased', int.or(0)),
});
export type Chapter = InstanceType<typeof Chapter>;

/** A comic with its full episode list. */
export const ComicDetail = defineModel('ComicDetail', {
  id: at('id', textForm),
  name: at('name', text),
  comicThumbnail: at('comic_thumbnail', text),
  languageId: at('language_id', textForm),
  edition: at('edition', text),
  totalLikes: at('totalLikes', textForm.or('0')),
  description: at('description', text),
  author: at('author', text),
  genreIds: at('genreIds', text),
  /** A text when present (a number fails the read); "0" when absent. */
  averageRating: at('averageRating', text.or('0')),
  likes: at('likes', textForm.or('0')),
  subscribed: at('subscribed', textForm.or('0')),
  chapters: at('chapters', records(Chapter)),
  isValidUser: at('isValidUser', int),
  /** Duplicates dropped, first occurrence kept; [1] when absent. */
  availableLanguages: at('available_languages', listOf(int, { unique: true }).orFresh(() => [1])),
  isAvailable: at('is_available', int),
  genreList: at('genreList', text),
});
export type ComicDetail = InstanceType<typeof ComicDetail>;

/** The state of a single episode; here the numbers arrive as JSON integers. */
export const EpisodeData = defineModel('EpisodeData', {
  id: at('id', int),
  chapterThumbnail: at('chapter_thumbnail', text),
  name: at('name', text),
  hasPurchased: at('hasPurchased', int),
  waitOrPay: at('wait_or_pay', int),
  launchDate: at('launch_date', text),
  isLive: at('is_live', int),
  publishDate: at('publish_date', text),
  scheduleChapterLiveTime: at('schedule_chapter_live_time', text),
  price: at('price', int),
  readStatus: at('readStatus', int),
  chapterNum: at('chapter_num', int),
  edition: at('edition', text),
  nextChapterId: at('next_chapter_id', int),
  totalChapterCount: at('total_chapter_count', int),
  expiryTime: at('expiry_time', text),
});
export type EpisodeData = InstanceType<typeof EpisodeData>;

/** The header of the comic page. */
export const ComicData = defineModel('ComicData', {
  id: at('id', int),
  comicThumbnail: at('comic_thumbnail', text),
  name: at('name', text),
  author: at('author', text),
  totalComicLikes: at('totalComicLikes', int),
  description: at('description', text),
  subscribed: at('subscribed', int),
  isUserLiked: at('isUserLiked', int),
  genreList: at('genreList', text),
  languageId: at('language_id', int),
  isAvailable: at('is_available', int),
  authorId: at('author_id', int),
  /** Always "PAID": the answer does not say; the page compares it with "FREE", "PAID", "SPECIAL". */
  comicType: unkeyed(constant('PAID')),
  /** Always 0: the answer does not say; not 0 would let every episode open. */
  allPurchased: unkeyed(constant(0)),
  totalChapterCount: at('total_chapter_count', int),
  firstUnreadChapterId: at('first_unread_chapter_id', int),
  firstUnreadSequenceNumber: at('first_unread_sequence_number', int),
});
export type ComicData = InstanceType<typeof ComicData>;
