// The logout confirmation sheet of the More tab. "Logout" starts the sign-out and the
// sheet stays until the login screen replaces the stack; "Cancel" closes the sheet only.
import React from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { FONT_FAMILY } from '@/ui/theme/fonts';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { registerSheet, type SheetContentProps } from '@/widgets/sheetRegistry';
import { AppText, customElevatedButtonNew } from '@/widgets/smart_widgets';

import type { MoreViewModel } from './MoreViewModel';

export const LOGOUT_SHEET = 'more-logout';

export function LogoutSheet({ model, close }: SheetContentProps & { model: MoreViewModel }) {
  const dark = useIsDarkTheme();
  const { width, height } = useWindowDimensions();
  const ink = dark ? '#FFFFFF' : '#000000';
  return (
    <View testID="logout-sheet" style={[styles.sheet, { height: height * 0.33, width, backgroundColor: dark ? '#262626' : '#FFFFFF' }]}>
      <Text style={[styles.text, { color: ink }]}>
        <Text style={styles.title}>Time to take a break from comic conquests?</Text>
        <Text style={styles.body}>{"\nIf you're certain, tap "}</Text>
        <Text style={[styles.body, styles.bold]}>Logout</Text>
        <Text style={styles.body}>. If not, hang tight and hit </Text>
        <Text style={[styles.body, styles.bold]}>Cancel!</Text>
      </Text>
      <View style={styles.fill} />
      <Pressable
        accessibilityRole="button"
        testID="logout-sheet-logout"
        onPress={() => void model.logoutAndClearData()}
        style={[styles.outlined, { borderColor: ink }]}
      >
        <AppText fontSize={15} fontWeight={700} color={ink}>
          Logout
        </AppText>
      </Pressable>
      <View style={styles.gap} />
      <View testID="logout-sheet-cancel">{customElevatedButtonNew('Cancel', close, width - 40, 50)}</View>
      <View style={styles.gap} />
    </View>
  );
}

registerSheet(LOGOUT_SHEET, LogoutSheet);

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 24, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  text: { fontFamily: FONT_FAMILY },
  title: { fontSize: 20, fontWeight: '700' },
  body: { fontSize: 16 },
  bold: { fontWeight: '700' },
  fill: { flex: 1, minHeight: 12 },
  outlined: { height: 50, borderRadius: 8, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 12 },
});
