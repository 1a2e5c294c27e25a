// The episode's split request sent at the tap that opens the reader, before the reader
// screen has rendered: its first render takes tens of milliseconds, and page 1's image
// can only be asked for once the split answer has named it. The reader then takes the
// answer (or the request still in flight) instead of sending its own. An opener that
// already holds the episode's page addresses (the comic page's episode list) also starts
// page 1's image at the tap: the split answer names the same address, so the reader's
// first row finds the image in flight instead of asking for it a round trip later. For
// any other opener page 1 starts when the answer arrives.
import { startImageDownload } from '@/platform/imageCache';
import { nextTask } from '@/utility/nextTask';
import { ApiService, type Envelope } from './ApiService';
import { firstPageAddressOf, sendChapterSplitRequest } from './api/episodes';
import { LocalStorageService } from './LocalStorageService';
import { beginReaderFirst } from './readerFirst';

/** How long a prefetched answer waits for its reader; an older one is dropped unused. */
export const SPLIT_PREFETCH_HOLD_MS = 5_000;

interface Pending {
  answer: Promise<Envelope | null>;
  startedAt: number;
}

export interface SplitPrefetchOptions {
  api?: () => ApiService;
  /** The session token the request is sent with. */
  token?: () => string;
  holdMs?: number;
  now?: () => number;
  /** Starts an image's download into the image cache. */
  startImageLoad?: (address: string) => void;
}

export class SplitPrefetch {
  private readonly pending = new Map<string, Pending>();
  private readonly api: () => ApiService;
  private readonly token: () => string;
  private readonly holdMs: number;
  private readonly now: () => number;
  private readonly startImageLoad: (address: string) => void;

  constructor(options: SplitPrefetchOptions = {}) {
    let api: ApiService | null = null;
    let storage: LocalStorageService | null = null;
    this.api = options.api ?? (() => (api ??= new ApiService()));
    this.token = options.token ?? (() => (storage ??= new LocalStorageService()).userToken);
    this.holdMs = options.holdMs ?? SPLIT_PREFETCH_HOLD_MS;
    this.now = options.now ?? Date.now;
    this.startImageLoad = options.startImageLoad ?? startImageDownload;
  }

  /**
   * Sends the split request of the episode about to open, with the stored session's
   * token, and starts page 1's image: at once when the opener knows its address, else
   * when the answer names it.
   */
  start(episodeId: number | string | null | undefined, firstPageAddress?: string | null): void {
    if (episodeId === null || episodeId === undefined || String(episodeId) === '') return;
    this.dropStale();
    const token = this.token();
    // The request leaves before anything else is told of the opening: what the others do
    // about it (the feed's pictures holding back) renders, and must not come first.
    const answer = sendChapterSplitRequest(this.api(), { token, episodeId });
    if (typeof firstPageAddress === 'string' && firstPageAddress !== '') {
      this.startImageLoad(firstPageAddress);
    } else {
      // Page 1 leaves as soon as the answer names it, before the reader (still rendering
      // its screen) has read the answer.
      answer
        .then((envelope) => {
          const first = firstPageAddressOf(envelope);
          if (first !== null) this.startImageLoad(first);
        })
        // The reader asks for page 1 itself in any case: nothing here may surface.
        .catch(() => undefined);
    }
    beginReaderFirst();
    // A prefetch nobody takes must not surface as an unhandled rejection.
    answer.catch(() => undefined);
    this.pending.set(keyOf(episodeId, token), { answer, startedAt: this.now() });
  }

  /** `start`, then resolves in a task of its own (see `prefetchChapterSplitBeforeOpening`). */
  startBeforeOpening(episodeId: number | string | null | undefined): Promise<void> {
    this.start(episodeId);
    return nextTask();
  }

  /**
   * The prefetched answer for this episode and session, handed out once; null when there
   * is none, or it is too old to trust (entitlement can change).
   */
  take(episodeId: number | string, token: string): Promise<Envelope | null> | null {
    const key = keyOf(episodeId, token);
    const entry = this.pending.get(key);
    this.pending.delete(key);
    if (!entry || this.now() - entry.startedAt > this.holdMs) return null;
    return entry.answer;
  }

  private dropStale(): void {
    const now = this.now();
    for (const [key, entry] of this.pending) if (now - entry.startedAt > this.holdMs) this.pending.delete(key);
  }
}

// Tokens are opaque text: a separator that a decimal episode id cannot hold keeps keys apart.
const keyOf = (episodeId: number | string, token: string) => `${String(episodeId)}\n${token}`;

/** The app's one prefetch, shared by the openers and the reader. */
export const splitPrefetch = new SplitPrefetch();

/**
 * Starts the split request of the episode the reader is about to open, and page 1's
 * image when its address is already known.
 */
export function prefetchChapterSplit(episodeId: number | string | null | undefined, firstPageAddress?: string | null): void {
  splitPrefetch.start(episodeId, firstPageAddress);
}

/**
 * Starts the prefetch as `prefetchChapterSplit` does and resolves on the next turn of the
 * event loop; the opener navigates to the reader after it. The downloads that the
 * opening stops (the feed's pictures, the other tabs' reads) are let go by the browser
 * only between tasks, and the reader's first render is one long task: rendering at once
 * would keep them on the line, ahead of the page list, for as long as it runs.
 */
export function prefetchChapterSplitBeforeOpening(episodeId: number | string | null | undefined): Promise<void> {
  return splitPrefetch.startBeforeOpening(episodeId);
}
