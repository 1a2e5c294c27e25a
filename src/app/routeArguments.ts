// The arguments records that navigations carry to the screens that take construction
// values: one immutable value record per screen, named after it with `Arguments`. Each
// field is declared with the kind of value it holds, so a record built from text (a web
// address's query) is checked the same way as one built in code. Records compare field
// by field (texts, numbers and flags by value, model objects and lists by identity) and
// have a text form of every field in declaration order.
import type { Chapter, CoinData, ComicDetail, ListType, UserProfile } from '@/models';
import { ChapterDetailsLocal } from '@/models/downloads/ChapterDetailsLocal';

/**
 * The kind is the word shown in the "must be ..." error; which values pass is decided by the
 * spec's `accepts` alone.
 */
export type FieldKind = 'text' | 'integer' | 'flag' | 'list' | 'model' | 'map' | 'any';

/** One field of a record: its kind, whether it must be given, and its value check. */
export interface FieldSpec<T, R extends boolean = boolean> {
  readonly kind: FieldKind;
  /**
   * Typed as the literal `true` or `false`, not plain `boolean`, so that `RequiredKeys` can sort
   * the fields at compile time.
   */
  readonly required: R;
  /**
   * Called for given values only, as `undefined` counts as absent. `null` does reach it, and every
   * kind except "any" turns it down.
   */
  readonly accepts: (value: unknown) => value is T;
}

type Specs = Record<string, FieldSpec<unknown>>;
type ValueOf<S> = S extends FieldSpec<infer T> ? T : never;
/**
 * Maps each required key to its own name and the others to `never`, then reads out the union: for
 * `{ key, source }` with only `source` required, the result is "source".
 */
type RequiredKeys<S extends Specs> = { [K in keyof S]: S[K]['required'] extends true ? K : never }[keyof S];

/** The fields of a record built from its field specs: required ones must be given. */
export type FieldsOf<S extends Specs> = { readonly [K in RequiredKeys<S>]: ValueOf<S[K]> } & {
  readonly [K in Exclude<keyof S, RequiredKeys<S>>]?: ValueOf<S[K]>;
};

export interface ArgumentsRecord {
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

export type RecordOf<S extends Specs> = ArgumentsRecord & FieldsOf<S>;
/**
 * Makes the constructor argument optional when no field is required, so `new HomeViewArguments()`
 * compiles while `new ComicDetailsViewArguments()` does not. The tuple brackets matter: a bare
 * `never` would distribute over the conditional and make the whole type `never`.
 */
type InitArgs<S extends Specs> = [RequiredKeys<S>] extends [never] ? [init?: FieldsOf<S>] : [init: FieldsOf<S>];

export interface RecordClass<S extends Specs = Specs> {
  new (...init: InitArgs<S>): RecordOf<S>;
  readonly recordName: string;
  readonly fields: S;
}

// Backend model objects carried by some records. The records only hold them and compare
// them by identity.
type UserProfileModel = UserProfile;
type ComicDetailModel = ComicDetail;
type ChapterModel = Chapter;
type CoinDataModel = CoinData;
type ListTypeModel = ListType;

const isObject = (v: unknown): v is object => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Class instances fail because their prototype is their own class's, which keeps model objects out
 * of "map" fields.
 */
const isPlainMap = (v: unknown): v is Readonly<Record<string, unknown>> =>
  isObject(v) && (Object.getPrototypeOf(v) === Object.prototype || Object.getPrototypeOf(v) === null);

function spec<T>(kind: FieldKind, accepts: (value: unknown) => value is T): FieldSpec<T, false> {
  return { kind, required: false, accepts };
}

const text = () => spec('text', (v): v is string => typeof v === 'string');
/**
 * Besides texts, this turns down 1.5, NaN and the infinities.
 */
const integer = () => spec('integer', (v): v is number => Number.isInteger(v));
const flag = () => spec('flag', (v): v is boolean => typeof v === 'boolean');
/**
 * Checks only for a non-null object that is not an array; `T` exists for the compiler and is not
 * tested at run time.
 */
const model = <T extends object>() => spec('model', (v): v is T => isObject(v));
const map = () => spec('map', isPlainMap);
const anyValue = () => spec('any', (v): v is unknown => true);
/**
 * Without an `item` check the elements may be anything. An empty list passes either way.
 */
const list = <T>(item: (v: unknown) => boolean = () => true) =>
  spec('list', (v): v is readonly T[] => Array.isArray(v) && v.every(item));
const listOf = <T>(type: abstract new (...args: never[]) => T) => list<T>((v) => v instanceof type);

function required<T>(field: FieldSpec<T, false>): FieldSpec<T, true> {
  // Copies the spec, so the optional one passed in keeps its own `required: false`.
  return { ...field, required: true };
}

// Identity hash codes of objects, handed out on first use.
const identityHashes = new WeakMap<object, number>();
/**
 * Starts at 1 because 0 is the hash of an absent value. Numbers follow the order in which objects
 * are first hashed, so a hash code has meaning only within the running process and must not be
 * stored. The weak map lets hashed objects be collected.
 */
let nextIdentityHash = 1;

function textHash(s: string): number {
  let h = 0;
  // Multiplies by 31 and adds each UTF-16 unit, wrapped to a signed 32-bit integer: "ab" gives 97
  // * 31 + 98 = 3105. `Math.imul` keeps the low bits exact where an ordinary product could lose
  // them.
  for (let i = 0; i < s.length; i++) h = (Math.imul(31, h) + s.charCodeAt(i)) | 0;
  return h;
}

function hashOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  switch (typeof value) {
    case 'string':
      return textHash(value);
    case 'number':
      // Folds the high half of a safe integer into the low 32 bits: 3 stays 3, and 2 ** 32 + 5
      // gives 5 ^ 1 = 4. Both 0 and -0 give 0, as they must, because `===` treats them as equal.
      // Other numbers are hashed by their text.
      return Number.isSafeInteger(value) ? (value | 0) ^ Math.floor(value / 2 ** 32) : textHash(String(value));
    case 'boolean':
      return value ? 1231 : 1237;
    case 'object':
    case 'function': {
      let h = identityHashes.get(value);
      if (h === undefined) {
        h = nextIdentityHash++;
        identityHashes.set(value, h);
      }
      return h;
    }
    default:
      return textHash(String(value));
  }
}

