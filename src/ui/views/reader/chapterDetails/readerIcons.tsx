// The reader's line icons, drawn with react-native-svg so they take any colour and size.
import React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

/**
 * The square side and the line colour. Strokes are drawn in view box units, so they scale with the
 * icon: a width of 2 in a box of 24 comes out 4 thick at size 48.
 */
interface IconProps {
  size: number;
  color: string;
}

/**
 * Spread into each stroked Path. The explicit fill of none matters because SVG fills a path black
 * by default, which would turn the arrows into solid shapes.
 */
const stroke = (color: string) => ({ stroke: color, strokeWidth: 2, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const, fill: 'none' });

export function BackArrow({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M20 12H5M11 5l-7 7 7 7" {...stroke(color)} />
    </Svg>
  );
}

export function ForwardArrow({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 12h15M13 5l7 7-7 7" {...stroke(color)} />
    </Svg>
  );
}

export function DownArrow({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 4v15M5 13l7 7 7-7" {...stroke(color)} />
    </Svg>
  );
}

/**
 * The two paths mirror each other around x = 12.
 */
export function Chevron({ size, color, direction }: IconProps & { direction: 'left' | 'right' }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={direction === 'left' ? 'M15 5l-7 7 7 7' : 'M9 5l7 7-7 7'} {...stroke(color)} />
    </Svg>
  );
}

/**
 * Closed with z, so the same outline can be stroked alone or filled.
 */
const HEART = 'M12 20.5s-7.5-4.6-9.3-9.2C1.4 7.9 3.6 4.5 7 4.5c2.1 0 3.6 1.2 5 3 1.4-1.8 2.9-3 5-3 3.4 0 5.6 3.4 4.3 6.8-1.8 4.6-9.3 9.2-9.3 9.2z';

/**
 * The fill prop must come after the spread, since stroke() also sets fill and the later one wins.
 */
export function Heart({ size, color, filled }: IconProps & { filled: boolean }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={HEART} {...stroke(color)} fill={filled ? color : 'none'} />
    </Svg>
  );
}

export function CommentBubble({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 5h16v11H9l-5 4V5z" {...stroke(color)} />
    </Svg>
  );
}

export function ReplyArrow({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M10 8L4 13l6 5M4 13h10a6 6 0 016 6" {...stroke(color)} />
    </Svg>
  );
}

/**
 * The circle of radius 2 touches all four sides of the 4 by 4 box, so size is the dot's diameter.
 * It is filled without a stroke, which the box would clip.
 */
export function Dot({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 4 4">
      <Circle cx={2} cy={2} r={2} fill={color} />
    </Svg>
  );
}
