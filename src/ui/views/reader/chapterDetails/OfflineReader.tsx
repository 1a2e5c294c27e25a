// The reader of downloaded episodes: the pages from the phone's own files in one vertical
// scroll view that zooms and pans like the online strip, a top panel with the comic's name, and a
// bottom panel with the chevrons and the "2/5" counter over the downloaded episodes. No
// sections below the pages, no pull to the next episode and no reading progress.
import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { GuestLoginSheets } from '@/widgets/GuestUserWidget';
import { useStoredFile } from '@/widgets/LocalFileImage';
import { AppText } from '@/widgets/smart_widgets';

import type { ChapterDetailsViewModel } from './ChapterDetailsViewModel';
import { moveAmongDownloads } from './episodeSwitch';
import { BackArrow, Chevron, CommentBubble, Heart } from './readerIcons';
import { ReaderGestures } from './readerGestures';
import { usePanelFade, useReaderInput, useReaderOrientation } from './readerHooks';
import { panelStyles } from './readerPanelStyles';
import { ReaderShareButton } from './ReaderShareButton';
import { ReadingArea, ZoomArea, useZoomed } from './ZoomArea';

/**
 * Draws stored page files in a scroll view and leaves nearly all state to the view model, which
 * holds the page paths, the open index and the panel flags. Touches reach one gesture object
 * through the reading area; it hears the list's offset and content height, moves the list through
 * a callback, and feeds the scale that the zoom area draws. A chevron hands the view model to the
 * episode switch. A changed episode index then remounts the scroll view by its key and sets the
 * zoom back to 1x.
 */
const placeholderForDark = require('../../../../../assets/images/png/banner_placeholder_white.png');
const placeholderForLight = require('../../../../../assets/images/png/banner_placeholder_black.png');

/** One stored page, as wide as the list at its own aspect; an unreadable file shows the theme's placeholder. */
function LocalPage({ path, width, index, fit }: { path: string; width: number; index: number; fit: 'width' | 'height' }) {
  const isDark = useIsDarkTheme();
  // Until either value is set, the row below stays an empty frame of provisional height.
  const { address, missing } = useStoredFile(path);
  // Null until the image loads, so the row first takes a guessed height of 1.5 times its width. At
  // width 400 that is 600; an 800 by 2400 image then gives an aspect of 1/3 and a height of 1200,
  // which moves the rows below it.
  const [aspect, setAspect] = useState<number | null>(null);
  // Nothing sets this back to false. A listed page's key holds its index and path, so another file
  // gets a fresh row with its own state.
  const [failed, setFailed] = useState(false);
  // Two separate failures end here: the file lookup reports nothing stored, or the file is there
  // but the image cannot be decoded. The placeholder row is 250 high at width 400.
  if (missing || failed) {
    return (
      <View style={{ width, height: width / 1.6 }} testID={`offline-missing-${index + 1}`}>
        <Image source={isDark ? placeholderForDark : placeholderForLight} style={{ width, height: width / 1.6 }} contentFit="contain" />
      </View>
    );
  }
  // The page ignores touches, so they go to the reading area around it, which owns panning and
  // zooming.
  return (
    <View style={{ width, height: aspect ? width / aspect : width * 1.5 }} testID={`offline-page-${index + 1}`} pointerEvents="none">
      {address ? (
        <Image
          source={{ uri: address }}
          style={StyleSheet.absoluteFill}
          contentFit={fit === 'width' ? 'cover' : 'contain'}
          contentPosition="top"
          transition={0}
          accessibilityLabel={`Page ${index + 1}`}
          onLoad={(e) => setAspect(e.source.width / e.source.height)}
          onError={() => setFailed(true)}
        />
      ) : null}
    </View>
  );
}

