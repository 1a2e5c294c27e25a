// Draws the toast of src/ui/theme/toast.ts: a rounded bar centred near the bottom.
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FONT_FAMILY } from '@/ui/theme/fonts';
import { subscribeToast, type Toast } from '@/ui/theme/toast';

/**
 * Holds no timer of its own: it draws whatever the subscription last delivered, and null takes the
 * toast away. Colours and font size come with each toast, so the theme is not read here.
 */
export function ToastHost() {
  const [toast, setToast] = useState<Toast | null>(null);
  // The function that subscribeToast returns becomes the effect's cleanup, so unmounting ends the
  // subscription.
  useEffect(() => subscribeToast(setToast), []);
  if (!toast) return null;
  return (
    <View pointerEvents="none" style={styles.layer}>
      <View testID="toast" accessibilityRole="alert" style={[styles.bar, { backgroundColor: toast.background }]}>
        <Text allowFontScaling={false} style={[styles.text, { color: toast.textColor, fontSize: toast.fontSize }]}>
          {toast.message}
        </Text>
      </View>
    </View>
  );
}

/**
 * The layer spans the whole parent, but its pointerEvents of "none" lets touches through to the
 * screen beneath.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end', alignItems: 'center', paddingBottom: 64 },
  bar: { maxWidth: '88%', borderRadius: 20, paddingHorizontal: 16, paddingVertical: 10 },
  text: { fontFamily: FONT_FAMILY, textAlign: 'center' },
});
