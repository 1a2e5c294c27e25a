// One downloaded comic: a row of the downloads database's "comics" table.

export type DownloadedComicsRow = Record<string, unknown>;

/**
 * Leaves a missing or null column undefined instead of turning it into the text "null"; a number
 * such as 1000 becomes '1000'.
 */
function optionalText(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : String(value);
}

export class DownloadedComics {
  comicId = '';
  name?: string;
  desc?: string;
  imageURL?: string;
  author?: string;
  timeStamp?: string;
  /** Not stored: the Library sets it to the number of the comic's downloaded episodes. */
  chapterCount?: number = 0;

  /**
   * Copies `init` over the defaults, so a caller that omits `comicId` gets '' and one that omits
   * `chapterCount` gets 0.
   */
  constructor(init: Partial<DownloadedComics> = {}) {
    Object.assign(this, init);
  }

  /**
   * Builds the record from known columns only, so extra columns in the row are dropped. The
   * episode count starts at 0 even if the row has a column of that name.
   */
  static fromJson(row: DownloadedComicsRow): DownloadedComics {
    return new DownloadedComics({
      comicId: String(row['comicId'] ?? ''),
      name: optionalText(row['name']),
      desc: optionalText(row['desc']),
      imageURL: optionalText(row['imageURL']),
      author: optionalText(row['author']),
      timeStamp: optionalText(row['timeStamp']),
      chapterCount: 0,
    });
  }

  static fromJsonArray(rows: readonly DownloadedComicsRow[]): DownloadedComics[] {
    return rows.map((row) => DownloadedComics.fromJson(row));
  }

  /**
   * `chapterCount` is left out because it is not a column of the row; a count set on the record is
   * lost when the record is saved and read again.
   */
  toMap(): Record<string, string | null> {
    return {
      comicId: this.comicId,
      name: this.name ?? null,
      desc: this.desc ?? null,
      imageURL: this.imageURL ?? null,
      timeStamp: this.timeStamp ?? null,
      author: this.author ?? null,
    };
  }
}