/** The text form of one field value; absent values read "null". */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  // Comes before the object cases, since an array's own `toString` would drop the brackets and
  // skip `textOf` for the elements.
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  if (typeof value !== 'object') return String(value);
  // A class with its own `toString` speaks for itself, including an argument record held inside
  // another record.
  if (value.toString !== Object.prototype.toString) return String(value);
  if (isPlainMap(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textOf(v)}`)
      .join(', ')}}`;
  }
  // Class instances without a text form show only their class name, not their contents.
  return `[${value.constructor?.name ?? 'Object'}]`;
}

abstract class RecordBase implements ArgumentsRecord {
  private fieldNames(): string[] {
    // Looks the specs up on the instance's class; the exported classes inherit that static from
    // the class `defineArguments` built.
    return Object.keys((this.constructor as RecordClass).fields);
  }

  private field(name: string): unknown {
    return (this as unknown as Record<string, unknown>)[name];
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    // Comparing constructors first means both records have the same field list, so walking this
    // record's names is enough. It also keeps kinds with identical fields unequal.
    if (!(other instanceof RecordBase) || other.constructor !== this.constructor) return false;
    // Strict comparison gives value equality for texts, numbers and flags and identity for
    // objects. A field absent on both sides is equal.
    return this.fieldNames().every((name) => this.field(name) === other.field(name));
  }

  hashCode(): number {
    // Agrees with `equals` because `hashOf` uses identity numbers for objects. XOR ignores
    // position, so swapping the values of two fields gives the same hash; that is a permitted
    // collision, not a sign of equality.
    return this.fieldNames().reduce((h, name) => h ^ hashOf(this.field(name)), 0);
  }

  toString(): string {
    // An index of 3 alone gives `{"key": "null", "userData": "null", "index": "3"}`. Values are
    // inserted unescaped, so this is text to read, not JSON to parse.
    return `{${this.fieldNames()
      .map((name) => `"${name}": "${textOf(this.field(name))}"`)
      .join(', ')}}`;
  }
}

/** Whether a value is an arguments record (of any kind). */
export function isArgumentsRecord(value: unknown): value is ArgumentsRecord {
  return value instanceof RecordBase;
}

/** The record kind of a record, for messages. */
export function recordNameOf(value: ArgumentsRecord): string {
  return (value.constructor as RecordClass).recordName;
}

/**
 * Each call creates a new class, so two kinds stay distinct even when they share one specs object.
 * The `const` type parameter keeps the literal types of the specs, from which the constructor's
 * argument and the readable fields are derived.
 */
