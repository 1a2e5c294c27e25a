// The Library's paged lists of the first backend version: subscribed, purchased, completed,
// recently read and special-edition comics. Each record keeps only the few fields the
// Library shows; every other key of an entry is ignored. Read with `fromJsonArray` from the
// paged object's "data" list.

// Each model is a class value and the type of its records under one name.
/* eslint-disable @typescript-eslint/no-redeclare */
import { at, defineModel, int, num, text, textForm } from './fields';

/** A comic of the subscribed, purchased or completed list. */
export const Subscribed = defineModel('Subscribed', {
  id: at('id', int),
  comicName: at('comic_name', text),
  comicThumbnail: at('comic_thumbnail', text),
  /** Text form of the value (4.5 gives "4.5"); "null" when absent. */
  avarageRating: at('avarage_rating', textForm),
  comicDescription: at('comic_description', text),
});
export type Subscribed = InstanceType<typeof Subscribed>;

/** A recently read comic. */
export const RecentComic = defineModel('RecentComic', {
  comicId: at('comic_id', int),
  name: at('name', text),
  /** Required: a recent comic without a number here fails the whole list. */
  totalChaptersReadPercentage: at('total_chapters_read_percentage', num.need()),
});
export type RecentComic = InstanceType<typeof RecentComic>;

export const PurchasedComics = defineModel('PurchasedComics', { id: at('id', int) });
export type PurchasedComics = InstanceType<typeof PurchasedComics>;

export const SpecialEdition = defineModel('SpecialEdition', { id: at('id', int) });
export type SpecialEdition = InstanceType<typeof SpecialEdition>;
