// The Google and Facebook sign-in buttons, each with the sign-up reward badge at its top
// right corner. The login screen, its guest dialog and the guest login sheet use them.
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { AppText, RedGradient } from '@/widgets/smart_widgets';

const googleIcon = require('../../../../../assets/icons/google.svg');
const facebookIcon = require('../../../../../assets/icons/facebook.svg');
/**
 * Exported so that other modules can show the same coin picture as the badge.
 */
export const doubleCoinIcon = require('../../../../../assets/icons/doubleCoin.svg');

/**
 * The reward is text and is printed as it comes, without number formatting: "50" is shown as
 * "+50".
 */
interface ButtonProps {
  onPressed: () => void;
  /** The sign-up reward text shown after "+". */
  coins: string;
}

/** The "+coins" pill with the double-coin icon. */
export function CoinBadge({ coins, style }: { coins: string; style?: object }) {
  // The gradient comes first so that the text and the coin are drawn over it, and the badge
  // style's hidden overflow cuts it to the pill shape. The passed style comes last and wins over
  // the badge's own.
  return (
    <View style={[styles.badge, style]} testID="signup-reward-badge">
      <RedGradient />
      <AppText fontSize={16} fontWeight={700} color="#FFFFFF">{`+${coins}`}</AppText>
      <Image source={doubleCoinIcon} style={styles.coin} contentFit="contain" />
    </View>
  );
}

/**
 * The badge is a sibling of the Pressable, not its child, so a tap that lands on the badge does
 * not start the sign-in. It comes second in order to lie over the button's corner.
 */
function SocialButton({ icon, label, labelColor, background, onPressed, coins }: ButtonProps & { icon: unknown; label: string; labelColor: string; background: string }) {
  // Three quarters of the window, recomputed when the window changes: 400 wide gives a 300 wide
  // holder, which the button fills.
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.holder, { width: width * 0.75 }]}>
      <Pressable accessibilityRole="button" onPress={onPressed} style={[styles.button, { backgroundColor: background }]}>
        <Image source={icon as number} style={styles.icon} contentFit="contain" />
        <AppText fontSize={14} fontWeight={700} color={labelColor}>
          {label}
        </AppText>
      </Pressable>
      <CoinBadge coins={coins} style={styles.corner} />
    </View>
  );
}

export function GoogleLoginWidget({ onPressed, coins }: ButtonProps) {
  // The theme changes only the background here; the label colour is the same in both.
  const dark = useIsDarkTheme();
  return (
    <SocialButton icon={googleIcon} label="Sign in with Google" labelColor="#E3E3E3" background={dark ? '#464646' : '#131314'} onPressed={onPressed} coins={coins} />
  );
}

export function FacebookLoginWidget({ onPressed, coins }: ButtonProps) {
  return <SocialButton icon={facebookIcon} label="Read with friends" labelColor="#FFFFFF" background="#4267B2" onPressed={onPressed} coins={coins} />;
}

/**
 * The holder's top padding of 15 makes room for the badge: the badge starts at 0 and the button 15
 * lower, so the badge overlaps its upper edge. With right at -8 the badge also sticks out 8 past
 * the side, so the holder must not clip its content.
 */
const styles = StyleSheet.create({
  holder: { alignSelf: 'center', paddingTop: 15 },
  button: {
    height: 50,
    borderRadius: 25,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  icon: { width: 30, height: 30 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 3, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 14, overflow: 'hidden' },
  corner: { position: 'absolute', top: 0, right: -8 },
  coin: { width: 20, height: 20 },
});
