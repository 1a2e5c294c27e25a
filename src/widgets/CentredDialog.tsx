// A dialog in the middle of the screen, shown as the content of a sheet route: a tap
// outside its box closes it, as the sheet's own backdrop would.
import React from 'react';
import { Pressable, StyleSheet, useWindowDimensions, type ViewStyle } from 'react-native';

export function CentredDialog({ close, children, style, testID }: { close: () => void; children: React.ReactNode; style?: ViewStyle; testID?: string }) {
  const { height } = useWindowDimensions();
  return (
    <Pressable style={[styles.frame, { height }]} onPress={close} accessibilityLabel="Close" testID="dialog-outside">
      <Pressable style={[styles.box, style]} onPress={() => undefined} accessibilityRole="alert" testID={testID}>
        {children}
      </Pressable>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  box: { width: '100%', maxWidth: 400, borderRadius: 28, backgroundColor: '#FFFFFF', cursor: 'auto' },
});
