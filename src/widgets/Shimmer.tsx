// A placeholder block that shimmers while its content loads: a grey block (darker in the
// dark theme) swept by a lighter highlight once a second.
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type DimensionValue, type ViewStyle } from 'react-native';

import { useIsDarkTheme } from '@/ui/theme/ThemeService';

export const SHIMMER_PERIOD_MS = 1_000;

export interface ShimmerProps {
  width: DimensionValue;
  height: DimensionValue;
  radius?: number;
  style?: ViewStyle;
}

export function Shimmer({ width, height, radius = 0, style }: ShimmerProps) {
  const dark = useIsDarkTheme();
  const [sweep] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, { toValue: 1, duration: SHIMMER_PERIOD_MS, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep]);
  const left = sweep.interpolate({ inputRange: [0, 1], outputRange: ['-60%', '110%'] });
  return (
    <View
      testID="shimmer"
      style={[{ width, height, borderRadius: radius, backgroundColor: dark ? '#2E2E2E' : '#E0E0E0', overflow: 'hidden' }, style]}
    >
      <Animated.View style={[styles.highlight, { left, backgroundColor: dark ? '#3D3D3D' : '#F5F5F5' }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  highlight: { position: 'absolute', top: 0, bottom: 0, width: '50%', opacity: 0.8 },
});
