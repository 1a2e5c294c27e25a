// The coin history: the balance with its free and purchased parts, the banner of coins
// expiring this week (it opens the coin expiry), the earned and used totals and the
// paged list of coin movements; and the coin expiry screen.
import { useFocusEffect } from '@react-navigation/native';
import { Image } from 'expo-image';
import React, { useCallback } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useViewModel } from '@/app/useViewModel';
import { backKey } from '@/platform/backKey';
import { NavigationService } from '@/services/NavigationService';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { PRIMARY_RED } from '@/ui/theme/themes';
import { BackTitleBar } from '@/widgets/BackTitleBar';
import { expirationContainers } from '@/widgets/expirationContainers';
import { AppText, singleCoinIcon } from '@/widgets/smart_widgets';

import { CoinExpiryViewModel, CoinHistoryViewModel, weekBarFill, type CoinHistoryArgs } from './CoinHistoryViewModel';

/**
 * Metro resolves these `require` calls while bundling, so each path must stay a literal string.
 * `green` marks credited rows in the history and `top` the others.
 */
const icons = {
  doubleCoin: require('../../../../../assets/icons/doubleCoin.svg'),
  green: require('../../../../../assets/icons/arrow_green.svg'),
  top: require('../../../../../assets/icons/arrow_top.svg'),
  clock: require('../../../../../assets/icons/clockIcon.svg'),
};

/**
 * The figures and rows come from the model, which is built with the props. The view sends three
 * things back to it: leaving, opening the coin expiry from the banner, and asking for more rows at
 * the list's end. The title bar's arrow and the system back both go through `model.leave`, so a
 * change to how the screen is left belongs there.
 */
export function CoinHistoryView(props: CoinHistoryArgs) {
  const dark = useIsDarkTheme();
  const model = useViewModel(() => new CoinHistoryViewModel(props));
  const ink = dark ? '#FFFFFF' : '#000000';
  // Subscribed while the screen has focus, so with the coin expiry on top this handler is gone and
  // a back press there does not run `leave` here. `useCallback` keeps the effect from being torn
  // down and set up again on each render.
  useFocusEffect(useCallback(() => backKey.subscribe(() => (void model.leave(), true)), [model]));
  // The list is a scroll view inside the page's own scroll view, both vertical: it needs a fixed
  // height to scroll at all, and `nestedScrollEnabled` for Android to let the inner one move. The
  // `??` fallbacks replace null and undefined, so a balance not there yet reads "0 Coins".
  // `weekBarFill` gives a fraction, turned into a percentage for the width: 0.5 becomes "50%".
  return (
    <View style={[styles.page, { backgroundColor: dark ? '#121212' : '#FFFFFF' }]} testID="coin-history-view">
      <BackTitleBar title="Coin history" ink={ink} onBack={() => void model.leave()} />
      <ScrollView contentContainerStyle={{ padding: 16, gap: 16 }}>
        <View style={styles.row}>
          <View style={styles.badge}>
            <Image source={icons.doubleCoin} style={styles.icon} />
          </View>
          <View style={{ marginLeft: 12 }}>
            <AppText fontSize={20} fontWeight={800} color={ink}>
              {`${model.balance ?? '0'} Coins`}
            </AppText>
            <AppText fontSize={12} fontWeight={400} color="#9E9E9E">
              {`Free ${model.free}   Purchased ${model.purchased ?? '0'}`}
            </AppText>
          </View>
        </View>
        <Pressable onPress={() => model.navigateToCoinExpiry()} style={[styles.banner, { backgroundColor: dark ? '#2B1A1A' : '#FFF1F1' }]} testID="expiry-banner">
          <View style={[styles.row, { flex: 1, paddingHorizontal: 12 }]}>
            <AppText fontSize={13} fontWeight={600} color={ink} style={{ flex: 1 }}>
              {"Don't miss out! Your coins\nwill expire this week"}
            </AppText>
            <View style={styles.pill}>
              <Image source={singleCoinIcon} style={styles.smallCoin} />
              <AppText fontSize={13} fontWeight={700} color="#000000">
                {String(model.expiringThisWeek)}
              </AppText>
            </View>
          </View>
          <View style={styles.weekBar}>
            <View style={[styles.weekFill, { width: `${weekBarFill(new Date()) * 100}%` }]} />
          </View>
        </Pressable>
        <AppText fontSize={18} fontWeight={700} color={ink}>
          Coin History
        </AppText>
        <View style={styles.row}>
          {[
            [model.earned ?? '0', 'Total earned coins'],
            [model.used ?? '0', 'Total used coins'],
          ].map(([n, label]) => (
            <View key={label} style={{ flex: 1 }}>
              <AppText fontSize={18} fontWeight={800} color={ink}>
                {n}
              </AppText>
              <AppText fontSize={12} fontWeight={400} color="#9E9E9E">
                {label}
              </AppText>
            </View>
          ))}
        </View>
        <ScrollView
          style={{ height: 450 }}
          nestedScrollEnabled
          testID="coin-history-list"
          // A scroll that reaches the list's end asks for the next page (one request at a time).
          scrollEventThrottle={100}
          onScroll={({ nativeEvent: { contentOffset, layoutMeasurement, contentSize } }) => {
            // True once the bottom edge of the visible part is within 4 units of the content's
            // end. With the list 450 high and 1200 of content, that is from an offset of 746 on.
            // The slack is needed because fractional layout sizes can keep the sum slightly below
            // the full height, and an exact comparison would then miss the end.
            if (contentOffset.y + layoutMeasurement.height >= contentSize.height - 4) void model.fetchCoinHistory();
          }}
        >
          {model.rows.map((item, i) => {
            // Zero alone marks coins spent; any other value counts as credited. This one flag sets
            // the badge colour, the arrow and the sign together: 50 points read "+ 50 coins" when
            // it is 1 and "- 50 coins" when it is 0.
            const credited = item.isCredited !== 0;
            // The row's position is its key, which suits rows without state of their own; a row
            // that gains state would need a key tied to its entry.
            return (
              <View key={i} style={[styles.row, styles.historyRow]} testID="coin-history-row">
                <View style={[styles.badge, { backgroundColor: credited ? '#D1EFCF' : '#FFEDED' }]}>
                  <Image source={credited ? icons.green : icons.top} style={styles.icon} />
                </View>
                <View style={{ flex: 1, marginHorizontal: 12 }}>
                  <AppText fontSize={14} fontWeight={700} color={ink}>
                    {item.rewardType ?? ''}
                  </AppText>
                  <AppText fontSize={12} fontWeight={400} color="#9E9E9E">
                    {item.createdOn}
                  </AppText>
                </View>
                <AppText fontSize={14} fontWeight={800} color={ink}>
                  {`${credited ? '+ ' : '- '}${item.rewardPoints ?? ''} coins`}
                </AppText>
              </View>
            );
          })}
          {model.loadingMore ? <ActivityIndicator color={PRIMARY_RED} style={{ margin: 12 }} /> : null}
        </ScrollView>
      </ScrollView>
    </View>
  );
}

