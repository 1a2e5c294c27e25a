// The Discover tab: the heading, the search box that opens search, the genre tabs in
// their random order and one page of comics per genre; offline, the offline page.
import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';

import { useViewModel } from '@/app/useViewModel';
import type { ComicInfo, GenreNew } from '@/models';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { PRIMARY_RED } from '@/ui/theme/themes';
import { loadingIndicator } from '@/widgets/CommonWidgets';
import { LoadFailedLine } from '@/widgets/LoadFailedLine';
import { NoInternetDisplay } from '@/widgets/NoInternetDisplay';
import { usePagerPosition } from '@/widgets/pagerPosition';
import { Shimmer } from '@/widgets/Shimmer';
import { AppText, CommonComicListCard } from '@/widgets/smart_widgets';

import { DiscoverViewModel } from './DiscoverViewModel';

const searchIcon = require('../../../../../assets/icons/search-normal.svg');

export interface DiscoverViewProps {
  /** Whether the tab is the one shown; showing it again asks for every genre's list (from the cache while valid). */
  active?: boolean;
}

/**
 * The hooks stand above the early returns because React needs the same hooks in the same order on
 * each render. The offline check comes first, so going offline hides genres that are already
 * loaded; they stay in the model and show again once isOffline turns false.
 */
export function DiscoverView({ active = true }: DiscoverViewProps) {
  const dark = useIsDarkTheme();
  const model = useViewModel(() => new DiscoverViewModel());
  // Starts with the value of the first render, so a tab mounted as active asks for nothing here:
  // the model's onReady loads by itself. Only a change from false to true refreshes; active going
  // true, false, true gives one refresh. It is a ref because writing it must not cause another
  // render.
  const wasActive = useRef(active);
  useEffect(() => {
    if (active && !wasActive.current) model.refreshGenreLists();
    wasActive.current = active;
  }, [active, model]);

  if (model.isOffline) {
    return (
      <View style={styles.page} testID="discover-view">
        <NoInternetDisplay onOpenDownloads={() => model.navigateDownloadScreen()} />
      </View>
    );
  }
  // An empty list means either that the genres are not here yet, which leaves the page blank, or
  // that their request failed, which adds the error line. As the list is empty, tryAgain asks for
  // the genres themselves and not for the comics.
  if (model.genreList.length === 0) {
    return (
      <View style={[styles.page, styles.centred, { backgroundColor: dark ? '#121212' : '#FFFFFF' }]} testID="discover-view">
        {model.genresFailed && <LoadFailedLine form="compact" onTryAgain={() => model.tryAgain()} testID="discover-error" />}
      </View>
    );
  }
  // The search box only looks like an input. Its TextInput is not editable and takes no pointer
  // events, so a tap lands on the Pressable around it and opens the search screen without raising
  // a keyboard here.
  return (
    <View style={[styles.page, { backgroundColor: dark ? '#121212' : '#FFFFFF' }]} testID="discover-view">
      <View style={styles.head}>
        <AppText fontSize={24} fontWeight={700} color={dark ? '#FFFFFF' : '#000000'}>
          Discover
        </AppText>
        <Pressable
          onPress={() => model.redirectToSearch()}
          style={[styles.search, { backgroundColor: dark ? '#313131' : '#F5F5F5' }]}
          testID="discover-search"
          accessibilityRole="search"
        >
          <Image source={searchIcon} tintColor={dark ? '#FFFFFF' : PRIMARY_RED} contentFit="contain" style={styles.searchIcon} />
          <TextInput
            editable={false}
            pointerEvents="none"
            placeholder="Search Panelvine"
            placeholderTextColor="#9E9E9E"
            style={styles.searchInput}
          />
        </Pressable>
      </View>
      <GenreTabs model={model} dark={dark} />
      <GenrePages model={model} active={active} />
      {loadingIndicator(model.isLoading)}
    </View>
  );
}

