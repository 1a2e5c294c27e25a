// The offline page that every tab and the comic page show without a connection: a
// picture and a line that points the reader to the downloaded comics. The host decides
// what the link does (it opens the downloads list, some hosts clear the stored
// previous route first).
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FONT_FAMILY } from '@/ui/theme/fonts';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { PRIMARY_RED } from '@/ui/theme/themes';

import { offlinePicture } from './offlinePicture';


export interface NoInternetDisplayProps {
  /** The host's download-screen target. */
  onOpenDownloads: () => void;
}

export function NoInternetDisplay({ onOpenDownloads }: NoInternetDisplayProps) {
  const dark = useIsDarkTheme();
  return (
    <View testID="offline-page" style={[styles.page, { backgroundColor: dark ? '#121212' : '#FFFFFF' }]}>
      <Image source={offlinePicture} style={styles.picture} contentFit="contain" accessibilityIgnoresInvertColors />
      <View style={styles.gap} />
      <Text style={[styles.text, { color: dark ? '#FFFFFF' : '#000000' }]}>
        {'"Please check the network connection.'}
        {'\nYou can read the downloaded series offline at '}
        <Text testID="offline-downloads-link" accessibilityRole="link" style={styles.link} onPress={onOpenDownloads}>
          {'\n[Library \\ Downloaded]"'}
        </Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, width: '100%', alignItems: 'center', justifyContent: 'center' },
  picture: { width: 225.55, height: 172.59 },
  gap: { height: 52.41 },
  text: { padding: 20, fontFamily: FONT_FAMILY, fontSize: 16, fontWeight: '500', textAlign: 'center' },
  link: { color: PRIMARY_RED },
});