/**
 * Takes no props: its model is built without arguments, so nothing is handed over from the history
 * screen. The next-seven-days total, the three nearer counts and the expired entries are each read
 * from their own model field; the view adds nothing up.
 */
export function CoinExpiryView() {
  const dark = useIsDarkTheme();
  const model = useViewModel(() => new CoinExpiryViewModel());
  const ink = dark ? '#FFFFFF' : '#000000';
  // Depends on the theme, so it is built per render and laid over the fixed styles; the count
  // boxes and the expired entries share it.
  const box = { backgroundColor: dark ? '#1E1E1E' : '#F5F5F5' };
  // `as const` keeps each pair a tuple, so `label` stays a string and `n` keeps the count's type;
  // a plain array would give both the union of the two. An expired entry without a coin figure
  // shows 0, and one without a date leaves the text after "Expired on" empty.
  return (
    <View style={[styles.page, { backgroundColor: dark ? '#121212' : '#FFFFFF' }]} testID="coin-expiry-view">
      <BackTitleBar title="" ink={ink} onBack={() => new NavigationService().back()} />
      <ScrollView contentContainerStyle={{ padding: 16, gap: 16 }}>
        <View style={styles.row}>
          <View style={styles.badge}>
            <Image source={icons.clock} style={styles.icon} />
          </View>
          <View style={{ marginLeft: 12 }}>
            <AppText fontSize={20} fontWeight={800} color={ink}>
              {String(model.next7Days)}
            </AppText>
            <AppText fontSize={12} fontWeight={400} color="#9E9E9E">
              Coins expiring in next 7 days
            </AppText>
          </View>
        </View>
        <View style={[styles.row, { gap: 8 }]}>
          {(
            [
              ['Expiring tomorrow', model.tomorrow],
              ['Expiring in 2 days', model.in2Days],
              ['Expiring in 3 days', model.in3Days],
            ] as const
          ).map(([label, n]) => (
            <View key={label} style={[styles.countBox, box]}>
              {expirationContainers(label, n)}
            </View>
          ))}
        </View>
        {model.expired.map((e, i) => (
          <View key={i} style={[styles.expiredBox, box]} testID="expired-entry">
            <AppText fontSize={22} fontWeight={700} color={ink}>
              {`${e.coin ?? 0}`}
            </AppText>
            <AppText fontSize={12} fontWeight={700} color={ink} style={{ marginLeft: 6, flex: 1 }}>
              COINS
            </AppText>
            <View style={styles.tag}>
              <AppText fontSize={11} fontWeight={600} color={PRIMARY_RED}>
                {`Expired on ${e.expiredAt ?? ''}`}
              </AppText>
            </View>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * `weekBar` is pinned to the bottom of `banner`, whose hidden overflow clips the bar to the
 * rounded corners. `weekFill` has no width here because the view sets it from the date. The
 * history rows override the background of `badge`, so their colour must come after it in the style
 * array.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  icon: { width: 22, height: 22 },
  row: { flexDirection: 'row', alignItems: 'center' },
  badge: { width: 44, height: 44, borderRadius: 22, backgroundColor: '#FFEDED', alignItems: 'center', justifyContent: 'center' },
  banner: { height: 70, borderRadius: 8, overflow: 'hidden', justifyContent: 'center' },
  pill: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF', borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4, gap: 4 },
  smallCoin: { width: 16, height: 16 },
  weekBar: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 4, backgroundColor: '#E4E1E1' },
  weekFill: { height: 4, backgroundColor: PRIMARY_RED },
  historyRow: { paddingVertical: 10 },
  countBox: { flex: 1, height: 120, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  expiredBox: { height: 80, borderRadius: 12, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  tag: { backgroundColor: '#FFEDED', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 4 },
});