function GenreTabs({ model, dark }: { model: DiscoverViewModel; dark: boolean }) {
  const { width } = useWindowDimensions();
  const bar = useRef<ScrollView>(null);
  // Where each tab sits in the bar, so that the selected one can be brought into view.
  const [spans, setSpans] = useState<Record<number, { x: number; width: number }>>({});
  // Undefined until the selected tab has reported its layout. The effect depends on it, so the
  // scroll that had to be skipped then runs as soon as the measurement arrives.
  const span = spans[model.selectedTab];
  useEffect(() => {
    // Puts the middle of the tab at the middle of the screen. With a width of 400, a tab at x 500
    // that is 80 wide scrolls to 500 + 40 - 200 = 340; one at x 8 would give -152 and is held at
    // 0.
    if (span) bar.current?.scrollTo({ x: Math.max(0, span.x + span.width / 2 - width / 2), animated: true });
  }, [span, width]);
  return (
    <View>
      <ScrollView ref={bar} horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs} accessibilityRole="tablist">
        {model.genreList.map((genre, i) => {
          const selected = i === model.selectedTab;
          return (
            <Pressable
              key={genre.id}
              onLayout={(e) => {
                const { x, width: w } = e.nativeEvent.layout;
                // Many tabs can report before the next render, so each update builds on the state
                // the previous one left. Returning the same object for an unchanged measurement
                // lets React skip the render and keeps the scroll effect from running again.
                setSpans((all) => (all[i]?.x === x && all[i]?.width === w ? all : { ...all, [i]: { x, width: w } }));
              }}
              onPress={() => model.selectTab(i)}
              style={styles.tab}
              accessibilityRole="tab"
              aria-selected={selected}
              testID={`genre-tab-${genre.id}`}
            >
              <AppText fontSize={14} fontWeight={selected ? 700 : 400} color={dark ? '#FFFFFF' : '#000000'}>
                {genre.name ?? ''}
              </AppText>
              <View style={[styles.indicator, { backgroundColor: selected ? PRIMARY_RED : 'transparent' }]} />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

function GenrePages({ model, active }: { model: DiscoverViewModel; active: boolean }) {
  const { width } = useWindowDimensions();
  // Each page is as tall as the pager, so its list scrolls (and renders only its rows in
  // view) instead of growing to its whole length.
  const [height, setHeight] = useState(0);
  const pager = useRef<FlatList<GenreNew>>(null);
  // selectedTab is shared by the tab bar and the pager: a tap on a tab writes it through
  // selectTab, and the callback passed here writes it the same way from the pager, so the two
  // can't hold different pages.
  const position = usePagerPosition(pager, model.selectedTab, width, model.genreList.length, (page) => model.selectTab(page), active);
  // The list is mounted only after a layout has given a height, so the pager ref is null before
  // that. Page i starts at width * i: with a width of 400, page 3 is at 1200. With tab 5 selected,
  // pages 4, 5 and 6 draw their content and the others are blank cells of the same size, which
  // keeps these offsets true. extraData carries the selection because renderItem depends on it
  // while the data stays the same.
  return (
    <View style={styles.pager} onLayout={(e) => setHeight(Math.floor(e.nativeEvent.layout.height))} testID="genre-pager">
      {height > 0 && (
        <FlatList
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          data={model.genreList}
          keyExtractor={(g) => String(g.id)}
          getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
          {...position}
          style={{ height }}
          // Every page has its cell, so the browser's page snapping can reach any of them;
          // only the pages next to the one shown draw their content.
          initialNumToRender={model.genreList.length}
          windowSize={2 * model.genreList.length + 1}
          extraData={model.selectedTab}
          renderItem={({ item, index }) =>
            Math.abs(index - model.selectedTab) <= 1 ? (
              <GenrePage model={model} genre={item} width={width} height={height} />
            ) : (
              <View style={{ width, height }} />
            )
          }
        />
      )}
    </View>
  );
}

function GenrePage({ model, genre, width, height }: { model: DiscoverViewModel; genre: GenreNew; width: number; height: number }) {
  // A list wins over a failure: once a genre has comics they stay on the page, even when a later
  // refresh fails.
  const list = model.genreComics.get(genre.id!);
  if (!list && model.failedGenres.has(genre.id!)) {
    return (
      <View style={{ width, height }} testID={`genre-page-${genre.id}-error`}>
        <LoadFailedLine form="compact" onTryAgain={() => model.tryAgain()} testID="genre-error" />
      </View>
    );
  }
  // Neither a list nor a failure means the load is still awaited. "Try again" also leads back
  // here, as it clears failedGenres. The bars scale with the page: a width of 400 gives 160, 200
  // and 240.
  if (!list) {
    return (
      <View style={{ width, height, padding: 16, gap: 16 }} testID={`genre-page-${genre.id}-loading`}>
        {Array.from({ length: 5 }, (_, i) => (
          <View key={i} style={styles.skeletonRow}>
            <Shimmer width={87} height={112} radius={5} />
            <View style={{ marginLeft: 15, gap: 8 }}>
              {[0.4, 0.5, 0.6].map((f) => (
                <Shimmer key={f} width={width * f} height={20} />
              ))}
            </View>
          </View>
        ))}
      </View>
    );
  }
  // An answer without a result becomes an empty page, not skeleton rows, because the genre did
  // load. The index in each row's key keeps keys unique when an id is missing or appears twice.
  const comics: ComicInfo[] = list.result?.list ?? [];
  return (
    <View style={{ width, height }} testID={`genre-page-${genre.id}`}>
      <FlashList
        data={comics}
        keyExtractor={(c, i) => `${c.comicId ?? 'c'}-${i}`}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={RowGap}
        renderItem={({ item }) => (
          <CommonComicListCard
            title={item.name ?? ''}
            thumbnail={item.comicThumbnail ?? ''}
            description={item.description ?? ''}
            averageRating={item.averageComicRating ?? '0.0'}
            onOpen={() => void model.openComic(item.comicId)}
          />
        )}
      />
    </View>
  );
}

/**
 * Declared at module level so that the list gets the same component type on each render; an inline
 * one would be a new type each time and remount the gaps.
 */
function RowGap() {
  return <View style={{ height: 16 }} />;
}

/**
 * The pager's flex is what gives its onLayout a height: while still empty it would otherwise
 * measure 0, and the list inside would never be mounted. The indicator keeps its 5 points when
 * transparent, so selecting a tab doesn't move the labels.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { justifyContent: 'center' },
  head: { paddingHorizontal: 16, paddingTop: 24, gap: 16 },
  search: { flexDirection: 'row', alignItems: 'center', borderRadius: 10, height: 48, paddingHorizontal: 12 },
  searchIcon: { width: 25, height: 25 },
  searchInput: { flex: 1, marginLeft: 10, fontSize: 12 },
  tabs: { paddingHorizontal: 8, marginTop: 12 },
  tab: { paddingHorizontal: 12, paddingTop: 10, alignItems: 'center' },
  indicator: { height: 5, alignSelf: 'stretch', marginTop: 8, borderTopLeftRadius: 10, borderTopRightRadius: 10 },
  pager: { flex: 1 },
  list: { padding: 16 },
  skeletonRow: { flexDirection: 'row' },
});
