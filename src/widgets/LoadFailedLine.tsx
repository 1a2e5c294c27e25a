// The line a list shows in place of its rows when they could not be loaded, with
// "Try again", which asks for them once more.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { PRIMARY_RED } from '@/ui/theme/themes';
import { AppText } from './smart_widgets';

export const LOAD_FAILED_MESSAGE = 'Something went wrong while loading. Please try again.';

export function LoadFailedLine({
  dark,
  onRetry,
  message = LOAD_FAILED_MESSAGE,
  testID = 'load-failed',
}: {
  dark: boolean;
  onRetry: () => void;
  message?: string;
  testID?: string;
}) {
  return (
    <View style={styles.line} testID={testID}>
      <AppText fontSize={14} color={dark ? '#B3B3B3' : '#3F3F3F'} textAlign="center">
        {message}
      </AppText>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button} testID={`${testID}-retry`}>
        <AppText fontSize={14} fontWeight={700} color="#FFFFFF">
          Try again
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { alignItems: 'center', paddingHorizontal: 32, paddingVertical: 32, gap: 16 },
  button: { backgroundColor: PRIMARY_RED, borderRadius: 5, height: 44, minWidth: 140, paddingHorizontal: 24, alignItems: 'center', justifyContent: 'center' },
});
