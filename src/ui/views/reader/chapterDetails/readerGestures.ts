// The reading area's gestures, for touch and mouse alike: a tap toggles the panels, a
// double tap zooms in at that point (and back out), two fingers (or a trackpad pinch, or
// Ctrl and the wheel, in a browser) zoom around their focal point, a drag while zoomed
// pans the strip within its edges, a horizontal swipe at 1x moves to the previous or next
// episode, and a deliberate pull past the end of the strip opens the next episode. Also
// follows the strip's scrolling for the panels, and keeps the page at the top of the
// screen across a size change (a rotation).
import { type GestureResponderHandlers, type NativeScrollEvent, type NativeSyntheticEvent, PanResponder } from 'react-native';

import type { ChapterDetailsViewModel } from './ChapterDetailsViewModel';
import {
  type PageAnchor,
  type Point,
  type StripFrame,
  type StripPlacement,
  type StripZoom,
  UNZOOMED,
  atStripEnd,
  clampZoom,
  doubleTapZoom,
  panBy,
  pinchFrom,
  placeStrip,
  zoomAround,
} from './stripZoom';


/** How far past the end of the strip a pull must go to open the next episode. */
export const PULL_DISTANCE = 150;
/**
 * The wheel has no release: a wheel gesture ends when it has rested this long. Only a
 * gesture that starts with the strip already at its end pulls; one that runs into the
 * end stops there.
 */
export const WHEEL_REST_MS = 300;
/** Two taps this close together are a double tap; a single tap acts once this has passed. */
export const DOUBLE_TAP_MS = 300;
/** A scroll counts as ended after this long without a scroll event. */
const SCROLL_IDLE_MS = 150;
/** The panels come back this long after a scroll that ended at the end of the strip. */
const PANELS_BACK_MS = 2_000;
/** A press that moves less than this is a tap. */
const TAP_SLOP = 8;
/** The second tap of a double tap lands within this of the first. */
const DOUBLE_TAP_SLOP = 40;

export interface ReaderGestureHooks {
  /** Scrolls the strip's list to an offset (no animation). */
  scrollList: (offset: number) => void;
  /** The pull-to-next ring's distance, 0 when none; absent where there is no pull. */
  showPull?: (distance: number) => void;
  /**
   * The page under a strip point, as the list has laid it out at this width: null past
   * the pages, undefined while the list's layout is of another width.
   */
  anchorOf?: (y: number, width: number) => PageAnchor | null | undefined;
  /** Brings an anchor back to the top of the screen once the list has laid out a new width. */
  showAnchor?: (anchor: PageAnchor, width: number, wanted: () => boolean) => Promise<void>;
}

export interface WheelInput {
  ctrlKey: boolean;
  deltaX: number;
  deltaY: number;
  clientX: number;
  clientY: number;
  preventDefault(): void;
}

