// The one-time explanation of coins, shown in the timed box the first time the reader
// opens the Rewards tab.
import { Image } from 'expo-image';
import React from 'react';
import { ImageBackground, StyleSheet, Text, View } from 'react-native';

import { FONT_FAMILY } from '@/ui/theme/fonts';

/**
 * The bundler resolves require for assets when it builds the app, so the path has to stay a
 * literal string.
 */
const background = require('../../../../../assets/images/png/howCoinsWorkPopUpBg.png');
const giftBox = require('../../../../../assets/gif/christmasGiftBoxGIF.gif');

/**
 * The spacer heights (35, 9 and 104) place the texts inside a card of fixed height. The gift is
 * drawn after the card and positioned absolutely, covering 38 to 176 from the top, so it sits over
 * the 104 gap without pushing any text.
 */
export function CoinsPopup() {
  return (
    <View style={styles.holder} testID="coins-popup">
      <ImageBackground source={background} resizeMode="cover" style={styles.card} imageStyle={styles.cardImage}>
        <View style={{ height: 35 }} />
        <Text style={styles.title}>
          How <Text style={styles.bold}>Coins</Text> Work
        </Text>
        <View style={{ height: 9 }} />
        <Text style={styles.line}>Coins are our in-app currency</Text>
        <View style={{ height: 104 }} />
        <Text style={styles.line}>{'You earn coins by reading and engaging.\n Spend them to unlock comic episodes!'}</Text>
      </ImageBackground>
      <Image source={giftBox} style={styles.gift} contentFit="contain" autoplay />
    </View>
  );
}

/**
 * The holder and the card share the size 328 by 260, and the gift's offsets are measured from the
 * holder, so these numbers have to change together.
 */
const styles = StyleSheet.create({
  holder: { width: 328, height: 260 },
  card: { width: 328, height: 260, alignItems: 'center' },
  cardImage: { borderRadius: 10 },
  title: { fontFamily: FONT_FAMILY, fontSize: 20, color: '#000000' },
  bold: { fontWeight: '700' },
  line: { fontFamily: FONT_FAMILY, fontSize: 14, color: '#797777', textAlign: 'center' },
  gift: { position: 'absolute', left: 106, top: 38, width: 138, height: 138 },
});
