// One downloaded episode: a row of the downloads database's "chapterList" table.

export type ChapterDetailsLocalRow = Record<string, unknown>;

/**
 * Null and missing columns both become undefined, which `toMap` later turns back into null. Other
 * values are converted, so a numeric 1 becomes '1', and an empty text stays empty.
 */
function optionalText(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : String(value);
}

/**
 * Numbers pass and nothing is parsed: 0 stays 0, while the text '1' gives undefined.
 */
function optionalInteger(value: unknown): number | undefined {
  return typeof value === 'number' ? value : undefined;
}

export class ChapterDetailsLocal {
  comicId = '';
  chapterId = '';
  name?: string;
  assetUrl?: string;
  chapterNumber?: string;
  chapterThumbnail?: string;
  downloaded?: number;
  /** The page-image paths as JSON text, in page order (not decoded here). */
  chapterSplitArr?: string;

  /**
   * The assignment runs after the field initialisers, so values in `init` win. A key present with
   * the value undefined also overwrites its default.
   */
  constructor(init: Partial<ChapterDetailsLocal> = {}) {
    Object.assign(this, init);
  }

  static fromJson(row: ChapterDetailsLocalRow): ChapterDetailsLocal {
    // The `??` comes before `String` so that a missing id becomes '' and not the text "undefined";
    // a numeric 7 becomes '7'.
    return new ChapterDetailsLocal({
      comicId: String(row['comicId'] ?? ''),
      chapterId: String(row['chapterId'] ?? ''),
      name: optionalText(row['name']),
      assetUrl: optionalText(row['assetUrl']),
      chapterNumber: optionalText(row['chapterNumber']),
      chapterThumbnail: optionalText(row['chapterThumbnail']),
      downloaded: optionalInteger(row['downloaded']),
      chapterSplitArr: optionalText(row['chapter_split_arr']),
    });
  }

  static fromJsonArray(rows: readonly ChapterDetailsLocalRow[]): ChapterDetailsLocal[] {
    return rows.map((row) => ChapterDetailsLocal.fromJson(row));
  }

  /**
   * Undefined fields are written as null so that each column is present, while 0 and '' survive
   * `??`. The page list goes back under its snake-case column name.
   */
  toMap(): Record<string, string | number | null> {
    return {
      comicId: this.comicId,
      chapterId: this.chapterId,
      name: this.name ?? null,
      assetUrl: this.assetUrl ?? null,
      chapterNumber: this.chapterNumber ?? null,
      chapterThumbnail: this.chapterThumbnail ?? null,
      downloaded: this.downloaded ?? null,
      chapter_split_arr: this.chapterSplitArr ?? null,
    };
  }
}
