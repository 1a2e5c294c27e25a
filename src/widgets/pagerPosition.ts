// A paged horizontal list's current page, followed from its scroll position (the web build
// never reports the end of a momentum scroll, so the position is the one signal that every
// build gives). A page turned by the app (a tab tap, autoplay) slides past the pages between;
// those are not reported, so the selection goes straight to where the slide is going.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** The page shown at horizontal offset `x` of a pager whose pages are `width` wide. */
export function pageAt(x: number, width: number, count: number): number {
  if (width <= 0 || count <= 0) return 0;
  return Math.max(0, Math.min(count - 1, Math.round(x / width)));
}

/** Decides which scroll positions report a page change. */
export class PagerFollower {
  private shown = 0;
  private target: number | null = null;

  /** `report` hears every page change that the follower decides to report. */
  constructor(private report: (page: number) => void) {}

  /** Hands the reports to a new listener (a view's callback of its latest render). */
  reportTo(report: (page: number) => void): void {
    this.report = report;
  }

  /** The page the scroll position shows. */
  get shownPage(): number {
    return this.shown;
  }

  /** The app turns to `page`; true when the list has to be scrolled there. */
  turnTo(page: number): boolean {
    if (page === this.shown) {
      this.target = null;
      return false;
    }
    this.target = page;
    return true;
  }

  /** The list stands at `page` again (shown once more after being hidden). */
  standAt(page: number): void {
    this.shown = page;
    this.target = null;
  }

  /** The reader takes the pager in hand: whatever slide was going on, the finger decides now. */
  dragStarted(): void {
    this.target = null;
  }

  /** A scroll position, as the page it shows. */
  scrolledTo(page: number): void {
    if (page === this.shown) return;
    const before = this.shown;
    this.shown = page;
    if (this.target !== null && page !== this.target) {
      // Still on the way to the page the app turned to; moving away from it means a hand
      // has taken over (a wheel or a touch that sent no drag start).
      if (Math.abs(page - this.target) < Math.abs(before - this.target)) return;
    }
    this.target = null;
    this.report(page);
  }
}

interface ScrollableList {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/**
 * Keeps a paged list and `index` in step: a new `index` scrolls the list there, and a
 * scroll by hand reports its page through `onPage`. While `shown` is false (its tab is
 * hidden) the list's scroll reports are ignored (a hidden list reads as scrolled to its
 * start), and when it is shown again it is put back at `index`. Spread the handlers on
 * the list.
 */
export function usePagerPosition(
  list: RefObject<ScrollableList | null>,
  index: number,
  width: number,
  count: number,
  onPage: (page: number) => void,
  shown = true,
) {
  const [follower] = useState(() => new PagerFollower(onPage));
  useEffect(() => {
    follower.reportTo(onPage);
  });

  const lastWidth = useRef(width);
  useEffect(() => {
    const resized = lastWidth.current !== width;
    lastWidth.current = width;
    // The next or the previous page slides in; a page further away is jumped to (a long
    // slide through pages that the list has not drawn yet may stop on the way in the
    // browser). A new page width (the window turned or was resized) keeps the same page
    // in view.
    const from = follower.shownPage;
    if (follower.turnTo(index)) list.current?.scrollToOffset({ offset: index * width, animated: Math.abs(index - from) <= 1 });
    else if (resized) list.current?.scrollToOffset({ offset: index * width, animated: false });
  }, [index, width, list, follower]);

  const shownRef = useRef(shown);
  useEffect(() => {
    const again = shown && !shownRef.current;
    shownRef.current = shown;
    if (!again) return;
    follower.standAt(index);
    list.current?.scrollToOffset({ offset: index * width, animated: false });
    // Only the change of `shown` puts the list back; index and width are read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (!shownRef.current) return;
      follower.scrolledTo(pageAt(e.nativeEvent.contentOffset.x, width, count));
    },
    [width, count, follower],
  );
  const onScrollBeginDrag = useCallback(() => follower.dragStarted(), [follower]);
  return { onScroll, onScrollBeginDrag, scrollEventThrottle: 16 };
}
