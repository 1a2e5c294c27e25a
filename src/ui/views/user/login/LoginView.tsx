// The sign-in screen: Facebook, Google, reading as a guest and "Continue with email" over
// the comic wall, with the terms and privacy links at its foot.
import { Image } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { companyName, companyPageUrl, isCompanyPage } from '@/app/config';
import { InAppWebView } from '@/widgets/InAppWebView';
import { useViewModel } from '@/app/useViewModel';
import { devLog } from '@/platform/log';
import { displaySnackBar } from '@/services/SnackbarService';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { loadingIndicator } from '@/widgets/CommonWidgets';
import { AppText } from '@/widgets/smart_widgets';

import { ContinueWithEmailWidget } from './ContinueWithEmailWidget';
import { COMING_SOON_MESSAGE, LoginViewModel } from './LoginViewModel';
import { ReadAsGuestWidget } from './ReadAsGuestWidget';
import { FacebookLoginWidget, GoogleLoginWidget } from './SocialLoginButtons';

const background = require('../../../../../assets/images/png/login_background.jpg');
const logoLight = require('../../../../../assets/icons/panelvine_logo_with_name_light.svg');
const logoDark = require('../../../../../assets/icons/panelvine_logo_with_name_dark.svg');
/**
 * Sent as the Source of each "Signup Initiated" event from this screen, including the one the
 * e-mail link records.
 */
const SOURCE = 'More Tab';

/**
 * Doubles as the state of the modal: a request means that page is open, null means none is.
 */
interface WebPageRequest {
  title: string;
  url: string;
}

/** A page with an app bar titled `title` over the in-app web view of `url` (company pages only). */
export function WebViewLauncher({ title, url, close }: WebPageRequest & { close: () => void }) {
  const dark = useIsDarkTheme();
  const ink = dark ? '#FFFFFF' : '#000000';
  // An address that is not a company page leaves the body empty, while the app bar with its title
  // and Back button is still drawn.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: dark ? '#000000' : '#FFFFFF' }]} testID="web-page">
      <View style={styles.appBar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={close} hitSlop={12} style={styles.back}>
          <AppText fontSize={22} color={ink}>
            ←
          </AppText>
        </Pressable>
        <AppText fontSize={20} fontWeight={700} color={ink}>
          {title}
        </AppText>
      </View>
      {isCompanyPage(url) ? <InAppWebView address={url} title={title} /> : null}
    </SafeAreaView>
  );
}

/**
 * Draws a vertical gradient from transparent to the solid color, reached at 0.2031 of the height
 * and kept to the bottom. On a 600 high panel the wall shows through the first 122 or so, and the
 * text below stands on a plain ground. It fills its parent absolutely, so it must come before the
 * content it lies under.
 */
export function FadingPanel({ color }: { color: string }) {
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
      <Defs>
        <LinearGradient id="loginPanel" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={color} stopOpacity={0} />
          <Stop offset="0.2031" stopColor={color} stopOpacity={1} />
          <Stop offset="1" stopColor={color} stopOpacity={1} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill="url(#loginPanel)" />
    </Svg>
  );
}