function defineArguments<const S extends Specs>(recordName: string, fields: S): RecordClass<S> {
  const names = Object.keys(fields);
  class Arguments extends RecordBase {
    static readonly recordName = recordName;
    static readonly fields = fields;

    constructor(init: Readonly<Record<string, unknown>> = {}) {
      super();
      const self = this as unknown as Record<string, unknown>;
      // Walks the declared names, not the keys given, so an undeclared key in `init` is dropped
      // without an error.
      for (const name of names) {
        const value = init[name];
        const field = fields[name];
        if (value === undefined) {
          if (field.required) throw new TypeError(`${recordName} needs "${name}"`);
        } else if (!field.accepts(value)) {
          throw new TypeError(`${recordName}: "${name}" must be ${field.kind}`);
        }
        // Absent optional fields are stored as `undefined`, so every declared field is an own
        // property.
        self[name] = value;
      }
      // Must follow the last assignment. The freeze is shallow: held lists and models can still
      // change. A subclass cannot declare instance fields, because their initialisers run after
      // this constructor and would throw.
      Object.freeze(this);
    }
  }
  // A function's `name` cannot be assigned but can be redefined; otherwise each of these classes
  // would be called "Arguments".
  Object.defineProperty(Arguments, 'name', { value: recordName });
  return Arguments as unknown as RecordClass<S>;
}

// The fields shared by the referral and age screens.
const signUpFields = {
  key: text(),
  userId: text(),
  token: text(),
  userEmail: text(),
  userData: model<UserProfileModel>(),
  profilePic: text(),
  authType: text(),
  userName: text(),
};

/**
 * Can be shared because specs are only read, never changed.
 */
const keyOnly = { key: text() };

export class HomeViewArguments extends defineArguments('HomeViewArguments', {
  key: text(),
  userData: model<UserProfileModel>(),
  /** The tab to open. */
  index: integer(),
}) {}

export class GenderSelectionViewArguments extends defineArguments('GenderSelectionViewArguments', {
  key: text(),
  userType: anyValue(),
  userId: text(),
  userEmail: text(),
  token: text(),
  userData: model<UserProfileModel>(),
  profilePic: text(),
  authType: text(),
  userName: text(),
  prevPage: anyValue(),
}) {}

export class ForYouViewArguments extends defineArguments('ForYouViewArguments', keyOnly) {}
export class ResetViewArguments extends defineArguments('ResetViewArguments', keyOnly) {}

export class VerificationViewArguments extends defineArguments('VerificationViewArguments', {
  key: text(),
  userEmail: text(),
  userId: text(),
  /** The route name of the screen that asks for verification. */
  pageName: text(),
  firstLogin: flag(),
}) {}

export class ReferralViewArguments extends defineArguments('ReferralViewArguments', signUpFields) {}
export class AgeSelectionViewArguments extends defineArguments('AgeSelectionViewArguments', signUpFields) {}

/**
 * Here `authType` takes any value, whereas the gender record insists on a text, so a value
 * accepted here may throw there.
 */
export class LanguageSelectionViewArguments extends defineArguments('LanguageSelectionViewArguments', {
  key: text(),
  userType: anyValue(),
  userId: text(),
  userEmail: text(),
  token: text(),
  userData: model<UserProfileModel>(),
  profilePic: text(),
  authType: anyValue(),
  userName: text(),
  prevPage: anyValue(),
}) {}

/**
 * Required means not `undefined`: an empty `isBanner` is accepted, while leaving it out throws.
 */
export class ComicDetailsViewArguments extends defineArguments('ComicDetailsViewArguments', {
  comicID: text(),
  isBanner: required(text()),
  previousRoute: required(text()),
  source: required(text()),
  lib: required(text()),
  collectionName: text(),
}) {}

export class CommentsViewArguments extends defineArguments('CommentsViewArguments', {
  comicId: text(),
  comicDetails: model<ComicDetailModel>(),
  chapter: model<ChapterModel>(),
  chapterIndex: integer(),
}) {}

export class SetPasswordViewArguments extends defineArguments('SetPasswordViewArguments', {
  key: text(),
  userId: text(),
  token: text(),
  userEmail: text(),
}) {}

export class SubCommentsViewArguments extends defineArguments('SubCommentsViewArguments', {
  commentId: anyValue(),
  comicId: anyValue(),
  comicDetails: anyValue(),
  chapter: anyValue(),
  subComments: anyValue(),
}) {}

export class GenreViewArguments extends defineArguments('GenreViewArguments', {
  key: text(),
  userId: anyValue(),
  token: anyValue(),
  userEmail: anyValue(),
  userData: anyValue(),
  profilePic: anyValue(),
  authType: anyValue(),
  userName: anyValue(),
}) {}

