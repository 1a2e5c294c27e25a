// The e-mail entry of a Facebook account without an address: one field and Continue.
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useViewModel } from '@/app/useViewModel';
import { NavigationService } from '@/services/NavigationService';
import type { SocialUserMap } from '@/services/SocialAuthentication';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { loadingIndicator } from '@/widgets/CommonWidgets';
import { AppText, customElevatedButtonNew } from '@/widgets/smart_widgets';

import { AccountTextField } from '../AccountTextField';
import { BackArrow } from '../onboarding/OnboardingStep';
import { EMAIL_ENTRY_MAX, EmailVerificationViewModel } from './EmailVerificationViewModel';

/**
 * The route's value is optional and is cast without a runtime check, so the view model receives
 * whatever the route carried, undefined included.
 */
export function EmailVerificationView({ value }: { value?: Record<string, unknown> }) {
  const model = useViewModel(() => {
    const m = new EmailVerificationViewModel();
    // Configured inside the factory, so the model already holds the route's value when the first
    // render reads its email and message.
    m.configure(value as SocialUserMap | undefined);
    return m;
  });
  const dark = useIsDarkTheme();
  // The hook re-renders on a window change, so the sizes taken from it follow a rotation: at 400
  // by 800 the spacer is 240 high and the button gets 360.
  const { width, height } = useWindowDimensions();
  const ink = dark ? '#FFFFFF' : '#000000';
  // The field is controlled: each keystroke goes through setEmail and comes back as model.email.
  // With "handled" taps, Continue responds to the first press while the keyboard is open;
  // otherwise that press would only close the keyboard.
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: dark ? '#121212' : '#FFFFFF' }]} testID="email-verification-view">
      <StatusBar hidden />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <BackArrow onPress={() => new NavigationService().back()} />
        <AppText fontSize={26} fontWeight={700} color={ink}>
          Read with friends
        </AppText>
        <AppText fontSize={14} color={dark ? '#BDBDBD' : '#3F3F3F'}>
          Enter your email ID
        </AppText>
        <AccountTextField hint="Email" email maxLength={EMAIL_ENTRY_MAX} value={model.email} error={model.emailMessage} onChange={(t) => model.setEmail(t)} testID="entry-email" />
        <View style={{ height: height * 0.3 }} />
        <View style={styles.centre}>{customElevatedButtonNew('Continue', () => void model.customLogin(), width * 0.9, 48)}</View>
      </ScrollView>
      {loadingIndicator(model.isBusy)}
    </SafeAreaView>
  );
}

/**
 * The body's side padding takes 32 from the width, so a 400 wide window leaves 368 for the 360
 * button.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { paddingHorizontal: 16, paddingTop: 12, gap: 14 },
  centre: { alignItems: 'center' },
});
