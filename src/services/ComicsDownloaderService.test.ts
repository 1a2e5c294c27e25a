/*
 * Places and deletes download files in a real temporary directory tree and checks what is left on
 * disk. Each test gets a new root with an `ext` folder as external storage, installed as the file
 * system the service looks up at every use. Source images are written beside `ext`, so a placed
 * file has really changed folders. The clean-up removes the tree and undoes mocked clocks and
 * moves, which would otherwise reach the next test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { setFileSystem } from '@/platform/fileSystem';
import { NodeFileSystem } from '@/platform/nodeFileSystem';
import { ComicsDownloaderService, FILE_DELETED, safeFileName } from './ComicsDownloaderService';

let root = '';
let ext = '';
let nodeFs: NodeFileSystem;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'pv-files-'));
  ext = path.join(root, 'ext');
  fs.mkdirSync(ext);
  nodeFs = new NodeFileSystem({ documents: path.join(root, 'docs'), external: ext, cache: root });
  setFileSystem(nodeFs);
});

afterEach(() => {
  setFileSystem(null);
  fs.rmSync(root, { recursive: true, force: true });
  jest.restoreAllMocks();
});

function cached(name: string, content = 'img'): string {
  const file = path.join(root, name);
  fs.writeFileSync(file, content);
  return file;
}

const service = () => new ComicsDownloaderService('DownloadedComics/Comics', 'DownloadedComics/Thumbnail');

describe('placing images', () => {
  // Each character that is not allowed turns into one "_", so the six in "../../" give
  // "______etc"; an empty title falls back to "comic".
  it.each([
    ['Night/Watch', 'Night_Watch'],
    ['../../etc', '______etc'],
    ['C:\\x', 'C__x'],
    ['', 'comic'],
    ['..', '__'],
  ])('names the whole-episode image of %j as one file in the comics folder', async (title, base) => {
    jest.spyOn(Date, 'now').mockReturnValue(42);
    const placed = await service().saveComicPng(cached('a.png'), { name: title });
    expect(placed).toBe(path.join(ext, 'DownloadedComics', 'Comics', `${base}_42.png`));
    // A single entry in the listing shows that the title created no subfolder.
    expect(fs.readdirSync(path.join(ext, 'DownloadedComics', 'Comics'))).toEqual([`${base}_42.png`]);
    expect(safeFileName(title)).toBe(base);
  });

  // With the clock fixed at 42 the first image takes X_42.png; the second finds that name in use
  // and counts up to X_43.png.
  it('gives two images saved in the same millisecond different names', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(42);
    const first = await service().saveComicPng(cached('a.png', 'A'), { name: 'X' });
    const second = await service().saveComicPng(cached('b.png', 'B'), { name: 'X' });
    expect(first).not.toBe(second);
    expect([fs.readFileSync(first, 'utf8'), fs.readFileSync(second, 'utf8')]).toEqual(['A', 'B']);
  });

  it('moves a thumbnail under its own name, copying when the rename fails', async () => {
    // EXDEV is the system's code for a rename across file systems, but the service falls back to
    // copy and delete on any failed move.
    jest.spyOn(nodeFs, 'move').mockRejectedValue(Object.assign(new Error('EXDEV'), { code: 'EXDEV' }));
    const source = cached('17_3.jpg', 'T');
    const placed = await service().saveComicThumbnail(source);
    expect(placed).toBe(path.join(ext, 'DownloadedComics', 'Thumbnail', '17_3.jpg'));
    expect(fs.readFileSync(placed, 'utf8')).toBe('T');
    expect(fs.existsSync(source)).toBe(false);
  });

  it('fails without an external storage directory', async () => {
    // Without an external directory, placing rejects, while deleting catches the same error and
    // answers it as text.
    setFileSystem(new NodeFileSystem({ documents: root, external: null, cache: root }));
    await expect(service().saveComicThumbnail(cached('t.jpg'))).rejects.toThrow();
    expect((await service().deleteChapterFile('DownloadedComics/Comics/a.png', 'DownloadedComics/Thumbnail/t.jpg'))).toMatch(
      /^Unable to delete file /,
    );
  });
});

describe('deleting an episode’s files', () => {
  // The thumbnail is handled first, and its absence must not keep the image from being deleted.
  it('deletes both files, and counts missing ones as deleted', async () => {
    const comics = path.join(ext, 'DownloadedComics', 'Comics');
    fs.mkdirSync(comics, { recursive: true });
    fs.writeFileSync(path.join(comics, 'a.png'), 'x');
    fs.writeFileSync(path.join(comics, 'keep.png'), 'x');
    expect(await service().deleteChapterFile('DownloadedComics/Comics/a.png', 'DownloadedComics/Thumbnail/gone.jpg')).toBe(
      FILE_DELETED,
    );
    expect(fs.readdirSync(comics)).toEqual(['keep.png']);
  });

  it.each([
    ['', 'DownloadedComics/Thumbnail/t.jpg'],
    [undefined, 'DownloadedComics/Thumbnail/t.jpg'],
    ['DownloadedComics/Comics/a.png', '../..'],
    ['/etc/hosts', 'DownloadedComics/Thumbnail/t.jpg'],
  ])('refuses the stored paths %j, %j without deleting anything', async (asset, thumbnail) => {
    // Joined to `ext`, an empty path would name the whole storage directory and "../.." a folder
    // above it, so a recursive delete would take this file along.
    fs.writeFileSync(path.join(ext, 'other.txt'), 'x');
    expect(await service().deleteChapterFile(asset, thumbnail)).toMatch(/^Unable to delete file /);
    expect(fs.readdirSync(ext)).toEqual(['other.txt']);
  });
});
