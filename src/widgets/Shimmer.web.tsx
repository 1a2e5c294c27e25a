// The web build's shimmer: the same grey block and highlight as on the phones, swept by a
// CSS animation, which the browser runs without the page's script (no React commits, no
// animation frames of ours while a placeholder waits).
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useIsDarkTheme } from '@/ui/theme/ThemeService';

import { SHIMMER_PERIOD_MS, shimmerColours, type ShimmerProps } from './shimmerLook';

export { SHIMMER_PERIOD_MS, type ShimmerProps } from './shimmerLook';

export function Shimmer({ width, height, radius = 0, style }: ShimmerProps) {
  const colours = shimmerColours(useIsDarkTheme());
  return (
    <View testID="shimmer" style={[{ width, height, borderRadius: radius, backgroundColor: colours.base, overflow: 'hidden' }, style]}>
      <View style={[styles.highlight, { backgroundColor: colours.highlight }]} />
    </View>
  );
}

// The highlight is half the block wide; it sweeps from 60 % of the block left of it to
// 110 % (translations in per cent are of the highlight's own width).
const styles = StyleSheet.create({
  highlight: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: '50%',
    opacity: 0.8,
    animationKeyframes: [{ '0%': { transform: [{ translateX: '-120%' }] }, '100%': { transform: [{ translateX: '220%' }] } }],
    animationDuration: `${SHIMMER_PERIOD_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as never,
});
