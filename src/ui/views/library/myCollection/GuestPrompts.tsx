// What the Library shows a guest over the whole home screen: the consent snackbar with
// its way to the terms, and the welcome-bonus card that closes by itself in 15 seconds.
import { useIsFocused } from '@react-navigation/native';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { companyPageUrl } from '@/app/config';
import { useViewModelUpdates } from '@/app/useViewModel';
import { FONT_FAMILY } from '@/ui/theme/fonts';
import { WebViewLauncher } from '@/ui/views/user/login/LoginView';
import { customElevatedButtonNew } from '@/widgets/smart_widgets';
import { TimedAlertBox } from '@/widgets/timedAlertBox';

import type { MyCollectionViewModel } from './MyCollectionViewModel';

/**
 * The bundler resolves these requires while it builds, so each path has to stay a literal string.
 */
const cardBackground = require('../../../../../assets/images/png/welcomeToPanelvinePopUpBg.png');
const giftBox = require('../../../../../assets/gif/christmasGiftBoxGIF.gif');
const closeIcon = require('../../../../../assets/icons/close_circle.svg');
/**
 * Extends the touch area by 25 on each side, so the 22 by 22 close icon answers over 72 by 72.
 */
const ENLARGED = { top: 25, bottom: 25, left: 25, right: 25 };

/**
 * Reads the model without subscribing to it; GuestPrompts subscribes and renders this card again
 * when the model changes.
 */
function WelcomeCard({ model }: { model: MyCollectionViewModel }) {
  // Later children are painted over earlier ones: the background comes first and the gift last.
  // The gift is placed absolutely from 45 to 145 down the card, and the 82 high spacer in the
  // column keeps most of that place free of text.
  return (
    <View style={styles.card} testID="welcome-bonus-card">
      <Image source={cardBackground} style={StyleSheet.absoluteFill} contentFit="cover" />
      <View style={styles.cardColumn}>
        <View style={{ height: 35 }} />
        <Text style={styles.welcome}>Welcome to Panelvine</Text>
        <View style={{ height: 82 }} />
        <Text style={styles.bonus}>{`+${model.bonusCoins} Bonus`}</Text>
        <View style={{ height: 10 }} />
        {customElevatedButtonNew('Login to claim', () => void model.loginToClaim(), 282, 48)}
      </View>
      <Image source={giftBox} style={styles.gift} contentFit="contain" />
    </View>
  );
}

/**
 * Stacks three layers: the welcome card and the consent snackbar, which the model switches on, and
 * the terms page, which local state switches on. The system back and the timed box both close the
 * card through the model, so the model's welcomeCard remains the one record of whether it is open.
 */
export function GuestPrompts({ model }: { model: MyCollectionViewModel }) {
  useViewModelUpdates(model);
  // Kept here and not derived from consentShown, because the press that opens the terms also hides
  // the snackbar; a page tied to the snackbar would vanish with it.
  const [terms, setTerms] = useState(false);
  // The card belongs to the home screen: a screen opened over it (a link, a notification)
  // covers it, as it covers the rest of the home screen, until the home screen is back.
  const focused = useIsFocused();
  // Losing focus hides the card's modal without closing the card in the model, so it can show
  // again when focus returns. The snackbar's full-size layer is "box-none": touches beside the
  // snackbar pass through to the Library below. The terms page is mounted only while terms is
  // true, so closing it also discards its web view.
  return (
    <>
      <Modal transparent visible={model.welcomeCard !== null && focused} animationType="fade" onRequestClose={() => model.closeWelcomeCard(true)}>
        <TimedAlertBox visible={model.welcomeCard !== null} onClose={() => model.closeWelcomeCard(true)}>
          <WelcomeCard model={model} />
        </TimedAlertBox>
      </Modal>
      {/* A layer of the Library tab: a modal layer here would take the home screen's focus at its start. */}
      {model.consentShown && (
        <View style={styles.fill} pointerEvents="box-none">
        <View style={styles.snackbar} testID="consent-snackbar">
          <Pressable
            hitSlop={ENLARGED}
            onPress={() => {
              // Opening the terms counts as dismissing the consent, so the snackbar is not waiting
              // when the terms page closes.
              model.hideConsent();
              setTerms(true);
            }}
          >
            <Text style={styles.consent}>
              {'By using this app, you are consenting to and\naccepting the '}
              <Text style={styles.red}>TERMS AND CONDITIONS</Text>
            </Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" hitSlop={ENLARGED} onPress={() => model.hideConsent()}>
            <Image source={closeIcon} style={styles.close} />
          </Pressable>
        </View>
        </View>
      )}
      <Modal visible={terms} animationType="slide" onRequestClose={() => setTerms(false)}>
        {terms ? <WebViewLauncher title="Terms of Service" url={companyPageUrl('/terms-of-services/')} close={() => setTerms(false)} /> : null}
      </Modal>
    </>
  );
}

/**
 * The card's hidden overflow clips the background image to the rounded corners. The snackbar sets
 * elevation for the Android shadow and the shadow values for iOS, so a change of depth needs both.
 */
const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, zIndex: 10 },
  card: { width: 328, height: 260, borderRadius: 10, overflow: 'hidden' },
  cardColumn: { width: '100%', alignItems: 'center' },
  welcome: { color: '#FFFFFF', fontFamily: FONT_FAMILY, fontSize: 20, fontWeight: '700' },
  bonus: { color: '#FEE998', fontFamily: FONT_FAMILY, fontSize: 32, fontWeight: '700' },
  gift: { position: 'absolute', left: 115, top: 45, width: 100, height: 100 },
  snackbar: {
    position: 'absolute',
    left: 20,
    right: 20,
    bottom: 50,
    backgroundColor: '#FAFAFA',
    borderRadius: 8,
    padding: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    zIndex: 10,
  },
  consent: { color: '#000000', fontFamily: FONT_FAMILY, fontWeight: '600', fontSize: 13 },
  red: { color: '#ED1C24' },
  close: { width: 22, height: 22 },
});
