// The episode's split request sent at the tap that opens the reader, before the reader
// screen has rendered: its first render takes tens of milliseconds, and page 1's image
// can only be asked for once the split answer has named it. The reader then takes the
// answer (or the request still in flight) instead of sending its own.
import { ApiService, type Envelope } from '@/services/ApiService';
import { LocalStorageService } from '@/services/LocalStorageService';

/** How long a prefetched answer waits for its reader; an older one is dropped unused. */
export const SPLIT_PREFETCH_HOLD_MS = 5_000;

export const chapterSplitPath = (episodeId: number | string) => `appUser/chapter-split/${episodeId}`;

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
}

export class SplitPrefetch {
  private readonly pending = new Map<string, Pending>();
  private readonly api: () => ApiService;
  private readonly token: () => string;
  private readonly holdMs: number;
  private readonly now: () => number;

  constructor(options: SplitPrefetchOptions = {}) {
    let api: ApiService | null = null;
    let storage: LocalStorageService | null = null;
    this.api = options.api ?? (() => (api ??= new ApiService()));
    this.token = options.token ?? (() => (storage ??= new LocalStorageService()).userToken);
    this.holdMs = options.holdMs ?? SPLIT_PREFETCH_HOLD_MS;
    this.now = options.now ?? Date.now;
  }

  /** Sends the split request of the episode about to open, with the stored session's token. */
  start(episodeId: number | string | null | undefined): void {
    if (episodeId === null || episodeId === undefined || String(episodeId) === '') return;
    this.dropStale();
    const token = this.token();
    const answer = this.api().getMethod({ token }, chapterSplitPath(episodeId));
    // A prefetch nobody takes must not surface as an unhandled rejection.
    answer.catch(() => undefined);
    this.pending.set(keyOf(episodeId, token), { answer, startedAt: this.now() });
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

/** Starts the split request of the episode the reader is about to open. */
export function prefetchChapterSplit(episodeId: number | string | null | undefined): void {
  splitPrefetch.start(episodeId);
}
