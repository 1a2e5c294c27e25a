// The app bar of a pushed page: a back arrow and the page's title.
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './smart_widgets';

/**
 * The asset points forward; `styles.icon` turns it by 180 degrees to make the back arrow.
 */
const backIcon = require('../../assets/icons/arrow_forward.svg');

/**
 * `ink` colours both arrow and title, so the caller picks one that shows on its background. The
 * padding of 8 widens the 22-pixel icon to a 38-pixel touch area. Navigation is left entirely to
 * `onBack`.
 */
export function BackTitleBar({ title, ink, onBack }: { title: string; ink: string; onBack: () => void }) {
  return (
    <View style={styles.appBar}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} style={{ padding: 8 }}>
        <Image source={backIcon} tintColor={ink} style={styles.icon} />
      </Pressable>
      <AppText fontSize={20} fontWeight={700} color={ink}>
        {title}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 4 },
  icon: { width: 22, height: 22, transform: [{ rotate: '180deg' }] },
});
