// Draws the app's bitmap assets (splash animation, logos, invite illustration) so that
// they are reproducible from source. Run: node scripts/make-assets.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { deflateSync, crc32 } from 'node:zlib';
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';

/**
 * An ES module has no require of its own, so this builds one that resolves gifenc from this
 * script's location.
 */
const { GIFEncoder, applyPalette, quantize } = createRequire(import.meta.url)('gifenc');

// 5x7 block letters for the word mark.
const GLYPHS = {
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  I: ['11111', '00100', '00100', '00100', '00100', '00100', '11111'],
};

/**
 * An RGBA pixel buffer, stored row by row with four bytes per pixel; the constructor and text both
 * paint through rect, so its clipping covers them too.
 */
class Canvas {
  constructor(w, h, rgba = [0, 0, 0, 0]) {
    this.w = w;
    this.h = h;
    this.px = new Uint8Array(w * h * 4);
    this.rect(0, 0, w, h, rgba);
  }
  /**
   * Clips to the canvas, so a shape may hang over an edge. Pixels are replaced, alpha included,
   * not blended, so later calls cover earlier ones. Coordinates must be whole numbers, because a
   * fractional index into the typed array can lose the write.
   */
  rect(x, y, w, h, [r, g, b, a = 255]) {
    for (let j = Math.max(0, y); j < Math.min(this.h, y + h); j++)
      for (let i = Math.max(0, x); i < Math.min(this.w, x + w); i++) {
        // On a 360-pixel-wide canvas, pixel (2, 1) starts at byte (1 * 360 + 2) * 4 = 1448.
        const o = (j * this.w + i) * 4;
        this.px[o] = r;
        this.px[o + 1] = g;
        this.px[o + 2] = b;
        this.px[o + 3] = a;
      }
  }
  /**
   * Each character advances six cells, five for the glyph and one as a gap. A character without a
   * glyph draws nothing but still takes its space.
   */
  text(word, x, y, cell, color) {
    for (const ch of word) {
      const g = GLYPHS[ch];
      if (g) g.forEach((row, j) => [...row].forEach((bit, i) => bit === '1' && this.rect(x + i * cell, y + j * cell, cell, cell, color)));
      x += 6 * cell;
    }
  }
  textWidth(word, cell) {
    // The last letter's gap is taken off: nine letters at cell 5 measure 9 * 30 - 5 = 265.
    return word.length * 6 * cell - cell;
  }
}

