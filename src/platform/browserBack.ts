// The browser's back button as the system back key of the web build. The app keeps two
// history entries of its own: a base entry and, above it, the entry the reader is on.
// Going back from the top entry lands on the base entry; the app then presses the back
// key (the same road as a phone's key: a sheet closes, another tab returns to For You,
// For You opens the exit sheet, a pushed screen closes) and steps up to its top entry
// again. Only when nothing takes the press (the first screen, nothing beneath it) does
// the browser go on back and leave the app, as the key does on a phone. The navigator
// writes no entries of its own: the top entry's address is replaced with the address of
// the page on top (sheets and dialogs have none), so a reload reopens that page.
import type { BackKey } from './backKey';

const MARK = 'panelvine';
type Mark = 'base' | 'top';

/** The parts of the browser window this uses (tests hand in a stand-in). */
export interface HistoryWindow {
  history: {
    readonly state: unknown;
    pushState(state: unknown, unused: string, url?: string): void;
    replaceState(state: unknown, unused: string, url?: string): void;
    back(): void;
  };
  location: { pathname: string; search: string };
  addEventListener(type: string, listener: () => void, options?: boolean | { capture?: boolean }): void;
  removeEventListener(type: string, listener: () => void, options?: boolean | { capture?: boolean }): void;
}

function markOf(state: unknown): Mark | null {
  const mark = (state as Record<string, unknown> | null)?.[MARK];
  return mark === 'base' || mark === 'top' ? mark : null;
}

// A press, a key or a touch: the browser counts entries added after one as the reader's.
const ACTIVATIONS = ['pointerdown', 'keydown', 'touchstart'] as const;

export class BrowserBackButton {
  private installed = false;

  constructor(
    private readonly win: HistoryWindow,
    private readonly key: BackKey,
  ) {}

  private get address(): string {
    return this.win.location.pathname + this.win.location.search;
  }

  /**
   * Marks the entry the page opened on as the base. The top entry is added at the
   * reader's first press or key (the browser skips entries that a page adds before
   * any, so the back button would pass over them); after a reload the entries are there.
   */
  install(): () => void {
    if (this.installed) return () => undefined;
    this.installed = true;
    if (markOf(this.win.history.state) === null) this.win.history.replaceState({ [MARK]: 'base' }, '', this.address);
    this.win.addEventListener('popstate', this.onPopState);
    for (const type of ACTIVATIONS) this.win.addEventListener(type, this.onActivation, { capture: true });
    return () => {
      this.installed = false;
      this.win.removeEventListener('popstate', this.onPopState);
      for (const type of ACTIVATIONS) this.win.removeEventListener(type, this.onActivation, { capture: true });
    };
  }

  /** Shows `address` (the page on top) in the current entry, keeping the entry's mark. */
  showAddress(address: string): void {
    if (address === this.address && markOf(this.win.history.state) !== null) return;
    this.win.history.replaceState({ [MARK]: markOf(this.win.history.state) ?? 'top' }, '', address);
  }

  private readonly onActivation = (): void => {
    if (markOf(this.win.history.state) !== 'top') this.win.history.pushState({ [MARK]: 'top' }, '', this.address);
  };

  private readonly onPopState = (): void => {
    // Forward onto the top entry, or onto an entry of some other page's making: nothing to do.
    if (markOf(this.win.history.state) !== 'base') return;
    // Nothing took the press: leave the app, past the base entry.
    if (!this.key.press()) {
      this.win.history.back();
      return;
    }
    // Taken: step up to the top entry again, with the address the press led to.
    this.win.history.pushState({ [MARK]: 'top' }, '', this.address);
  };
}
