// The line a list shows in place of its content when its load failed (an error answer,
// an answer that is not JSON, none in time): what happened, and "Try again", which loads
// it again. Without a connection the hosts show the offline page instead.
import React from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { TRY_AGAIN } from '@/app/RootErrorPage';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { PRIMARY_RED } from '@/ui/theme/themes';

import { AppText } from './smart_widgets';

export const LIST_LOAD_FAILED = 'This did not load.';

export interface LoadErrorLineProps {
  onTryAgain: () => void;
  style?: ViewStyle;
  testID?: string;
  /** Drawn over a dark block whatever the theme (the carousel's place). */
  onDark?: boolean;
}

export function LoadErrorLine({ onTryAgain, style, testID = 'load-error', onDark = false }: LoadErrorLineProps) {
  const dark = useIsDarkTheme() || onDark;
  return (
    <View style={[styles.line, style]} testID={testID} accessibilityRole="alert">
      <AppText fontSize={14} fontWeight={500} color={dark ? '#BDBDBD' : '#616161'}>
        {LIST_LOAD_FAILED}
      </AppText>
      <Pressable onPress={onTryAgain} style={styles.button} accessibilityRole="button" testID={`${testID}-try-again`}>
        <AppText fontSize={14} fontWeight={700} color={dark ? '#FFFFFF' : PRIMARY_RED}>
          {TRY_AGAIN}
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 16, paddingHorizontal: 16, gap: 12 },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
});
