// The page that confirms the e-mail address; Next leads to the login screen, which
// starts the reader's session (this page carries no account of its own).
import React from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useViewModel } from '@/app/useViewModel';
import { vineLogo } from '@/ui/theme/styles';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { PRIMARY_RED } from '@/ui/theme/themes';
import { loadingIndicator } from '@/widgets/CommonWidgets';
import { AppText } from '@/widgets/smart_widgets';

import { VerificationStatusViewModel } from './VerificationStatusViewModel';

/**
 * Each block lies in its own absolute layer whose top is mostly a share of the window height, so
 * the blocks do not push one another: at 800 high the title starts at 280, the text at 400 and
 * Next at 640. The busy indicator is rendered last and so comes above the layers before it;
 * `isBusy` holds from the tap on Next until the model's timer fires.
 */
export function VerificationStatusView() {
  const model = useViewModel(() => new VerificationStatusViewModel());
  const dark = useIsDarkTheme();
  // Read through the hook, so a rotation or resize renders again with new positions and widths.
  const { width, height } = useWindowDimensions();
  const ink = dark ? '#FFFFFF' : '#000000';
  return (
    <View style={[styles.root, { backgroundColor: dark ? '#121212' : '#FFFFFF' }]} testID="verification-status-view">
      <View style={[styles.at, { top: 24 }]}>{vineLogo()}</View>
      <View style={[styles.at, { top: height * 0.35 }]}>
        <View style={{ width: width * 0.6 }}>
          <AppText fontSize={26} textAlign="center" color={ink}>
            Email address confirmed
          </AppText>
        </View>
      </View>
      <View style={[styles.at, { top: height * 0.5 }]}>
        <View style={{ width: width * 0.6 }}>
          <AppText fontSize={14} textAlign="center" color={dark ? '#BEBEBE' : '#3F3F3F'}>
            {'Suit up, superhero! 🦸\u200d♂️ Your passport to the comicverse is ready. Remember to use this email to unleash the fun!'}
          </AppText>
        </View>
      </View>
      <View style={[styles.at, { top: height * 0.8 }]}>
        <Pressable accessibilityRole="button" onPress={() => model.redirectToLogin()} style={[styles.next, { width: width * 0.8 }]}>
          <AppText fontSize={18} color="#FFFFFF">
            Next
          </AppText>
        </Pressable>
      </View>
      {loadingIndicator(model.isBusy)}
    </View>
  );
}

/**
 * `at` is stretched from edge to edge by `left` and `right`, which gives `alignItems` the full
 * width to centre a block in.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  at: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  next: { height: 40, borderRadius: 20, backgroundColor: PRIMARY_RED, alignItems: 'center', justifyContent: 'center' },
});
