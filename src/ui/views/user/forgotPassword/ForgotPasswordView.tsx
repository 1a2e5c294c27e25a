// The forgot-password view: the account's e-mail address, then a code by e-mail.
import React from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useViewModel } from '@/app/useViewModel';
import { NavigationService } from '@/services/NavigationService';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { AppText, customElevatedButtonNew } from '@/widgets/smart_widgets';

import { AccountTextField } from '../AccountTextField';
import { ForgotPasswordViewModel } from './ForgotPasswordViewModel';

/**
 * The reset view uses this too, with `round`. The round form sits on a white disc, so its arrow
 * stays black in both themes, while the plain form follows the theme. `hitSlop` extends the touch
 * area 12 points beyond the small arrow.
 */
export function BackButton({ round }: { round?: boolean }) {
  const dark = useIsDarkTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={() => new NavigationService().back()}
      hitSlop={12}
      style={round ? styles.round : styles.back}
    >
      <AppText fontSize={22} color={round ? '#000000' : dark ? '#FFFFFF' : '#000000'}>
        ←
      </AppText>
    </Pressable>
  );
}

/**
 * The field opens without an error because the message waits until the model counts the e-mail as
 * edited. Typing does that, and so does a submission, so tapping Next on an empty form brings up
 * "Email not valid" under the field. The button calls `onNext` and not `forgotPassword`, since the
 * five-second guard lives only in `onNext`.
 */
export function ForgotPasswordView() {
  const model = useViewModel(() => new ForgotPasswordViewModel());
  const dark = useIsDarkTheme();
  // Widths follow the window: at 400 points the field is 360 wide and the button 240.
  const { width } = useWindowDimensions();
  const ink = dark ? '#FFFFFF' : '#000000';
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: dark ? '#121212' : '#FFFFFF' }]} testID="forgot-password-view">
      <View style={styles.bar}>
        <BackButton />
      </View>
      <View style={styles.body}>
        <AppText fontSize={26} fontWeight={700} color={ink}>
          Reset password
        </AppText>
        <AppText fontSize={14} color={dark ? '#BDBDBD' : '#555555'}>
          {'Enter your email to reset the password of your account. '}
        </AppText>
        <AccountTextField
          hint="Email"
          email
          value={model.email}
          error={model.isEdited('email') ? model.emailMessage() : null}
          onChange={(t) => model.setEmail(t)}
          testID="forgot-email"
          width={width * 0.9}
        />
      </View>
      <View style={styles.foot}>{customElevatedButtonNew('Next', () => model.onNext(), width * 0.6, 45)}</View>
    </SafeAreaView>
  );
}

/**
 * `body` takes the free height between the bar and `foot`, which keeps the Next button at the
 * bottom.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: { height: 56, justifyContent: 'center', paddingHorizontal: 12 },
  back: { paddingHorizontal: 4, alignSelf: 'flex-start' },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
  },
  body: { flex: 1, paddingHorizontal: 20, paddingTop: 12, gap: 16 },
  foot: { alignItems: 'center', paddingBottom: 32 },
});
