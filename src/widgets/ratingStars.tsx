// Stars of ratings: one star filled whole, half or not at all, and a read-only row of five
// that shows a rating in half stars (the reviews). Drawn with react-native-svg so they
// take the theme's colours.
import React from 'react';
import { View } from 'react-native';
import Svg, { ClipPath, Defs, Path, Rect } from 'react-native-svg';

const STAR = 'M12 2.5l2.95 5.98 6.6.96-4.78 4.65 1.13 6.57L12 17.56l-5.9 3.1 1.13-6.57L2.45 9.44l6.6-.96z';
export const STAR_GOLD = '#FFD643';

export interface StarShapeProps {
  size: number;
  /** 0, 0.5 or 1. */
  fill: number;
  color?: string;
  emptyColor: string;
}

let clipIds = 0;

export function StarShape({ size, fill, color = STAR_GOLD, emptyColor }: StarShapeProps) {
  const [clipId] = React.useState(() => `star-half-${++clipIds}`);
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={STAR} fill={fill >= 1 ? color : emptyColor} />
      {fill > 0 && fill < 1 ? (
        <>
          <Defs>
            <ClipPath id={clipId}>
              <Rect x="0" y="0" width={24 * fill} height="24" />
            </ClipPath>
          </Defs>
          <Path d={STAR} fill={color} clipPath={`url(#${clipId})`} />
        </>
      ) : null}
    </Svg>
  );
}

/** How much of star `index` (0 to 4) a rating fills, to the half star below it. */
export function starFill(rating: number, index: number): number {
  const halves = Math.floor(Math.max(0, Math.min(5, rating)) * 2) / 2;
  return Math.max(0, Math.min(1, halves - index));
}

/** Five stars showing `rating`; they ignore touches. */
export function StarRating({ rating, size, emptyColor }: { rating: number; size: number; emptyColor: string }) {
  return (
    <View style={{ flexDirection: 'row', gap: 2 }} pointerEvents="none" accessibilityLabel={`Rated ${rating} out of 5`}>
      {[0, 1, 2, 3, 4].map((i) => (
        <StarShape key={i} size={size} fill={starFill(rating, i)} emptyColor={emptyColor} />
      ))}
    </View>
  );
}
