// Pieces that most screens use: the busy overlay and the phone-or-tablet check.
import React from 'react';
import { ActivityIndicator, Dimensions, StyleSheet, View } from 'react-native';

import { PRIMARY_RED } from '@/ui/theme/themes';

/**
 * While `isLoading`, a grey layer over the whole parent with the loading animation in
 * its middle; otherwise nothing. Screens stack it last over their content.
 */
export function loadingIndicator(isLoading: boolean) {
  if (!isLoading) return null;
  return (
    <View style={styles.overlay} accessible accessibilityRole="progressbar" accessibilityState={{ busy: true }}>
      <ActivityIndicator size="large" color={PRIMARY_RED} />
    </View>
  );
}

/** True when the shorter side of the window is below 600 logical pixels. */
export async function isMobile(): Promise<boolean> {
  const { width, height } = Dimensions.get('window');
  return Math.min(width, height) < 600;
}

export const CommonWidgets = { loadingIndicator, isMobile };

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    // Grey 0xFF9E9E9E at alpha 204.
    backgroundColor: 'rgba(158, 158, 158, 0.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
