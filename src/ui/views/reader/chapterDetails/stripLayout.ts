// The strip's layout rules, kept apart from the view so they can be tested: row heights
// in whole pixels from the page sizes, the BlurHash preview decoded once into an image
// address, the count texts, the bottom panel's height, and the bounded page prefetch.
import { decode } from 'blurhash';

/** The preview of a page whose answer carries no hash of its own. */
export const FIXED_BLUR_HASH =
  'yASPX_Rj~qxut7t7of%MRjM{xut7t7j[~qj[9FWBt7WBayayxu%MM{M{RjRjoft7t7RjIURjt7-;j[M{WBayofWB4nRjxut7%MofWB';

/** Width to height of a page box whose size is not known yet. */
export const UNKNOWN_PAGE_ASPECT = 0.625;

/** The size and preview a page's answer may carry (a page image of the page-images answer). */
export interface PageInfo {
  width?: unknown;
  height?: unknown;
  chapterBlurHash?: unknown;
}

export function blurHashOf(split: PageInfo | undefined): string {
  const hash = split?.chapterBlurHash;
  return typeof hash === 'string' && hash !== '' ? hash : FIXED_BLUR_HASH;
}

const positive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

/**
 * A page row's height at the strip's width, in whole pixels (fractional heights leave
 * gaps that add up down the strip): from the page size the answer gives, else from the
 * image's own size once known, else the placeholder box.
 */
export function rowHeight(stripWidth: number, split: PageInfo | undefined, measured?: { width: number; height: number }): number {
  const w = split?.width;
  const h = split?.height;
  if (positive(w) && positive(h)) return Math.round((stripWidth * h) / w);
  if (measured && positive(measured.width) && positive(measured.height)) return Math.round((stripWidth * measured.height) / measured.width);
  return Math.round(stripWidth / UNKNOWN_PAGE_ASPECT);
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += BASE64[(n >> 18) & 63] + BASE64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64[n & 63] : '=';
  }
  return out;
}

/** RGBA pixels as an uncompressed 24-bit BMP, which every image view can show. */
export function bmpOf(pixels: Uint8ClampedArray, width: number, height: number): Uint8Array {
  const rowBytes = Math.ceil((width * 3) / 4) * 4;
  const size = 54 + rowBytes * height;
  const bytes = new Uint8Array(size);
  const view = new DataView(bytes.buffer);
  bytes[0] = 0x42;
  bytes[1] = 0x4d;
  view.setUint32(2, size, true);
  view.setUint32(10, 54, true);
  view.setUint32(14, 40, true);
  view.setInt32(18, width, true);
  // Negative height: rows run top to bottom.
  view.setInt32(22, -height, true);
  view.setUint16(26, 1, true);
  view.setUint16(28, 24, true);
  view.setUint32(34, rowBytes * height, true);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const src = (y * width + x) * 4;
      const dst = 54 + y * rowBytes + x * 3;
      bytes[dst] = pixels[src + 2];
      bytes[dst + 1] = pixels[src + 1];
      bytes[dst + 2] = pixels[src];
    }
  }
  return bytes;
}

const previews = new Map<string, string>();

/** The preview of a hash, decoded at 32 x 32 once and kept as an image address. */
export function previewAddress(hash: string): string {
  const cached = previews.get(hash);
  if (cached) return cached;
  let pixels: Uint8ClampedArray;
  try {
    pixels = decode(hash, 32, 32);
  } catch {
    pixels = decode(FIXED_BLUR_HASH, 32, 32);
  }
  const address = `data:image/bmp;base64,${base64(bmpOf(pixels, 32, 32))}`;
  if (previews.size > 20) previews.clear();
  previews.set(hash, address);
  return address;
}

/** The comments button's count. */
export function commentCountLabel(commentCount: number, commentCountText: string): string {
  if (commentCount !== 0) return String(commentCount);
  return commentCountText === 'null' ? '0' : commentCountText;
}

export function bottomPanelHeight(screenHeight: number): number {
  return screenHeight * (screenHeight >= 700 ? 0.08 : 0.09);
}

/**
 * Page prefetch with a bound of its own (the platform's prefetch neither bounds nor
 * cancels): the pages just ahead of the visible one, at most `maxInFlight` at once,
 * nearest first; pages that fall out of the window before they start are skipped.
 */
export class PagePrefetcher {
  private readonly done = new Set<string>();
  private readonly running = new Set<string>();
  private wanted: string[] = [];
  private stopped = false;

  constructor(
    private readonly prefetch: (address: string) => Promise<unknown>,
    readonly ahead = 4,
    readonly maxInFlight = 3,
  ) {}

  /** The visible page changed: the next `ahead` pages become the ones to fetch. */
  show(addresses: readonly string[], visibleIndex: number): void {
    this.wanted = addresses.slice(visibleIndex + 1, visibleIndex + 1 + this.ahead).filter((a) => a !== '');
    this.pump();
  }

  /** A page the strip loaded itself needs no prefetch. */
  loaded(address: string): void {
    this.done.add(address);
  }

  get inFlight(): number {
    return this.running.size;
  }

  stop(): void {
    this.stopped = true;
    this.wanted = [];
  }

  private pump(): void {
    for (const address of this.wanted) {
      if (this.stopped || this.running.size >= this.maxInFlight) return;
      if (this.done.has(address) || this.running.has(address)) continue;
      this.running.add(address);
      this.prefetch(address)
        .catch(() => undefined)
        .finally(() => {
          this.running.delete(address);
          this.done.add(address);
          this.pump();
        });
    }
  }
}
