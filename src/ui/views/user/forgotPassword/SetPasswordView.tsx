// The new-password views: `SetPasswordView` after a correct reset code (the route gives
// the user id and the code's token), `ResetView` with the old password.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useViewModel } from '@/app/useViewModel';
import { vineLogoMulti } from '@/ui/theme/styles';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { PRIMARY_RED } from '@/ui/theme/themes';
import { AppText, customElevatedButtonNew } from '@/widgets/smart_widgets';

import { AccountTextField } from '../AccountTextField';
import { BackButton } from './ForgotPasswordView';
import { ForgotPasswordViewModel } from './ForgotPasswordViewModel';

/**
 * Common frame of both password views. The bar keeps its 56-point height even when `top` is
 * absent, so the content starts at the same place in each. `keyboardShouldPersistTaps` lets a tap
 * on Confirm reach the button while the keyboard is open, instead of being spent on closing it.
 */
function Screen({ children, testID, top }: { children: React.ReactNode; testID: string; top?: React.ReactNode }) {
  const dark = useIsDarkTheme();
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: dark ? '#121212' : '#FFFFFF' }]} testID={testID}>
      <View style={styles.bar}>{top}</View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {vineLogoMulti()}
        <AppText fontSize={24} fontWeight={700} color={dark ? '#FFFFFF' : '#000000'}>
          Reset Password
        </AppText>
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The order of the two fields matters. Rendering the first calls `validatePassword`, which stores
 * a passing password in `tempPass`, and rendering the second compares the confirmation with that
 * stored value. Swapped, the confirmation would be judged against the value from an earlier
 * render.
 */
export function SetPasswordView({ userId, token }: { userId?: string; token?: string }) {
  // The view model learns the user and the reset token from the route as it is made.
  const model = useViewModel(() => {
    const m = new ForgotPasswordViewModel();
    m.userId = userId ?? '';
    // A missing token becomes an empty string below, and together with this flag that makes
    // `onReady` replace the screen with the login view.
    m.needsResetToken = true;
    m.setResetToken(token ?? '');
    return m;
  });
  const { width } = useWindowDimensions();
  // This form validates on every build, from the start.
  return (
    <Screen testID="set-password-view">
      <AccountTextField
        hint="Password"
        secure
        value={model.newPassword}
        error={model.validatePassword(model.newPassword)}
        onChange={(t) => model.setNewPassword(t)}
        testID="new-password"
        width={width * 0.8}
      />
      <AccountTextField
        hint="Re-enter password"
        secure
        value={model.confirmation}
        error={model.passwordMatch(model.confirmation)}
        onChange={(t) => model.setConfirmation(t)}
        testID="confirm-password"
        width={width * 0.8}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: model.isBusy }}
        disabled={model.isBusy}
        onPress={() => void model.confirmNewPassword()}
        style={[styles.confirm, { width: width * 0.6, opacity: model.isBusy ? 0.5 : 1 }]}
      >
        <AppText fontSize={18} color="#FFFFFF">
          Confirm
        </AppText>
      </Pressable>
    </Screen>
  );
}

/**
 * Unlike the set view, this one holds its messages back until a field has been edited. A
 * submission that gets past `confirmChange` marks all three as edited, so the remaining errors
 * then appear. It leaves `needsResetToken` unset because the change rests on the stored session
 * and the old password.
 */
export function ResetView() {
  const model = useViewModel(() => new ForgotPasswordViewModel());
  const { width } = useWindowDimensions();
  // The message is an argument, so it is worked out even when it stays hidden. That keeps
  // `validatePassword` running on each render and `tempPass` up to date for the confirmation field
  // below; calling it only for edited fields would change that.
  const shown = (field: 'old' | 'new' | 'confirmation', message: string | null) => (model.isEdited(field) ? message : null);
  return (
    <Screen testID="reset-view" top={<BackButton round />}>
      <AccountTextField
        hint="Enter Old password"
        secure
        value={model.oldPassword}
        error={shown('old', model.oldPasswordMessage())}
        onChange={(t) => model.setOldPassword(t)}
        testID="old-password"
        width={width * 0.8}
      />
      <AccountTextField
        hint="Password"
        secure
        value={model.newPassword}
        error={shown('new', model.validatePassword(model.newPassword))}
        onChange={(t) => model.setNewPassword(t)}
        testID="new-password"
        width={width * 0.8}
      />
      <AccountTextField
        hint="Re-enter password"
        secure
        value={model.confirmation}
        error={shown('confirmation', model.passwordMatch(model.confirmation))}
        onChange={(t) => model.setConfirmation(t)}
        testID="confirm-password"
        width={width * 0.8}
      />
      {customElevatedButtonNew('Confirm', () => void model.confirmChange(), width * 0.6, 40)}
    </Screen>
  );
}

/**
 * The width and opacity of `confirm` are given where it is used, since they depend on the window
 * and on the busy flag.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: { height: 56, justifyContent: 'center', paddingHorizontal: 12 },
  body: { alignItems: 'center', gap: 18, paddingTop: 24, paddingBottom: 40 },
  confirm: { height: 40, borderRadius: 20, backgroundColor: PRIMARY_RED, alignItems: 'center', justifyContent: 'center' },
});
