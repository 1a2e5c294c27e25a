// A dialog button 40 high and 41 % of the screen wide, with a white centred label.
import React from 'react';
import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';

import { buttonDecoration } from './panelvine_alert_dialog';
import { AppText } from './smart_widgets';

export interface ExpandedDialogButtonProps {
  color: string;
  onPress: () => void;
  label: string;
}

/**
 * The width is computed at render from the window, so it follows a rotation or resize; it stands
 * last in the style array and therefore wins over an earlier width.
 */
export function ExpandedDialogButton({ color, onPress, label }: ExpandedDialogButtonProps) {
  const { width } = useWindowDimensions();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[buttonDecoration(color), styles.button, { width: width * 0.41 }]}
    >
      <AppText fontSize={12} color="#FFFFFF" textAlign="center">
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * Holds just the fixed part of the style; colour and width depend on props and window.
 */
const styles = StyleSheet.create({
  button: { height: 40, alignItems: 'center', justifyContent: 'center' },
});
