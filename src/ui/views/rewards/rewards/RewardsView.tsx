// The Rewards tab (and the "/rewards-view" screen): the earned coins, the daily check-in
// card with the streak week, the recent milestones and the four earn tasks; guests also
// see a sign-in bar. Offline, the offline page replaces the whole screen.
import { Image } from 'expo-image';
import React, { useEffect } from 'react';
import { ActivityIndicator, AppState, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useGlobalState } from '@/app/GlobalState';
import { useViewModel } from '@/app/useViewModel';
import type { RewardsData, StreakRewardArray } from '@/models';
import { NavigationService } from '@/services/NavigationService';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { PRIMARY_RED } from '@/ui/theme/themes';
import { CoinsPopup } from '@/ui/views/home/home/CoinsPopup';
import { loginToAccessGuest } from '@/widgets/GuestUserWidget';
import { NoInternetDisplay } from '@/widgets/NoInternetDisplay';
import { CoinBalanceLine } from '@/widgets/CoinBalanceLine';
import { Shimmer } from '@/widgets/Shimmer';
import { AppText, customDisabledButton, customElevatedButtonNew } from '@/widgets/smart_widgets';
import { useTimedAlertBox } from '@/widgets/timedAlertBox';

import {
  RewardsViewModel,
  readFirstEpisodeButton,
  registerButton,
  streakCellMark,
  watchAdButton,
  type EarnButton,
} from './RewardsViewModel';

/**
 * As the paths are resolved at bundling time, they must remain literal strings. The arrow serves
 * twice: as it is on the Milestones heading, and turned by 180 degrees on the Back button.
 */
const icons = {
  help: require('../../../../../assets/icons/help_new.svg'),
  clock: require('../../../../../assets/icons/clock.svg'),
  arrow: require('../../../../../assets/icons/arrow_forward.svg'),
  tick: require('../../../../../assets/icons/tick.svg'),
  fire: require('../../../../../assets/icons/fire.svg'),
  fireYellow: require('../../../../../assets/icons/fire_yellow.svg'),
  animatedFire: require('../../../../../assets/gif/rewardsGiftBoxGIF.gif'),
  invite: require('../../../../../assets/icons/invite_friends_icon.svg'),
  userAdd: require('../../../../../assets/icons/user_add.svg'),
  calendar7: require('../../../../../assets/icons/calendar_7_days.svg'),
  calendar14: require('../../../../../assets/icons/calendar_14_days.svg'),
};

/**
 * Used both as the bar's own height and as extra bottom padding of the scrolled content. With the
 * bar shown the padding is 16 + 62 = 78, so the last earn task can still be scrolled clear of it.
 */
export const SIGN_IN_BAR_HEIGHT = 62;
/**
 * Secondary text keeps this one grey in both themes.
 */
const GREY = '#9E9E9E';

/**
 * Both props are optional, and with neither given RewardsView acts as a visible tab without a back
 * arrow.
 */
export interface RewardsViewProps {
  /**
   * False means the tab is out of view: the visibility effect then does nothing and its AppState
   * listener is removed.
   */
  active?: boolean;
  /**
   * Adds the back arrow to the app bar and is also passed to the view model's constructor.
   */
  redirectedFromGetBonusPopup?: boolean;
}

/** The route's screen: the same tab, opened by the "get bonus" offers, with a back arrow. */
export function RewardsRouteView() {
  // Leaves active at its default of true, so the visibility effect runs as soon as the screen
  // mounts.
  return <RewardsView redirectedFromGetBonusPopup />;
}

/**
 * Draws from two sources: the model gives the offline flag, the sign-in bar, the check-in card and
 * the task amounts, while the global state gives the coins, the milestones and today's ad count.
 * The milestones thus read state.rewardsData and the card reads model.rewardsData, so a change to
 * how rewards are loaded has to keep both filled.
 */
