// The reader: an episode's pages in one vertical strip that scrolls and zooms, a top and
// a bottom panel that fade away while reading, swipes and chevrons to the previous and
// next episode, and the sections below the strip.
import { useFocusEffect } from '@react-navigation/native';
import type { FlashListRef } from '@shopify/flash-list';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { ChapterDetailsViewArguments } from '@/app/routeArguments';
import { useViewModel } from '@/app/useViewModel';
import { backKey } from '@/platform/backKey';
import { PRIMARY_RED } from '@/ui/theme/themes';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { CommonWidgets } from '@/widgets/CommonWidgets';
import { GuestLoginSheets } from '@/widgets/GuestUserWidget';
import { LoadFailedLine } from '@/widgets/LoadFailedLine';
import { useStoredFiles } from '@/widgets/LocalFileImage';
import { NoInternetDisplay } from '@/widgets/NoInternetDisplay';
import { AppText } from '@/widgets/smart_widgets';
import { useTimedAlertBox } from '@/widgets/timedAlertBox';
import { BonusPopUpContent, PaymentOverlays } from '@/widgets/unlock/UnlockSheets';

import { BelowStrip, type BelowStripActions } from './BelowStrip';
import { OfflineReader } from './OfflineReader';
import { ChapterDetailsViewModel } from './ChapterDetailsViewModel';
import { EPISODE_FAILED_MESSAGE } from './episodeLoading';
import { LOCKED_EPISODE_MESSAGE } from './episodeSwitch';
import { ReaderShareButton } from './ReaderShareButton';
import { ReaderStrip, type StripPage, pageAnchorOf, showPageAnchor } from './ReaderStrip';
import { BackArrow, Chevron, CommentBubble, DownArrow, Heart } from './readerIcons';
import { PULL_DISTANCE, ReaderGestures } from './readerGestures';
import { ReadingArea, ZoomArea, useZoomed } from './ZoomArea';
import { usePanelFade, useReaderInput, useReaderOrientation } from './readerHooks';
import { panelStyles } from './readerPanelStyles';
import { bottomPanelHeight, commentCountLabel } from './stripLayout';

type Props = ConstructorParameters<typeof ChapterDetailsViewArguments>[0];

// The strip renders again only when what it is handed changes (not on every render of the panels).
const Strip = React.memo(ReaderStrip);

/**
 * While the reader waits for its first page, its screen renders only for what that page
 * and the reader's own taps need: the episode and its pages (or why there are none), the
 * panels, the like, the loader and the bonus message. The other answers that land in
 * between (the episode's record, the comic, the unlock data) each cost the whole screen a
 * render that would come before the strip's; they show together once page 1 is painted.
 */
const shownBeforeFirstPage = (vm: ChapterDetailsViewModel): readonly unknown[] => [
  vm.resolving,
  vm.offlineMode,
  vm.chapterIndex,
  vm.chapterId,
  vm.chapterSplitList,
  vm.imageUrls,
  vm.isChapterDownloaded,
  vm.localSplitPaths,
  vm.episodeLocked,
  vm.episodeProblem,
  vm.hidePanels,
  vm.scrollingBack,
  vm.isLiked,
  vm.showLoader,
  vm.unlock.bonusPopupRequest,
];

export function ChapterDetailsView(props: Props) {
  const vm = useViewModel(() => new ChapterDetailsViewModel(new ChapterDetailsViewArguments(props)), { untilFirstPage: shownBeforeFirstPage });
  if (vm.resolving) return <ResolvingReader vm={vm} />;
  return vm.offlineMode ? <OfflineReader vm={vm} /> : <OnlineReader vm={vm} />;
}

/** Opened by the offline reader's address: the loading box while the downloads database answers. */
function ResolvingReader({ vm }: { vm: ChapterDetailsViewModel }) {
  const { width, height } = useWindowDimensions();
  const onBack = useCallback(() => void vm.leaveReader(), [vm]);
  useFocusEffect(useCallback(() => backKey.subscribe(() => (onBack(), true)), [onBack]));
  return (
    <View style={panelStyles.root} testID="chapter-details-view">
      <View style={[styles.loading, { width, height }]} testID="strip-loading">
        <ActivityIndicator size="large" color={PRIMARY_RED} />
      </View>
    </View>
  );
}

/** In place of the loading box: the episode's pages could not be had. */
function EpisodeError({ vm, width, height }: { vm: ChapterDetailsViewModel; width: number; height: number }) {
  return (
    <LoadFailedLine
      message={EPISODE_FAILED_MESSAGE}
      onTryAgain={() => void vm.retryEpisode()}
      surface="light"
      testID="episode-error"
      tryAgainTestID="episode-retry"
      style={[styles.loading, { width, height }]}
    />
  );
}

