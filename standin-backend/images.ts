// Generated comic art for the stand-in backend: episode pages (800 px wide strips of
// panels) and comic covers, drawn into an RGBA buffer and encoded as JPEG. Every image
// is a pure function of its ids, so a regenerated file has the same bytes. Images are
// drawn on first request and kept on disk (or in memory when the server has no data
// folder), because encoding a 4,000 px strip takes a few hundred milliseconds.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import jpeg from 'jpeg-js';

import { mulberry32 } from './random';
import { Picture, textWidth, type Rgb } from './raster';

export const PAGE_WIDTH = 800;
export const PAGE_MIN_HEIGHT = 1200;
export const PAGE_MAX_HEIGHT = 4000;
export const THUMBNAIL_WIDTH = 300;
export const THUMBNAIL_HEIGHT = 400;
const JPEG_QUALITY = 70;

/** Path of an episode page under the server's address. */
export function pageImagePath(comicId: number, chapterId: number, page: number): string {
  return `/media/comics/${comicId}/${chapterId}/${page}.jpg`;
}

/** Path of a comic's cover under the server's address. */
export function thumbnailPath(comicId: number): string {
  return `/media/thumbnails/${comicId}.jpg`;
}

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [20, 20, 20];

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** Each comic keeps its own colour family. */
function comicHue(comicId: number): number {
  return (comicId * 67 + 20) % 360;
}

function encodeJpeg(pic: Picture): Buffer {
  return jpeg.encode({ width: pic.width, height: pic.height, data: pic.data }, JPEG_QUALITY).data;
}

/** Text on a white caption box with a black border. */
function caption(pic: Picture, x: number, y: number, text: string, scale: number): { w: number; h: number } {
  const pad = scale * 2;
  const w = textWidth(text, scale) + pad * 2;
  const h = 7 * scale + pad * 2;
  pic.fillRect(x, y, w, h, WHITE);
  pic.strokeRect(x, y, w, h, Math.max(2, Math.floor(scale / 2)), BLACK);
  pic.text(x + pad, y + pad, text, scale, BLACK);
  return { w, h };
}


export interface PageImageSpec {
  comicId: number;
  chapterId: number;
  /** Episode number within the comic, shown on the page. */
  chapterNumber: number;
  /** Page number within the episode, from 1. */
  page: number;
  height: number;
}

/** One episode page: a column of bordered panels with the comic, episode and page numbers drawn on it. */
export function renderPageJpeg(spec: PageImageSpec): Buffer {
  const { comicId, chapterId, chapterNumber, page, height } = spec;
  const width = PAGE_WIDTH;
  const rng = mulberry32(comicId * 1_000_003 + chapterId * 1_009 + page);
  const hue = comicHue(comicId);
  const pic = new Picture(width, height);
  pic.gradientRect(0, 0, width, height, hsl(hue, 0.35, 0.92), hsl(hue, 0.35, 0.78));

  const margin = 24;
  const gutter = 20;
  const border = 6;
  // Panel rows of 400-900 px; the last row takes what is left.
  const rows: number[] = [];
  let left = height - 2 * margin;
  while (left > 0) {
    const want = 400 + Math.floor(rng() * 500);
    if (left - want - gutter < 400) {
      rows.push(left);
      left = 0;
    } else {
      rows.push(want);
      left -= want + gutter;
    }
  }

  let y = margin;
  for (const rowHeight of rows) {
    const split = rng() < 0.4 ? 2 : 1;
    const first = split === 2 ? Math.floor((width - 2 * margin - gutter) * (0.35 + rng() * 0.3)) : width - 2 * margin;
    const widths = split === 2 ? [first, width - 2 * margin - gutter - first] : [first];
    let x = margin;
    for (const panelWidth of widths) {
      drawPanel(pic, rng, x, y, panelWidth, rowHeight, hue, border);
      x += panelWidth + gutter;
    }
    y += rowHeight + gutter;
  }

  caption(pic, margin + 16, margin + 16, `COMIC ${comicId} EP ${chapterNumber}`, 6);
  const pageLabel = `PAGE ${page}`;
  caption(pic, width - margin - 16 - (textWidth(pageLabel, 6) + 24), height - margin - 16 - (42 + 24), pageLabel, 6);
  return encodeJpeg(pic);
}

function drawPanel(pic: Picture, rng: () => number, x: number, y: number, w: number, h: number, hue: number, border: number) {
  const skyHue = (hue + rng() * 80 - 40 + 360) % 360;
  pic.gradientRect(x, y, w, h, hsl(skyHue, 0.55, 0.75), hsl(skyHue, 0.6, 0.45));
  // Ground strip and two or three blocky figures standing on it.
  const ground = y + Math.floor(h * (0.7 + rng() * 0.15));
  pic.fillRect(x, ground, w, y + h - ground, hsl((hue + 180) % 360, 0.3, 0.35));
  const figures = 2 + Math.floor(rng() * 2);
  for (let k = 0; k < figures; k++) {
    const fw = Math.max(30, Math.floor(w * (0.1 + rng() * 0.12)));
    const fh = Math.floor((ground - y) * (0.3 + rng() * 0.4));
    const fx = x + Math.floor(rng() * Math.max(1, w - fw));
    pic.fillRect(fx, ground - fh, fw, fh, hsl((hue + 120 * k) % 360, 0.65, 0.5));
    pic.fillRect(fx + fw / 4, ground - fh - fw / 2, fw / 2, fw / 2, hsl(30, 0.5, 0.7));
  }
  pic.strokeRect(x, y, w, h, border, BLACK);
}

/** A comic's 300x400 cover: a gradient, a framed band and the comic number. */
export function renderThumbnailJpeg(comicId: number): Buffer {
  const hue = comicHue(comicId);
  const pic = new Picture(THUMBNAIL_WIDTH, THUMBNAIL_HEIGHT);
  pic.gradientRect(0, 0, THUMBNAIL_WIDTH, THUMBNAIL_HEIGHT, hsl(hue, 0.7, 0.6), hsl(hue, 0.7, 0.25));
  pic.fillRect(0, 250, THUMBNAIL_WIDTH, 70, hsl((hue + 180) % 360, 0.5, 0.4));
  pic.strokeRect(8, 8, THUMBNAIL_WIDTH - 16, THUMBNAIL_HEIGHT - 16, 5, BLACK);
  const label = 'COMIC';
  pic.text((THUMBNAIL_WIDTH - textWidth(label, 6)) / 2, 60, label, 6, WHITE);
  const num = String(comicId);
  pic.text((THUMBNAIL_WIDTH - textWidth(num, 12)) / 2, 140, num, 12, WHITE);
  return encodeJpeg(pic);
}

/**
 * Image bytes by media path, drawn on first request. With a folder the files are kept
 * under it (written to a temporary name first, so a crash never leaves half a file);
 * without one they are kept in memory for the server's life.
 */
export class ImageStore {
  private readonly memory = new Map<string, Buffer>();

  constructor(private readonly folder: string | null) {}

  get(relativePath: string, draw: () => Buffer): Buffer {
    const cached = this.memory.get(relativePath);
    if (cached) return cached;
    if (this.folder === null) {
      const bytes = draw();
      this.memory.set(relativePath, bytes);
      return bytes;
    }
    const file = path.join(this.folder, relativePath);
    try {
      return readFileSync(file);
    } catch {
      const bytes = draw();
      mkdirSync(path.dirname(file), { recursive: true });
      const tmp = `${file}.${process.pid}.tmp`;
      writeFileSync(tmp, bytes);
      renameSync(tmp, file);
      return bytes;
    }
  }
}
