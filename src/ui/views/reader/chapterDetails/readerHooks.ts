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

/** The panels' opacity: over a second to fully shown or hidden. */
export function usePanelFade(visible: boolean): Animated.Value {
  const [fade] = useState(() => new Animated.Value(1));
  useEffect(() => {
    Animated.timing(fade, {
      toValue: visible ? 1 : 0,
      duration: 1_000,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [fade, visible]);
  return fade;
}

/** The system back and the browser's wheel on the reading area, for both readers. */
export function useReaderInput(gestures: ReaderGestures, areaRef: RefObject<View | null>, onBack: () => void): void {
  // The back key's one road, while the reader is the focused screen.
  useFocusEffect(useCallback(() => backKey.subscribe(() => (onBack(), true)), [onBack]));
  // In a browser the wheel zooms (with Ctrl, as a trackpad pinch sends it).
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = areaRef.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    node.addEventListener('wheel', gestures.onWheel, { passive: false });
    return () => node.removeEventListener('wheel', gestures.onWheel);
  }, [gestures, areaRef]);
}
