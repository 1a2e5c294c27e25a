// When a page that just loaded is on screen. A browser decodes a large image after its
// load event and draws the frames in between without it; what follows page 1 (the rows
// after it, the downloads and renders held for it) waits for the frame that shows it,
// since a long render in between would hold that frame back.
import { Platform } from 'react-native';

/** The longest page 1 holds the rest back after its load, whatever the decoding does. */
export const PAGE_PAINT_MAX_MS = 500;

/** Resolves when the next frame is about to be drawn. */
export const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The page's image decoded (in a browser, where the page's element can be found) and one frame drawn. */
async function paintedFrame(address: string): Promise<void> {
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    const image = Array.from(document.images).find((i) => i.src === address || i.currentSrc === address);
    if (image) await image.decode().catch(() => undefined);
  }
  await nextFrame();
}

/** Runs `run` once, in a task of its own, after the loaded page at `address` is drawn (or the limit passed). */
export function afterPagePainted(address: string, run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(limit);
    setTimeout(run, 0);
  };
  const limit = setTimeout(once, PAGE_PAINT_MAX_MS);
  paintedFrame(address).then(once, once);
}