function OnlineReader({ vm }: { vm: ChapterDetailsViewModel }) {
  const { width, height } = useWindowDimensions();
  const isDark = useIsDarkTheme();
  const listRef = useRef<FlashListRef<StripPage> | null>(null);
  const areaRef = useRef<View>(null);
  const pageHeights = useRef<((width: number) => number[]) | null>(null);
  const [pull, setPull] = useState(0);
  const [gestures] = useState(() => new ReaderGestures(vm));
  useEffect(
    () =>
      gestures.attach({
        scrollList: (offset) => listRef.current?.scrollToOffset({ offset, animated: false }),
        showPull: setPull,
        anchorOf: (y, w) => pageAnchorOf(listRef.current, y, w),
        showAnchor: (anchor, w, wanted) => showPageAnchor(listRef, anchor, pageHeights.current?.(w)[anchor.index], wanted),
      }),
    [gestures],
  );
  useEffect(() => () => gestures.dispose(), [gestures]);
  const zoomed = useZoomed(gestures);
  // Every episode opens at 1x.
  useEffect(() => gestures.resetZoom(), [gestures, vm.chapterIndex, vm.chapterId]);

  useReaderOrientation();

  useEffect(() => {
    vm.setStripScroller({ scrollToTop: () => listRef.current?.scrollToOffset({ offset: 0, animated: false }) });
    return () => vm.setStripScroller(null);
  }, [vm]);

  const { timedAlertBox, element: timedBox } = useTimedAlertBox();
  const bonusRequest = vm.unlock.bonusPopupRequest;
  useEffect(() => {
    if (bonusRequest > 0) timedAlertBox(<BonusPopUpContent flow={vm.unlock} />);
  }, [bonusRequest, vm, timedAlertBox]);

  const onContentSize = useCallback((_w: number, h: number) => gestures.setContentHeight(h), [gestures]);

  const onBack = useCallback(() => void vm.leaveReader(), [vm]);
  // In a browser the wheel also pulls past the end of the strip.
  useReaderInput(gestures, areaRef, onBack);

  const next = useCallback((checkLoading: boolean) => void vm.nextEpisodeOf(checkLoading), [vm]);
  const previous = useCallback(() => void vm.previousEpisode(), [vm]);

  const actions: BelowStripActions = useMemo(
    () => ({
      onNextEpisode: () => next(false),
      onOpenComments: () => {
        if (vm.isGuestUser) void GuestLoginSheets.loginToAccessGuestReader('Join the comment party!', 'Comment Episode');
        else void vm.navigateToComments();
      },
      onReply: () => {
        if (vm.userToken !== '') void vm.navigateToComments();
        else void GuestLoginSheets.loginToAccessGuestReader('Join the comment party!', 'Comment Episode');
      },
      onLikeComment: (commentId) => {
        if (vm.userToken === '') {
          void GuestLoginSheets.loginToAccessGuestReader('Give that thumbs-up with style! 👍', 'Like Episode');
          return false;
        }
        void vm.likeComment(commentId);
        return true;
      },
    }),
    [vm, next],
  );

  // Each source of pages is its own memo, so an answer that does not change the shown
  // pages never hands the strip a new list.
  const splitPages = useMemo(
    () =>
      vm.chapterSplitList?.map((split) => ({ address: split.splitImgUrl ?? '', split })) ?? null,
    [vm.chapterSplitList],
  );
  const wholeImagePages = useMemo(() => vm.imageUrls.map((address) => ({ address })), [vm.imageUrls]);
  // A downloaded episode is read from its stored files (in a browser, through object addresses).
  const storedAddresses = useStoredFiles(vm.localSplitPaths);
  const localPages = useMemo(() => storedAddresses?.map((address) => ({ address })) ?? null, [storedAddresses]);
  let pages: StripPage[] | null = splitPages;
  if (vm.isChapterDownloaded) pages = localPages;
  else if (splitPages?.length === 0) pages = wholeImagePages;

  const fade = usePanelFade(vm.scrollingBack || !vm.hidePanels);

  const problem = vm.episodeProblem;
  let notice: React.ReactElement | null = null;
  if (vm.episodeLocked) {
    notice = (
      <View style={[styles.notice, { width, height: height * 0.6 }]} testID="episode-locked">
        <AppText fontSize={16} fontWeight={600} color="#FFFFFF">
          {LOCKED_EPISODE_MESSAGE}
        </AppText>
      </View>
    );
  } else if (problem === 'failed' && pages === null) {
    notice = <EpisodeError vm={vm} width={width} height={height} />;
  }

  // The sections below the strip follow the view model themselves, so the footer keeps
  // its identity and the strip is not rebuilt when only they change.
  const footer = useMemo(() => <BelowStrip vm={vm} actions={actions} onViewMore={vm.redirectToComicListView} />, [vm, actions]);
  const bottomHeight = bottomPanelHeight(height);

  return (
    <View style={panelStyles.root} testID="chapter-details-view">
      <StatusBar hidden={vm.hidePanels} />
      <ReadingArea gestures={gestures} areaRef={areaRef}>
        {problem === 'offline' && pages === null ? (
          <NoInternetDisplay onOpenDownloads={vm.openDownloads} />
        ) : (
        <ZoomArea gestures={gestures}>
          <Strip
            key={`${vm.chapterIndex}:${vm.chapterId ?? ''}`}
            pages={pages}
            width={width}
            height={height}
            notice={notice}
            footer={footer}
            listRef={listRef}
            onScroll={gestures.onScroll}
            onContentSizeChange={onContentSize}
            onLayoutCommitted={gestures.onListLayout}
            scrollEnabled={!zoomed}
            pageHeightsRef={pageHeights}
          />
        </ZoomArea>
        )}
        {pull > 0 ? <PullIndicator distance={pull} left={width / 2 - 20.5} /> : null}
      </ReadingArea>

      <Animated.View style={[panelStyles.topPanel, styles.topPanel, { width }, fade]} testID="reader-top-panel">
        <View style={panelStyles.topRow}>
          <Pressable style={[panelStyles.roundButton, styles.backButton]} onPress={onBack} accessibilityRole="button" accessibilityLabel="Back" testID="reader-back">
            <BackArrow size={20} color="#FFFFFF" />
          </Pressable>
          <View style={panelStyles.title} testID="reader-title">
            <AppText fontSize={16} fontWeight={600} color="#FFFFFF" numberOfLines={1}>
              {vm.episodeTitle ?? ''}
            </AppText>
          </View>
          <ReaderShareButton onPress={vm.onShareTap} />
        </View>
      </Animated.View>

      <Animated.View style={[panelStyles.bottomPanel, styles.bottomPanel, { width, height: bottomHeight }, fade]} testID="reader-bottom-panel">
        <View style={panelStyles.group}>
          <Pressable
            style={panelStyles.countButton}
            accessibilityRole="button"
            accessibilityLabel="Like episode"
            testID="reader-like"
            onPress={() => {
              if (vm.isGuestUser) void GuestLoginSheets.loginToAccessGuestLike();
              else void vm.likeChapter();
            }}
          >
            <Heart size={26} color={vm.isLiked === 1 ? '#ED1C24' : '#FFFFFF'} filled={vm.isLiked === 1} />
            <AppText fontSize={14} fontWeight={700} color={isDark ? '#FFFFFF' : '#ED1C24'}>
              {vm.likeCountText}
            </AppText>
          </Pressable>
          <Pressable
            style={panelStyles.countButton}
            disabled={vm.isBusy}
            accessibilityRole="button"
            accessibilityLabel="Comments"
            testID="reader-comments"
            onPress={actions.onOpenComments}
          >
            <CommentBubble size={26} color="#FFFFFF" />
            <AppText fontSize={14} fontWeight={700} color={isDark ? '#FFFFFF' : '#ED1C24'}>
              {commentCountLabel(vm.commentCount, vm.commentCountText)}
            </AppText>
          </Pressable>
        </View>
        <View style={panelStyles.group}>
          <Pressable onPress={previous} accessibilityRole="button" accessibilityLabel="Previous episode" testID="reader-previous">
            <Chevron size={35} color="#FFFFFF" direction="left" />
          </Pressable>
          <Pressable onPress={() => next(false)} accessibilityRole="button" accessibilityLabel="Next episode" testID="reader-next">
            <Chevron size={35} color="#FFFFFF" direction="right" />
          </Pressable>
        </View>
      </Animated.View>

      {CommonWidgets.loadingIndicator(vm.showLoader)}
      <PaymentOverlays flow={vm.unlock} />
      {timedBox}
    </View>
  );
}