function png(canvas) {
  const chunk = (type, data) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    // The checksum covers the chunk's type and data but not its length, so those two are joined
    // first.
    const td = Buffer.concat([Buffer.from(type), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(td));
    return Buffer.concat([len, td, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(canvas.w, 0);
  ihdr.writeUInt32BE(canvas.h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  // Each row has one extra byte in front for its PNG filter type, where 0 means unfiltered; a 300
  // by 80 canvas needs 1201 * 80 = 96080 bytes.
  const raw = Buffer.alloc((canvas.w * 4 + 1) * canvas.h);
  for (let y = 0; y < canvas.h; y++) {
    raw[y * (canvas.w * 4 + 1)] = 0;
    // This Buffer is a view on the canvas memory, and the offset holds because px starts at byte 0
    // of its own ArrayBuffer.
    Buffer.from(canvas.px.buffer, y * canvas.w * 4, canvas.w * 4).copy(raw, y * (canvas.w * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Paths are relative to the working directory, so the script must start in the folder that holds
 * assets; existing files are overwritten.
 */
function write(path, bytes) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`${path} ${bytes.length} bytes`);
}

const RED = [237, 28, 36];
const WHITE = [255, 255, 255];
const INK = [30, 30, 30];

function wordMark(w, h, cell, bg, fg) {
  const c = new Canvas(w, h, bg);
  const tw = c.textWidth('PANELVINE', cell);
  c.text('PANELVINE', Math.round((w - tw) / 2), Math.round((h - 7 * cell) / 2), cell, fg);
  return c;
}

write('assets/images/png/panelvine.png', png(wordMark(300, 80, 5, [0, 0, 0, 0], RED)));
write('assets/images/png/outer_logo.png', png(wordMark(400, 120, 7, [0, 0, 0, 0], RED)));
write('assets/icon.png', png(wordMark(1024, 1024, 18, [...RED, 255], WHITE)));

// The invite illustration: a row of comic panels.
{
  const c = new Canvas(720, 370, [255, 241, 241, 255]);
  const colors = [[255, 200, 87], [120, 200, 255], [255, 140, 160], [150, 230, 170]];
  colors.forEach((col, i) => {
    c.rect(40 + i * 165, 70, 150, 230, INK);
    c.rect(46 + i * 165, 76, 138, 218, col);
  });
  write('assets/images/png/invite_friends.png', png(c));
}

// The splash: panels filling in one after another under the word mark.
{
  const W = 360;
  const H = 640;
  const enc = GIFEncoder();
  const panels = [
    [40, 190, 130, 150],
    [190, 190, 130, 150],
    [40, 360, 280, 120],
  ];
  for (let f = 0; f < 8; f++) {
    const c = new Canvas(W, H, [...RED, 255]);
    c.text('PANELVINE', Math.round((W - c.textWidth('PANELVINE', 6)) / 2), 110, 6, WHITE);
    panels.forEach(([x, y, w, h], i) => {
      c.rect(x, y, w, h, WHITE);
      // Panel i starts filling after frame 2i and takes three frames: at frame 3 the second panel
      // is at (3 - 2) / 3, a third full. The last panel reaches 1 at frame 7, so eight frames just
      // complete the picture.
      const fill = Math.min(1, Math.max(0, (f - i * 2) / 3));
      c.rect(x + 6, y + 6, w - 12, Math.round((h - 12) * fill), [255, 210, 90]);
    });
    // The pixel indices refer to this frame's own palette, so both must go into the same
    // writeFrame call.
    const palette = quantize(c.px, 16);
    enc.writeFrame(applyPalette(c.px, palette), W, H, { palette, delay: 1000 / 26 * 3 });
  }
  enc.finish();
  write('assets/gif/splashNewGif.gif', Buffer.from(enc.bytes()));
}

// The payment result badges: a disc that grows in, then its mark (a cross on red for a
// failed payment, a tick on green for a successful one).
function resultBadge(path, discColor, mark) {
  const S = 100;
  const enc = GIFEncoder();
  const inMark = {
    // Near either diagonal through (50, 50), cut off 20 pixels to each side.
    cross: (x, y) => Math.abs(Math.abs(x - 50) - Math.abs(y - 50)) < 5 && Math.abs(x - 50) < 20,
    tick: (x, y) => {
      // The short stroke falls from (30, 52) to (45, 67), where the long one begins and rises to
      // about (72, 35).
      const onShort = x >= 30 && x <= 45 && Math.abs(y - (52 + (x - 30))) < 5;
      const onLong = x >= 45 && x <= 72 && Math.abs(y - (67 - (x - 45) * 1.2)) < 5;
      return onShort || onLong;
    },
  }[mark];
  for (let f = 0; f < 10; f++) {
    const c = new Canvas(S, S, [38, 38, 38, 255]);
    // The radius reaches its limit of 44 at frame 4, so the mark, drawn from frame 5, appears on a
    // full-grown disc.
    const r = Math.min(44, 12 + f * 8);
    for (let y = 0; y < S; y++)
      for (let x = 0; x < S; x++) {
        if ((x - 50) ** 2 + (y - 50) ** 2 <= r * r) c.rect(x, y, 1, 1, discColor);
        if (f >= 5 && inMark(x, y)) c.rect(x, y, 1, 1, WHITE);
      }
    const palette = quantize(c.px, 16);
    // The last frame stays for 1.5 seconds so the finished badge can be seen.
    enc.writeFrame(applyPalette(c.px, palette), S, S, { palette, delay: f === 9 ? 1500 : 60 });
  }
  enc.finish();
  write(path, Buffer.from(enc.bytes()));
}

resultBadge('assets/gif/failed.gif', [229, 57, 53], 'cross');
resultBadge('assets/gif/success.gif', [67, 160, 71], 'tick');
