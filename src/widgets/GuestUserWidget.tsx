// The guest login sheet: stops a guest who tried something that needs an account and
// offers Facebook, Google and e-mail sign-in. `loginToAccessGuest` opens it as a sheet
// route; the wallet and the buy-coins sheets show `GuestUserWidget` in a sheet of their own.
import { Image } from 'expo-image';
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useViewModel } from '@/app/useViewModel';
import { devLog } from '@/platform/log';
import { SheetService } from '@/services/SheetService';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { ContinueWithEmailWidget } from '@/ui/views/user/login/ContinueWithEmailWidget';
import { LoginViewModel } from '@/ui/views/user/login/LoginViewModel';
import { FacebookLoginWidget, GoogleLoginWidget } from '@/ui/views/user/login/SocialLoginButtons';
import { registerSheet, type SheetContentProps } from './sheetRegistry';
import { AppText } from './smart_widgets';

const logo = require('../../assets/icons/newLogo.svg');

export const GUEST_LOGIN_SHEET = 'guest-login';
const SIGNUP_SLIDEOUT = 'Signup Slideout';

export interface GuestUserWidgetProps {
  title: string;
  subtitle: string;
  /** The feature that asked, recorded as the analytics source. */
  source: string;
  /** Closes the sheet the widget is shown in. */
  close?: () => void;
  /** Builds the widget's view model (tests pass one in). */
  createViewModel?: () => LoginViewModel;
}

export function GuestUserWidget({ title, subtitle, source, close, createViewModel }: GuestUserWidgetProps) {
  const dark = useIsDarkTheme();
  const model = useViewModel(createViewModel ?? (() => new LoginViewModel()));

  // Each opening of the sheet records once that it was seen (re-renders, such as the
  // reward arriving, do not count).
  useEffect(() => {
    model.recordSignupViewed(source).catch(() => devLog('Signup Viewed not recorded'));
  }, [model, source]);

  useEffect(() => {
    model.getCoinPoints().catch(() => undefined);
    model.initializeAppleSignIn().catch(() => undefined);
  }, [model]);

  const social = (option: 'Facebook' | 'Google', provider: 'facebook' | 'google') => async () => {
    await model.triggerEvent(option, SIGNUP_SLIDEOUT).catch(() => devLog('Signup Initiated not recorded'));
    await model.socialSignIn(provider);
  };

  return (
    <View style={[styles.root, { backgroundColor: dark ? '#262626' : '#FFFFFF' }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={close} style={styles.close} hitSlop={12}>
        <Text style={{ fontSize: 20, color: dark ? '#FFFFFF' : '#000000' }}>✕</Text>
      </Pressable>
      <Image source={logo} style={styles.logo} contentFit="contain" accessibilityLabel="Panelvine" />
      <AppText fontSize={20} fontWeight={700} textAlign="center" color={dark ? '#FFFFFF' : '#434C6E'}>
        {title}
      </AppText>
      <AppText fontSize={14} fontWeight={400} textAlign="center" color={dark ? '#6D6D6D' : '#3F3F3F'}>
        {subtitle}
      </AppText>
      <View style={styles.buttons}>
        <FacebookLoginWidget onPressed={() => void social('Facebook', 'facebook')()} coins={model.coinPoints} />
        <GoogleLoginWidget onPressed={() => void social('Google', 'google')()} coins={model.coinPoints} />
        <ContinueWithEmailWidget viewModel={model} source={SIGNUP_SLIDEOUT} />
      </View>
    </View>
  );
}

interface GuestSheetProps extends SheetContentProps {
  title: string;
  subtitle: string;
  source: string;
}

function GuestLoginSheet({ title, subtitle, source, close }: GuestSheetProps) {
  return (
    <View style={styles.box}>
      <GuestUserWidget title={title} subtitle={subtitle} source={source} close={close} />
    </View>
  );
}

registerSheet<Omit<GuestSheetProps, keyof SheetContentProps>>(GUEST_LOGIN_SHEET, GuestLoginSheet);

export interface GuestPrompt {
  title: string;
  subtitle: string;
  source: string;
  /** True where the sheet is shown directly in an ordinary sheet (no 500-high box). */
  direct?: boolean;
}

/** The prompts the app opens the guest sheet with, by where it is opened. */
export const GUEST_PROMPTS = {
  readerComment: { title: 'Time to dive in!', subtitle: 'Join the comment party!', source: 'Comment Episode' },
  readerLike: { title: 'Time to dive in!', subtitle: 'Give that thumbs-up with style! 👍', source: 'Like Episode' },
  comicSubscribe: { title: 'Don’t miss out!', subtitle: 'Sign in to subscribe and stay in the loop!', source: 'Subscribe' },
  comicRate: { title: 'Time to dive in!', subtitle: 'Unleash your rating power!', source: 'Rate Comic' },
  comicDownload: { title: 'Get your comics to-go!', subtitle: 'Unlock the download feature and keep reading anywhere!', source: 'Download' },
  comicLockedEpisode: {
    title: 'Ready to embark on a comic adventure?',
    subtitle: "Unlock this episode with coins you'll earn by logging in!",
    source: 'Login',
  },
  comicBuyCoinsPack: { title: 'Join panelvine', subtitle: 'Jump into your comic universe', source: 'Pack Purchase' },
  readerBuyCoinsPack: { title: 'Join panelvine', subtitle: 'Jump into your comic universe', source: 'Pack Purchase', direct: true },
  walletPackPurchase: { title: 'Time to sign in!', subtitle: "Don't lose your purchased coins", source: 'Pack Purchase', direct: true },
  rewardsInviteFriends: { title: 'Join Panelvine', subtitle: 'Earn 50 coins for every new friend who joins!', source: 'Invite Friends' },
} as const satisfies Record<string, GuestPrompt>;

export type GuestPromptName = keyof typeof GUEST_PROMPTS;

/** Opens the guest login sheet in a box 500 high; resolves when the sheet closes. */
export async function loginToAccessGuest(title: string, subtitle: string, source: string): Promise<void> {
  await new SheetService().open(GUEST_LOGIN_SHEET, { title, subtitle, source }).closed;
}

/** Opens the guest login sheet with one of the app's prompts. */
export function loginToAccessGuestPrompt(name: GuestPromptName): Promise<void> {
  const { title, subtitle, source } = GUEST_PROMPTS[name];
  return loginToAccessGuest(title, subtitle, source);
}

/** The reader's variant: always titled "Time to dive in!". */
export function loginToAccessGuestReader(subtitle: string, source: string): Promise<void> {
  return loginToAccessGuest(GUEST_PROMPTS.readerComment.title, subtitle, source);
}

/** The like button's variant. */
export function loginToAccessGuestLike(): Promise<void> {
  return loginToAccessGuestPrompt('readerLike');
}

export const GuestLoginSheets = { loginToAccessGuest, loginToAccessGuestPrompt, loginToAccessGuestReader, loginToAccessGuestLike };

const styles = StyleSheet.create({
  box: { height: 500 },
  root: { flex: 1, alignItems: 'center', paddingHorizontal: 20, paddingTop: 16, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  close: { alignSelf: 'flex-end' },
  logo: { width: 109, height: 91, marginBottom: 12 },
  buttons: { width: '100%', marginTop: 12, gap: 14, alignItems: 'center' },
});
