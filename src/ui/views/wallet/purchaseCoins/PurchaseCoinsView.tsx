// The older coin-package page ("/purchase-coins-view"): one row per package with its
// coins and rupee price. Only the app bar's arrow leaves it; the system back is refused.
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import React, { useCallback, useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useViewModel } from '@/app/useViewModel';
import { backKey } from '@/platform/backKey';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { loadingIndicator } from '@/widgets/CommonWidgets';
import { BackTitleBar } from '@/widgets/BackTitleBar';
import { CustomListTile } from '@/widgets/CustomListTile';
import { AppText } from '@/widgets/smart_widgets';

import { PurchaseCoinsViewModel } from './PurchaseCoinsViewModel';

/** Does nothing: the page sells nothing. */
const noAction = () => {};

/**
 * The list's length alone picks the branch. Until packages arrive the loading area is drawn, and
 * its indicator follows the view model's busy flag. A load that fails, or brings no packages,
 * leaves that area on screen with the flag cleared. The rows and the line above them appear once
 * the list has an entry.
 */
export function PurchaseCoinsView() {
  const dark = useIsDarkTheme();
  const model = useViewModel(() => new PurchaseCoinsViewModel());
  const navigation = useNavigation();
  const ink = dark ? '#FFFFFF' : '#000000';
  // Covers the swipe back, which does not pass through the back key handler below; both are needed
  // to keep the arrow as the way out.
  useLayoutEffect(() => navigation.setOptions({ gestureEnabled: false }), [navigation]);
  // Answering true claims the key press. The subscription's return value goes back to
  // useFocusEffect as its cleanup, so the claim ends when the page loses focus. The empty
  // dependency list keeps the callback the same, so a redraw does not subscribe again.
  useFocusEffect(useCallback(() => backKey.subscribe(() => true), []));
  return (
    <View style={[styles.page, { backgroundColor: dark ? '#121212' : '#FFFFFF' }]} testID="purchase-coins-view">
      <BackTitleBar title="Buy Coins" ink={ink} onBack={() => model.backToPrevious()} />
      {model.coinPackages.length === 0 ? (
        <View style={{ flex: 1 }}>{loadingIndicator(model.isBusy)}</View>
      ) : (
        <ScrollView contentContainerStyle={{ padding: 16, gap: 14 }}>
          <AppText fontSize={16} fontWeight={600} color={ink}>
            Pick a power-up! 🚀 Choose a coin package and amp up your comic journey!
          </AppText>
          {model.coinPackages.map((p, i) => (
            <View key={p.id ?? i} testID="coin-package-row">
              <CustomListTile title={`Get ${p.coins} coins`} subtitle={`For just ${p.amount ?? ''}₹`} onTap={noAction} />
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
