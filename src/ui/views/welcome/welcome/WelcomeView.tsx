// The first screen of every start: the animated splash with the version line below it,
// while the view model does the start work and decides where the app starts.
import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useViewModel } from '@/app/useViewModel';
import { useTextScale } from '@/ui/theme/displayScaling';
import { FONT_FAMILY } from '@/ui/theme/fonts';
import { LoadFailedLine } from '@/widgets/LoadFailedLine';

import { GUEST_FAILED_MESSAGE, WelcomeViewModel } from './WelcomeViewModel';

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
        <LoadFailedLine
          message={GUEST_FAILED_MESSAGE}
          onTryAgain={() => model.tryAgain()}
          busy={model.isBusy}
          surface="red"
          testID="welcome-guest-failed"
          tryAgainTestID="welcome-try-again"
          style={styles.failedSection}
        />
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
  failedSection: { position: 'absolute', bottom: 72, left: 24, right: 24, paddingHorizontal: 0, paddingVertical: 0, gap: 12 },
});
