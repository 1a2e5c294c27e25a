// A small RGBA raster with the drawing operations the generated pictures need: the
// stand-in's comic pages and covers, and the app's own bitmap assets.
import { Buffer } from 'node:buffer';

export type Rgb = readonly [number, number, number];
export type Rgba = readonly [number, number, number, number];

// 5x7 block glyphs, one text row per line, "#" for a filled cell.
export const GLYPHS: Record<string, string[]> = {
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['.###.', '#....', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '....#', '.###.'],
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.###.'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  N: ['#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#', '#...#'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
};

/** An RGBA picture with the few drawing operations the generated art needs. */
export class Picture {
  /**
   * Pixels lie row by row, four bytes each in the order r, g, b, a, so pixel (x, y) starts at byte
   * (y * width + x) * 4. In a picture 10 wide, pixel (3, 2) starts at byte 92.
   */
  readonly data: Buffer;

  /** A picture filled with `background` (opaque white unless given). */
  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgba = [255, 255, 255, 255],
  ) {
    // The buffer starts zeroed, which as RGBA is fully transparent black; the fill after it gives
    // each pixel the background.
    this.data = Buffer.alloc(width * height * 4);
    this.fillRect(0, 0, width, height, background);
  }

  /**
   * The class's other drawing methods paint through this one, so clipping to the picture happens
   * here alone. Pixels are overwritten, alpha included, with no blending; a three-part colour is
   * written opaque.
   */
  fillRect(x: number, y: number, w: number, h: number, [r, g, b, a = 255]: Rgb | Rgba): void {
    const x0 = Math.max(0, Math.floor(x));
    const y0 = Math.max(0, Math.floor(y));
    // Both edges are floored, not the width, so rectangles that share a fractional edge meet
    // without gap or overlap. With x = -3 and w = 5 the columns run from 0 up to 2, so two are
    // painted; a rectangle wholly outside leaves an empty loop.
    const x1 = Math.min(this.width, Math.floor(x + w));
    const y1 = Math.min(this.height, Math.floor(y + h));
    for (let row = y0; row < y1; row++) {
      let i = (row * this.width + x0) * 4;
      for (let col = x0; col < x1; col++, i += 4) {
        this.data[i] = r;
        this.data[i + 1] = g;
        this.data[i + 2] = b;
        this.data[i + 3] = a;
      }
    }
  }

  /** A rectangle shaded from `top` to `bottom`, one colour per row. */
  gradientRect(x: number, y: number, w: number, h: number, top: Rgb, bottom: Rgb): void {
    const rows = Math.max(1, Math.floor(h));
    for (let k = 0; k < rows; k++) {
      // A single row would divide 0 by 0, so it takes the top colour. With five rows t runs 0,
      // 0.25, 0.5, 0.75, 1, and the last row is exactly `bottom`.
      const t = rows === 1 ? 0 : k / (rows - 1);
      this.fillRect(x, y + k, w, 1, mix(top, bottom, t));
    }
  }

  /**
   * The frame lies inside the rectangle. The corners are painted twice, which does not show
   * because fills overwrite.
   */
  strokeRect(x: number, y: number, w: number, h: number, thickness: number, colour: Rgb): void {
    this.fillRect(x, y, w, thickness, colour);
    this.fillRect(x, y + h - thickness, w, thickness, colour);
    this.fillRect(x, y, thickness, h, colour);
    this.fillRect(x + w - thickness, y, thickness, h, colour);
  }

  /** Block text; each glyph cell is `scale` pixels square. Returns the drawn width. */
  text(x: number, y: number, text: string, scale: number, colour: Rgb): number {
    let cx = x;
    for (const ch of text.toUpperCase()) {
      // A character without a glyph is drawn as a blank but still takes up its cell.
      const glyph = GLYPHS[ch] ?? GLYPHS[' '];
      glyph.forEach((line, row) => {
        for (let col = 0; col < line.length; col++) {
          if (line[col] === '#') this.fillRect(cx + col * scale, y + row * scale, scale, scale, colour);
        }
      });
      cx += 6 * scale;
    }
    // Each glyph advances five columns plus one of spacing, and the last spacing is taken off: two
    // characters at scale 2 give 24 - 2 = 22. Empty text gives -scale.
    return cx - x - scale;
  }

}

/**
 * Must stay in step with the advance in `text`, so that a caller can place text before drawing it.
 */
export function textWidth(text: string, scale: number): number {
  return text.length * 6 * scale - scale;
}

/**
 * Expects t from 0 (gives a) to 1 (gives b); channels are rounded but not clamped. From 10 to 20
 * at t = 0.25 the value is 12.5, stored as 13.
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [
    Math.round(a[0] + (b[0] - a[0]) * t),
    Math.round(a[1] + (b[1] - a[1]) * t),
    Math.round(a[2] + (b[2] - a[2]) * t),
  ];
}

