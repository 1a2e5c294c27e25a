// The genre screen: its list is never filled, so it shows only the busy indicator; the
// system back does nothing here.
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useViewModel } from '@/app/useViewModel';
import { backKey } from '@/platform/backKey';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { PRIMARY_RED } from '@/ui/theme/themes';

import { GenreViewModel } from './GenreViewModel';

export function GenreView() {
  useViewModel(() => new GenreViewModel());
  const dark = useIsDarkTheme();
  useFocusEffect(useCallback(() => backKey.subscribe(() => true), []));
  return (
    <View style={[styles.root, { backgroundColor: dark ? '#121212' : '#FFFFFF' }]} testID="genre-view">
      <ActivityIndicator size="large" color={PRIMARY_RED} accessibilityRole="progressbar" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
