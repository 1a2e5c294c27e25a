// The line a screen shows in place of what it could not load (an error answer, an answer
// that is not JSON, none in time): what happened, and "Try again", which asks once more.
// Without a connection the hosts show the offline page instead.
//
// Two forms: `block` (the message above a red button) stands in for a whole list or page;
// `compact` (the message and a text button on one row) stands in for one section of a feed.
import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { TRY_AGAIN } from '@/app/RootErrorPage';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { PRIMARY_RED } from '@/ui/theme/themes';

import { AppText } from './smart_widgets';

export const LOAD_FAILED_MESSAGE = 'Something went wrong while loading. Please try again.';
export const LIST_LOAD_FAILED = 'This did not load.';

/**
 * What the line is drawn over: the page of the current theme, a block that is dark or
 * light whatever the theme (the carousel's place, the reader's page box), or the red
 * splash.
 */
export type LoadFailedSurface = 'page' | 'dark' | 'light' | 'red';

export interface LoadFailedLineProps {
  onTryAgain: () => void;
  form?: 'block' | 'compact';
  /** The screen's own words; by default the form's general one. */
  message?: string;
  surface?: LoadFailedSurface;
  testID?: string;
  /** The button's test id; by default the line's followed by "-try-again". */
  tryAgainTestID?: string;
  /** While the retry runs the button is dimmed and takes no taps. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
}

export function LoadFailedLine({
  onTryAgain,
  form = 'block',
  message,
  surface = 'page',
  testID = form === 'block' ? 'load-failed' : 'load-error',
  tryAgainTestID = `${testID}-try-again`,
  busy = false,
  style,
}: LoadFailedLineProps) {
  const themeDark = useIsDarkTheme();
  const dark = surface === 'dark' || surface === 'red' || (surface === 'page' && themeDark);
  const compact = form === 'compact';
  const text = message ?? (compact ? LIST_LOAD_FAILED : LOAD_FAILED_MESSAGE);
  const messageColor = surface === 'red' ? '#FFFFFF' : compact ? (dark ? '#BDBDBD' : '#616161') : dark ? '#B3B3B3' : '#3F3F3F';
  const buttonTextColor = compact && !dark ? PRIMARY_RED : '#FFFFFF';
  const buttonStyle = compact ? styles.textButton : surface === 'red' ? styles.outlinedButton : styles.filledButton;
  return (
    <View style={[compact ? styles.row : styles.block, style]} testID={testID} accessibilityRole="alert">
      <AppText fontSize={14} fontWeight={compact ? 500 : 400} color={messageColor} textAlign={compact ? undefined : 'center'}>
        {text}
      </AppText>
      <Pressable
        accessibilityRole="button"
        disabled={busy}
        onPress={onTryAgain}
        style={[buttonStyle, busy && styles.busy]}
        testID={tryAgainTestID}
      >
        <AppText fontSize={14} fontWeight={700} color={buttonTextColor}>
          {TRY_AGAIN}
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', paddingHorizontal: 32, paddingVertical: 32, gap: 16 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 16, paddingHorizontal: 16, gap: 12 },
  filledButton: { backgroundColor: PRIMARY_RED, borderRadius: 5, height: 44, minWidth: 140, paddingHorizontal: 24, alignItems: 'center', justifyContent: 'center' },
  outlinedButton: { borderColor: '#FFFFFF', borderWidth: 1, borderRadius: 5, height: 44, minWidth: 140, paddingHorizontal: 24, alignItems: 'center', justifyContent: 'center' },
  textButton: { paddingVertical: 8, paddingHorizontal: 12 },
  busy: { opacity: 0.6 },
});
