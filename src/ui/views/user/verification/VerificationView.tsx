// The code view: six boxes for the e-mailed code, the security tips, Verify and CANCEL.
// It stands as its own screen or inside the sign-up form's dialog; the system back
// leaves for the welcome screen in both.
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useViewModel } from '@/app/useViewModel';
import { backKey } from '@/platform/backKey';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { PRIMARY_RED } from '@/ui/theme/themes';
import { AppText, customElevatedButtonNew } from '@/widgets/smart_widgets';

import { CODE_LENGTH, VerificationViewModel } from './VerificationViewModel';

/**
 * The presence of `onCancel` doubles as the mode switch: with it the view behaves as a dialog,
 * without it as a screen of its own.
 */
export interface VerificationViewProps {
  userEmail?: string;
  userId?: string;
  /**
   * Route name of the screen that asked for the code. It picks the login type sent with the code
   * and the place a correct code leads to; an unknown name leads nowhere.
   */
  pageName?: string;
  firstLogin?: boolean;
  /** Inside the sign-up dialog: what CANCEL closes (the dialog, the form and the sheet under it). */
  onCancel?: () => void;
}

function Shield() {
  return (
    <View style={styles.shield}>
      <Svg width={22} height={22} viewBox="0 0 24 24">
        <Path d="M12 2 4 5v6c0 5 3.4 9.7 8 11 4.6-1.3 8-6 8-11V5l-8-3Zm-1.2 14.2-3.5-3.5 1.4-1.4 2.1 2.1 4.9-4.9 1.4 1.4-6.3 6.3Z" fill={PRIMARY_RED} />
      </Svg>
    </View>
  );
}

/**
 * The view keeps no text of its own. Typing goes to `setCode`, which drops non-digits and
 * notifies; the boxes and the input are both drawn from `model.code`.
 */
export function VerificationView({ userEmail, pageName, onCancel }: VerificationViewProps) {
  const model = useViewModel(() => new VerificationViewModel());
  const dark = useIsDarkTheme();
  const { width } = useWindowDimensions();
  const ink = dark ? '#FFFFFF' : '#000000';
  // The dialog is not a screen of its own, so its back handler lives as long as it shows.
  const inDialog = onCancel !== undefined;
  // `configure` has to come first, because `requireEmail` reads the address it has just stored.
  // The other way round, a screen opened with an address would still see the initial empty string
  // and be sent to the login screen.
  useEffect(() => {
    model.configure(userEmail, pageName);
    if (!inDialog) model.requireEmail();
  }, [model, userEmail, pageName, inDialog]);
  // Returning the subscription's result hands React the cleanup, so the handler goes when the
  // dialog unmounts. The comma expression starts `systemBack` without awaiting it and answers true
  // at once.
  useEffect(() => (inDialog ? backKey.subscribe(() => (void model.systemBack(), true)) : undefined), [inDialog, model]);
  // As a screen, the handler follows focus: a screen opened on top takes it away and coming back
  // restores it. Without `useCallback` every render would unsubscribe and subscribe again. The
  // `inDialog` tests in the two effects exclude each other, so one press does not run `systemBack`
  // twice.
  useFocusEffect(useCallback(() => (inDialog ? undefined : backKey.subscribe(() => (void model.systemBack(), true))), [inDialog, model]));

  // An empty code splits into an empty array, so the first box has the red border. With "123" the
  // box at index 3, the fourth, is marked; with six digits no index matches and no box is marked.
  const digits = model.code.split('');
  return (
    <View style={[styles.root, { backgroundColor: dark ? '#262626' : '#FFEDED' }]} testID="verification-view">
      <AppText fontSize={28} fontWeight={700} color={ink}>
        Enter Verification code
      </AppText>
      <AppText fontSize={14} color={dark ? '#BEBEBE' : '#3F3F3F'} numberOfLines={2}>
        Enter the 6-digit OTP we have sent on your registered email address
      </AppText>
      <View style={styles.boxes}>
        {Array.from({ length: CODE_LENGTH }, (_, i) => (
          <View key={i} style={[styles.box, { borderColor: i === digits.length ? PRIMARY_RED : dark ? '#5A5A5A' : '#D0D0D0', backgroundColor: dark ? '#1A1A1A' : '#FFFFFF' }]}>
            <AppText fontSize={22} fontWeight={700} color={ink}>
              {digits[i] ?? ''}
            </AppText>
          </View>
        ))}
        {/* One input over the six boxes takes the typing, pasting and the platform's code autofill. */}
        <TextInput
          testID="otp-input"
          accessibilityLabel="Verification code"
          value={model.code}
          onChangeText={(t) => model.setCode(t)}
          keyboardType="number-pad"
          textContentType="oneTimeCode"
          autoComplete="sms-otp"
          maxLength={CODE_LENGTH}
          caretHidden
          style={styles.hiddenInput}
        />
      </View>
      <View style={[styles.tips, { backgroundColor: dark ? '#1A1A1A' : '#FFFFFF' }]}>
        <View style={styles.tipsHead}>
          <Shield />
          <AppText fontSize={16} fontWeight={700} color={ink}>
            Security tips
          </AppText>
        </View>
        <AppText fontSize={13} color={dark ? '#BEBEBE' : '#3F3F3F'}>
          Never disclose your OTP to anyone. The Panelvine  employees will never ask for your OTP
        </AppText>
        <View style={styles.centre}>{customElevatedButtonNew('Verify', () => model.onVerify(), width * 0.8 - 40, 55)}</View>
        <Pressable accessibilityRole="button" onPress={() => (onCancel ? onCancel() : model.cancel())} style={styles.centre} hitSlop={8}>
          <AppText fontSize={14} fontWeight={700} color={PRIMARY_RED}>
            CANCEL
          </AppText>
        </Pressable>
      </View>
    </View>
  );
}

/** The code view as the route "/verification-view". */
export function VerificationRouteView(props: VerificationViewProps) {
  const dark = useIsDarkTheme();
  // `onCancel` is written after the spread so that it wins over whatever the props carry: the view
  // stays in screen mode, checks the address and lets CANCEL go through `model.cancel`.
  return (
    <View style={[styles.page, { backgroundColor: dark ? '#262626' : '#FFEDED' }]}>
      <VerificationView {...props} onCancel={undefined} />
    </View>
  );
}

/**
 * `hiddenInput` fills `boxes`, its positioned parent, so a tap on a box lands in the input;
 * near-zero opacity and transparent text leave the drawn digits as the visible ones.
 */
const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center' },
  root: { padding: 20, gap: 16, borderRadius: 10 },
  boxes: { flexDirection: 'row', justifyContent: 'center', gap: 8, position: 'relative' },
  box: { width: 44, height: 52, borderWidth: 1.5, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  hiddenInput: { ...StyleSheet.absoluteFill, opacity: 0.01, color: 'transparent', fontSize: 1 },
  tips: { borderRadius: 10, padding: 16, gap: 12 },
  tipsHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  shield: { width: 36, height: 36, borderRadius: 18, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center', elevation: 2, shadowColor: '#000000', shadowOpacity: 0.15, shadowRadius: 3 },
  centre: { alignItems: 'center', paddingTop: 4 },
});
