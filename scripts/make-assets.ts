// Draws the app's bitmap assets (splash animation, logos, invite illustration, payment
// badges) so that they are reproducible from source. Run: npx tsx scripts/make-assets.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { deflateSync, crc32 } from 'node:zlib';
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';

import jpeg from 'jpeg-js';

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

// The sign-in screen's background: a wall of comic panels in warm colours.
{
  const c = new Picture(720, 1100, [40, 24, 30, 255]);
  const tints: Rgb[] = [[237, 28, 36], [245, 166, 35], [67, 76, 110], [255, 140, 160], [120, 200, 255]];
  for (let row = 0; row < 9; row++)
    for (let col = 0; col < 3; col++) {
      const t = tints[(row * 3 + col * 2) % tints.length];
      c.fillRect(20 + col * 235, 20 + row * 120, 215, 105, [Math.round(t[0] * 0.8), Math.round(t[1] * 0.8), Math.round(t[2] * 0.8)]);
    }
  write('assets/images/png/login_background.jpg', Buffer.from(jpeg.encode({ width: c.width, height: c.height, data: c.data }, 80).data));
}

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
// down, on a transparent background, drawn `drawn` pixels wide at the bottom centre of
// an S-pixel square (the pop-up's box sits below the pop-up's texts).
function giftBox(path: string, S: number, ribbon: Rgb, drawn = S): void {
  const enc = GIFEncoder();
  const box: Rgb = [237, 28, 36];
  const lid: Rgb = [200, 16, 28];
  const frames = [0, 2, 4, 6, 4, 2];
  const u = drawn / 28;
  const dx = (S - drawn) / 2;
  const dy = S - drawn;
  const rect = (c: Picture, x: number, y: number, w: number, h: number, colour: Rgb) =>
    c.fillRect(Math.round(dx + x * u), Math.round(dy + y * u), Math.round(w * u), Math.round(h * u), colour);
  for (const hop of frames) {
    const c = new Picture(S, S, [0, 0, 0, 0]);
    const lift = hop * 0.5;
    rect(c, 4, 13, 20, 13, box);
    rect(c, 2, 8 - lift, 24, 5, lid);
    rect(c, 12.5, 13, 3, 13, ribbon);
    rect(c, 12.5, 8 - lift, 3, 5, ribbon);
    rect(c, 8, 4 - lift, 5, 4, ribbon);
    rect(c, 15, 4 - lift, 5, 4, ribbon);
    const palette = quantize(c.data, 16, { format: 'rgba4444', oneBitAlpha: true });
    const index = applyPalette(c.data, palette, 'rgba4444');
    const transparentIndex = palette.findIndex((p: number[]) => p[3] === 0);
    enc.writeFrame(index, S, S, { palette, delay: 90, transparent: transparentIndex >= 0, transparentIndex });
  }
  enc.finish();
  write(path, Buffer.from(enc.bytes()));
}

giftBox('assets/gif/rewardsGiftBoxGIF.gif', 56, [255, 210, 90]);
giftBox('assets/gif/christmasGiftBoxGIF.gif', 138, [80, 190, 90], 76);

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

// The unlock flow's pictures: the countdown loader (dots running round), the payment
// pending animation (a clock hand going round), the bonus pop-up's background, the
// wait-or-pay dialog's round emblem and its coin stack.
{
  const disc = (c: Picture, cx: number, cy: number, r: number, colour: Rgb) => {
    for (let y = Math.floor(cy - r); y <= cy + r; y++)
      for (let x = Math.floor(cx - r); x <= cx + r; x++) if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) c.fillRect(x, y, 1, 1, colour);
  };
  // On a white disc, so it reads on both themes: eight dots, the lit one running round.
  const loader = GIFEncoder();
  for (let f = 0; f < 14; f++) {
    const c = new Picture(50, 50, [255, 255, 255, 255]);
    const head = (f * 8) / 14;
    for (let k = 0; k < 8; k++) {
      const a = (k / 8) * 2 * Math.PI;
      const behind = (head - k + 8) % 8;
      const colour: Rgb = behind < 1 ? RED : behind < 2 ? [242, 110, 115] : [245, 200, 202];
      disc(c, 25 + 16 * Math.cos(a), 25 + 16 * Math.sin(a), 4.5, colour);
    }
    const palette = quantize(c.data, 16);
    loader.writeFrame(applyPalette(c.data, palette), 50, 50, { palette, delay: Math.round(1000 / 14) });
  }
  loader.finish();
  write('assets/gif/chapterLoader.gif', Buffer.from(loader.bytes()));

  const pending = GIFEncoder();
  for (let f = 0; f < 12; f++) {
    const c = new Picture(100, 100, [38, 38, 38, 255]);
    disc(c, 50, 50, 40, [245, 166, 35]);
    disc(c, 50, 50, 34, [255, 236, 200]);
    const a = (f / 12) * 2 * Math.PI - Math.PI / 2;
    for (let t = 0; t < 26; t++) disc(c, 50 + t * Math.cos(a), 50 + t * Math.sin(a), 2.5, INK);
    disc(c, 50, 50, 4, INK);
    const palette = quantize(c.data, 16);
    pending.writeFrame(applyPalette(c.data, palette), 100, 100, { palette, delay: 100 });
  }
  pending.finish();
  write('assets/gif/pending.gif', Buffer.from(pending.bytes()));

  const bonus = new Picture(328, 260, [0, 0, 0, 0]);
  bonus.gradientRect(0, 0, 328, 260, [120, 10, 20], [237, 28, 36]);
  for (let i = 0; i < 6; i++) disc(bonus, 30 + i * 55, 20 + (i % 2) * 14, 6, [255, 200, 60]);
  write('assets/images/png/getBonusPopUpBg.png', png(bonus));

  const emblem = new Picture(120, 120, [0, 0, 0, 0]);
  disc(emblem, 60, 60, 58, [245, 166, 35]);
  disc(emblem, 60, 60, 50, RED);
  for (let y = 28; y < 92; y++) {
    // A lightning bolt: the upper stroke leans right, the lower one left.
    const x = y < 62 ? 66 - (y - 28) * 0.45 : 64 - (y - 62) * 0.5;
    emblem.fillRect(Math.round(x - 6), y, 12, 1, WHITE);
  }
  write('assets/images/png/hanuman.png', png(emblem));

  const stack = new Picture(60, 60, [0, 0, 0, 0]);
  for (let k = 0; k < 4; k++) {
    for (let y = -7; y <= 7; y++)
      for (let x = -22; x <= 22; x++) if ((x / 22) ** 2 + (y / 7) ** 2 <= 1) stack.fillRect(30 + x, 48 - k * 9 + y, 1, 1, (x / 22) ** 2 + (y / 7) ** 2 <= 0.55 ? [255, 200, 60] : [230, 160, 20]);
  }
  write('assets/images/png/panelvine_coins_0.png', png(stack));
}
