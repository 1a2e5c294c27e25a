// The sign-up form, shown as a sheet over the e-mail login sheet or as the route
// "/signup-view": name, e-mail, password and its confirmation, the terms line and
// Register; a sent code opens the code view in a dialog over the form.
import { useIsFocused } from '@react-navigation/native';
import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useViewModel } from '@/app/useViewModel';
import { backKey } from '@/platform/backKey';
import { NavigationService } from '@/services/NavigationService';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { PRIMARY_RED } from '@/ui/theme/themes';
import { loadingIndicator } from '@/widgets/CommonWidgets';
import { registerSheet, type SheetContentProps } from '@/widgets/sheetRegistry';
import { AppText, customElevatedButtonNew } from '@/widgets/smart_widgets';

import { AccountTextField } from '../AccountTextField';
import { SIGNUP_SHEET } from '../accountShared';
import { BackArrow } from '../onboarding/OnboardingStep';
import { VerificationView } from '../verification/VerificationView';
import { closeSignUp } from './closeSignUp';
import { SIGNUP_TEXT_MAX, SignupViewModel } from './SignupViewModel';

/**
 * Metro resolves a require while bundling, so both paths have to stay literal strings relative to
 * this folder; a path put together at run time would not be found.
 */
const eyeOpen = require('../../../../../assets/icons/eye.svg');
const eyeClosed = require('../../../../../assets/icons/eye_off.svg');

/**
 * Holds no state of its own: `shown` comes from the model and `onPress` flips it there, so the
 * icon and the field's `secure` flag change together. The open eye stands for text that is
 * readable now, not for what a tap would do. The icon is 22 points wide and hitSlop adds 8 on each
 * side, which gives a 38-point touch target.
 */
function Eye({ shown, onPress, label }: { shown: boolean; onPress: () => void; label: string }) {
  const dark = useIsDarkTheme();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={8}>
      <Image source={shown ? eyeOpen : eyeClosed} style={styles.eye} tintColor={dark ? '#BDBDBD' : '#6D6D6D'} contentFit="contain" />
    </Pressable>
  );
}

/**
 * The same form serves the route and the sheet; the caller decides only what the back arrow does.
 * Field texts live in the model: each field shows the model's value and sends its edits through
 * setField, which may shorten them, so what appears is the stored text and not the raw typing.
 * Error lines come from shownMessage on every render, so they follow each notification from the
 * model.
 */
function SignupForm({ close }: { close: () => void }) {
  const model = useViewModel(() => new SignupViewModel());
  const dark = useIsDarkTheme();
  // The width is read through the hook so that the Register button, at 90 % of it, follows a
  // rotation. On a 360-point screen the button is 324 wide, just inside the 328 left by the
  // content's 16-point side padding.
  const { width } = useWindowDimensions();
  const ink = dark ? '#FFFFFF' : '#000000';
  // The dialog shows over this form only: a screen opened on top (the referral screen) covers it.
  const focused = useIsFocused();
  // A native Modal is drawn above the whole navigator, so it has to be hidden here when another
  // screen takes the focus. Only the local value becomes null: model.codeDialog stays set, and the
  // dialog returns with the same e-mail and insertId once the form is focused again. The code view
  // is unmounted in between, so state kept inside that component starts afresh.
  const dialog = focused ? model.codeDialog : null;
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.form} testID="signup-view">
      <StatusBar hidden />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <BackArrow onPress={close} />
        <AppText fontSize={26} fontWeight={700} color={ink}>
          Register now
        </AppText>
        <AppText fontSize={14} color={dark ? '#BDBDBD' : '#3F3F3F'}>
          Jump into your comic universe
        </AppText>
        <AccountTextField hint="Name" maxLength={SIGNUP_TEXT_MAX} value={model.name} error={model.shownMessage('name')} onChange={(t) => model.setField('name', t)} testID="signup-name" />
        <AccountTextField hint="Email" email maxLength={SIGNUP_TEXT_MAX} value={model.email} error={model.shownMessage('email')} onChange={(t) => model.setField('email', t)} testID="signup-email" />
        <AccountTextField
          hint="Create new password"
          secure={!model.passwordShown}
          value={model.password}
          error={model.shownMessage('password')}
          onChange={(t) => model.setField('password', t)}
          testID="signup-password"
          trailing={<Eye shown={model.passwordShown} onPress={() => model.toggleShown('password')} label="Show password" />}
        />
        <AccountTextField
          hint="Re-enter password"
          secure={!model.confirmationShown}
          value={model.confirmation}
          error={model.shownMessage('confirmation')}
          onChange={(t) => model.setField('confirmation', t)}
          testID="signup-confirmation"
          trailing={<Eye shown={model.confirmationShown} onPress={() => model.toggleShown('confirmation')} label="Show confirmation" />}
        />
        <AppText fontSize={13} color={dark ? '#BDBDBD' : '#3F3F3F'}>
          {'By signing up on this app, you are consenting to and accepting the '}
          <Text accessibilityRole="link" onPress={() => model.openTerms()} style={styles.link}>
            Terms and Conditions
          </Text>
        </AppText>
        <View style={styles.centre}>{customElevatedButtonNew('Register', () => void model.register(), width * 0.9, 48)}</View>
      </ScrollView>
      {loadingIndicator(model.isBusy)}
      {/* The system back inside the dialog (a phone hands it to the dialog) is the code view's own back. */}
      <Modal transparent visible={dialog !== null} animationType="fade" onRequestClose={() => backKey.press()}>
        <Pressable style={styles.barrier} onPress={() => model.closeDialog()} testID="code-dialog-barrier" />
        {dialog ? (
          <View style={styles.dialogFrame} pointerEvents="box-none">
            <View style={[styles.dialog, { backgroundColor: dark ? '#262626' : '#FFFFFF' }]} testID="code-dialog">
              <VerificationView
                userEmail={dialog.email}
                userId={dialog.insertId}
                pageName="/signup-view"
                firstLogin
                onCancel={() => {
                  // The session stays as it was: a guest stays a guest with the same balance.
                  model.closeDialog();
                  // Only onCancel goes on to closeSignUp. A tap on the barrier stops at
                  // closeDialog and leaves the reader on the filled form.
                  closeSignUp();
                }}
              />
            </View>
          </View>
        ) : null}
      </Modal>
    </KeyboardAvoidingView>
  );
}

