// The sheet that the back key opens on the For You tab: "Exit" closes the app, "Cancel"
// (or closing the sheet any other way) keeps the home screen.
import React from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { backKey } from '@/platform/backKey';
import { FONT_FAMILY } from '@/ui/theme/fonts';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { registerSheet, type SheetContentProps } from '@/widgets/sheetRegistry';
import { AppText, customElevatedButtonNew } from '@/widgets/smart_widgets';
import { EXIT_SHEET } from './HomeViewModel';

export function ExitSheet({ close }: SheetContentProps) {
  const dark = useIsDarkTheme();
  const { width, height } = useWindowDimensions();
  const ink = dark ? '#FFFFFF' : '#000000';
  return (
    <View
      testID="exit-sheet"
      style={[styles.sheet, { height: height * 0.3, width, backgroundColor: dark ? '#262626' : '#FFFFFF' }]}
    >
      <Text style={[styles.text, { color: ink }]}>
        <Text style={styles.title}>Ready to leave the comic party?</Text>
        <Text style={styles.body}>{'\nTap '}</Text>
        <Text style={[styles.body, styles.bold]}>Cancel</Text>
        <Text style={styles.body}> to keep the adventure going!</Text>
      </Text>
      <View style={styles.fill} />
      <Pressable
        accessibilityRole="button"
        testID="exit-sheet-exit"
        onPress={() => {
          close();
          backKey.exitApp();
        }}
        style={[styles.exit, { backgroundColor: dark ? '#5A5A5A' : '#FFFFFF' }]}
      >
        <AppText fontSize={15} fontWeight={700} color={ink}>
          Exit
        </AppText>
      </Pressable>
      <View style={styles.gap} />
      <View testID="exit-sheet-cancel">{customElevatedButtonNew('Cancel', close, width - 40, 50)}</View>
      <View style={styles.bottom} />
    </View>
  );
}

registerSheet(EXIT_SHEET, ExitSheet);

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 24, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  text: { fontFamily: FONT_FAMILY },
  title: { fontSize: 20, fontWeight: '700' },
  body: { fontSize: 16 },
  bold: { fontWeight: '700' },
  fill: { flex: 1, minHeight: 12 },
  exit: {
    height: 50,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: '#9E9E9E',
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { height: 15 },
  bottom: { height: 25 },
});
