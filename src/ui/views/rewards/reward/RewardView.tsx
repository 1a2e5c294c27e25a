// The older earn-coins page ("/reward-view"): the cover, the reader's card with the
// balance and earned coins, and one row per reward rule with its coins, green once
// earned. Back, by the round button or the system back, opens the home screen's Library.
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import React, { useCallback, useLayoutEffect } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useViewModel } from '@/app/useViewModel';
import { backKey } from '@/platform/backKey';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { PRIMARY_RED } from '@/ui/theme/themes';
import { ProfilePicture } from '@/ui/views/more/more/ProfilePicture';
import { loadingIndicator } from '@/widgets/CommonWidgets';
import { AppText, singleCoinIcon } from '@/widgets/smart_widgets';

import { RewardViewModel, ruleEarned, ruleTitle } from './RewardViewModel';

/**
 * Metro resolves these require calls when it bundles the app, so each path has to stay a literal
 * string. The arrow picture points forward; the Back button turns it by 180 degrees rather than
 * using a second asset.
 */
const pictures = {
  cover: require('../../../../../assets/images/svg/reward_cover.svg'),
  back: require('../../../../../assets/icons/arrow_forward.svg'),
  tick: require('../../../../../assets/icons/tick.svg'),
};

/**
 * Marks an earned rule twice in its row, as the tick's circle and as the title colour. An unearned
 * rule gets a light grey circle and the normal ink instead.
 */
const GREEN = '#2E7D32';
/**
 * Used for the small captions in both themes, so unlike ink it does not change with the dark
 * setting.
 */
const GREY = '#9E9E9E';
/** The page lists at most six rules. */
const SHOWN_RULES = 6;

/**
 * Draws one of two pages from the model: a spinner until the rules are in, then the full page. The
 * hooks all stand above the early return, because React needs the same hooks in the same order on
 * every render.
 */
