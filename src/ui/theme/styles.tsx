// Screen-relative spacers, a few shared text styles and logos, the support card, and the
// app's snackbar functions.
import { Image, type ImageProps } from 'expo-image';
import React, { useState } from 'react';
import { Linking, Pressable, StyleSheet, View, useWindowDimensions, type TextStyle } from 'react-native';

import { devLog } from '@/platform/log';
import { heading6, oneLinerSubText } from '@/widgets/smart_widgets';
import { FONT_FAMILY } from './fonts';

export { displayLongSnackBar, displaySnackBar } from '@/services/SnackbarService';

function VerticalSpace({ fraction }: { fraction: number }) {
  const { height } = useWindowDimensions();
  return <View style={{ height: height * fraction }} />;
}

function HorizontalSpace({ fraction }: { fraction: number }) {
  const { width } = useWindowDimensions();
  return <View style={{ width: width * fraction }} />;
}

/** An empty box as high as `fraction` of the window height. */
export function verticalSpace(fraction: number) {
  return <VerticalSpace fraction={fraction} />;
}

/** An empty box as wide as `fraction` of the window width. */
export function horizontalSpace(fraction: number) {
  return <HorizontalSpace fraction={fraction} />;
}

// Plain styles: a text that uses them multiplies the size by the clamped text scale.
export const boldText: TextStyle = { fontFamily: FONT_FAMILY, fontSize: 18, fontWeight: 700 };
export const loginText: TextStyle = { fontFamily: FONT_FAMILY, fontSize: 26, fontWeight: 500 };

/** A picture of the given width whose height follows the picture's own proportions. */
function WidthBoundImage({ source, width }: { source: ImageProps['source']; width: number }) {
  const [aspectRatio, setAspectRatio] = useState<number | null>(null);
  return (
    <Image
      source={source}
      contentFit="contain"
      onLoad={({ source: loaded }) => {
        if (loaded.width > 0 && loaded.height > 0) setAspectRatio(loaded.width / loaded.height);
      }}
      style={aspectRatio ? { width, aspectRatio } : { width, height: 0 }}
    />
  );
}

// The logos and the support icon are built once, on first use.
let vineLogoElement: React.ReactElement | null = null;
let vineLogoMultiElement: React.ReactElement | null = null;
let commonSVGElement: React.ReactElement | null = null;

export function vineLogo(): React.ReactElement {
  vineLogoElement ??= <WidthBoundImage source={require('../../../assets/images/png/panelvine.png')} width={150} />;
  return vineLogoElement;
}

export function vineLogoMulti(): React.ReactElement {
  vineLogoMultiElement ??= <WidthBoundImage source={require('../../../assets/images/png/outer_logo.png')} width={200} />;
  return vineLogoMultiElement;
}

export function commonSVG(): React.ReactElement {
  commonSVGElement ??= (
    <Image source={require('../../../assets/icons/sms.svg')} contentFit="contain" style={logoStyles.commonSVG} />
  );
  return commonSVGElement;
}

/** The mail composer link of a support card; every value is percent-encoded. */
export function supportMailLink(mailAddress: string, caption: string): string {
  return (
    'mailto:' +
    encodeURIComponent(mailAddress) +
    '?subject=' +
    encodeURIComponent(caption) +
    '&body=' +
    encodeURIComponent('Support')
  );
}

function SupportCard({ mailAddress, caption, color }: { mailAddress: string; caption: string; color: string }) {
  const openMail = () => {
    Linking.openURL(supportMailLink(mailAddress, caption)).catch((error: unknown) => {
      devLog(`Open support mail error ${error instanceof Error ? error.name : 'unknown'}`);
    });
  };
  return (
    <Pressable accessibilityRole="button" onPress={openMail} style={[cardStyles.card, { backgroundColor: color }]}>
      {commonSVG()}
      <View style={cardStyles.texts}>
        {heading6(mailAddress, 1, 700, '#000000')}
        {oneLinerSubText(caption, '#000000', 400)}
      </View>
    </Pressable>
  );
}

/** A card that opens the mail composer to `mailAddress` with `caption` as the subject. */
export function buildSupportCard(mailAddress: string, caption: string, color: string) {
  return <SupportCard mailAddress={mailAddress} caption={caption} color={color} />;
}

const logoStyles = StyleSheet.create({
  commonSVG: { width: 35, height: 35 },
});

const cardStyles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 20, paddingHorizontal: 16, paddingVertical: 14 },
  texts: { flex: 1, marginLeft: 16 },
});
