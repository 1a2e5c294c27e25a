// The Library for a guest: an invitation to sign in over the login background, with
// what an account gives and the sign-in buttons ("Continue with email" works with its
// own login view model, as on the login screen).
import { Image } from 'expo-image';
import React from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useViewModel, useViewModelUpdates } from '@/app/useViewModel';
import { FONT_FAMILY } from '@/ui/theme/fonts';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { ContinueWithEmailWidget } from '@/ui/views/user/login/ContinueWithEmailWidget';
import { FadingPanel } from '@/ui/views/user/login/LoginView';
import { LoginViewModel } from '@/ui/views/user/login/LoginViewModel';
import { FacebookLoginWidget, GoogleLoginWidget } from '@/ui/views/user/login/SocialLoginButtons';
import { loadingIndicator } from '@/widgets/CommonWidgets';
import { AppText } from '@/widgets/smart_widgets';

import type { MyCollectionViewModel } from './MyCollectionViewModel';
import { CommonSvg } from './CommonSvg';

const background = require('../../../../../assets/images/png/login_background.jpg');
/**
 * Each value is the asset number that Feature hands on to CommonSvg.
 */
const featureIcons = {
  download: require('../../../../../assets/icons/downloadIcon.svg'),
  subscribed: require('../../../../../assets/icons/subscribed.svg'),
  tick: require('../../../../../assets/icons/tick-circle.svg'),
};

/**
 * One row with a round icon and a line of text. The children are placed inside a Text, so plain
 * strings and nested bold Texts flow as one paragraph and the nested ones inherit its font, size
 * and colour. The gap is the margin above the row.
 */
function Feature({ icon, children, gap }: { icon: number; children: React.ReactNode; gap: number }) {
  const dark = useIsDarkTheme();
  // The tile is 50 wide with a radius of 25, hence a circle, and the 26 wide icon sits in it with
  // 12 to spare on each side.
  return (
    <View style={[styles.feature, { marginTop: gap }]}>
      <View style={[styles.tile, { backgroundColor: dark ? 'rgba(255,255,255,0.1)' : '#F4F4F4' }]}>
        <CommonSvg asset={icon} />
      </View>
      <Text style={[styles.featureText, { color: dark ? '#FFFFFF' : '#000000' }]}>{children}</Text>
    </View>
  );
}

/**
 * Joins two separate sign-in paths: the Facebook and Google buttons go through model.signIn, while
 * the e-mail form works on a LoginViewModel created here. The loading indicator at the end follows
 * model.signIn alone.
 */
export function LibraryGuestBody({ model }: { model: MyCollectionViewModel }) {
  const dark = useIsDarkTheme();
  // The layout is in shares of the window and follows a rotation. In a window of 400 by 800 the
  // image is 360 high and the scrolled content starts at 220, so the panel overlaps the image by
  // 140, and gap is 16.
  const { width, height } = useWindowDimensions();
  // Passed as a function so that the hook decides when to build it; a plain new LoginViewModel()
  // here would construct another one on every render.
  const login = useViewModel(() => new LoginViewModel());
  const gap = height * 0.02;
  // Needed for the indicator, which reads signIn.isBusy during render. The subscription is to
  // signIn and not to model itself.
  useViewModelUpdates(model.signIn);
  // The image stays still behind the ScrollView, which fills the page and moves the panel over it.
  // The content is at least one window high and the panel grows, so no background shows below a
  // short panel.
  return (
    <View style={styles.page} testID="library-guest-body">
      <Image source={background} style={{ width, height: width * 0.9 }} contentFit="cover" />
      <ScrollView style={StyleSheet.absoluteFill} contentContainerStyle={{ paddingTop: width * 0.55, minHeight: height }}>
        <View style={styles.panel}>
          <FadingPanel color={dark ? '#000000' : '#FFFFFF'} />
          <View style={{ height: 80 }} />
          <View style={styles.heading}>
            <AppText fontSize={20} fontWeight={500} color={dark ? '#FFFFFF' : '#000000'}>
              Unlock Your Library and More!
            </AppText>
          </View>
          <Feature icon={featureIcons.download} gap={gap}>
            {'Download comics for '}
            <Text style={styles.bold}>offline reading</Text>
          </Feature>
          <Feature icon={featureIcons.subscribed} gap={gap}>
            <Text style={styles.bold}>{'Keep track '}</Text>
            {'of your comic reading list!'}
          </Feature>
          <Feature icon={featureIcons.tick} gap={gap}>
            {'Get updated as soon as more episodes of your'}
            <Text style={styles.bold}> favorite comics drop!</Text>
          </Feature>
          <View style={{ height: height * 0.03 }} />
          <FacebookLoginWidget coins={model.bonusCoins} onPressed={() => void model.signIn.signInWith('Facebook')} />
          <View style={{ height: height * 0.03 }} />
          <GoogleLoginWidget coins={model.bonusCoins} onPressed={() => void model.signIn.signInWith('Google')} />
          <View style={{ height: height * 0.04 }} />
          <ContinueWithEmailWidget viewModel={login} source="Library Screen" />
          <View style={{ height: 40 }} />
        </View>
      </ScrollView>
      {loadingIndicator(model.signIn.isBusy)}
    </View>
  );
}

/**
 * The flex on featureText makes long lines wrap beside the tile instead of running past the row.
 * The panel's hidden overflow cuts the FadingPanel to its rounded top corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  panel: { borderTopLeftRadius: 10, borderTopRightRadius: 10, overflow: 'hidden', flexGrow: 1 },
  heading: { paddingLeft: 15 },
  feature: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, gap: 15 },
  tile: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  featureText: { flex: 1, fontFamily: FONT_FAMILY, fontSize: 14 },
  bold: { fontWeight: '700' },
});
