// The avatar picker ("/avatar-view", reached through the route table only): the default
// pictures in a grid; a tap closes the screen with that picture's address as its result,
// back closes it with none (the opener reads it from `navigateTo`).
import { Image } from 'expo-image';
import React, { useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useViewModel } from '@/app/useViewModel';
import { backKey } from '@/platform/backKey';
import { NavigationService } from '@/services/NavigationService';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { CommonWidgets } from '@/widgets/CommonWidgets';
import { AppText } from '@/widgets/smart_widgets';

import { AvatarViewModel } from './AvatarViewModel';

/** Closes the picker; its opener's `navigateTo` completes with the address (none for back). */
function closeWith(address?: string): void {
  new NavigationService().back(address);
}

const CELL_MAX = 100;
const GAP = 5;

export function AvatarView() {
  const dark = useIsDarkTheme();
  const model = useViewModel(() => new AvatarViewModel());
  const { width } = useWindowDimensions();
  const ink = dark ? '#FFFFFF' : '#000000';
  useEffect(() => backKey.subscribe(() => (closeWith(), true)), []);
  // Cells at most 100 wide with 5 between them; each card a quarter of the screen wide.
  const columns = Math.max(1, Math.ceil((width + GAP) / (CELL_MAX + GAP)));
  const cellWidth = (width - 2 * GAP - (columns - 1) * GAP) / columns;
  const card = Math.min(width / 4, cellWidth);
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: dark ? '#121212' : '#FFFFFF' }]} testID="avatar-view">
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => closeWith()} style={styles.back} testID="avatar-back">
          <AppText fontSize={24} fontWeight={700} color={ink}>
            {'‹'}
          </AppText>
        </Pressable>
        <AppText fontSize={20} fontWeight={700} color={ink}>
          Select Avatar
        </AppText>
      </View>
      <FlatList
        key={columns}
        data={model.avatarImages}
        numColumns={columns}
        keyExtractor={(address, i) => `${i}-${address}`}
        contentContainerStyle={styles.grid}
        columnWrapperStyle={columns > 1 ? styles.row : undefined}
        renderItem={({ item, index }) => (
          <View style={{ width: cellWidth, height: cellWidth / 0.7, alignItems: 'center' }}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Avatar ${index + 1}`}
              onPress={() => closeWith(item)}
              style={[styles.card, { width: card, height: card }]}
              testID={`avatar-${index}`}
            >
              <Image source={{ uri: item }} contentFit="cover" style={StyleSheet.absoluteFill} />
            </Pressable>
          </View>
        )}
      />
      {model.isBusy && <View style={styles.overlay}>{CommonWidgets.loadingIndicator(true)}</View>}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  grid: { padding: GAP, gap: GAP },
  row: { gap: GAP },
  card: { borderRadius: 8, overflow: 'hidden', backgroundColor: '#F4F4F4', boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)' },
  overlay: { position: 'absolute', left: 0, right: 0, bottom: 0, top: 56 },
});
