// "Continue with email" and its sheet: e-mail login, the way to the sign-up form and
// reading on as a guest. The login screen, the Library's guest body and the guest login
// sheet show it, each with its own view model and analytics source.
import { Image } from 'expo-image';
import React from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useGlobalState } from '@/app/GlobalState';
import { useViewModelUpdates } from '@/app/useViewModel';
import { devLog } from '@/platform/log';
import { SheetService } from '@/services/SheetService';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { PRIMARY_RED } from '@/ui/theme/themes';
import { loadingIndicator } from '@/widgets/CommonWidgets';
import { registerSheet, type SheetContentProps } from '@/widgets/sheetRegistry';
import { AppText, customElevatedButtonNew } from '@/widgets/smart_widgets';

import { EMAIL_LOGIN_SHEET, LOGIN_FIELD_MAX } from '../accountShared';
import { AccountTextField } from '../AccountTextField';
import type { LoginViewModel } from './LoginViewModel';
import { CoinBadge } from './SocialLoginButtons';

/**
 * The bundler resolves this path while building, so it has to stay a literal string.
 */
const logo = require('../../../../../assets/icons/newLogo.svg');

interface Props {
  /**
   * The sheet works on this same instance, so the typed e-mail, the field errors and the busy
   * state belong to the calling screen's model and not to the sheet.
   */
  viewModel: LoginViewModel;
  /** The calling screen, as the analytics event names it. */
  source: string;
}

export function ContinueWithEmailWidget({ viewModel, source }: Props) {
  // The event is not awaited: the sheet opens at once, and a failed recording is logged without
  // holding the reader up.
  const open = () => {
    viewModel.triggerEvent('Email', source).catch(() => devLog('Signup Initiated not recorded'));
    showLoginBottomSheet(viewModel);
  };
  return (
    <Pressable accessibilityRole="button" onPress={open} style={styles.link} hitSlop={8}>
      <AppText fontSize={14} fontWeight={700} color={PRIMARY_RED} style={styles.underlined}>
        Continue with email
      </AppText>
    </Pressable>
  );
}

/**
 * The returned promise is the sheet's own closed promise, so a caller may wait for the sheet to go
 * away. The link above ignores it. The view model travels as a sheet prop, which is how
 * EmailLoginSheet receives it.
 */
export function showLoginBottomSheet(viewModel: LoginViewModel): Promise<void> {
  return new SheetService().open(EMAIL_LOGIN_SHEET, { viewModel }).closed;
}

/**
 * Rendered through the sheet registry and not as a child of the widget, so what it needs must come
 * from its props, the global state or hooks.
 */
function EmailLoginSheet({ viewModel }: SheetContentProps & { viewModel: LoginViewModel }) {
  // Subscribes to the model it was given instead of creating one. Without the subscription, typed
  // text, field errors and the busy indicator would not be redrawn here when the model changes.
  const model = useViewModelUpdates(viewModel);
  // The coins on the Register badge come from the global state, not from the view model.
  const state = useGlobalState();
  const dark = useIsDarkTheme();
  // The width sizes the buttons at 95 percent, so 380 on a 400 wide window. The height caps the
  // sheet; content taller than that scrolls inside it. Both follow a rotation, as the hook
  // rerenders on a size change.
  const { width, height } = useWindowDimensions();
  const ink = dark ? '#FFFFFF' : '#000000';
  // Padding is applied on iOS alone; other platforms get no behavior from this component. With
  // taps set to "handled", a press on Login or "Forgot?" works while the keyboard is open, where
  // the default would spend the first tap on closing it.
  return (
    // The keyboard pushes the sheet up rather than covering its fields.
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={[styles.sheet, { backgroundColor: dark ? '#262626' : '#FFFFFF', maxHeight: height }]}
      testID="email-login-sheet"
    >
      <ScrollView contentContainerStyle={styles.sheetContent} keyboardShouldPersistTaps="handled">
        <Image source={logo} style={styles.logo} contentFit="contain" />
        <AppText fontSize={30} color={ink}>
          {'Welcome to '}
          <AppText fontSize={30} fontWeight={700} color={ink}>
            Panelvine
          </AppText>
        </AppText>
        <AppText fontSize={14} color={dark ? '#BDBDBD' : '#3F3F3F'}>
          Jump into your comic universe
        </AppText>
        <AccountTextField hint="Email" email maxLength={LOGIN_FIELD_MAX} value={model.email} error={model.emailError} onChange={(t) => model.setEmail(t)} testID="login-email" />
        <AccountTextField
          hint="Password"
          maxLength={LOGIN_FIELD_MAX}
          value={model.password}
          error={model.passwordError}
          onChange={(t) => model.setPassword(t)}
          secure
          testID="login-password"
          trailing={
            <Pressable accessibilityRole="button" onPress={() => model.forgotPassword()} hitSlop={8}>
              <AppText fontSize={12} fontWeight={700} color={PRIMARY_RED}>
                Forgot?
              </AppText>
            </Pressable>
          }
        />
        {customElevatedButtonNew('Login', () => void model.customLogin(), width * 0.95, 50)}
        <View style={styles.divider}>
          <View style={[styles.line, { backgroundColor: dark ? '#5A5A5A' : '#D0D0D0' }]} />
          <AppText fontSize={14} color={dark ? '#BDBDBD' : '#6D6D6D'}>
            {'  Or  '}
          </AppText>
          <View style={[styles.line, { backgroundColor: dark ? '#5A5A5A' : '#D0D0D0' }]} />
        </View>
        <View style={{ width: width * 0.95, paddingTop: 12 }}>
          <Pressable accessibilityRole="button" onPress={() => model.showregisterUserBottomSheet()} style={[styles.outlined, { borderColor: ink }]}>
            <AppText fontSize={16} fontWeight={700} color={ink}>
              Register
            </AppText>
          </Pressable>
          <CoinBadge coins={state.freeLoginCoins} style={styles.corner} />
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={() => void model.readAsGuest()}
          style={[styles.outlined, { borderColor: ink, width: width * 0.95 }]}
        >
          <AppText fontSize={16} fontWeight={700} color={ink}>
            Read as guest
          </AppText>
        </Pressable>
      </ScrollView>
      {loadingIndicator(model.isBusy)}
    </KeyboardAvoidingView>
  );
}

// Runs when this module is loaded, so the module must be imported before the sheet is opened by
// its name. The name has to be the same one showLoginBottomSheet() passes, and the type parameter
// mirrors the props given there.
registerSheet<{ viewModel: LoginViewModel }>(EMAIL_LOGIN_SHEET, EmailLoginSheet);

/**
 * The corner style is absolute within the Register wrapper, whose top padding is 12. The badge
 * therefore starts 12 above the button, overlaps its upper edge and sticks out 4 to the right.
 */
const styles = StyleSheet.create({
  link: { alignSelf: 'center', paddingVertical: 8 },
  underlined: { textDecorationLine: 'underline', textDecorationColor: PRIMARY_RED },
  sheet: { width: '100%' },
  sheetContent: { alignItems: 'center', gap: 14, paddingHorizontal: 10, paddingTop: 24, paddingBottom: 28 },
  logo: { width: 50, height: 60 },
  divider: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  line: { flex: 1, height: 1 },
  outlined: { height: 55, borderWidth: 1, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  corner: { position: 'absolute', top: 0, right: -4 },
});
