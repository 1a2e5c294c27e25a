// The For You tab: the carousel under the app bar (logo, streak and coin chips), the
// trending row, the editors' sections and the menu in one scroll view; the continue-
// reading bar floats over the bottom; offline, the offline page replaces it all.
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useGlobalState, type GlobalState } from '@/app/GlobalState';
import { useViewModel } from '@/app/useViewModel';
import type { ListType } from '@/models';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { PRIMARY_RED } from '@/ui/theme/themes';
import { loadingIndicator } from '@/widgets/CommonWidgets';
import { FadeGradient } from '@/widgets/FadeGradient';
import { NoInternetDisplay } from '@/widgets/NoInternetDisplay';
import { RetryingImage } from '@/widgets/RetryingImage';
import { AppText } from '@/widgets/smart_widgets';

import { Carousel, EditorialList, TrendingRow } from './feedSectionViews';
import { ForYouMenu } from './ForYouMenu';
import { ForYouViewModel } from './ForYouViewModel';

/**
 * The logo and the close icon are recoloured with tintColor where they are drawn; the flame and
 * the coin keep their own colours.
 */
const logo = require('../../../../../assets/icons/panelvine_logo_no_icon.svg');
const fireIcon = require('../../../../../assets/icons/fire.svg');
const coinPicture = require('../../../../../assets/images/png/singleCoin.png');
const closeIcon = require('../../../../../assets/icons/close_circle.svg');

/**
 * active is passed on to the carousel alone and counts as true when left out; the rest of the tab
 * renders the same either way.
 */
export interface ForYouViewProps {
  /** Whether the tab is the one shown. */
  active?: boolean;
}

/**
 * One shared array, so that before the sections arrive EditorialList gets the same reference on
 * every render; a literal [] in the JSX would be a new prop each time.
 */
const NO_SECTIONS: readonly ListType[] = [];

/** The coin chip grows for balances of three characters or more. */
export const coinChipWidth = (balance: string) => (balance.length >= 3 ? 90 : 60);

/**
 * Feed data comes from the global state and behaviour from the view model. Each section gets its
 * items along with a loaded and a failed flag, so an empty list can be told apart from one that is
 * still on its way or could not be fetched.
 */
export function ForYouView({ active = true }: ForYouViewProps) {
  const dark = useIsDarkTheme();
  const state = useGlobalState();
  // useState keeps the theme of the first render, and the view model is created with that value.
  // When the theme changes later, the page is restyled through dark, but isDarkTheme stays as it
  // was.
  const [isDarkTheme] = useState(dark);
  const model = useViewModel(() => new ForYouViewModel({ isDarkTheme }));
  // Undefined until the editors' answer arrives, and possibly empty after it; the continue-reading
  // bar is left out in either case.
  const recent = state.editorsList.result?.recentComic;

  // The app bar is absolutely positioned and comes after the carousel in the same box, so it is
  // drawn over the carousel and scrolls away with it. The continue-reading bar sits outside the
  // ScrollView and therefore stays put. It also needs a connection and a model that has not hidden
  // it, and tapping it does nothing when the comic has no id. The loading indicator comes last so
  // that it lies on top.
  return (
    <View style={[styles.page, { backgroundColor: dark ? '#121212' : '#FFFFFF' }]} testID="for-you-view">
      {model.isOffline ? (
        <NoInternetDisplay onOpenDownloads={() => model.navigateDownloadScreen()} />
      ) : (
        <ScrollView testID="for-you-scroll">
          <View>
            <Carousel model={model} items={state.carouselList} loaded={state.carouselLoaded} failed={state.homeListFailed.carousel} active={active} />
            <ForYouAppBar model={model} state={state} />
          </View>
          <View style={{ height: 20 }} />
          <TrendingRow model={model} items={state.trendingList} loaded={state.trendingLoaded} failed={state.homeListFailed.trending} />
          <View style={{ height: 20 }} />
          <EditorialList
            model={model}
            sections={state.editorsList.result?.list ?? NO_SECTIONS}
            loaded={state.editorsListLoaded}
            failed={state.homeListFailed.editors}
          />
          <ForYouMenu model={model} state={state} />
        </ScrollView>
      )}
      {!model.isOffline && recent && model.showContinueReading && (
        <ContinueReadingBar
          name={recent.comicName ?? ''}
          thumbnail={recent.comicThumbnail ?? ''}
          dark={dark}
          onOpen={() => recent.comicId !== null && recent.comicId !== undefined && model.redirectToComicDetails(String(recent.comicId))}
          onClose={() => model.closeContinueReading()}
        />
      )}
      {loadingIndicator(model.isOpening)}
    </View>
  );
}