export function RewardsView({ redirectedFromGetBonusPopup = false, active = true }: RewardsViewProps) {
  const dark = useIsDarkTheme();
  const model = useViewModel(() => new RewardsViewModel(redirectedFromGetBonusPopup));
  // Back into view (the tab chosen again, the app or browser tab shown again): a new day
  // loads the check-in card and the ad count again.
  useEffect(() => {
    // Nothing was subscribed, so there is nothing to clean up.
    if (!active) return undefined;
    // Runs on mount and each time active turns true. A repeat on the same day is cheap, as the
    // model then sends no reload.
    model.onVisible();
    const subscription = AppState.addEventListener('change', (next) => {
      // The change event also fires on the way to the background, so only the step to active
      // counts as coming back.
      if (next === 'active') model.onVisible();
    });
    // Runs when the tab goes out of view or unmounts. Without it a hidden tab would go on calling
    // onVisible, and each return to the tab would add one more listener.
    return () => subscription.remove();
  }, [active, model]);
  const state = useGlobalState();
  // The function opens a box and the element is where it appears, so alertBox has to be rendered
  // below for the coins popup to show.
  const { timedAlertBox, element: alertBox } = useTimedAlertBox();
  const ink = dark ? '#FFFFFF' : '#000000';
  const background = dark ? '#121212' : '#FFFFFF';

  // Placed after the hooks, which must run on every render. The visibility effect therefore stays
  // in force while the offline page is shown.
  if (model.isOffline) {
    return (
      <View style={[styles.page, { backgroundColor: background }]} testID="rewards-view">
        <NoInternetDisplay onOpenDownloads={() => model.navigateDownloadScreen()} />
      </View>
    );
  }
  // The sign-in bar and the alert box come after the ScrollView and so lie over it. In the
  // milestone strip a null rewardsData means still loading and gives three shimmer tiles, while
  // loaded data without milestones gives an empty strip. hasUserEarned holds text, so it is
  // compared with 'true'; a plain truth test would also accept 'false'.
  return (
    <View style={[styles.page, { backgroundColor: background }]} testID="rewards-view">
      <View style={styles.appBar}>
        {redirectedFromGetBonusPopup ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => new NavigationService().back()} style={styles.back}>
            <Image source={icons.arrow} tintColor={ink} style={[styles.icon, { transform: [{ rotate: '180deg' }] }]} />
          </Pressable>
        ) : null}
        <AppText fontSize={20} fontWeight={700} color={ink}>
          Rewards
        </AppText>
        <View style={{ flex: 1 }} />
        <Pressable accessibilityRole="button" accessibilityLabel="How coins work" onPress={() => timedAlertBox(<CoinsPopup />)} style={styles.action}>
          <Image source={icons.help} tintColor={ink} style={styles.icon} />
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Coin history" onPress={() => model.navigateToCoinHistory()} style={styles.action} testID="rewards-coin-history">
          <Image source={icons.clock} tintColor={ink} style={styles.icon} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={{ padding: 16, paddingBottom: 16 + (model.showSignInBar ? SIGN_IN_BAR_HEIGHT : 0) }}>
        <CoinBalanceLine label="Earned: " amount={state.coins} color={ink} testID="rewards-earned" />
        <CheckInCard model={model} dark={dark} />
        <Pressable style={[styles.row, styles.sectionHead]} onPress={() => void model.navigateToMilestonesView()} accessibilityRole="button" testID="rewards-milestones">
          <AppText fontSize={18} fontWeight={700} color={ink}>
            Milestones
          </AppText>
          <View style={{ flex: 1 }} />
          <Image source={icons.arrow} tintColor={ink} style={styles.icon} />
        </Pressable>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 10 }}>
          {state.rewardsData === null
            ? [0, 1, 2].map((i) => <Shimmer key={i} width={113} height={129} radius={8} />)
            : (state.rewardsData.recentMilestonesArray ?? []).map((m, i) => (
                <View key={i} style={[styles.milestone, { backgroundColor: dark ? '#1E1E1E' : '#F5F5F5' }]} testID={`milestone-tile-${i}`}>
                  {/* An unearned milestone is drawn in grey, as on the milestones screen. */}
                  <View
                    style={[styles.milestoneImage, m.hasUserEarned === 'true' ? null : styles.greyscale]}
                    testID={m.hasUserEarned === 'true' ? 'milestone-earned' : 'milestone-unearned'}
                  >
                    <Image source={{ uri: m.imageUrl ?? '' }} contentFit="contain" style={StyleSheet.absoluteFill} />
                  </View>
                </View>
              ))}
        </ScrollView>
        <AppText fontSize={18} fontWeight={700} color={ink} style={styles.sectionHead}>
          Earn
        </AppText>
        <EarnTasks model={model} details={model.rewardsData} adCount={state.todaysAdWatchCount} dark={dark} />
      </ScrollView>
      {model.showSignInBar ? (
        <View style={[styles.signInBar, { backgroundColor: dark ? '#2A2A2A' : '#FFF1F1' }]} testID="rewards-sign-in-bar">
          <AppText fontSize={14} fontWeight={600} color={ink} style={{ flex: 1 }}>
            {"Don't lose your earned coins!"}
          </AppText>
          <Pressable accessibilityRole="button" onPress={() => model.navigateToLoginGuest()} style={styles.signInButton}>
            <AppText fontSize={14} fontWeight={700} color="#FFFFFF">
              Sign In
            </AppText>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={() => model.closeSignInBar()} style={styles.action}>
            <AppText fontSize={18} fontWeight={700} color={ink}>
              ✕
            </AppText>
          </Pressable>
        </View>
      ) : null}
      {alertBox}
    </View>
  );
}

