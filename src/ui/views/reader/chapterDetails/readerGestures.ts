// The reading area's gestures, for touch and mouse alike: a tap toggles the panels, a
// horizontal swipe moves to the previous or next episode, two fingers (or a trackpad
// pinch in a browser) zoom, and pulling on past the end of the strip opens the next
// episode. Also follows the strip's scrolling for the panels.
import { type GestureResponderHandlers, type NativeScrollEvent, type NativeSyntheticEvent, PanResponder } from 'react-native';

import type { ChapterDetailsViewModel } from './ChapterDetailsViewModel';

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** How far past the end of the strip a pull must go to open the next episode. */
export const PULL_DISTANCE = 150;
/** A scroll counts as ended after this long without a scroll event. */
const SCROLL_IDLE_MS = 150;
/** The panels come back this long after a scroll that ended at the end of the strip. */
const PANELS_BACK_MS = 2_000;

export const clampScale = (s: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));

function touchDistance(touches: readonly { pageX: number; pageY: number }[]): number {
  const [a, b] = touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

export class ReaderGestures {
  readonly panHandlers: GestureResponderHandlers;
  private offset = 0;
  private atEnd = false;
  private scrolling = false;
  private idle: ReturnType<typeof setTimeout> | null = null;
  private pinch = { distance: 0, scale: 1 };
  private scale = 1;
  private pulled = 0;
  private scalingEnd: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly vm: ChapterDetailsViewModel,
    private readonly showScale: (scale: number) => void,
    private readonly showPull: (distance: number) => void,
  ) {
    this.panHandlers = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (e, g) =>
        e.nativeEvent.touches.length === 2 || (Math.abs(g.dx) > 12 && Math.abs(g.dx) > 2 * Math.abs(g.dy)),
      onPanResponderTerminationRequest: () => true,
      onPanResponderMove: (e, g) => {
        const touches = e.nativeEvent.touches;
        if (touches.length === 2) {
          if (this.pinch.distance === 0) {
            this.pinch = { distance: touchDistance(touches), scale: this.scale };
            vm.setScaling(true);
          } else {
            this.setScale((this.pinch.scale * touchDistance(touches)) / this.pinch.distance);
          }
        } else if (this.atEnd && g.dy < 0) {
          this.showPull(Math.min(PULL_DISTANCE, -g.dy));
        }
      },
      onPanResponderRelease: (_e, g) => {
        this.showPull(0);
        if (this.endPinch()) return;
        if (Math.abs(g.dx) > 40 && Math.abs(g.dx) > 2 * Math.abs(g.dy)) {
          if (g.vx > 0) void vm.previousEpisode();
          else if (g.vx < 0) void vm.nextEpisodeOf(true);
          return;
        }
        if (this.atEnd && -g.dy >= PULL_DISTANCE) {
          void vm.nextEpisodeOf(false);
          return;
        }
        if (Math.abs(g.dx) < 8 && Math.abs(g.dy) < 8) vm.togglePanelsByTap();
      },
      onPanResponderTerminate: () => {
        this.showPull(0);
        this.endPinch();
      },
    }).panHandlers;
  }

  private endPinch(): boolean {
    if (this.pinch.distance === 0) return false;
    this.pinch.distance = 0;
    this.vm.setScaling(false);
    return true;
  }

  setScale(scale: number): void {
    this.scale = clampScale(scale);
    this.showScale(this.scale);
  }

  /** A wheel event of a browser: with Ctrl (a trackpad pinch) it zooms; past the end it pulls. */
  onWheel = (e: { ctrlKey: boolean; deltaY: number; preventDefault(): void }): void => {
    if (e.ctrlKey) {
      e.preventDefault();
      this.vm.setScaling(true);
      this.setScale(this.scale * Math.exp(-e.deltaY / 200));
      if (this.scalingEnd) clearTimeout(this.scalingEnd);
      this.scalingEnd = setTimeout(() => this.vm.setScaling(false), 200);
      return;
    }
    if (!this.atEnd || e.deltaY <= 0) {
      this.pulled = 0;
      this.showPull(0);
      return;
    }
    this.pulled += e.deltaY;
    this.showPull(Math.min(PULL_DISTANCE, this.pulled));
    if (this.pulled >= PULL_DISTANCE) {
      this.pulled = 0;
      this.showPull(0);
      void this.vm.nextEpisodeOf(false);
    }
  };

  onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    this.vm.stripProgressed(contentOffset.y, contentSize.height - layoutMeasurement.height);
    const delta = contentOffset.y - this.offset;
    this.offset = contentOffset.y;
    this.atEnd = contentOffset.y + layoutMeasurement.height >= contentSize.height - 2;
    const starting = !this.scrolling;
    this.scrolling = true;
    this.vm.stripScrolled(starting, delta);
    if (this.idle) clearTimeout(this.idle);
    this.idle = setTimeout(() => {
      this.scrolling = false;
      if (this.atEnd && this.offset !== 0) this.vm.showPanelsAfter(PANELS_BACK_MS);
    }, SCROLL_IDLE_MS);
  };

  dispose(): void {
    if (this.idle) clearTimeout(this.idle);
    if (this.scalingEnd) clearTimeout(this.scalingEnd);
  }
}
