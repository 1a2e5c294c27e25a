// What both readers do around their strip: all orientations while open, the panels'
// fade, the system back and the browser's wheel on the reading area.
import { useFocusEffect } from '@react-navigation/native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { type RefObject, useCallback, useEffect, useState } from 'react';
import { Animated, Easing, Platform, type View } from 'react-native';

import { backKey } from '@/platform/backKey';

import type { ReaderGestures } from './readerGestures';

/** All orientations while reading; portrait again when the reader closes. */
export function useReaderOrientation(): void {
  useEffect(() => {
    ScreenOrientation.unlockAsync().catch(() => undefined);
    return () => {
      ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => undefined);
    };
  }, []);
}

/** The panels' fade, as a style for an `Animated.View`. */
export type PanelFade = { opacity: Animated.Value | number };

/** The ease in and out of the phones' fade, as the browser names it. */
const WEB_FADE = { transitionProperty: 'opacity', transitionDuration: '1000ms', transitionTimingFunction: 'ease-in-out' };

/**
 * The panels' opacity: over a second to fully shown or hidden. On the phones the native
 * driver runs it; in a browser it is a CSS transition, which the browser runs by itself
 * (a script-driven fade would re-render both panels on every frame while the strip scrolls).
 */
export function usePanelFade(visible: boolean): PanelFade {
  const [fade] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (Platform.OS === 'web') return;
    Animated.timing(fade, {
      toValue: visible ? 1 : 0,
      duration: 1_000,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: true,
    }).start();
  }, [fade, visible]);
  if (Platform.OS === 'web') return { opacity: visible ? 1 : 0, ...WEB_FADE } as PanelFade;
  return { opacity: fade };
}

/** The system back and the browser's wheel on the reading area, for both readers. */
export function useReaderInput(gestures: ReaderGestures, areaRef: RefObject<View | null>, onBack: () => void): void {
  // The back key's one road, while the reader is the focused screen.
  useFocusEffect(useCallback(() => backKey.subscribe(() => (onBack(), true)), [onBack]));
  // In a browser the wheel zooms (with Ctrl, as a trackpad pinch sends it), pans while
  // zoomed, and pulls past the end of the strip.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = areaRef.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    const onWheel = (e: WheelEvent) => {
      // Focal points are taken in the reading area's own coordinates.
      const rect = node.getBoundingClientRect();
      gestures.origin = { x: rect.left, y: rect.top };
      gestures.onWheel(e);
    };
    // A drag that ends over a button of the sections is no press of it.
    const onClick = (e: MouseEvent) => {
      if (!gestures.takeClickAfterDrag()) return;
      e.stopPropagation();
      e.preventDefault();
    };
    // A drag of the mouse pans or swipes: the browser must not start dragging a page's image
    // away, nor tell the touch system, which ends the gesture on a native drag.
    const onDragStart = (e: DragEvent) => {
      e.preventDefault();
      e.stopPropagation();
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    node.addEventListener('click', onClick, { capture: true });
    node.addEventListener('dragstart', onDragStart);
    return () => {
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('click', onClick, { capture: true });
      node.removeEventListener('dragstart', onDragStart);
    };
  }, [gestures, areaRef]);
}
