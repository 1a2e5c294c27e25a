// A placeholder block that shimmers while its content loads: a grey block (darker in the
// dark theme) swept by a lighter highlight once a second. The sweep runs on the native
// animation driver (Shimmer.web.tsx: a CSS animation), so a waiting placeholder costs the
// JavaScript thread nothing; it stops when the placeholder is taken away.
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useIsDarkTheme } from '@/ui/theme/ThemeService';

import { SHIMMER_PERIOD_MS, shimmerColours, type ShimmerProps } from './shimmerLook';

export { SHIMMER_PERIOD_MS, type ShimmerProps } from './shimmerLook';

export function Shimmer({ width, height, radius = 0, style }: ShimmerProps) {
  const dark = useIsDarkTheme();
  const colours = shimmerColours(dark);
  const [sweep] = useState(() => new Animated.Value(0));
  // The native driver moves by transforms in points, so the block's width is measured.
  const [blockWidth, setBlockWidth] = useState(0);
  useEffect(() => {
    if (blockWidth === 0) return;
    const loop = Animated.loop(
      Animated.timing(sweep, { toValue: 1, duration: SHIMMER_PERIOD_MS, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep, blockWidth]);
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-0.6 * blockWidth, 1.1 * blockWidth] });
  const onLayout = (e: LayoutChangeEvent) => setBlockWidth(Math.round(e.nativeEvent.layout.width));
  return (
    <View
      testID="shimmer"
      onLayout={onLayout}
      style={[{ width, height, borderRadius: radius, backgroundColor: colours.base, overflow: 'hidden' }, style]}
    >
      {blockWidth > 0 && (
        <Animated.View style={[styles.highlight, { width: blockWidth / 2, transform: [{ translateX }], backgroundColor: colours.highlight }]} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  highlight: { position: 'absolute', top: 0, bottom: 0, left: 0, opacity: 0.8 },
});
