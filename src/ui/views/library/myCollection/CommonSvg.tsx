// The Library's row and feature icon: 26 wide, 0xFF292D32 (dark theme 0xFFDCDCDC).
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet } from 'react-native';

import { useIsDarkTheme } from '@/ui/theme/ThemeService';

export function CommonSvg({ asset }: { asset: number }) {
  const dark = useIsDarkTheme();
  return <Image source={asset} style={styles.icon} contentFit="contain" tintColor={dark ? '#DCDCDC' : '#292D32'} />;
}

const styles = StyleSheet.create({ icon: { width: 26, height: 26 } });
