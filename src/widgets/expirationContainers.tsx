// One column of the coin-expiry summary: a label chip, the number of coins and "C O I N S".
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { AppText, heading3 } from './smart_widgets';

export interface ExpirationContainerProps {
  label: string;
  amount: number;
}

/**
 * The amount is turned into text as it is: 12500 appears without separators, and 0 still shows as
 * "0".
 */
export function ExpirationContainer({ label, amount }: ExpirationContainerProps) {
  const isDark = useIsDarkTheme();
  // Used for the chip's border as well as its fill, so the border takes up space but does not
  // show.
  const chipColor = isDark ? '#636363' : '#F9F9F9';
  return (
    <View style={styles.column}>
      <View style={[styles.chip, { backgroundColor: chipColor, borderColor: chipColor }]}>
        <AppText fontSize={10} numberOfLines={1} color={isDark ? '#FFFFFF' : '#000000'}>
          {label}
        </AppText>
      </View>
      <View style={styles.gap} />
      {heading3(String(amount), 700, isDark ? '#FFFFFF' : '#000000')}
      <AppText fontSize={8.3} fontWeight={700} color="#818181">
        C O I N S
      </AppText>
    </View>
  );
}

/**
 * Function form for callers that build their layout from calls. It returns an element, so the
 * theme hook runs inside the component and this may be called in a condition or a loop.
 */
export function expirationContainers(label: string, amount: number) {
  return <ExpirationContainer label={label} amount={amount} />;
}

/**
 * The chip has a fixed size, so columns line up whatever their labels. Borders and padding leave
 * 90 of its 100 units for the single line of text.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  chip: {
    width: 100,
    height: 27,
    borderRadius: 5,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  gap: { height: 15 },
});
