// A hairline divider, pointed at both ends and thickest (0.5 across) at 5/12 of its length.
import React from 'react';
import Svg, { Path } from 'react-native-svg';

export interface PointedLinePainterProps {
  length: number;
  /** Height of the box the line is drawn through the middle of. */
  height?: number;
}

/** Two quadratic curves from (0, 0) to (length, 0) and back, bulging either side. */
export function pointedLinePath(length: number): string {
  const control = length / 3;
  return `M0 0 Q${control} 0.5 ${length} 0 Q${control} -0.5 0 0 Z`;
}

export function PointedLinePainter({ length, height = 2 }: PointedLinePainterProps) {
  return (
    <Svg width={length} height={height} viewBox={`0 ${-height / 2} ${length} ${height}`} preserveAspectRatio="none">
      <Path d={pointedLinePath(length)} fill="#BDBDBD" />
    </Svg>
  );
}