export function LoginView() {
  // One model serves the whole screen: the guest button and the e-mail link receive it too, so
  // their work shows in the same busy indicator.
  const model = useViewModel(() => new LoginViewModel());
  const dark = useIsDarkTheme();
  // The layout is in fractions of the window. At a height of 800 the wall covers 0 to 480, the
  // panel starts at 160 and its content begins after a spacer of 96, so wall and panel overlap
  // where the panel fades in.
  const { width, height } = useWindowDimensions();
  const [webPage, setWebPage] = useState<WebPageRequest | null>(null);
  const ink = dark ? '#FFFFFF' : '#000000';

  // Three independent loads start together on mount and none is awaited. Each has its own catch,
  // so a failure neither stops the others nor surfaces as an unhandled rejection.
  useEffect(() => {
    model.getRemoteConfigValue().catch(() => devLog('Facebook flag not read'));
    model.initializeAppleSignIn().catch(() => undefined);
    model.getCoinPoints().catch(() => undefined);
  }, [model]);

  const facebook = async () => {
    // The flag is read from the model at the press, not captured at render. While it is off the
    // handler returns before the event, so a press that cannot sign in is not counted as an
    // initiated signup.
    if (!model.facebookLogin) {
      displaySnackBar(COMING_SOON_MESSAGE).catch(() => undefined);
      return;
    }
    // The catch belongs to the event alone: a failed recording is logged and the sign-in still
    // follows. Moving it around both calls would let analytics block the login.
    await model.triggerEvent('Facebook', SOURCE).catch(() => devLog('Signup Initiated not recorded'));
    await model.socialSignIn('facebook');
  };
  // Google has no remote flag, so each press is recorded and goes on to the sign-in.
  const google = async () => {
    await model.triggerEvent('Google', SOURCE).catch(() => devLog('Signup Initiated not recorded'));
    await model.socialSignIn('google');
  };
  // A single element placed three times between the buttons; at a window height of 800 each gap is
  // 24.
  const gap = <View style={{ height: height * 0.03 }} />;

  // Later siblings are drawn over earlier ones, so the wall comes first and the panel after it.
  // The foot stays outside the scroll view and remains in place while the buttons scroll. In the
  // modal, onRequestClose answers Android's back button, and the null check is needed because the
  // launcher cannot be built without a title and an address.
  return (
    <View style={styles.root} testID="login-view">
      <Image source={background} style={{ position: 'absolute', top: 0, width, height: height * 0.6 }} contentFit="cover" />
      <View style={[styles.panel, { marginTop: height * 0.2 }]}>
        <FadingPanel color={dark ? '#000000' : '#FFFFFF'} />
        <ScrollView contentContainerStyle={styles.content}>
          <View style={{ height: height * 0.12 }} />
          <Image source={dark ? logoDark : logoLight} style={styles.logo} contentFit="contain" accessibilityLabel="Panelvine" />
          <View style={{ height: 20 }} />
          <AppText fontSize={20} fontWeight={700} color={ink} numberOfLines={1}>
            Jump into your comic universe
          </AppText>
          {gap}
          <FacebookLoginWidget onPressed={() => void facebook()} coins={model.coinPoints} />
          {gap}
          <GoogleLoginWidget onPressed={() => void google()} coins={model.coinPoints} />
          {gap}
          <ReadAsGuestWidget viewModel={model} />
          <View style={{ height: height * 0.01 }} />
          <ContinueWithEmailWidget viewModel={model} source={SOURCE} />
        </ScrollView>
        {loadingIndicator(model.isBusy)}
      </View>
      <SafeAreaView edges={['bottom']} style={[styles.foot, { backgroundColor: dark ? '#000000' : '#FFFFFF' }]}>
        <Pressable accessibilityRole="link" onPress={() => setWebPage({ title: 'Terms of Service', url: companyPageUrl('/terms-of-services/') })}>
          <AppText fontSize={12} fontWeight={700} color={ink} style={styles.underlined}>
            TERMS
          </AppText>
        </Pressable>
        <AppText fontSize={12} color="#8A8A8A">{`© ${new Date().getFullYear()} ${companyName()}`}</AppText>
        <Pressable accessibilityRole="link" onPress={() => setWebPage({ title: 'Privacy Policy', url: companyPageUrl('/privacy-policy/') })}>
          <AppText fontSize={12} fontWeight={700} color={ink} style={styles.underlined}>
            PRIVACY
          </AppText>
        </Pressable>
      </SafeAreaView>
      <Modal visible={webPage !== null} animationType="slide" onRequestClose={() => setWebPage(null)}>
        {webPage ? <WebViewLauncher {...webPage} close={() => setWebPage(null)} /> : null}
      </Modal>
    </View>
  );
}

// Makes the launcher reachable through the LoginView component as well as by its own export.
LoginView.WebViewLauncher = WebViewLauncher;

/**
 * The panel hides its overflow so that the gradient, which fills it to the edges, is clipped to
 * the rounded top corners. The page, appBar and back styles serve WebViewLauncher.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  panel: { flex: 1, borderTopLeftRadius: 10, borderTopRightRadius: 10, overflow: 'hidden' },
  content: { alignItems: 'center', paddingBottom: 24 },
  logo: { width: 220, height: 64 },
  foot: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  underlined: { textDecorationLine: 'underline' },
  page: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 12, height: 56 },
  back: { paddingHorizontal: 4 },
});
