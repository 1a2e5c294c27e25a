// The share button of both readers' top panels: the white share icon on a transparent
// round button; the view model's tap handler keeps taps within three seconds out.
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { panelStyles } from './readerPanelStyles';

const shareIcon = require('../../../../../assets/icons/share_new.svg');

export function ReaderShareButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable style={panelStyles.roundButton} onPress={onPress} accessibilityRole="button" accessibilityLabel="Share episode" testID="reader-share" hitSlop={12}>
      <Image source={shareIcon} style={styles.icon} tintColor="#FFFFFF" contentFit="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({ icon: { width: 20, height: 20 } });