/** The pull-to-next ring: a red ring that fills as the pull goes on, over a down arrow. */
function PullIndicator({ distance, left }: { distance: number; left: number }) {
  const progress = Math.min(1, distance / PULL_DISTANCE);
  const r = 19;
  const length = 2 * Math.PI * r;
  return (
    <View style={[styles.pullIndicator, { left }]} testID="pull-indicator" aria-valuenow={Math.round(progress * 100)}>
      <Svg width={41} height={41} style={styles.pullRing}>
        <Circle
          cx={20.5}
          cy={20.5}
          r={r}
          stroke="#ED1C24"
          strokeWidth={1}
          fill="none"
          strokeDasharray={`${length * progress} ${length}`}
          transform="rotate(-90 20.5 20.5)"
        />
      </Svg>
      <DownArrow size={20} color="#FFFFFF" />
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#121212' },
  topPanel: { backgroundColor: '#000000', borderBottomWidth: 2, borderBottomColor: '#4D4D4D' },
  backButton: { backgroundColor: '#000000' },
  bottomPanel: { backgroundColor: '#000000', borderTopWidth: 2, borderTopColor: '#4D4D4D' },
  pullIndicator: {
    position: 'absolute',
    bottom: 150,
    width: 41,
    height: 41,
    borderRadius: 20.5,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
  },
  loading: { backgroundColor: '#DEDFE0', alignItems: 'center', justifyContent: 'center' },
  pullRing: { position: 'absolute', left: 0, top: 0 },
});
