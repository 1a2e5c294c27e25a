// The strip's layout rules: whole-pixel heights, the fallback preview, the BMP preview,
// the count texts and the panel height, and the prefetch bound.
import { decode } from 'blurhash';

import { ChapterSplitArr } from '@/models';

import {
  FIXED_BLUR_HASH,
  PagePrefetcher,
  blurHashOf,
  bmpOf,
  bottomPanelHeight,
  commentCountLabel,
  previewAddress,
  rowHeight,
} from './stripLayout';

// At the strip width of 390 used below, the first row works out as 390 × 3000 / 800 = 1462.5,
// which rounds up to 1463. In the last row neither 0 nor a string counts as a size, so the height
// falls back to 390 / 0.625 = 624.
test.each<[string, Record<string, unknown> | undefined, { width: number; height: number } | undefined, number]>([
  ['the answer’s size, rounded to whole pixels', { width: 800, height: 3000 }, undefined, 1463],
  ['the answer wins over the measured size', { width: 800, height: 1600 }, { width: 100, height: 100 }, 780],
  ['the image’s own size when the answer has none', {}, { width: 800, height: 2400 }, 1170],
  ['the placeholder box before anything is known', { width: 0, height: 'x' }, undefined, 624],
])('row height: %s', (_name, split, measured, height) => {
  expect(rowHeight(390, split, measured)).toBe(height);
});

test.each([
  [undefined, FIXED_BLUR_HASH],
  [{ chapter_blur_hash: null }, FIXED_BLUR_HASH],
  [{ chapter_blur_hash: '' }, FIXED_BLUR_HASH],
  [{ chapter_blur_hash: 'LEHV6nWB2yk8pyo0adR*.7kCMdnj' }, 'LEHV6nWB2yk8pyo0adR*.7kCMdnj'],
])('the preview hash of %j', (split, hash) => {
  // The guard passes undefined through unparsed, so the first row tests a missing answer rather
  // than an empty model.
  expect(blurHashOf(split && ChapterSplitArr.fromJson(split))).toBe(hash);
});

test('the preview is a 32 x 32 BMP of the decoded hash, top row first, made once per hash', () => {
  const pixels = decode(FIXED_BLUR_HASH, 32, 32);
  const bmp = bmpOf(pixels, 32, 32);
  const view = new DataView(bmp.buffer);
  // Offsets 18, 22 and 28 hold the width, height and bits per pixel, little-endian. The height is
  // negative because the rows are stored top to bottom.
  expect([bmp[0], bmp[1], view.getInt32(18, true), view.getInt32(22, true), view.getUint16(28, true)]).toEqual([0x42, 0x4d, 32, -32, 24]);
  // The first pixel of the file is the top-left pixel, in blue-green-red order.
  expect([bmp[54], bmp[55], bmp[56]]).toEqual([pixels[2], pixels[1], pixels[0]]);
  const address = previewAddress(FIXED_BLUR_HASH);
  // "Qk" is the base64 form of the two signature bytes 0x42 0x4d.
  expect(address.startsWith('data:image/bmp;base64,Qk')).toBe(true);
  expect(previewAddress(FIXED_BLUR_HASH)).toBe(address);
  // A hash that the decoder rejects gets the picture of the fixed hash, so callers need no error
  // path.
  expect(previewAddress('not a hash')).toMatch(/^data:image\/bmp;base64,/);
});

// A count other than zero wins over the text. Zero defers to the text, where the word "null" reads
// as 0.
test.each([
  [3, '12', '3'],
  [0, 'null', '0'],
  [0, '12', '12'],
])('comment count %d with text %s reads %s', (count, text, label) => {
  expect(commentCountLabel(count, text)).toBe(label);
});

test('a screen 699 high gets a bottom panel of 9 %, 700 high of 8 %', () => {
  expect(bottomPanelHeight(699)).toBeCloseTo(62.91);
  expect(bottomPanelHeight(700)).toBeCloseTo(56);
});

describe('page prefetch', () => {
  const pages = Array.from({ length: 12 }, (_, i) => `p${i}`);

  function fetcher() {
    const pending = new Map<string, () => void>();
    const started: string[] = [];
    // Each promise stays open until finish resolves it, so the test decides which fetches are in
    // flight.
    const prefetch = (a: string) =>
      new Promise<void>((resolve) => {
        started.push(a);
        pending.set(a, resolve);
      });
    const finish = async (a: string) => {
      pending.get(a)!();
      pending.delete(a);
      // The prefetcher refills its slots in promise callbacks; a zero timeout lets them run before
      // the next assertion.
      await new Promise((r) => setTimeout(r, 0));
    };
    return { prefetch, started, finish, pending };
  }

  test('fetches the pages ahead, nearest first, never more than three at once', async () => {
    const f = fetcher();
    const p = new PagePrefetcher(f.prefetch);
    p.show(pages, 0);
    // The window holds p1 to p4, but p4 has to wait for one of the three slots.
    expect(f.started).toEqual(['p1', 'p2', 'p3']);
    await f.finish('p1');
    expect(f.started).toEqual(['p1', 'p2', 'p3', 'p4']);
    expect(p.inFlight).toBe(3);
  });

  test('pages the strip loaded, or already fetched, are not fetched again; pages left behind are skipped', async () => {
    const f = fetcher();
    const p = new PagePrefetcher(f.prefetch);
    p.loaded('p2');
    p.show(pages, 0);
    expect(f.started).toEqual(['p1', 'p3', 'p4']);
    // The window becomes p9 to p11, cut short by the end of the list. All slots are taken, so
    // these start one by one as p1, p3 and p4 finish, and p5 to p8 are never requested.
    p.show(pages, 8);
    for (const a of ['p1', 'p3', 'p4']) await f.finish(a);
    expect(f.started.slice(3)).toEqual(['p9', 'p10', 'p11']);
    p.show(pages, 0);
    expect(f.started.filter((a) => a === 'p1')).toHaveLength(1);
    p.stop();
    for (const a of [...f.pending.keys()]) await f.finish(a);
    // Stopping empties the window, so finishing the remaining fetches starts nothing new and the
    // total stays at six.
    expect(f.started).toHaveLength(6);
  });
});