export function RewardView() {
  const dark = useIsDarkTheme();
  // No deps are passed, so the model builds its own API, storage and navigation services.
  const model = useViewModel(() => new RewardViewModel());
  const navigation = useNavigation();
  const ink = dark ? '#FFFFFF' : '#000000';
  const background = dark ? '#121212' : '#FFFFFF';
  // Turns off the swipe-back gesture, which would pop this page without going through
  // backToPrevious and so land somewhere other than the Library tab.
  useLayoutEffect(() => navigation.setOptions({ gestureEnabled: false }), [navigation]);
  // The subscription lasts only while the page has focus: what subscribe returns is handed on as
  // the effect's cleanup. The comma expression runs backToPrevious and then gives true to backKey.
  // Without useCallback, the effect would unsubscribe and subscribe again on every render.
  useFocusEffect(useCallback(() => backKey.subscribe(() => (model.backToPrevious(), true)), [model]));

  // The rules are the last of three requests made in turn, so the profile and the balance have
  // already been tried when rulesArrived turns true. A failed rules request leaves it false and
  // the spinner stays. The round button is not drawn here, but the system back already works
  // through the subscription above.
  if (!model.rulesArrived) {
    return (
      <View style={[styles.page, styles.centred, { backgroundColor: background }]} testID="reward-view">
        <ActivityIndicator size="large" color={PRIMARY_RED} accessibilityLabel="Loading" />
      </View>
    );
  }
  // Null until the balance is loaded, and still null if that request failed; the coin lines then
  // show a dash. The test is on the object, not the number, so a balance of 0 is printed as 0.
  const points = model.rewardPointss;
  // The Back button and the busy indicator come after the ScrollView, so they are drawn over it
  // and stay put while the page scrolls.
  return (
    <View style={[styles.page, { backgroundColor: background }]} testID="reward-view">
      <ScrollView contentContainerStyle={{ paddingBottom: 24 }}>
        <Image source={pictures.cover} contentFit="cover" style={styles.cover} />
        <View style={[styles.card, { backgroundColor: dark ? '#1E1E1E' : '#FFFFFF' }]}>
          <View style={styles.row}>
            <ProfilePicture address={model.user.profilePictureUrl} style={styles.picture} testID="reward-picture" />
            <View style={{ flex: 1, marginLeft: 12 }}>
              <AppText fontSize={13} fontWeight={400} color={GREY}>
                Welcome
              </AppText>
              <AppText fontSize={18} fontWeight={700} color={ink} numberOfLines={2}>
                {model.user.fullName ?? ''}
              </AppText>
            </View>
          </View>
          <View style={[styles.row, { marginTop: 12 }]} testID="reward-total-coins">
            <AppText fontSize={15} fontWeight={400} color={ink}>
              {'Your Total Coins : '}
            </AppText>
            <AppText fontSize={15} fontWeight={800} color={ink}>
              {points ? String(points.availableRewardPoints) : '–'}
            </AppText>
          </View>
          <View style={[styles.line, { backgroundColor: dark ? '#333333' : '#E0E0E0' }]} />
          <View style={styles.row} testID="reward-earned-coins">
            <Image source={singleCoinIcon} style={styles.coin} />
            <View style={{ marginLeft: 10 }}>
              <AppText fontSize={12} fontWeight={400} color={GREY}>
                Earned Coins
              </AppText>
              <AppText fontSize={16} fontWeight={800} color={ink}>
                {points ? String(points.totalEarnCoin) : '–'}
              </AppText>
            </View>
          </View>
        </View>
        <View style={styles.tabBar}>
          <AppText fontSize={15} fontWeight={700} color={PRIMARY_RED}>
            Earn Coins
          </AppText>
          <View style={styles.tabIndicator} />
        </View>
        {model.rules.slice(0, SHOWN_RULES).map((rule, i) => {
          // Worked out once per row so that the test id, the circle and the title colour agree. A
          // rule with userReward 0 or none is unearned, and from 1 up it is earned.
          const earned = ruleEarned(rule);
          // The list position stands in as key for a rule without an id. The tick is drawn for
          // unearned rules too; only its circle's colour tells them apart.
          return (
            <View key={rule.id ?? i} style={[styles.row, styles.ruleRow]} testID={earned ? 'reward-rule-earned' : 'reward-rule'}>
              <View style={[styles.check, { backgroundColor: earned ? GREEN : '#BDBDBD' }]}>
                <Image source={pictures.tick} style={styles.tick} />
              </View>
              <AppText fontSize={14} fontWeight={600} color={earned ? GREEN : ink} style={{ flex: 1, marginHorizontal: 12 }}>
                {ruleTitle(rule)}
              </AppText>
              <View style={{ alignItems: 'center' }}>
                <View style={styles.value}>
                  <AppText fontSize={13} fontWeight={800} color="#000000">
                    {String(rule.value ?? '')}
                  </AppText>
                </View>
                <AppText fontSize={11} fontWeight={400} color={GREY}>
                  Coins
                </AppText>
              </View>
            </View>
          );
        })}
      </ScrollView>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => model.backToPrevious()} style={styles.back}>
        <Image source={pictures.back} tintColor="#000000" style={[styles.icon, { transform: [{ rotate: '180deg' }] }]} />
      </Pressable>
      {loadingIndicator(model.isBusy)}
    </View>
  );
}

/**
 * The card's top margin of -40 pulls it over the lowest 40 points of the 180-point cover, and
 * being the later sibling it is painted on top. Colours that depend on the theme are set inline in
 * RewardView, since this sheet is built once when the module loads.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  cover: { width: '100%', height: 180 },
  card: {
    marginHorizontal: 16,
    marginTop: -40,
    borderRadius: 16,
    padding: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  picture: { width: 56, height: 56, borderRadius: 28 },
  line: { height: StyleSheet.hairlineWidth, marginVertical: 12 },
  coin: { width: 28, height: 28 },
  tabBar: { marginTop: 20, marginHorizontal: 16, alignSelf: 'flex-start', alignItems: 'center' },
  tabIndicator: { marginTop: 6, height: 3, width: '100%', backgroundColor: PRIMARY_RED, borderRadius: 2 },
  ruleRow: { marginHorizontal: 16, marginTop: 16 },
  check: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  tick: { width: 14, height: 14 },
  value: { width: 36, height: 36, borderRadius: 18, backgroundColor: '#FDD835', alignItems: 'center', justifyContent: 'center' },
  back: {
    position: 'absolute',
    top: 12,
    left: 12,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 22, height: 22 },
});