/**
 * Shows the streak day, the message, seven day cells and the check-in button. The button follows
 * model.checkedInToday rather than the loaded details, because checkInUser sets that flag at once,
 * before the server has answered, and takes it back with a snackbar if the check-in is refused.
 */
function CheckInCard({ model, dark }: { model: RewardsViewModel; dark: boolean }) {
  // Null until the rewards are loaded; the heading then reads Day 0 with the welcome text, which
  // also stands in for a missing message.
  const details = model.rewardsData;
  const ink = dark ? '#FFFFFF' : '#000000';
  // Null both before loading and when the loaded data has no streak array; either way seven
  // placeholder cells with spinners are drawn. A longer array is cut to its first seven entries. A
  // week that is not null proves details is set, which is why details! below is sound.
  const week = details?.streakRewardArray?.slice(0, 7) ?? null;
  return (
    <View style={[styles.card, { backgroundColor: dark ? '#2B1A1A' : '#FFF4EC' }]} testID="check-in-card">
      <AppText fontSize={22} fontWeight={800} color={ink}>
        {`Day ${details?.streakDay ?? 0}`}
      </AppText>
      <AppText fontSize={13} fontWeight={400} color={ink} numberOfLines={1}>
        {details?.message ?? 'Welcome! Start your comics journey today'}
      </AppText>
      <View style={styles.week}>
        {week === null
          ? Array.from({ length: 7 }, (_, i) => (
              <View key={i} style={styles.cell}>
                <View style={styles.cellPicture}>
                  <Image source={icons.fire} style={styles.fire} />
                  <ActivityIndicator size="small" color="#FFFFFF" style={StyleSheet.absoluteFill} />
                </View>
                <AppText fontSize={10} fontWeight={400} color={GREY}>
                  DD/MM
                </AppText>
              </View>
            ))
          : week.map((entry, i) => <StreakCell key={i} index={i} entry={entry} details={details!} ink={ink} />)}
      </View>
      {model.checkedInToday
        ? customDisabledButton(320)
        : customElevatedButtonNew(
            'Check-In',
            () => {
              // A press before the rewards are loaded does nothing. The promise is dropped on
              // purpose, since the model reports a refused check-in itself.
              if (details) void model.checkInUser(details.streakRewardArray ?? []);
            },
            320,
            48,
          )}
    </View>
  );
}

/**
 * One day of the week: a picture chosen by the entry's type, a mark laid over its lower edge, and
 * the date, which is bold in the ink colour for the present day only.
 */
function StreakCell({ index, entry, details, ink }: { index: number; entry: StreakRewardArray; details: RewardsData; ink: string }) {
  // Either 'check' or a coin text such as '+10'. A past day gives the check and a future day its
  // coins whatever userCheckedIn says; only the present day turns from '+10' to the check once
  // userCheckedIn is 1.
  const mark = streakCellMark(entry, details.userCheckedIn);
  const present = entry.type === 'Present';
  // Only Past and Present are named, so a Future entry, like one with an unknown or missing type,
  // gets the yellow fire.
  const picture = entry.type === 'Past' ? icons.fire : present ? icons.animatedFire : icons.fireYellow;
  return (
    <View style={styles.cell} testID={`streak-cell-${index}`}>
      <View style={styles.cellPicture}>
        <Image source={picture} style={styles.fire} />
        <View style={styles.cellMark}>
          {mark === 'check' ? (
            <Image source={icons.tick} style={styles.tick} testID={`streak-cell-${index}-check`} />
          ) : (
            <View style={styles.coinsPill}>
              <AppText fontSize={10} fontWeight={800} color="#FFFFFF">
                {mark}
              </AppText>
            </View>
          )}
        </View>
      </View>
      <AppText fontSize={10} fontWeight={present ? 700 : 400} color={present ? ink : GREY}>
        {entry.date ?? ''}
      </AppText>
    </View>
  );
}

/**
 * Builds the four tasks as data and draws them in one loop. The amounts come from details, which
 * may still be null, and the ad count is passed in separately because it lives in the global state
 * and can change without a reload of the details.
 */
