/*
 * Reads database rows into the two download models and writes them back with `toMap`. Ids may come
 * in as numbers but are held and written as texts, so the expected maps replace them while the
 * other columns return unchanged.
 */
import { ChapterDetailsLocal } from './ChapterDetailsLocal';
import { DownloadedComics } from './DownloadedComics';

describe('download row models', () => {
  it('reads an episode row, ids as text, and writes back its eight keys without "desc"', () => {
    const row = {
      chapterId: 101,
      comicId: 7,
      name: 'Ep 1',
      desc: null,
      assetUrl: 'DownloadedComics/Comics/a.png',
      chapterNumber: '1',
      chapterThumbnail: 'DownloadedComics/Thumbnail/t.jpg',
      downloaded: 1,
      chapter_split_arr: '["/d/101/1.jpg"]',
    };
    const [model] = ChapterDetailsLocal.fromJsonArray([row]);
    expect(model).toMatchObject({ comicId: '7', chapterId: '101', chapterSplitArr: '["/d/101/1.jpg"]', downloaded: 1 });
    // Removes the one column the episode model does not keep, so the comparison also proves that
    // `toMap` adds no such key.
    const { desc: _desc, ...withoutDesc } = row;
    expect(model.toMap()).toEqual({ ...withoutDesc, chapterId: '101', comicId: '7' });
  });

  it('reads a comic row with a zero episode count and writes back six keys', () => {
    const row = { comicId: 7, name: 'N', desc: 'D', author: 'A', imageURL: 'DownloadedComics/Thumbnail/c.jpg', timeStamp: '1000' };
    const model = DownloadedComics.fromJson(row);
    expect(model.chapterCount).toBe(0);
    expect(model.toMap()).toEqual({ ...row, comicId: '7' });
    // A row with only an id still reads: absent texts stay undefined and the count is 0.
    expect(DownloadedComics.fromJson({ comicId: 8 })).toMatchObject({ comicId: '8', name: undefined, chapterCount: 0 });
  });
});
