// The first screen of every start: the animated splash with the version line below it,
// while the view model does the start work and decides where the app starts.
import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useViewModel } from '@/app/useViewModel';
import { useTextScale } from '@/ui/theme/displayScaling';
import { GUEST_FAILED_MESSAGE, WelcomeViewModel } from './WelcomeViewModel';
import { FONT_FAMILY } from '@/ui/theme/fonts';

const splash = require('../../../../../assets/gif/splashNewGif.gif');

export function WelcomeView() {
  const model = useViewModel(() => new WelcomeViewModel());
  const { width, height } = useWindowDimensions();
  const textScale = useTextScale();
  return (
    <View style={styles.root} testID="welcome-view">
      {/* The splash shows only the bottom navigation bar: the status bar is hidden. */}
      <StatusBar hidden />
      <Image source={splash} style={{ width, height }} contentFit="contain" transition={0} autoplay />
      {model.guestFailed ? (
        <View style={styles.failedSection} testID="welcome-guest-failed">
          <Text style={[styles.failedText, { fontSize: 14 * textScale }]}>{GUEST_FAILED_MESSAGE}</Text>
          <Pressable
            accessibilityRole="button"
            disabled={model.isBusy}
            onPress={() => model.tryAgain()}
            style={[styles.tryAgain, model.isBusy && styles.tryAgainBusy]}
            testID="welcome-try-again"
          >
            <Text style={[styles.tryAgainText, { fontSize: 14 * textScale }]}>Try again</Text>
          </Pressable>
        </View>
      ) : null}
      <View style={styles.versionSection}>
        <Pressable accessibilityRole="button" style={styles.versionButton}>
          <Text allowFontScaling={false} style={[styles.versionText, { fontSize: 12 * textScale }]} testID="version-line">
            {model.versionLine}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ED1C24' },
  versionSection: { position: 'absolute', bottom: 24, left: 0, right: 0, alignItems: 'center' },
  versionButton: { paddingHorizontal: 12, paddingVertical: 8 },
  versionText: { color: '#FFFFFF', fontFamily: FONT_FAMILY },
  failedSection: { position: 'absolute', bottom: 72, left: 24, right: 24, alignItems: 'center', gap: 12 },
  failedText: { color: '#FFFFFF', fontFamily: FONT_FAMILY, textAlign: 'center' },
  tryAgain: { borderColor: '#FFFFFF', borderWidth: 1, borderRadius: 20, paddingHorizontal: 24, paddingVertical: 10 },
  tryAgainBusy: { opacity: 0.6 },
  tryAgainText: { color: '#FFFFFF', fontFamily: FONT_FAMILY, fontWeight: '600' },
});
