// The content-language screen: the logo and a grid of two "English" tiles, the status
// bar hidden while it shows. A tile ends the onboarding; the system back goes back.
import { useFocusEffect } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useViewModel } from '@/app/useViewModel';
import { backKey } from '@/platform/backKey';
import { vineLogo } from '@/ui/theme/styles';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { PRIMARY_RED } from '@/ui/theme/themes';
import type { OnboardingValues } from '../onboarding/onboardingSession';
import { loadingIndicator } from '@/widgets/CommonWidgets';
import { AppText } from '@/widgets/smart_widgets';

import { LanguageSelectionViewModel } from './LanguageSelectionViewModel';

/**
 * Both tiles call the same chooseTile(); their index serves just as key and test id. The screen
 * renders even without a session, since the model's ready hook is what sends the reader to the
 * login screen.
 */
export function LanguageSelectionView(props: OnboardingValues) {
  // Configuring inside the factory gives the model its token and account before the ready hook
  // checks them.
  const model = useViewModel(() => {
    const m = new LanguageSelectionViewModel();
    m.configure(props);
    return m;
  });
  const dark = useIsDarkTheme();
  // useCallback keeps the effect the same between renders, so the back key is not subscribed anew
  // each time. The value returned by subscribe serves as the cleanup when focus is lost. The comma
  // expression goes back first, then returns true to mark the key as handled.
  useFocusEffect(useCallback(() => backKey.subscribe(() => (model.navigateBack(), true)), [model]));
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: dark ? '#121212' : '#FFFFFF' }]} testID="language-selection-view">
      {/* Unmounting the hidden status bar restores the one beneath. */}
      <StatusBar hidden />
      <View style={styles.logo}>{vineLogo()}</View>
      <View style={styles.grid}>
        {[0, 1].map((i) => (
          <Pressable
            key={i}
            accessibilityRole="button"
            testID={`language-tile-${i}`}
            onPress={() => void model.chooseTile()}
            style={[styles.tile, { backgroundColor: dark ? 'rgba(255,255,255,0.1)' : '#FFF3F3' }]}
          >
            <View style={styles.glyph}>
              <AppText fontSize={22} fontWeight={700} color="#FFFFFF">
                A
              </AppText>
            </View>
            <AppText fontSize={16} fontWeight={600} color={dark ? '#FFFFFF' : '#000000'}>
              English
            </AppText>
          </Pressable>
        ))}
      </View>
      {loadingIndicator(model.isBusy)}
    </SafeAreaView>
  );
}

/**
 * The two tiles share the row equally and stay square: on a 360 wide screen each is (360 - 2 × 20
 * - 16) / 2 = 152. The glyph's radius is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  logo: { paddingHorizontal: 20, paddingTop: 16, alignItems: 'flex-start' },
  grid: { flexDirection: 'row', gap: 16, padding: 20 },
  tile: { flex: 1, aspectRatio: 1, borderRadius: 12, alignItems: 'center', justifyContent: 'center', gap: 12 },
  glyph: { width: 56, height: 56, borderRadius: 28, backgroundColor: PRIMARY_RED, alignItems: 'center', justifyContent: 'center' },
});
