// A gradient laid over a picture so that the text on it stays readable: from `color` at
// one edge to transparent at `reach` (a fraction of the height) from that edge.
import React, { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

export interface FadeGradientProps {
  /** The opaque edge. */
  from: 'top' | 'bottom';
  reach: number;
  color?: string;
  opacity?: number;
}

export function FadeGradient({ from, reach, color = '#000000', opacity = 1 }: FadeGradientProps) {
  // Gradient ids are document-wide on the web, so each overlay gets its own.
  const id = `fade${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const [y1, y2] = from === 'bottom' ? ['1', String(1 - reach)] : ['0', String(reach)];
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1={y1} x2="0" y2={y2}>
          <Stop offset="0" stopColor={color} stopOpacity={opacity} />
          <Stop offset="1" stopColor={color} stopOpacity={0} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}
