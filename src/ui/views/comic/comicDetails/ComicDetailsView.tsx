// The comic page: the cover header with the title, author, rating, subscribe, language
// and share controls and the "Read episode" button; a compact bar once the reader
// scrolls down; the Episodes, Ratings and Details tabs; and the offline page without a
// connection. All state lives in ComicDetailsViewModel.
import { useFocusEffect } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useViewModel } from '@/app/useViewModel';
import { backKey } from '@/platform/backKey';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { PRIMARY_RED } from '@/ui/theme/themes';
import { loginToAccessGuest } from '@/widgets/GuestUserWidget';
import { LoadFailedLine } from '@/widgets/LoadFailedLine';
import { NoInternetDisplay } from '@/widgets/NoInternetDisplay';
import { AppText, heading7 } from '@/widgets/smart_widgets';
import { useTimedAlertBox } from '@/widgets/timedAlertBox';
import { fetchConvertedDate } from './episodeRules';
import {
  BonusPopUpContent,
  PaymentOverlays,
  PurchaseWaitOrPayDialog,
  WAIT_OR_PAY_IMAGE,
  WAIT_OR_PAY_NOTE,
} from '@/widgets/unlock/UnlockSheets';
import { ComicDetailsViewModel } from './ComicDetailsViewModel';
import { EpisodeListEnd, EpisodeRow, episodeRowProps, episodeRows, episodeRowType, SkeletonContainer, type EpisodeRowItem } from './EpisodeList';
import { languageBottomSheet } from './LanguageSheet';
import { RatingsTab } from './RatingsTab';
import { NetworkPicture } from './NetworkPicture';

/**
 * Each picture is loaded by a literal path, because the React Native bundler finds assets by
 * reading the require call itself; a path put together at run time would not be resolved.
 */
const backIcon = require('../../../../../assets/icons/arrow_back.svg');
const languageIcon = require('../../../../../assets/icons/languageselection.svg');
const shareIcon = require('../../../../../assets/icons/share_new.svg');
const tickIcon = require('../../../../../assets/icons/tick-circle.svg');
const starIcon = require('../../../../../assets/icons/star_grey.svg');
const bookIcon = require('../../../../../assets/icons/book.svg');

/**
 * Shared by the real header and by the cover's loading placeholder, so the tabs and rows below do
 * not jump when the picture arrives.
 */
const HEADER_HEIGHT = 536;
/**
 * Used twice: as the bar's drawn height and, in onScroll, as the distance from the top at which
 * the tabs are pinned. With the tabs at y 536 they pin from offset 436 on, since 436 + 100 = 536.
 * Two separate values would make the pinned copy appear too early or too late.
 */
const COMPACT_BAR_HEIGHT = 100;
const TAB_HEADER_HEIGHT = 40;
/**
 * Extra touch area around the small controls: a 20-point icon answers touches over 20 + 25 + 25 =
 * 70 points in each direction.
 */
const ENLARGED = { top: 25, bottom: 25, left: 25, right: 25 };
/**
 * The position in this list is the tab number that model.selectTab() receives, and the page
 * compares that number with 0, 1 and 2 to choose its rows and footer. Reordering the labels alone
 * would put the wrong content under them.
 */
const TAB_LABELS = ['Episodes', 'Ratings', 'Details'];
/** The cards' dates and badges are read against the clock to the minute, so a row draws again at most once a minute for time alone. */
const CARD_CLOCK_MS = 60_000;

export interface ComicDetailsViewProps {
  comicID: string;
  isBanner?: string;
  previousRoute?: string;
  source?: string;
  /** The route's value is ignored: the page always takes "No". */
  lib?: string;
  collectionName?: string;
}

/**
 * One colour for the page, the compact bar, the collapsed tabs and the Details and failure blocks,
 * so that no edge shows where they meet.
 */
function pageBackground(dark: boolean): string {
  return dark ? '#121212' : '#FAFAFA';
}

/**
 * onCover tells where the control lies: over the shaded cover it is white in both themes, while in
 * the compact bar it follows the theme, black on light and white on dark.
 */