function EarnTasks({ model, details, adCount, dark }: { model: RewardsViewModel; details: RewardsData | null; adCount: number; dark: boolean }) {
  // Keeps the words null and undefined out of the subtitles. It tests for those two values rather
  // than truthiness, so an amount of 0 is still shown as 0.
  const show = (value: number | null | undefined) => (value === null || value === undefined ? '' : String(value));
  // Rebuilt on each render, so the buttons follow the latest details and count. The value 'done'
  // is special: the loop draws a tick in a plain View for it, so that row's action cannot be
  // pressed. Any other value is used as the button's label.
  const rows: { title: string; subtitle: string; icon: number; button: EarnButton; action: () => void }[] = [
    {
      title: 'Invite Friends',
      subtitle: `Get +${show(details?.inviteFriend)} coins`,
      icon: icons.invite,
      button: 'Go',
      action: () => {
        // Checked at the moment of the press: a guest is asked to sign in and a registered reader
        // goes to the invite page. The amount in the guest's prompt is fixed text, while the
        // subtitle follows details.inviteFriend.
        if (model.isGuestUser) void loginToAccessGuest('Join Panelvine', 'Earn 50 coins for every new friend who joins!', 'Invite Friends');
        else void model.navigateToInviteFriend();
      },
    },
    {
      title: 'Register/Sign-up',
      subtitle: `Get ${show(details?.registerSignup)} coin`,
      icon: icons.userAdd,
      button: registerButton(model.isGuestUser),
      // Reached only by guests, since registerButton gives 'done' for a registered reader.
      action: () => model.navigateToLoginGuest(),
    },
    {
      title: 'Read First Episode',
      subtitle: `Get +${show(details?.readFirstEpisode)} coins`,
      icon: icons.calendar7,
      button: readFirstEpisodeButton(details),
      // Offered while the details are missing or say the episode is unread; once
      // is_user_read_episode is 1 the row shows the tick.
      action: () => model.openReadFirstEpisode(),
    },
    {
      title: 'Watch Ad and Earn',
      subtitle: `+${show(details?.watchAndEarn)} coins. Up to 5 every day. ${adCount}/5`,
      icon: icons.calendar14,
      button: watchAdButton(adCount),
      // The model asks the backend for the count again before it plays an ad. A count on screen
      // that is out of date, say 4/5 after a fifth ad on another device, therefore ends in the
      // tick and not in another ad.
      action: () => model.showEarnAd(),
    },
  ];
  const ink = dark ? '#FFFFFF' : '#000000';
  // The title is also the React key and part of the test ids, as in 'earn-Invite Friends', so
  // titles must differ from each other and rewording one changes its ids.
  return (
    <View style={{ gap: 14 }}>
      {rows.map((row) => (
        <View key={row.title} style={styles.row} testID={`earn-${row.title}`}>
          <View style={[styles.taskIcon, { backgroundColor: dark ? '#2A2A2A' : '#FFECEC' }]}>
            <Image source={row.icon} style={styles.icon} />
          </View>
          <View style={{ flex: 1, marginHorizontal: 12 }}>
            <AppText fontSize={15} fontWeight={700} color={ink}>
              {row.title}
            </AppText>
            <AppText fontSize={12} fontWeight={400} color={GREY}>
              {row.subtitle}
            </AppText>
          </View>
          {row.button === 'done' ? (
            <View style={[styles.taskButton, { backgroundColor: '#BDBDBD' }]} testID={`earn-${row.title}-done`}>
              <Image source={icons.tick} style={styles.tick} />
            </View>
          ) : (
            <Pressable accessibilityRole="button" onPress={row.action} style={[styles.taskButton, { backgroundColor: PRIMARY_RED }]}>
              <AppText fontSize={13} fontWeight={700} color="#FFFFFF">
                {row.button}
              </AppText>
            </Pressable>
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * cellMark fills the 38 by 42 cell picture and aligns its content to the bottom, which puts the
 * tick or coin pill over the fire's lower part. taskButton fixes one size for both the tick and
 * the red button, so a row keeps its layout when its task is done. signInBar is positioned
 * absolutely and takes no space, which is why the scrolled content needs the extra padding.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  back: { marginRight: 12, padding: 4 },
  action: { padding: 8 },
  icon: { width: 22, height: 22 },
  row: { flexDirection: 'row', alignItems: 'center' },
  card: { marginTop: 16, borderRadius: 12, padding: 16, gap: 6, alignItems: 'stretch' },
  week: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: 12 },
  cell: { alignItems: 'center', gap: 4 },
  cellPicture: { width: 38, height: 42, alignItems: 'center', justifyContent: 'center' },
  cellMark: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 4 },
  fire: { width: 34, height: 40 },
  tick: { width: 16, height: 16 },
  coinsPill: { backgroundColor: 'rgba(0, 0, 0, 0.55)', borderRadius: 8, paddingHorizontal: 4 },
  sectionHead: { marginTop: 24, marginBottom: 12 },
  milestone: { width: 113, height: 129, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  milestoneImage: { width: 90, height: 100 },
  greyscale: { filter: 'grayscale(1)' },
  taskIcon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  taskButton: { width: 90, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  signInBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: SIGN_IN_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 8,
  },
  signInButton: { backgroundColor: PRIMARY_RED, borderRadius: 16, paddingHorizontal: 16, paddingVertical: 8 },
});