/** A panel button with its count beside the icon (likes, comments). */
function CountButton(props: {
  label: string;
  testID: string;
  icon: React.ReactElement;
  /**
   * Passed as text: the like count is already a string in the view model, while the comment count
   * is converted by the caller.
   */
  count: string;
  countColor: string;
  /**
   * The like button leaves this out and stays pressable while the view model is busy; the comments
   * button does not.
   */
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={panelStyles.countButton}
      disabled={props.disabled}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
      onPress={props.onPress}
    >
      {props.icon}
      <AppText fontSize={14} fontWeight={700} color={props.countColor}>
        {props.count}
      </AppText>
    </Pressable>
  );
}

/**
 * The bottom panel's left side depends on three states of `loadComment`: true draws the like and
 * comment buttons, false a spacer 100 wide, and undefined an empty view.
 */
export function OfflineReader({ vm }: { vm: ChapterDetailsViewModel }) {
  // A rotation changes these and renders again; pages keep their measured aspect and only
  // recompute their height. The bottom panel takes 8% of the height, 64 at 800.
  const { width, height } = useWindowDimensions();
  const isDark = useIsDarkTheme();
  const areaRef = useRef<View>(null);
  const scrollRef = useRef<ScrollView>(null);
  // The initializer runs once, so one gesture object lives as long as the screen. Creating it on
  // every render would lose the zoom and rerun each effect that depends on it.
  const [gestures] = useState(() => new ReaderGestures(vm));
  // The ref is read at call time because each episode mounts a new scroll view; with none mounted
  // the call does nothing. What `attach` returns serves as the effect's cleanup.
  useEffect(() => gestures.attach({ scrollList: (offset) => scrollRef.current?.scrollTo({ y: offset, animated: false }) }), [gestures]);
  // Present for its cleanup alone, which runs at unmount after the cleanup of the effect above.
  useEffect(() => () => gestures.dispose(), [gestures]);
  // Holds a boolean, not the scale, so a pinch from 1.5 to 2 changes nothing here and the pages
  // are not rendered again.
  const zoomed = useZoomed(gestures);
  // Every downloaded episode opens at 1x.
  useEffect(() => gestures.resetZoom(), [gestures, vm.chapterIndex]);
  useReaderOrientation();
  // The system back runs the reader's back procedure: it closes and opens the comic page.
  const onSystemBack = React.useCallback(() => void vm.leaveReader(), [vm]);
  // The callback is memoized so that this hook gets the same inputs on each render. The panel's
  // Back button leaves by another method, `leaveOfflineReader`.
  useReaderInput(gestures, areaRef, onSystemBack);
  // Lets the view model scroll a list it holds no ref to; the null on cleanup keeps it from
  // calling into a closed screen.
  useEffect(() => {
    vm.setStripScroller({ scrollToTop: () => scrollRef.current?.scrollTo({ y: 0, animated: false }) });
    return () => vm.setStripScroller(null);
  }, [vm]);

  // Scrolling back shows the panels even while `hidePanels` is set, but the status bar follows
  // `hidePanels` alone.
  const fade = usePanelFade(vm.scrollingBack || !vm.hidePanels);
  const count = vm.chapterListSqlite.length;
  // The opening arguments come first; an opening restored from the address has its comic in the
  // view model instead.
  const comicName = vm.args.comicDetails?.name ?? vm.comicDetails?.name ?? '';
  const gap = width * 0.02;

  return (
    <View style={panelStyles.root} testID="chapter-details-view">
      <StatusBar hidden={vm.hidePanels} />
      <ReadingArea gestures={gestures} areaRef={areaRef}>
        {!vm.isBusy && vm.path ? (
          <ZoomArea gestures={gestures}>
            <ScrollView
              key={vm.chapterIndex}
              ref={scrollRef}
              scrollEnabled={!vm.isScaling && !zoomed}
              onScroll={gestures.onScroll}
              onContentSizeChange={(_w, h) => gestures.setContentHeight(h)}
              scrollEventThrottle={16}
              testID="offline-strip"
            >
              {vm.localChapterImgList.length > 0 ? (
                vm.localChapterImgList.map((path, i) => <LocalPage key={`${i}:${path}`} path={path} width={width} index={i} fit="width" />)
              ) : (
                <LocalPage path={`${vm.appDocPath}/${vm.path}`} width={width} index={0} fit="width" />
              )}
            </ScrollView>
          </ZoomArea>
        ) : null}
      </ReadingArea>

      <Animated.View style={[panelStyles.topPanel, styles.topPanel, { width }, fade]} testID="reader-top-panel">
        <View style={panelStyles.topRow}>
          <Pressable
            style={panelStyles.roundButton}
            onPress={() => void vm.leaveOfflineReader()}
            accessibilityRole="button"
            accessibilityLabel="Back"
            testID="reader-back"
          >
            <BackArrow size={20} color="#FFFFFF" />
          </Pressable>
          <View style={panelStyles.title}>
            <AppText fontSize={20} fontWeight={500} color="#FFFFFF" numberOfLines={1}>
              {comicName}
            </AppText>
          </View>
          <ReaderShareButton onPress={vm.onShareTap} />
        </View>
      </Animated.View>

      <Animated.View style={[panelStyles.bottomPanel, styles.bottomPanel, { width, height: height * 0.08 }, fade]} testID="reader-bottom-panel">
        {vm.loadComment === undefined ? <View /> : vm.loadComment ? (
          <View style={panelStyles.group}>
            <CountButton
              label="Like episode"
              testID="reader-like"
              icon={<Heart size={26} color={vm.isLiked === 1 ? '#ED1C24' : '#FFFFFF'} filled={vm.isLiked === 1} />}
              count={vm.likeCountText}
              countColor="#ED1C24"
              onPress={() => {
                // Without a token the login sheet opens and no like is sent.
                if (vm.userToken !== '') void vm.likeChapter();
                else void GuestLoginSheets.loginToAccessGuestReader('Give that thumbs-up with style! 👍', 'Like Episode');
              }}
            />
            <CountButton
              label="Comments"
              testID="reader-comments"
              disabled={vm.isBusy}
              icon={<CommentBubble size={26} color="#FFFFFF" />}
              count={String(vm.commentCount)}
              countColor={isDark ? '#FFFFFF' : '#ED1C24'}
              onPress={() => {
                if (vm.userToken !== '') void vm.navigateToComments();
                else void GuestLoginSheets.loginToAccessGuestReader('Join the comment party!', 'Comment Episode');
              }}
            />
          </View>
        ) : (
          <View style={styles.space100} testID="offline-no-comments" />
        )}
        <View style={styles.chevrons}>
          <Pressable
            onPress={() => void moveAmongDownloads(vm, -1)}
            accessibilityRole="button"
            accessibilityLabel="Previous episode"
            testID="reader-previous"
          >
            <Chevron size={35} color="#FFFFFF" direction="left" />
          </Pressable>
          <View style={{ width: gap }} />
          <View testID="offline-counter">
            <AppText fontSize={16} color="#FFFFFF">{`${vm.chapterIndex + 1}/${count}`}</AppText>
          </View>
          <View style={{ width: gap }} />
          <Pressable onPress={() => void moveAmongDownloads(vm, 1)} accessibilityRole="button" accessibilityLabel="Next episode" testID="reader-next">
            <Chevron size={35} color="#FFFFFF" direction="right" />
          </Pressable>
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * Listed after the shared panel styles, so these colours and borders win over them.
 */
const styles = StyleSheet.create({
  topPanel: { backgroundColor: '#121212', borderWidth: 1, borderColor: '#FFFFFF' },
  bottomPanel: { backgroundColor: '#121212', borderBottomWidth: 2, borderBottomColor: '#4D4D4D' },
  chevrons: { flexDirection: 'row', alignItems: 'center' },
  space100: { width: 100 },
});
