// The reading area, which takes the reader's gestures and tells them its size, and the zoom
// area around the strip inside it: draws the gestures' zoom as a transform from its
// top-left corner, without re-rendering the strip inside it.
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { panelStyles } from './readerPanelStyles';
import type { ReaderGestures } from './readerGestures';
import type { StripPlacement } from './stripZoom';

/** The area under the panels where the strip is read: its touches go to `gestures`. */
export function ReadingArea({
  gestures,
  areaRef,
  children,
}: {
  gestures: ReaderGestures;
  areaRef: React.RefObject<View | null>;
  children: React.ReactNode;
}) {
  return (
    <View
      ref={areaRef}
      style={panelStyles.area}
      {...gestures.panHandlers}
      onLayout={(e) => gestures.setFrame(e.nativeEvent.layout.width, e.nativeEvent.layout.height)}
      testID="reading-area"
    >
      {children}
    </View>
  );
}

export function ZoomArea({ gestures, children }: { gestures: ReaderGestures; children: React.ReactNode }) {
  const [placement, setPlacement] = useState<StripPlacement | null>(null);
  useEffect(() => {
    const unsubscribe = gestures.subscribeZoom(setPlacement);
    return () => {
      unsubscribe();
    };
  }, [gestures]);
  const scale = placement?.scale ?? 1;
  const transform =
    placement && scale > 1
      ? [{ translateX: placement.translateX }, { translateY: placement.translateY }, { scale }]
      : undefined;
  return (
    <View style={[styles.zoom, transform ? { transform } : null]} testID="zoom-area" aria-valuenow={Math.round(scale * 100)}>
      {children}
    </View>
  );
}

/** Whether the strip is zoomed in (the list's own scrolling is off meanwhile). */
export function useZoomed(gestures: ReaderGestures): boolean {
  const [zoomed, setZoomed] = useState(false);
  useEffect(() => {
    const unsubscribe = gestures.subscribeZoom((p) => setZoomed(p.scale > 1));
    return () => {
      unsubscribe();
    };
  }, [gestures]);
  return zoomed;
}

const styles = StyleSheet.create({
  zoom: { flex: 1, transformOrigin: 'left top' },
});
