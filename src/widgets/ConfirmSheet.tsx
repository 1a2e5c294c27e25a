// The layout shared by the app's confirmation sheets (leaving the app, logging out,
// deleting the account): a message in runs of title and body text, then two full-width
// buttons, one filled in the theme's button colours and one outlined.
import React from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { FONT_FAMILY } from '@/ui/theme/fonts';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';

import { AppText, customElevatedButtonNew } from './smart_widgets';

export interface ConfirmSheetButton {
  label: string;
  testID: string;
  onPress: () => void;
  /** Filled (the theme's elevated button) or outlined in the text colour. */
  kind: 'filled' | 'outlined';
  /** An outlined button's own border and fill, where a sheet gives them. */
  borderColor?: string;
  backgroundColor?: string;
}

export interface ConfirmSheetProps {
  testID: string;
  /** The sheet's height as a share of the window's. */
  heightShare: number;
  /** The message: runs of `<Text style={confirmSheetText.title}>` and friends. */
  children: React.ReactNode;
  /** Top to bottom. */
  buttons: readonly [ConfirmSheetButton, ConfirmSheetButton];
  bottomGap: number;
}

export function ConfirmSheet({ testID, heightShare, children, buttons, bottomGap }: ConfirmSheetProps) {
  const dark = useIsDarkTheme();
  const { width, height } = useWindowDimensions();
  const ink = dark ? '#FFFFFF' : '#000000';
  const button = (b: ConfirmSheetButton) =>
    b.kind === 'filled' ? (
      <View testID={b.testID}>{customElevatedButtonNew(b.label, b.onPress, width - 40, 50)}</View>
    ) : (
      <Pressable
        accessibilityRole="button"
        testID={b.testID}
        onPress={b.onPress}
        style={[styles.outlined, { borderColor: b.borderColor ?? ink, backgroundColor: b.backgroundColor }]}
      >
        <AppText fontSize={15} fontWeight={700} color={ink}>
          {b.label}
        </AppText>
      </Pressable>
    );
  return (
    <View testID={testID} style={[styles.sheet, { height: height * heightShare, width, backgroundColor: dark ? '#262626' : '#FFFFFF' }]}>
      <Text style={[styles.text, { color: ink }]}>{children}</Text>
      <View style={styles.fill} />
      {button(buttons[0])}
      <View style={styles.gap} />
      {button(buttons[1])}
      <View style={{ height: bottomGap }} />
    </View>
  );
}

export const confirmSheetText = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '700' },
  body: { fontSize: 16 },
  bold: { fontSize: 16, fontWeight: '700' },
});

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 24, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  text: { fontFamily: FONT_FAMILY },
  fill: { flex: 1, minHeight: 12 },
  outlined: { height: 50, borderRadius: 8, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 12 },
});
