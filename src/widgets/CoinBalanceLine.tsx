// One line of a coin balance: the coin icon, a label ("Balance: ", "Earned: "), the
// amount in bold and " Coins".
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText, singleCoinIcon } from './smart_widgets';

export function CoinBalanceLine({ label, amount, color, testID }: { label: string; amount: string; color: string; testID?: string }) {
  return (
    <View style={styles.row} testID={testID}>
      <Image source={singleCoinIcon} style={styles.coin} />
      <AppText fontSize={15} fontWeight={400} color={color}>
        {label}
      </AppText>
      <AppText fontSize={15} fontWeight={700} color={color}>
        {amount}
      </AppText>
      <AppText fontSize={15} fontWeight={400} color={color}>
        {' Coins'}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  coin: { width: 20, height: 20, marginRight: 6 },
});