function SubscribeControl({ model, onCover }: { model: ComicDetailsViewModel; onCover: boolean }) {
  const dark = useIsDarkTheme();
  const color = onCover || dark ? '#FFFFFF' : '#000000';
  const data = model.comicData;
  // Only the number 1 counts as subscribed. A comic that is not loaded yet, a null and a 0 all
  // fall through to the "+ Subscribe" box.
  if (data?.subscribed === 1) {
    return (
      <Pressable testID="subscribed-tick" accessibilityRole="button" accessibilityLabel="Subscribed" hitSlop={ENLARGED} onPress={() => void model.onSubscribeTap()}>
        <Image source={tickIcon} style={styles.tick} tintColor={color} contentFit="contain" />
      </Pressable>
    );
  }
  // The box is drawn before the comic has loaded but stays disabled until then, so a tap cannot
  // reach onSubscribeTap() without a comic record.
  return (
    <Pressable
      testID="subscribe-button"
      accessibilityRole="button"
      hitSlop={ENLARGED}
      disabled={!data}
      onPress={() => void model.onSubscribeTap()}
      style={[styles.subscribeBox, { borderColor: color }]}
    >
      <AppText fontSize={12} fontWeight={700} color={color}>
        + Subscribe
      </AppText>
    </Pressable>
  );
}

