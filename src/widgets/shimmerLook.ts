// What the shimmer of both builds shares: its period, its colours and its props.
import type { DimensionValue, ViewStyle } from 'react-native';

export const SHIMMER_PERIOD_MS = 1_000;

export interface ShimmerProps {
  width: DimensionValue;
  height: DimensionValue;
  radius?: number;
  style?: ViewStyle;
}

/** The block's colours: the base and the sweeping highlight. */
export const shimmerColours = (dark: boolean) => ({ base: dark ? '#2E2E2E' : '#E0E0E0', highlight: dark ? '#3D3D3D' : '#F5F5F5' });