/** The route's back arrow closes only the form; the app's last screen gives way to the login screen. */
function closeSignUpRoute(): void {
  const navigation = new NavigationService();
  // Going back needs a screen underneath. Without one the stack is replaced instead, and since
  // nothing awaits that promise, the catch keeps a failed navigation from surfacing as an
  // unhandled rejection.
  if (navigation.canGoBack()) navigation.back();
  else navigation.clearStackAndShow('/login-view').catch(() => undefined);
}

/** The form as the route "/signup-view". */
export function SignupView() {
  const dark = useIsDarkTheme();
  // The form paints no background itself, so the colour is set on the safe area and also fills the
  // insets around the form.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: dark ? '#262626' : '#FFFFFF' }]}>
      <SignupForm close={closeSignUpRoute} />
    </SafeAreaView>
  );
}

/** The form as the sheet over the e-mail login sheet: 95 % of the screen high. */
function SignupSheet({ close }: SheetContentProps) {
  const dark = useIsDarkTheme();
  // Taken from the hook rather than read once, so the sheet is resized when the window changes:
  // 800 points give a sheet of 760, and 400 after a rotation give 380.
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.sheet, { height: height * 0.95, backgroundColor: dark ? '#262626' : '#FFFFFF' }]}>
      <SignupForm close={close} />
    </View>
  );
}

// Runs as a side effect of loading this module, so the module must have been imported before the
// sheet is asked for by its key. The key lives in accountShared, which lets other code name the
// sheet without importing this component.
registerSheet(SIGNUP_SHEET, SignupSheet);

/**
 * The components above read these styles only while rendering, after the module has finished
 * loading, so the late definition is fine. The barrier and dialogFrame both fill the Modal, with
 * the frame on top; its padding keeps 10 points at the sides and 100 above and below, so a height
 * of 800 leaves 600 for the code view. The frame's box-none setting lets taps in those margins
 * reach the barrier and close the dialog.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  sheet: { borderTopLeftRadius: 10, borderTopRightRadius: 10, overflow: 'hidden' },
  form: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 32, gap: 14 },
  eye: { width: 22, height: 22 },
  link: { color: PRIMARY_RED, fontWeight: '700', fontSize: 14 },
  centre: { alignItems: 'center', paddingTop: 8 },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.87)' },
  dialogFrame: { ...StyleSheet.absoluteFill, paddingHorizontal: 10, paddingVertical: 100, justifyContent: 'center' },
  dialog: { borderRadius: 10, overflow: 'hidden' },
});