/**
 * The gradient is the first child, so it is painted beneath the logo and the chips and darkens the
 * carousel picture behind them. The white texts and logo rely on that in both themes.
 */
function ForYouAppBar({ model, state }: { model: ForYouViewModel; state: GlobalState }) {
  // The coin balance is a string and the chip's width goes by its length, not its value: "99"
  // gives 60 and "100" gives 90. A balance too long even for 90 is cut to one line, since its box
  // may shrink. The streak chip has a fixed width.
  return (
    <View style={styles.appBar} testID="for-you-app-bar">
      <FadeGradient from="top" reach={1} opacity={0.6} />
      <Image source={logo} tintColor="#FFFFFF" contentFit="contain" style={styles.logo} accessibilityLabel="Panelvine" />
      <View style={styles.chips}>
        <Pressable onPress={() => model.openMilestones()} style={styles.fireChip} testID="streak-chip" accessibilityRole="button">
          <Image source={fireIcon} contentFit="contain" style={styles.fireIcon} />
          <View style={{ width: 11.03 }} />
          <AppText fontSize={16} fontWeight={700} color="#FFFFFF">
            {String(state.streakCount)}
          </AppText>
        </Pressable>
        <Pressable
          onPress={() => void model.navigateToCoinHistory(state.coins)}
          style={[styles.coinChip, { width: coinChipWidth(state.coins) }]}
          testID="coin-chip"
          accessibilityRole="button"
        >
          <Image source={coinPicture} contentFit="contain" style={styles.coin} />
          <View style={{ width: 10 }} />
          <View style={{ flexShrink: 1 }}>
            <AppText fontSize={16} fontWeight={700} color="#FFFFFF" numberOfLines={1}>
              {state.coins}
            </AppText>
          </View>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Purely presentational: whether it appears and what the two taps do are decided by ForYouView.
 */
function ContinueReadingBar({
  name,
  thumbnail,
  dark,
  onOpen,
  onClose,
}: {
  name: string;
  /**
   * Empty when the recent comic has no picture; it goes to RetryingImage as it is.
   */
  thumbnail: string;
  dark: boolean;
  onOpen: () => void;
  onClose: () => void;
}) {
  // The close button is nested inside the pressable bar. The innermost pressable takes the touch,
  // so closing does not also open the comic.
  return (
    <Pressable onPress={onOpen} style={[styles.continueBar, { backgroundColor: dark ? '#1E1E1E' : '#FFFFFF' }]} testID="continue-reading">
      <RetryingImage uri={thumbnail} width={50} height={50} retries={5} radius={5} />
      <View style={styles.continueTexts}>
        <AppText fontSize={16} fontWeight={700} numberOfLines={1} color={dark ? '#FFFFFF' : '#000000'}>
          {name}
        </AppText>
        <AppText fontSize={12} fontWeight={700} color={PRIMARY_RED}>
          CONTINUE
        </AppText>
      </View>
      <Pressable onPress={onClose} style={styles.close} accessibilityRole="button" accessibilityLabel="Close" testID="continue-close">
        <Image source={closeIcon} tintColor={dark ? '#FFFFFF' : '#000000'} contentFit="contain" style={{ width: 28, height: 28 }} />
      </Pressable>
    </Pressable>
  );
}

/**
 * appBar and continueBar are absolute and take no room in the layout. That is why ForYouMenu ends
 * with a spacer of its own; a change to the height of 66 here should be matched there.
 * continueTexts takes the free width, which pushes the close button to the right edge, and the
 * button's width of 100 gives it a touch area far wider than its icon.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 120,
    paddingTop: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  logo: { height: 38, width: 150, marginLeft: 16 },
  chips: { flexDirection: 'row', alignItems: 'center', marginRight: 16 },
  fireChip: {
    width: 100,
    height: 26,
    borderRadius: 20,
    marginRight: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 10,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  fireIcon: { width: 16, height: 20 },
  coinChip: {
    height: 32,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingRight: 8,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  coin: { width: 25.8, height: 25.8 },
  continueBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 66,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#BDBDBD',
  },
  continueTexts: { flex: 1, marginLeft: 16 },
  close: { width: 100, alignItems: 'flex-end', paddingRight: 16 },
});