function touchDistance(touches: readonly { pageX: number; pageY: number }[]): number {
  const [a, b] = touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

export class ReaderGestures {
  readonly panHandlers: GestureResponderHandlers;
  /** Where the reading area sits on the page; focal points are taken relative to it. */
  origin: Point = { x: 0, y: 0 };
  private zoom: StripZoom = UNZOOMED;
  private frame: StripFrame = { width: 0, height: 0, contentHeight: 0 };
  private readonly zoomListeners = new Set<(placement: StripPlacement) => void>();
  /** The list's own scroll offset, as its last scroll event gave it. */
  private offset = 0;
  private listAtEnd = false;
  private scrolling = false;
  private idle: ReturnType<typeof setTimeout> | null = null;
  private pinch: { distance: number; start: StripZoom; focal: Point } | null = null;
  private scalingEnd: ReturnType<typeof setTimeout> | null = null;
  /** The press under way: zoomed when it began, last drag seen, and whether it may pull. */
  private press = { zoomed: false, dx: 0, dy: 0, pullArmed: false };
  private lastTap: { at: number; x: number; y: number } | null = null;
  /** The last press was a drag, so the click a browser sends after it is no press. */
  private dragged = false;
  private tapTimer: ReturnType<typeof setTimeout> | null = null;
  private wheelActive = false;
  private wheelRest: ReturnType<typeof setTimeout> | null = null;
  private wheelPullArmed = false;
  private pulled = 0;
  /** The page at the top of the screen, kept from the last scroll for a size change. */
  private anchor: PageAnchor | null = null;
  /** A size change is bringing the anchor back: scroll events meanwhile are not the reader's. */
  private restoring = false;
  /** Counts size changes and the reader's own input: a newer one ends a restore under way. */
  private restore = 0;

  private hooks: ReaderGestureHooks = { scrollList: () => undefined };

  constructor(private readonly vm: ChapterDetailsViewModel) {
    this.panHandlers = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (e, g) =>
        e.nativeEvent.touches.length === 2 ||
        (this.isZoomed && Math.abs(g.dx) + Math.abs(g.dy) > 4) ||
        (Math.abs(g.dx) > 12 && Math.abs(g.dx) > 2 * Math.abs(g.dy)),
      // While zoomed a drag pans wherever it starts, also over the sections' buttons below the
      // strip (which would otherwise take it as a press).
      onMoveShouldSetPanResponderCapture: (e, g) =>
        e.nativeEvent.touches.length === 2 || (this.isZoomed && Math.abs(g.dx) + Math.abs(g.dy) > 4),
      onPanResponderGrant: () => {
        this.dragged = false;
        this.endRestore();
        this.press = { zoomed: this.isZoomed, dx: 0, dy: 0, pullArmed: this.hooks.showPull !== undefined && !this.isZoomed && this.atEnd };
      },
      onPanResponderTerminationRequest: () => !this.isZoomed && this.pinch === null,
      onPanResponderMove: (e, g) => {
        const touches = e.nativeEvent.touches;
        if (touches.length === 2) {
          const focal = this.local((touches[0].pageX + touches[1].pageX) / 2, (touches[0].pageY + touches[1].pageY) / 2);
          if (this.pinch === null) {
            this.pinch = { distance: touchDistance(touches), start: this.zoom, focal };
            this.showPull(0);
            vm.setScaling(true);
          } else if (this.pinch.distance > 0) {
            this.setZoom(pinchFrom(this.pinch.start, this.pinch.focal, focal, touchDistance(touches) / this.pinch.distance, this.frame));
          }
          this.press.dx = g.dx;
          this.press.dy = g.dy;
          return;
        }
        if (this.pinch !== null) return;
        if (this.isZoomed) {
          this.setZoom(panBy(this.zoom, g.dx - this.press.dx, g.dy - this.press.dy, this.frame));
        } else if (this.press.pullArmed) {
          this.showPull(g.dy < 0 ? Math.min(PULL_DISTANCE, -g.dy) : 0);
        }
        this.press.dx = g.dx;
        this.press.dy = g.dy;
      },
      onPanResponderRelease: (_e, g) => {
        this.showPull(0);
        if (this.endPinch()) return;
        const tap = Math.abs(g.dx) < TAP_SLOP && Math.abs(g.dy) < TAP_SLOP;
        this.dragged = !tap;
        if (tap) {
          this.onTap(this.local(g.x0, g.y0));
          return;
        }
        // While zoomed a drag only pans: it never leaves the episode.
        if (this.press.zoomed || this.isZoomed) return;
        if (Math.abs(g.dx) > 40 && Math.abs(g.dx) > 2 * Math.abs(g.dy)) {
          if (g.vx > 0) void vm.previousEpisode();
          else if (g.vx < 0) void vm.nextEpisodeOf(true);
          return;
        }
        if (this.press.pullArmed && -g.dy >= PULL_DISTANCE) void vm.nextEpisodeOf(false);
      },
      onPanResponderTerminate: () => {
        this.showPull(0);
        this.endPinch();
      },
    }).panHandlers;
  }

  /** The view's side: how to scroll its list, show the pull, and measure its pages. */
  attach(hooks: ReaderGestureHooks): () => void {
    this.hooks = hooks;
    return () => {
      if (this.hooks === hooks) this.hooks = { scrollList: () => undefined };
    };
  }

  /**
   * Whether a browser's click is the end of a drag (a pan or a swipe) rather than a press:
   * the buttons below the strip take their presses from clicks, which a browser also
   * sends when a drag starts and ends over the same button.
   */
  takeClickAfterDrag(): boolean {
    const dragged = this.dragged;
    this.dragged = false;
    return dragged;
  }

  get isZoomed(): boolean {
    return this.zoom.scale > 1;
  }

  get currentZoom(): StripZoom {
    return this.zoom;
  }

  /** Follows the zoom's placement (the zoom area's transform); gives the current one at once. */
  subscribeZoom(listener: (placement: StripPlacement) => void): () => void {
    this.zoomListeners.add(listener);
    listener(placeStrip(this.zoom, this.frame));
    return () => this.zoomListeners.delete(listener);
  }

  /**
   * The reading area's size. A change of width (the phone turned) lays the pages out
   * anew at the new width: the strip goes back to 1x and the page that was at the top of
   * the screen comes back there, as far into it as before.
   */
  setFrame(width: number, height: number): void {
    const old = this.frame;
    if (old.width === width && old.height === height) return;
    this.frame = { ...old, width, height };
    const anchor = this.anchor;
    const show = this.hooks.showAnchor;
    if (old.width > 0 && old.width !== width && anchor && show) {
      this.zoom = UNZOOMED;
      this.notifyZoom();
      const restore = ++this.restore;
      this.restoring = true;
      void show(anchor, width, () => restore === this.restore).finally(() => {
        if (restore !== this.restore) return;
        this.restoring = false;
        this.anchor = anchor;
      });
      return;
    }
    this.setZoom(clampZoom(this.zoom, this.frame));
  }

  /** The strip's full height (pages and sections) as the list reports it. */
  setContentHeight(contentHeight: number): void {
    if (contentHeight === this.frame.contentHeight) return;
    this.frame = { ...this.frame, contentHeight };
  }

  /** A new episode (or a closed one) opens at 1x, at its top. */
  resetZoom(): void {
    this.pinch = null;
    this.anchor = null;
    this.zoom = UNZOOMED;
    this.offset = 0;
    this.listAtEnd = false;
    this.cancelWheelPull();
    this.notifyZoom();
  }

  /** Ctrl and the wheel (a trackpad pinch sends the same) zoom at the pointer. */
  zoomAtPointer(clientX: number, clientY: number, factor: number): void {
    this.vm.setScaling(true);
    this.setZoom(zoomAround(this.zoom, this.local(clientX, clientY), this.zoom.scale * factor, this.frame));
    if (this.scalingEnd) clearTimeout(this.scalingEnd);
    this.scalingEnd = setTimeout(() => this.vm.setScaling(false), 200);
  }

  /**
   * A wheel event of a browser. With Ctrl it zooms at the pointer; while zoomed it pans;
   * at 1x the list scrolls by itself. A wheel gesture that starts at the end of the strip
   * and goes on past it fills the pull-to-next ring; one that ran into the end, or that
   * rests before the ring is full, does not open the next episode.
   */
  onWheel = (e: WheelInput): void => {
    this.endRestore();
    if (e.ctrlKey) {
      e.preventDefault();
      this.zoomAtPointer(e.clientX, e.clientY, Math.exp(-e.deltaY / 200));
      return;
    }
    const fresh = !this.wheelActive;
    const wasAtEnd = this.atEnd;
    this.wheelActive = true;
    if (this.wheelRest) clearTimeout(this.wheelRest);
    this.wheelRest = setTimeout(() => {
      this.wheelRest = null;
      this.wheelActive = false;
      this.cancelWheelPull();
    }, WHEEL_REST_MS);
    if (this.isZoomed) {
      e.preventDefault();
      this.setZoom(panBy(this.zoom, -e.deltaX, -e.deltaY, this.frame));
    }
    if (!this.hooks.showPull) return;
    if (fresh) this.wheelPullArmed = wasAtEnd;
    if (!this.wheelPullArmed) return;
    if (!wasAtEnd || (e.deltaY < 0 && this.pulled <= 0)) {
      // Back up into the strip: this gesture no longer pulls.
      this.wheelPullArmed = false;
      this.cancelWheelPull();
      return;
    }
    this.pulled = Math.max(0, this.pulled + e.deltaY);
    this.showPull(Math.min(PULL_DISTANCE, this.pulled));
    if (this.pulled >= PULL_DISTANCE) {
      this.wheelPullArmed = false;
      this.cancelWheelPull();
      void this.vm.nextEpisodeOf(false);
    }
  };

  onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    // Each figure is read once: on the web every read asks the page for its layout.
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const y = contentOffset.y;
    const contentHeight = contentSize.height;
    const viewHeight = layoutMeasurement.height;
    this.vm.stripProgressed(y, contentHeight - viewHeight);
    const delta = y - this.offset;
    this.offset = y;
    if (contentHeight > 0) this.setContentHeight(contentHeight);
    this.listAtEnd = y + viewHeight >= contentHeight - 2;
    // At 1x the list's offset is the strip's position; while zoomed the zoom leads.
    if (!this.isZoomed) this.zoom = { scale: 1, x: 0, y };
    this.keepAnchor();
    const starting = !this.scrolling;
    this.scrolling = true;
    this.vm.stripScrolled(starting, delta);
    if (this.idle) clearTimeout(this.idle);
    this.idle = setTimeout(() => {
      this.scrolling = false;
      if (this.atEnd && this.offset !== 0) this.vm.showPanelsAfter(PANELS_BACK_MS);
    }, SCROLL_IDLE_MS);
  };

  /** The list laid its rows out again (a row measured, more rows in reach). */
  onListLayout = (): void => this.keepAnchor();

  dispose(): void {
    for (const t of [this.idle, this.scalingEnd, this.tapTimer, this.wheelRest]) if (t) clearTimeout(t);
    this.zoomListeners.clear();
  }

  /** Whether the end of the strip is on screen. */
  private get atEnd(): boolean {
    return this.isZoomed ? atStripEnd(this.zoom, this.frame) : this.listAtEnd;
  }

  /** Notes the page at the top of the screen, as the list has laid it out at this width. */
  private keepAnchor(): void {
    if (this.restoring || !this.hooks.anchorOf) return;
    const anchor = this.hooks.anchorOf(this.zoom.y, this.frame.width);
    if (anchor !== undefined) this.anchor = anchor;
  }

  /** The reader scrolls or zooms: a page being brought back after a size change is left where it is. */
  private endRestore(): void {
    if (!this.restoring) return;
    this.restore++;
    this.restoring = false;
  }

  private local(pageX: number, pageY: number): Point {
    return { x: pageX - this.origin.x, y: pageY - this.origin.y };
  }

  private showPull(distance: number): void {
    this.hooks.showPull?.(distance);
  }

  private cancelWheelPull(): void {
    if (this.pulled === 0) return;
    this.pulled = 0;
    this.showPull(0);
  }

  /** A single tap acts once the double tap's window has passed; a second tap zooms instead. */
  private onTap(at: Point): void {
    const last = this.lastTap;
    const now = Date.now();
    if (last && now - last.at <= DOUBLE_TAP_MS && Math.hypot(at.x - last.x, at.y - last.y) <= DOUBLE_TAP_SLOP) {
      this.lastTap = null;
      if (this.tapTimer) clearTimeout(this.tapTimer);
      this.tapTimer = null;
      this.setZoom(doubleTapZoom(this.zoom, at, this.frame));
      return;
    }
    this.lastTap = { at: now, ...at };
    if (this.tapTimer) clearTimeout(this.tapTimer);
    this.tapTimer = setTimeout(() => {
      this.tapTimer = null;
      this.vm.togglePanelsByTap();
    }, DOUBLE_TAP_MS);
  }

  private endPinch(): boolean {
    if (this.pinch === null) return false;
    this.pinch = null;
    this.vm.setScaling(false);
    return true;
  }

  private setZoom(next: StripZoom): void {
    this.zoom = next;
    const placement = placeStrip(next, this.frame);
    if (Math.abs(placement.listOffset - this.offset) > 0.5) this.hooks.scrollList(placement.listOffset);
    this.notifyZoom();
  }

  private notifyZoom(): void {
    const placement = placeStrip(this.zoom, this.frame);
    for (const listener of this.zoomListeners) listener(placement);
  }
}
