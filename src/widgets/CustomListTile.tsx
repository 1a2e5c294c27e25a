// The red tile of the coin-package list: icon, title and subtitle, an arrow at the end.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { PRIMARY_RED } from '@/ui/theme/themes';
import { AppText } from './smart_widgets';

/**
 * Drawn in a 24-unit box and scaled to `size`: at 30 the factor is 1.25, so the stroke of 2 comes
 * out 2.5 wide.
 */
function WalletIcon({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x="3" y="6" width="18" height="13" rx="2" stroke="#FFFFFF" strokeWidth={2} />
      <Path d="M6 6l9-3 1.5 3" stroke="#FFFFFF" strokeWidth={2} strokeLinejoin="round" />
      <Rect x="14" y="10.5" width="7" height="4" rx="1" fill="#FFFFFF" />
    </Svg>
  );
}

/**
 * The pen draws the shaft from x 4 to 19, jumps back to (13, 6) without drawing, then draws the
 * head through the tip at (19, 12).
 */
function ArrowIcon({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M4 12h15m-6-6l6 6-6 6" stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

export interface CustomListTileProps {
  /** Omitted: a white wallet. */
  leading?: React.ReactNode;
  /** Omitted: a white right arrow. */
  trailing?: React.ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/**
 * The defaults come in through `??`, so null gives the standard icon just as an omitted prop does.
 * Both slots sit inside the one Pressable, so a tap on a plain icon there also runs `onTap`.
 */
export function CustomListTile({ leading, trailing, title, subtitle, onTap }: CustomListTileProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={styles.card}>
      <View style={styles.leading}>{leading ?? <WalletIcon size={30} />}</View>
      <View style={styles.divider} />
      <View style={styles.texts}>
        <AppText fontSize={16} fontWeight={700} color="#FFFFFF">
          {title}
        </AppText>
        <AppText fontSize={14} color="#FFFFFF">
          {subtitle}
        </AppText>
      </View>
      {trailing ?? <ArrowIcon size={30} />}
    </Pressable>
  );
}

/**
 * The divider has no height of its own; `alignSelf: 'stretch'` overrides the card's centring,
 * without which it would collapse to nothing. `flex: 1` on the texts takes the free width and
 * pushes the trailing icon to the end.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: PRIMARY_RED,
    borderRadius: 15,
    // About the shadow of elevation 4.
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.25)',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  leading: { paddingRight: 12 },
  divider: { width: 1, alignSelf: 'stretch', backgroundColor: 'rgba(255, 255, 255, 0.38)' },
  texts: { flex: 1, paddingHorizontal: 16 },
});