/** Back arrow on the left; subscribe, language and share on the right. */
function ControlRow({ model, onCover }: { model: ComicDetailsViewModel; onCover: boolean }) {
  const dark = useIsDarkTheme();
  const { width } = useWindowDimensions();
  const color = onCover || dark ? '#FFFFFF' : '#000000';
  // The gap grows with the window: 4% of a 400-point width is 16 points.
  const gap = width * 0.04;
  return (
    <View style={styles.controlRow}>
      <Pressable testID="back-button" accessibilityRole="button" accessibilityLabel="Back" hitSlop={ENLARGED} onPress={() => void model.backToPrevious(model.source)}>
        <Image source={backIcon} style={styles.icon24} tintColor={color} contentFit="contain" />
      </Pressable>
      <View style={[styles.row, { gap }]}>
        <SubscribeControl model={model} onCover={onCover} />
        <Pressable testID="language-button" accessibilityRole="button" accessibilityLabel="Language" hitSlop={ENLARGED} onPress={() => void languageBottomSheet(model)}>
          <Image source={languageIcon} style={styles.icon22} tintColor={color} contentFit="contain" />
        </Pressable>
        <Pressable testID="share-button" accessibilityRole="button" accessibilityLabel="Share" hitSlop={ENLARGED} onPress={() => model.onShareTap()}>
          <Image source={shareIcon} style={styles.icon20} tintColor={color} contentFit="contain" />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Picks one of three states: the picture once a thumbnail address exists, a plain block after a
 * failed load, and the shimmer while the answer is still awaited. An empty address counts as none.
 */
function Cover({ model }: { model: ComicDetailsViewModel }) {
  const dark = useIsDarkTheme();
  const thumbnail = model.comicData?.comicThumbnail;
  if (!thumbnail) {
    // A failed load stops the shimmer: the page waits for "Try again", not for the cover.
    if (model.loadFailed) return <View testID="cover-missing" style={[StyleSheet.absoluteFill, { backgroundColor: dark ? '#1E1E1E' : '#2A2A2A' }]} />;
    return <SkeletonContainer height={HEADER_HEIGHT} testID="cover-placeholder" />;
  }
  return (
    <View testID="comic-cover" style={[StyleSheet.absoluteFill, styles.coverBorder, { backgroundColor: dark ? '#1E1E1E' : '#DDDDDD' }]}>
      <NetworkPicture uri={thumbnail} contentPosition="top" />
    </View>
  );
}

/**
 * Two gradients lie over the cover so that white text and icons stay readable on a bright picture.
 * The lower one goes from solid black at the bottom edge to clear at 60% of the height, the upper
 * one from half black to clear at 25%. In a header 536 high they end about 322 points above the
 * bottom and 134 below the top. The square viewBox is stretched to the header because
 * preserveAspectRatio is "none".
 */
function Shading() {
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none" viewBox="0 0 100 100">
      <Defs>
        <LinearGradient id="bottomShade" x1="0" y1="1" x2="0" y2="0">
          <Stop offset="0" stopColor="#000000" stopOpacity="1" />
          <Stop offset="0.3" stopColor="#000000" stopOpacity="0.7" />
          <Stop offset="0.6" stopColor="#000000" stopOpacity="0" />
        </LinearGradient>
        <LinearGradient id="topShade" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#000000" stopOpacity="0.5" />
          <Stop offset="0.25" stopColor="#000000" stopOpacity="0" />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100" height="100" fill="url(#bottomShade)" />
      <Rect x="0" y="0" width="100" height="100" fill="url(#topShade)" />
    </Svg>
  );
}

/**
 * The rating shown is the first of ratingAverage, averageComicRating and 0 that is neither null
 * nor undefined; a real average of 0 is therefore kept and does not fall back to the next value.
 */
function TitleBlock({ model }: { model: ComicDetailsViewModel }) {
  const data = model.comicData;
  // The author decides for the whole block: without one the name and rating are left out as well,
  // and an empty space 72 points high takes their place above the button.
  if (!data?.author) return <View style={styles.emptyTitle} />;
  return (
    <View style={styles.titleBlock}>
      <AppText fontSize={20} fontWeight={700} color="#FFFFFF" numberOfLines={2}>
        {data.name ?? ''}
      </AppText>
      <View style={styles.authorRow}>
        <Pressable testID="author-link" accessibilityRole="link" onPress={() => void model.navigateToAuthorDetails()}>
          <AppText fontSize={14} color="#FFFFFF">{`${data.author} ›`}</AppText>
        </Pressable>
        <Pressable testID="rating-link" accessibilityRole="button" style={styles.row} onPress={() => void model.onRatingTap()}>
          <Image source={starIcon} style={styles.icon16} contentFit="contain" />
          <AppText fontSize={14} fontWeight={700} color="#FFFFFF">
            {` ${String(model.ratingAverage ?? model.averageComicRating ?? 0)}`}
          </AppText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The button works before the comic has loaded; until the first unread number is known the label
 * simply ends after "Read episode". Its width leaves 42 points on each side, for example 316 in a
 * 400-point window.
 */
function StartButton({ model }: { model: ComicDetailsViewModel }) {
  const { width } = useWindowDimensions();
  const number = model.comicData?.firstUnreadSequenceNumber;
  return (
    <Pressable testID="read-episode-button" accessibilityRole="button" onPress={() => void model.onReadEpisodeTap()} style={[styles.startButton, { width: width - 84 }]}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none" viewBox="0 0 10 10">
        <Defs>
          <LinearGradient id="startRed" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#ED1C24" />
            <Stop offset="1" stopColor="#F95253" />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="10" height="10" fill="url(#startRed)" />
      </Svg>
      <Image source={bookIcon} style={styles.icon26} tintColor="#FFFFFF" contentFit="contain" />
      <View style={styles.gap14} />
      <AppText fontSize={16} fontWeight={700} color="#FFFFFF">{`Read episode ${number ?? ''}`}</AppText>
    </Pressable>
  );
}

/**
 * The order of the children is the order of the layers: cover, shading, then the controls and the
 * title. Moving Shading after the controls would darken them too.
 */
function HeaderBlock({ model }: { model: ComicDetailsViewModel }) {
  const { width, height } = useWindowDimensions();
  return (
    <View testID="comic-header" style={{ width, height: HEADER_HEIGHT, backgroundColor: '#000000' }}>
      <Cover model={model} />
      <Shading />
      <View style={styles.headerTop}>
        <ControlRow model={model} onCover />
      </View>
      <View style={[styles.headerBottom, { paddingBottom: height * 0.012 }]}>
        <TitleBlock model={model} />
        <StartButton model={model} />
      </View>
    </View>
  );
}

/**
 * Drawn in two places, inside the scrolling header and as the pinned copy under the compact bar.
 * Both read selectedTab from the model and keep no state of their own, so they cannot disagree.
 */
function TabHeader({ model }: { model: ComicDetailsViewModel }) {
  const dark = useIsDarkTheme();
  const compact = model.isCollapsed;
  return (
    <View testID="comic-tabs" style={[styles.tabs, { backgroundColor: compact ? pageBackground(dark) : '#000000' }]}>
      {TAB_LABELS.map((label, index) => {
        const selected = model.selectedTab === index;
        // The chosen label is black only on the light collapsed background; over the black strip
        // or in the dark theme it is white. The other labels are the same grey everywhere.
        const color = selected ? (compact && !dark ? '#000000' : '#FFFFFF') : '#B0B0B0';
        return (
          <Pressable key={label} testID={`tab-${label}`} accessibilityRole="tab" accessibilityState={{ selected }} style={styles.tab} onPress={() => model.selectTab(index)}>
            {heading7(label, color, selected ? 700 : 400)}
            {selected ? <View style={styles.tabMark} /> : null}
          </Pressable>
        );
      })}
      <View style={[styles.tabDivider, { backgroundColor: dark ? '#333333' : '#DDDDDD' }]} />
    </View>
  );
}

/**
 * A missing description leaves an empty block, whose minimum height still gives the page something
 * to scroll.
 */
function DetailsTab({ model }: { model: ComicDetailsViewModel }) {
  const dark = useIsDarkTheme();
  return (
    <View testID="details-tab" style={[styles.details, { backgroundColor: pageBackground(dark) }]}>
      <AppText fontSize={14} lineHeight={1.8} color={dark ? '#FFFFFF' : '#000000'}>
        {model.comicData?.description ?? ''}
      </AppText>
    </View>
  );
}

export const LOAD_FAILED_MESSAGE = "We couldn't load this comic right now.";

/** A failed load of the comic or its episodes, with "Try again". */
function ComicLoadFailed({ model }: { model: ComicDetailsViewModel }) {
  const dark = useIsDarkTheme();
  return (
    <LoadFailedLine
      message={LOAD_FAILED_MESSAGE}
      onTryAgain={() => model.retryLoad()}
      testID="comic-load-failed"
      tryAgainTestID="comic-try-again"
      style={[styles.failed, { backgroundColor: pageBackground(dark) }]}
    />
  );
}

/**
 * Returns null for an ordinary comic, so the strip takes no height. When it appears, its 20 points
 * push the tabs down, and their onLayout reports the new position used for pinning.
 */
function SpecialEditionStrip({ model }: { model: ComicDetailsViewModel }) {
  if (!model.isSpecialEdition) return null;
  return (
    <View testID="special-edition" style={styles.special}>
      <AppText fontSize={14} fontWeight={700} color="#FFFFFF" style={styles.italic}>
        {' Special Edition'}
      </AppText>
    </View>
  );
}

/**
 * What the page's header draws from besides the model's commands: it draws again only
 * when one of these changes, not when a page of episodes arrives or a download moves.
 * A new value that the header shows belongs here too.
 */
interface PageHeaderProps {
  model: ComicDetailsViewModel;
  /**
   * Receives the top of the tab strip, measured from the start of the scrolling header, and so
   * comparable with the list's scroll offset.
   */
  onTabsLayout: (y: number) => void;
  comicData: ComicDetailsViewModel['comicData'];
  /**
   * Passed apart from comicData, so that a change made inside the same comicData object still
   * produces a new header.
   */
  subscribed: number | null | undefined;
  firstUnread: number | null | undefined;
  ratingAverage: number | null;
  averageComicRating: ComicDetailsViewModel['averageComicRating'];
  isSpecialEdition: boolean;
  selectedTab: number;
  isCollapsed: boolean;
  loadFailed: boolean;
}

/**
 * Uses only two of its props directly. The child blocks read the model for themselves, and the
 * remaining props name the values whose change must lead to a new header element.
 */
function PageHeader({ model, onTabsLayout }: PageHeaderProps) {
  return (
    <View>
      <HeaderBlock model={model} />
      <SpecialEditionStrip model={model} />
      <View onLayout={(e) => onTabsLayout(e.nativeEvent.layout.y)}>
        <TabHeader model={model} />
      </View>
    </View>
  );
}

/**
 * These two live outside the component so that they stay the same objects from one draw to the
 * next. LIST_END matters most: a new footer element on every draw would count as a changed prop
 * and defeat the memo on PageList.
 */
const rowKey = (item: EpisodeRowItem) => item.key;
const LIST_END = <EpisodeListEnd />;

interface PageListProps {
  testID: string;
  rows: EpisodeRowItem[];
  /**
   * Must keep its identity while the model and the minute are unchanged, because a new function is
   * a changed prop and makes the whole list draw again.
   */
  renderRow: ({ item }: { item: EpisodeRowItem }) => React.ReactElement;
  /** Changes whenever a row's props may have changed (download states, count, clock). */
  rowsKey: string;
  header: React.ReactElement;
  footer: React.ReactElement;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/**
 * The page's one virtualised list: the header and tabs above the episode rows, and the
 * Ratings or Details tab below them when one of those is chosen. It draws again only
 * when one of its props changed, so a notification of the model that touches neither
 * the header nor a row (most of them while pages load) costs the list nothing.
 */
const PageList = React.memo(function PageList({ testID, rows, renderRow, rowsKey, header, footer, onScroll }: PageListProps) {
  // extraData makes the list ask its visible rows again although the data array is the same
  // object. The item type lets FlashList reuse a row's views for a row of the same kind, and a
  // throttle of 16 ms gives about one scroll event per frame at 60 Hz.
  return (
    <FlashList
      testID={testID}
      data={rows}
      renderItem={renderRow}
      keyExtractor={rowKey}
      getItemType={episodeRowType}
      extraData={rowsKey}
      onScroll={onScroll}
      scrollEventThrottle={16}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
    />
  );
});

/**
 * Each notification of the model runs this function again, but the memoised rows, header and
 * callbacks keep their identity, so PageList is skipped unless one of its inputs moved. Scroll
 * events go the other way: onScroll passes them to the model, which decides about the compact bar
 * and about loading the next page. A new value shown in the header or in a row has to join the
 * matching dependency list or key, or the screen will keep the old one.
 */
export function ComicDetailsView(props: ComicDetailsViewProps) {
  // The guest login prompt is handed in from here, so the model can ask for it without importing a
  // widget.
  const model = useViewModel(
    () =>
      new ComicDetailsViewModel(
        { comicID: props.comicID, isBanner: props.isBanner, previousRoute: props.previousRoute, source: props.source, collectionName: props.collectionName },
        { ui: { loginToAccessGuest } },
      ),
  );
  const dark = useIsDarkTheme();
  // A ref and not state: it is written on every scroll event, and state would draw the page again
  // each time.
  const lastOffset = useRef(0);
  // The tab header scrolls with the page until it reaches the compact bar, then stays
  // pinned under it: its pinned copy shows only from there on.
  const tabsTop = useRef<number | null>(null);
  const [tabsPinned, setTabsPinned] = useState(false);
  // Holds the same value as tabsPinned for onScroll to compare with. Reading the state there would
  // make it a dependency and give the list a new onScroll at each crossing.
  const tabsPinnedNow = useRef(false);
  const { timedAlertBox, element: timedBox } = useTimedAlertBox();
  const bonusRequest = model.unlock.bonusPopupRequest;
  const tab = model.selectedTab;
  const { episodes, isLoadingMore, downloadStates, downloadStatesById, ratingAverage, averageComicRating, isSpecialEdition, isCollapsed, loadFailed } = model;
  // The rows are empty on the other two tabs and after a failed load, which leaves just the header
  // and the footer in the list. The result is rebuilt when the episodes array is replaced, not
  // when something inside it is changed in place.
  const rows = useMemo(
    () => (tab === 0 && !loadFailed ? episodeRows({ episodes, isLoadingMore }) : []),
    [tab, loadFailed, episodes, isLoadingMore],
  );
  // Rounded down to the minute: 150,000 ms becomes 120,000. All draws within one minute therefore
  // share one value, and neither renderRow nor rowsKey moves because of the clock.
  const now = Math.floor(model.currentTime() / CARD_CLOCK_MS) * CARD_CLOCK_MS;
  const data = model.comicData;
  // Each row draws again only if its own props changed; the list asks its rows again when
  // this key moves (the download states are changed in place).
  const rowsKey = `${now}|${data?.totalChapterCount ?? 0}|${downloadStates.join('')}|${[...downloadStatesById].join(';')}`;
  // The row gets its own finished props rather than the model, which lets it compare them and skip
  // a draw. The function itself is replaced once the minute changes.
  const renderRow = useCallback(({ item }: { item: EpisodeRowItem }) => <EpisodeRow {...episodeRowProps(model, item, now)} />, [model, now]);
  // Writes to a ref, so measuring the tabs causes no further draw.
  const onTabsLayout = useCallback((y: number) => (tabsTop.current = y), []);
  // Read out here as plain values because the dependency list below compares them one by one; data
  // alone would look unchanged after a change in place.
  const subscribed = data?.subscribed;
  const firstUnread = data?.firstUnreadSequenceNumber;
  // React skips a subtree whose element is the same object as before, so keeping this element is
  // what spares the header. Every value the header shows must be in the dependency list, otherwise
  // it goes stale.
  const header = useMemo(
    () => (
      <PageHeader
        model={model}
        onTabsLayout={onTabsLayout}
        comicData={data}
        subscribed={subscribed}
        firstUnread={firstUnread}
        ratingAverage={ratingAverage}
        averageComicRating={averageComicRating}
        isSpecialEdition={isSpecialEdition}
        selectedTab={tab}
        isCollapsed={isCollapsed}
        loadFailed={loadFailed}
      />
    ),
    [model, onTabsLayout, data, subscribed, firstUnread, ratingAverage, averageComicRating, isSpecialEdition, tab, isCollapsed, loadFailed],
  );
  // The Ratings and Details tabs draw with every change of the model; they are short. A
  // failed load shows its line with "Try again" in place of the episode rows.
  const footer =
    tab === 1 ? <RatingsTab model={model} /> : tab === 2 ? <DetailsTab model={model} /> : loadFailed ? <ComicLoadFailed model={model} /> : LIST_END;

  // The request is a counter, not a flag: 0 opens nothing, and each later increase is a changed
  // dependency that shows the box again, even for two bonuses in a row.
  useEffect(() => {
    if (bonusRequest > 0) timedAlertBox(<BonusPopUpContent flow={model.unlock} />);
  }, [bonusRequest, model, timedAlertBox]);

  // While the page is the top route: the back key closes the wait-or-pay dialog or leaves
  // by the page's own rule; coming back into view reloads what a purchase elsewhere changed.
  useFocusEffect(
    useCallback(() => {
      // Runs each time the page gains focus, the first time included. The useCallback around it is
      // needed, since a new function on each draw would run the effect again while the page stays
      // in view.
      model.onFocus();
      // The comma expression calls the model and then yields true, whatever onSystemBack()
      // returns. The value returned by subscribe() becomes the effect's cleanup and runs when the
      // page loses focus, so this handler does not act for a route on top.
      return backKey.subscribe(() => (model.onSystemBack(), true));
    }, [model]),
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const offset = contentOffset.y;
      // The second argument is the movement since the last event, negative when moving up: from 40
      // to 20 it is -20. It must be worked out before lastOffset is overwritten, or it would be 0
      // each time.
      model.onScrollNotification(offset, offset - lastOffset.current);
      lastOffset.current = offset;
      // Until the tabs have been measured the position is null and nothing is pinned.
      const pinned = tabsTop.current !== null && offset + COMPACT_BAR_HEIGHT >= tabsTop.current;
      // State is set only when the edge is crossed, which means one draw per crossing instead of
      // one per scroll event.
      if (pinned !== tabsPinnedNow.current) {
        tabsPinnedNow.current = pinned;
        setTabsPinned(pinned);
      }
      // The second value is the largest offset that can be reached: content 3000 high in a window
      // of 800 gives 2200. The model compares the two to see how near the end is.
      model.scrollListener(offset, contentSize.height - layoutMeasurement.height);
    },
    [model],
  );

  // This return has to stay below all the hooks. React needs the same hooks in the same order on
  // each draw, and leaving earlier while offline would break that when the connection changes.
  if (model.isOffline) {
    return (
      <View testID="comic-details-view" style={[styles.page, { backgroundColor: pageBackground(dark) }]}>
        <NoInternetDisplay onOpenDownloads={() => model.openDownloads()} />
      </View>
    );
  }

  // The bar, the payment sheets and the dialogs come after the list so that they lie on top of it.
  // Changing the tab alters the list's testID but not its place or type, so React keeps the same
  // list. The pinned tabs need two conditions: the model's collapsed state and the tab strip
  // having reached the bar.
  return (
    <View testID="comic-details-view" style={[styles.page, { backgroundColor: pageBackground(dark) }]}>
      <PageList
        testID={tab === 0 ? 'episode-list' : 'comic-scroll'}
        rows={rows}
        renderRow={renderRow}
        rowsKey={rowsKey}
        header={header}
        footer={footer}
        onScroll={onScroll}
      />
      {model.isCollapsed ? (
        <View style={styles.pinned}>
          <View testID="compact-bar" style={[styles.compactBar, { backgroundColor: pageBackground(dark) }]}>
            <ControlRow model={model} onCover={false} />
          </View>
          {tabsPinned ? <TabHeader model={model} /> : null}
        </View>
      ) : null}
      <PaymentOverlays flow={model.unlock} />
      {model.waitOrPayOffer ? (
        <PurchaseWaitOrPayDialog
          onContinue={() => model.onWaitOrPayContinue()}
          onCancel={() => model.onWaitOrPayCancel()}
          image={WAIT_OR_PAY_IMAGE}
          title={`Pay ${model.waitOrPayOffer.price} Coins`}
          subtitle={`Chapter is locked until\n${fetchConvertedDate(model.waitOrPayOffer.launchDate)}`}
          note={WAIT_OR_PAY_NOTE}
        />
      ) : null}
      {timedBox}
    </View>
  );
}

/**
 * Some sizes here depend on each other. The tab mark starts at 35 in a strip 40 high and so is 5
 * points thick; with 50 points cut off on each side, a tab 130 wide shows a mark 30 wide.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  coverBorder: { borderColor: '#FFFFFF', borderWidth: StyleSheet.hairlineWidth },
  row: { flexDirection: 'row', alignItems: 'center' },
  controlRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 },
  headerTop: { position: 'absolute', top: 58, left: 0, right: 0 },
  headerBottom: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  titleBlock: { width: '100%', paddingHorizontal: 21, marginBottom: 14 },
  emptyTitle: { height: 72 },
  authorRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 6 },
  startButton: { height: 55, borderRadius: 6, overflow: 'hidden', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  subscribeBox: { width: 90, height: 34, borderWidth: 1, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  tick: { width: 34, height: 34 },
  icon26: { width: 26, height: 26 },
  icon24: { width: 24, height: 24 },
  icon22: { width: 22, height: 22 },
  icon20: { width: 20, height: 20 },
  icon16: { width: 16, height: 16 },
  gap14: { width: 14 },
  special: { height: 20, backgroundColor: PRIMARY_RED, alignItems: 'center', justifyContent: 'center' },
  italic: { fontStyle: 'italic' },
  tabs: { height: TAB_HEADER_HEIGHT, flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabMark: { position: 'absolute', bottom: 0, left: 50, right: 50, top: 35, backgroundColor: '#F44336', borderTopLeftRadius: 10, borderTopRightRadius: 10 },
  tabDivider: { position: 'absolute', left: 0, right: 0, bottom: 0, height: StyleSheet.hairlineWidth },
  details: { padding: 20, minHeight: 400 },
  failed: { padding: 24, minHeight: 400 },
  pinned: { position: 'absolute', top: 0, left: 0, right: 0 },
  compactBar: { height: COMPACT_BAR_HEIGHT, justifyContent: 'flex-end', paddingBottom: 12 },
});
