// The download ring of an episode card, and the circular ring drawing it shares with
// the countdown ring of the timed box.
import { Image } from 'expo-image';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { PRIMARY_RED } from '@/ui/theme/themes';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';

export interface ProgressRingProps {
  /** 0..1; values outside are drawn clamped. */
  progress: number;
  size: number;
  strokeWidth: number;
  color?: string;
  /** Omitted: no track behind the arc. */
  trackColor?: string;
  children?: React.ReactNode;
}

/** A circular progress ring drawn clockwise from the top, stroke inside its box. */
export function ProgressRing({ progress, size, strokeWidth, color = PRIMARY_RED, trackColor, children }: ProgressRingProps) {
  const value = Math.min(1, Math.max(0, progress));
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
  return (
    <View
      style={{ width: size, height: size }}
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(value * 100) }}
    >
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
        {trackColor ? (
          <Circle cx={centre} cy={centre} r={radius} stroke={trackColor} strokeWidth={strokeWidth} fill="none" />
        ) : null}
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={color}
          strokeWidth={strokeWidth}
          fill="none"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - value)}
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      </Svg>
      {children}
    </View>
  );
}

export const DOWNLOAD_TICK_MS = 100;
export const DOWNLOAD_STEP = 0.012857142857142857;
/** The ring creeps up to here (70 ticks, 7 seconds) and waits: it does not know the real progress. */
export const DOWNLOAD_CEILING = 0.9;

const RING_SIZE = 36;

/** Shown on an episode card while the episode downloads. */
export function CustomProgressIndicator() {
  const isDark = useIsDarkTheme();
  const progressRef = useRef(0);
  const [progress, setProgress] = useState(0);

  useEffect(() => {
    const timer = setInterval(() => {
      if (progressRef.current < DOWNLOAD_CEILING) {
        progressRef.current += DOWNLOAD_STEP;
        setProgress(progressRef.current);
      } else {
        clearInterval(timer);
      }
    }, DOWNLOAD_TICK_MS);
    return () => clearInterval(timer);
  }, []);

  return (
    <ProgressRing progress={progress} size={RING_SIZE} strokeWidth={1}>
      <View style={styles.centre}>
        <Image
          source={require('../../assets/icons/downloading.svg')}
          tintColor={isDark ? '#FFFFFF' : '#000000'}
          contentFit="contain"
          style={styles.icon}
        />
      </View>
    </ProgressRing>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 26, height: 26 },
});