/**
 * An index of 0 counts as given. Rows in `chapterListSqlite` must be real `ChapterDetailsLocal`
 * instances, which is why that class is imported as a value and the models as types only;
 * look-alike objects throw. `localChapterImgList` checks that each element is a text, but
 * `imageChunks` and `chapterArray` check only that they are lists.
 */
export class ChapterDetailsViewArguments extends defineArguments('ChapterDetailsViewArguments', {
  key: text(),
  comicId: text(),
  isBannerComic: flag(),
  /** The stored location of a downloaded episode (its downloads row's `assetUrl`). */
  path: text(),
  filePath: text(),
  chapterDetails: model<ChapterModel>(),
  comicLikes: anyValue(),
  comicDetails: model<ComicDetailModel>(),
  chapterIndex: required(integer()),
  chapterId: integer(),
  /** True opens the offline reader. */
  downloadView: required(flag()),
  imageChunks: list(),
  chapterListSqlite: listOf(ChapterDetailsLocal),
  localChapterImgList: list<string>((v) => typeof v === 'string'),
  chapterArray: list<ChapterModel>(),
  loadComment: flag(),
  viewMode: anyValue(),
  source: required(text()),
}) {}

export class DownloadsViewArguments extends defineArguments('DownloadsViewArguments', { comicId: required(text()) }) {}
export class PurchaseCoinsViewArguments extends defineArguments('PurchaseCoinsViewArguments', keyOnly) {}
export class MyCollectionViewArguments extends defineArguments('MyCollectionViewArguments', keyOnly) {}
export class DiscoverViewArguments extends defineArguments('DiscoverViewArguments', keyOnly) {}
export class MoreViewArguments extends defineArguments('MoreViewArguments', keyOnly) {}

export class MyProfileArguments extends defineArguments('MyProfileArguments', { key: text(), username: text() }) {}
export class UpdateNameArguments extends defineArguments('UpdateNameArguments', { key: text(), name: anyValue() }) {}

export class MyWalletArguments extends defineArguments('MyWalletArguments', {
  key: text(),
  /** Where the Store was opened from. */
  source: text(),
  coinData: model<CoinDataModel>(),
  args: anyValue(),
}) {}

export class ComicListArguments extends defineArguments('ComicListArguments', {
  key: text(),
  /** The Library list: "Download", "Purchased", "Completed" or "Subscribed". */
  userData: required(text()),
}) {}

/**
 * `isEditor` is a number here, so passing `true` throws.
 */
export class ComicListViewArguments extends defineArguments('ComicListViewArguments', {
  key: text(),
  viewName: text(),
  genereList: list(),
  languageList: list(),
  editorId: text(),
  isEditor: integer(),
  source: text(),
}) {}

/**
 * `viewName` and `genereList` share their names with the comic list record but are not checked
 * here.
 */
export class DiscoverSearchViewArguments extends defineArguments('DiscoverSearchViewArguments', {
  key: text(),
  viewName: anyValue(),
  genereList: anyValue(),
  genreDataList: anyValue(),
}) {}

export class AuthorDeatilsViewArguments extends defineArguments('AuthorDeatilsViewArguments', {
  key: text(),
  authorId: required(text()),
}) {}

export class RatingViewArguments extends defineArguments('RatingViewArguments', {
  key: text(),
  name: text(),
  genere: text(),
  imgUrl: text(),
  comicId: text(),
  langaugeId: text(),
}) {}

/**
 * The totals are texts: "120" is accepted, the number 120 throws.
 */
export class CoinHistoryViewArguments extends defineArguments('CoinHistoryViewArguments', {
  key: text(),
  totalCoins: text(),
  earnCoins: text(),
  purchasedCoins: text(),
  usedCoins: text(),
  totalFreeCoin: text(),
  /** The screen that opened the history. */
  source: text(),
}) {}

export class LargeCollectionViewArguments extends defineArguments('LargeCollectionViewArguments', {
  key: text(),
  listType: required(model<ListTypeModel>()),
}) {}

/**
 * `value` must be a plain object; a model instance is turned down.
 */
export class EmailVerificationViewArguments extends defineArguments('EmailVerificationViewArguments', {
  key: text(),
  /** The sign-in data of the login screen. */
  value: map(),
}) {}

/**
 * `false` satisfies the requirement; only leaving the flag out throws.
 */
export class RewardsViewArguments extends defineArguments('RewardsViewArguments', {
  redirectedFromGetBonusPopup: required(flag()),
}) {}
