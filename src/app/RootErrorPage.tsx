// What the root shows instead of an empty tree: a start-up step that failed, or a screen
// that threw while rendering. Both pages say what happened and offer "Try again". They
// follow the platform's brightness, because the stored theme mode may be what could not
// be read.
import React from 'react';
import { Pressable, StyleSheet, Text, useColorScheme, View } from 'react-native';

import { platform } from '@/platform';
import { devLog } from '@/platform/log';
import { FONT_FAMILY } from '@/ui/theme/fonts';
import { PRIMARY_RED } from '@/ui/theme/themes';

export const STARTUP_FAILED_TITLE = 'Panelvine could not start';
export const STARTUP_FAILED_MESSAGE = 'Something went wrong while getting the app ready. Please try again.';
export const SCREEN_FAILED_TITLE = 'Oops! Something went wrong';
export const SCREEN_FAILED_MESSAGE = 'This page ran into a problem. Try again to get back to your comics.';
export const TRY_AGAIN = 'Try again';

export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : 'error';
}

export function RootErrorPage({ testID, title, message, onRetry }: { testID: string; title: string; message: string; onRetry: () => void }) {
  const dark = useColorScheme() === 'dark';
  return (
    <View testID={testID} style={[styles.page, { backgroundColor: dark ? '#121212' : '#FAFAFA' }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: dark ? '#FFFFFF' : '#434C6E' }]}>
        {title}
      </Text>
      <Text style={[styles.message, { color: dark ? '#B3B3B3' : '#3F3F3F' }]}>{message}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonText}>{TRY_AGAIN}</Text>
      </Pressable>
    </View>
  );
}

interface BoundaryState {
  error: unknown;
  failed: boolean;
}

/**
 * Catches what a screen throws while rendering, reports it as a non-fatal crash and logs
 * it, and shows the error page. "Try again" renders the app afresh; `onReset` lets the
 * root start over from the first screen.
 */
export class RootErrorBoundary extends React.Component<{ children: React.ReactNode; onReset?: () => void }, BoundaryState> {
  state: BoundaryState = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown): void {
    devLog(`Screen failed to render: ${errorText(error)}`);
    platform.crashReporting.recordError(error, false).catch(() => devLog('Crash report not sent'));
  }

  private retry = () => {
    this.props.onReset?.();
    this.setState({ error: null, failed: false });
  };

  render() {
    if (this.state.failed) {
      return <RootErrorPage testID="screen-error" title={SCREEN_FAILED_TITLE} message={SCREEN_FAILED_MESSAGE} onRetry={this.retry} />;
    }
    return this.props.children;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  title: { fontFamily: FONT_FAMILY, fontSize: 20, fontWeight: '700', textAlign: 'center', marginBottom: 8 },
  message: { fontFamily: FONT_FAMILY, fontSize: 14, textAlign: 'center', marginBottom: 24 },
  button: { backgroundColor: PRIMARY_RED, borderRadius: 5, height: 48, minWidth: 160, paddingHorizontal: 24, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontFamily: FONT_FAMILY, fontSize: 14, fontWeight: '700', color: '#FFFFFF' },
});
