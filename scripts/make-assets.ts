// Draws the app's bitmap assets (splash animation, logos, invite illustration, payment
// badges) so that they are reproducible from source. Run: npx tsx scripts/make-assets.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { deflateSync, crc32 } from 'node:zlib';
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';

import { Picture, textWidth, type Rgb, type Rgba } from '../standin-backend/raster';

const { GIFEncoder, applyPalette, quantize } = createRequire(import.meta.url)('gifenc');

function png(canvas: Picture): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(td));
    return Buffer.concat([len, td, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(canvas.width, 0);
  ihdr.writeUInt32BE(canvas.height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const raw = Buffer.alloc((canvas.width * 4 + 1) * canvas.height);
  for (let y = 0; y < canvas.height; y++) {
    raw[y * (canvas.width * 4 + 1)] = 0;
    canvas.data.subarray(y * canvas.width * 4, (y + 1) * canvas.width * 4).copy(raw, y * (canvas.width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function write(path: string, bytes: Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`${path} ${bytes.length} bytes`);
}

const RED: Rgb = [237, 28, 36];
const WHITE: Rgb = [255, 255, 255];
const INK: Rgb = [30, 30, 30];

function wordMark(w: number, h: number, cell: number, bg: Rgba, fg: Rgb): Picture {
  const c = new Picture(w, h, bg);
  const tw = textWidth('PANELVINE', cell);
  c.text(Math.round((w - tw) / 2), Math.round((h - 7 * cell) / 2), 'PANELVINE', cell, fg);
  return c;
}

write('assets/images/png/panelvine.png', png(wordMark(300, 80, 5, [0, 0, 0, 0], RED)));
write('assets/images/png/outer_logo.png', png(wordMark(400, 120, 7, [0, 0, 0, 0], RED)));
write('assets/icon.png', png(wordMark(1024, 1024, 18, [RED[0], RED[1], RED[2], 255], WHITE)));

// The invite illustration: a row of comic panels.
{
  const c = new Picture(720, 370, [255, 241, 241, 255]);
  const colors: Rgb[] = [[255, 200, 87], [120, 200, 255], [255, 140, 160], [150, 230, 170]];
  colors.forEach((col, i) => {
    c.fillRect(40 + i * 165, 70, 150, 230, INK);
    c.fillRect(46 + i * 165, 76, 138, 218, col);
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
    const c = new Picture(W, H, [RED[0], RED[1], RED[2], 255]);
    c.text(Math.round((W - textWidth('PANELVINE', 6)) / 2), 110, 'PANELVINE', 6, WHITE);
    panels.forEach(([x, y, w, h], i) => {
      c.fillRect(x, y, w, h, WHITE);
      const fill = Math.min(1, Math.max(0, (f - i * 2) / 3));
      c.fillRect(x + 6, y + 6, w - 12, Math.round((h - 12) * fill), [255, 210, 90]);
    });
    const palette = quantize(c.data, 16);
    enc.writeFrame(applyPalette(c.data, palette), W, H, { palette, delay: 1000 / 26 * 3 });
  }
  enc.finish();
  write('assets/gif/splashNewGif.gif', Buffer.from(enc.bytes()));
}

// The payment result badges: a disc that grows in, then its mark (a cross on red for a
// failed payment, a tick on green for a successful one).
function resultBadge(path: string, discColor: Rgb, mark: 'cross' | 'tick'): void {
  const S = 100;
  const enc = GIFEncoder();
  const inMark = {
    cross: (x: number, y: number) => Math.abs(Math.abs(x - 50) - Math.abs(y - 50)) < 5 && Math.abs(x - 50) < 20,
    tick: (x: number, y: number) => {
      const onShort = x >= 30 && x <= 45 && Math.abs(y - (52 + (x - 30))) < 5;
      const onLong = x >= 45 && x <= 72 && Math.abs(y - (67 - (x - 45) * 1.2)) < 5;
      return onShort || onLong;
    },
  }[mark];
  for (let f = 0; f < 10; f++) {
    const c = new Picture(S, S, [38, 38, 38, 255]);
    const r = Math.min(44, 12 + f * 8);
    for (let y = 0; y < S; y++)
      for (let x = 0; x < S; x++) {
        if ((x - 50) ** 2 + (y - 50) ** 2 <= r * r) c.fillRect(x, y, 1, 1, discColor);
        if (f >= 5 && inMark(x, y)) c.fillRect(x, y, 1, 1, WHITE);
      }
    const palette = quantize(c.data, 16);
    enc.writeFrame(applyPalette(c.data, palette), S, S, { palette, delay: f === 9 ? 1500 : 60 });
  }
  enc.finish();
  write(path, Buffer.from(enc.bytes()));
}

resultBadge('assets/gif/failed.gif', [229, 57, 53], 'cross');
resultBadge('assets/gif/success.gif', [67, 160, 71], 'tick');

// The gift box of the Rewards tab and the coins pop-up: a red box whose lid hops up and
// down, on a transparent background.
function giftBox(path: string, S: number, ribbon: Rgb): void {
  const enc = GIFEncoder();
  const box: Rgb = [237, 28, 36];
  const lid: Rgb = [200, 16, 28];
  const frames = [0, 2, 4, 6, 4, 2];
  const u = S / 28;
  for (const hop of frames) {
    const c = new Picture(S, S, [0, 0, 0, 0]);
    const lift = Math.round(hop * u * 0.5);
    c.fillRect(Math.round(4 * u), Math.round(13 * u), Math.round(20 * u), Math.round(13 * u), box);
    c.fillRect(Math.round(2 * u), Math.round(8 * u) - lift, Math.round(24 * u), Math.round(5 * u), lid);
    c.fillRect(Math.round(12.5 * u), Math.round(13 * u), Math.round(3 * u), Math.round(13 * u), ribbon);
    c.fillRect(Math.round(12.5 * u), Math.round(8 * u) - lift, Math.round(3 * u), Math.round(5 * u), ribbon);
    c.fillRect(Math.round(8 * u), Math.round(4 * u) - lift, Math.round(5 * u), Math.round(4 * u), ribbon);
    c.fillRect(Math.round(15 * u), Math.round(4 * u) - lift, Math.round(5 * u), Math.round(4 * u), ribbon);
    const palette = quantize(c.data, 16, { format: 'rgba4444', oneBitAlpha: true });
    const index = applyPalette(c.data, palette, 'rgba4444');
    const transparentIndex = palette.findIndex((p: number[]) => p[3] === 0);
    enc.writeFrame(index, S, S, { palette, delay: 90, transparent: transparentIndex >= 0, transparentIndex });
  }
  enc.finish();
  write(path, Buffer.from(enc.bytes()));
}

giftBox('assets/gif/rewardsGiftBoxGIF.gif', 56, [255, 210, 90]);
giftBox('assets/gif/christmasGiftBoxGIF.gif', 138, [80, 190, 90]);

// The background of the coins pop-up: a pale card with a band of coins in the middle.
{
  const W = 328;
  const H = 260;
  const c = new Picture(W, H, [255, 255, 255, 255]);
  c.gradientRect(0, 0, W, H, [255, 246, 230], [255, 255, 255]);
  for (let i = 0; i < 5; i++) {
    const cx = 64 + i * 50;
    for (let y = -16; y <= 16; y++)
      for (let x = -16; x <= 16; x++) {
        const d = x * x + y * y;
        if (d <= 256) c.fillRect(cx + x, 150 + y, 1, 1, d <= 144 ? [255, 200, 60] : [230, 160, 20]);
      }
  }
  write('assets/images/png/howCoinsWorkPopUpBg.png', png(c));
}

// The For You feed's coin chip picture and the banner placeholders shown when a picture
// keeps failing (a light and a dark one, the word mark on a plain ground).
{
  const S = 52;
  const c = new Picture(S, S, [0, 0, 0, 0]);
  for (let y = 0; y < S; y++)
    for (let x = 0; x < S; x++) {
      const d = (x - S / 2 + 0.5) ** 2 + (y - S / 2 + 0.5) ** 2;
      if (d <= (S / 2) ** 2) c.fillRect(x, y, 1, 1, d <= (S / 2 - 6) ** 2 ? [255, 200, 60] : [230, 160, 20]);
    }
  c.fillRect(S / 2 - 3, 14, 6, S - 28, [230, 160, 20]);
  write('assets/images/png/singleCoin.png', png(c));
  for (const [name, bg, fg] of [
    ['white', [240, 240, 240, 255], [200, 200, 200]],
    ['black', [38, 38, 38, 255], [80, 80, 80]],
  ] as const) {
    write(`assets/images/png/banner_placeholder_${name}.png`, png(wordMark(360, 240, 5, bg, fg)));
  }
}
