// The image strip: one row per page, laid out at its final height before the image
// arrives (sizes from the split answer, else from the image itself), a decoded preview
// per episode as the placeholder, rows keyed by page address so a recycled row never
// shows the previous page, and page 1 loaded alone before the rows after it and a
// bounded prefetch of the pages ahead.
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { Image } from 'expo-image';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, type NativeScrollEvent, type NativeSyntheticEvent, StyleSheet, View } from 'react-native';

import type { ChapterSplitArr } from '@/models';
import { PRIMARY_RED } from '@/ui/theme/themes';
import { endReaderFirst } from '@/services/readerFirst';

import { afterPagePainted, nextFrame } from './pagePaint';
import { PagePrefetcher, blurHashOf, previewAddress, rowHeight } from './stripLayout';
import type { PageAnchor } from './stripZoom';

export interface StripPage {
  address: string;
  /** The page as the page-images answer gave it (its size and preview). */
  split?: ChapterSplitArr;
}

export interface ReaderStripProps {
  /** Pages of the open episode, or null while they load. */
  pages: readonly StripPage[] | null;
  width: number;
  height: number;
  /** Shown in place of the pages when the episode cannot be read. */
  notice?: React.ReactElement | null;
  footer: React.ReactElement;
  listRef: React.RefObject<FlashListRef<StripPage> | null>;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** The strip's full height (pages and sections), whenever it changes. */
  onContentSizeChange?: (width: number, height: number) => void;
  /** The list committed a new layout of its rows. */
  onLayoutCommitted?: () => void;
  /** Off while zoomed: the zoom then moves the list itself. */
  scrollEnabled?: boolean;
  /** Filled with the pages' row heights at a given width (to keep the page across a rotation). */
  pageHeightsRef?: React.RefObject<((width: number) => number[]) | null>;
  /** A local file that cannot be read shows this image. */
  localPlaceholder?: number;
}

const BLUE_GREY = '#607D8B';

/**
 * The strip's scroll events, at most one per this many milliseconds: each costs the list
 * and the reader a pass over their layout (in a browser every event also goes through the
 * page's event handling), and four frames apart are plenty for the rows ahead (drawn a
 * screen in advance: even a 5,000 px/s fling moves 320 px between two events), the page
 * counter and the panels. The list gets the offset where a scroll comes to rest.
 */
const STRIP_SCROLL_THROTTLE_MS = 64;

interface RowProps {
  page: StripPage;
  index: number;
  width: number;
  released: boolean;
  preview: string;
  measured?: { width: number; height: number };
  onLoaded: (index: number, address: string, size: { width: number; height: number }) => void;
  onFailed: (index: number) => void;
}

const PageRow = React.memo(function PageRow({ page, index, width, released, preview, measured, onLoaded, onFailed }: RowProps) {
  // One more load after a failure; after the second failure the preview stays.
  const [attempt, setAttempt] = useState(0);
  const height = rowHeight(width, page.split, measured);
  const show = released && attempt < 2;
  return (
    // The reading area takes the touches (a browser would otherwise start dragging the image).
    <View style={[styles.row, { width, height }]} pointerEvents="none" testID={`strip-page-${index + 1}`}>
      <Image
        key={`${page.address}#${attempt}`}
        source={show ? { uri: page.address } : null}
        placeholder={{ uri: preview }}
        placeholderContentFit="fill"
        contentFit="cover"
        contentPosition="top"
        recyclingKey={page.address}
        cachePolicy="memory-disk"
        transition={0}
        style={{ width, height }}
        accessibilityLabel={`Page ${index + 1}`}
        onLoad={(e) => onLoaded(index, page.address, { width: e.source.width, height: e.source.height })}
        onError={() => {
          setAttempt((a) => a + 1);
          if (attempt >= 1) onFailed(index);
        }}
      />
    </View>
  );
});

/**
 * The page under a strip point, from the list's own layout: null past the pages,
 * undefined while that layout is still of another width than the screen's.
 */
export function pageAnchorOf(list: FlashListRef<StripPage> | null, y: number, width: number): PageAnchor | null | undefined {
  if (!list) return undefined;
  try {
    let index = Math.max(0, list.getFirstVisibleIndex());
    let layout = list.getLayout(index);
    while (layout && layout.y > y && index > 0) layout = list.getLayout(--index);
    while (layout && layout.y + layout.height <= y) layout = list.getLayout(++index);
    if (!layout || layout.height <= 0) return null;
    if (Math.abs(layout.width - width) > 1) return undefined;
    return { index, into: (y - layout.y) / layout.height };
  } catch {
    // Past the last page the list has no layout to give.
    return null;
  }
}

/**
 * Brings a page back to the top of the screen, as far into it as before, after the
 * strip was laid out at a new width. The rows above it take their new heights as they
 * come into the list's reach, so the page is placed again until it stays put.
 */
export async function showPageAnchor(
  listRef: React.RefObject<FlashListRef<StripPage> | null>,
  anchor: PageAnchor,
  pageHeight: number | undefined,
  wanted: () => boolean,
): Promise<void> {
  // One frame for the list to take the new width.
  await nextFrame();
  if (pageHeight === undefined || !listRef.current || !wanted()) return;
  await listRef.current.scrollToIndex({ index: anchor.index, viewOffset: anchor.into * pageHeight, animated: false });
  let steady = 0;
  for (let i = 0; i < 30 && steady < 3; i++) {
    await nextFrame();
    const list = listRef.current;
    const layout = list?.getLayout(anchor.index);
    if (!list || !layout || !wanted()) return;
    const target = layout.y + anchor.into * layout.height;
    if (Math.abs(list.getAbsoluteLastScrollOffset() - target) <= 1) {
      steady++;
    } else {
      steady = 0;
      list.scrollToOffset({ offset: target, animated: false });
    }
  }
}

/** One strip per episode: the parent keys it by episode, so every episode starts afresh. */
export function ReaderStrip({
  pages,
  width,
  height,
  notice,
  footer,
  listRef,
  onScroll,
  onContentSizeChange,
  onLayoutCommitted,
  scrollEnabled = true,
  pageHeightsRef,
}: ReaderStripProps) {
  const [firstDone, setFirstDone] = useState(false);
  const released = firstDone || pages?.length === 0;
  const [measured, setMeasured] = useState<Record<number, { width: number; height: number }>>({});
  const [prefetcher] = useState(() => new PagePrefetcher((address) => Image.prefetch(address, 'memory-disk')));
  const addresses = useMemo(() => (pages ?? []).map((p) => p.address), [pages]);
  // One preview per episode: the first page's hash, decoded once, and only once the page
  // list is in (the decode takes milliseconds the reader's first render cannot spare).
  const preview = useMemo(() => (pages && pages.length > 0 ? previewAddress(blurHashOf(pages[0].split)) : ''), [pages]);

  // Page 1's follow-up runs a moment after its load: a strip gone by then (the reader
  // closed, another episode opened) must not end the next episode's wait.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      prefetcher.stop();
    };
  }, [prefetcher]);

  useEffect(() => {
    if (!pageHeightsRef) return;
    pageHeightsRef.current = (w) => (pages ?? []).map((p, i) => rowHeight(w, p.split, measured[i]));
    return () => {
      pageHeightsRef.current = null;
    };
  }, [pageHeightsRef, pages, measured]);

  const onLoaded = useCallback(
    (index: number, address: string, size: { width: number; height: number }) => {
      prefetcher.loaded(address);
      const page = pages?.[index];
      if (page && !(typeof page.split?.width === 'number' && typeof page.split?.height === 'number')) {
        setMeasured((m) => (m[index] ? m : { ...m, [index]: size }));
      }
      // The rows after page 1 and the downloads held for it go on once the frame that
      // shows it is drawn: their renders would otherwise hold that frame back.
      if (index === 0) {
        afterPagePainted(address, () => {
          if (!mounted.current) return;
          setFirstDone(true);
          endReaderFirst();
          prefetcher.show(addresses, 0);
        });
      }
    },
    [pages, addresses, prefetcher],
  );
  const onFailed = useCallback((index: number) => {
    if (index !== 0) return;
    setFirstDone(true);
    endReaderFirst();
  }, []);

  const extra = useMemo(() => ({ released, measured }), [released, measured]);

  const onViewable = useCallback(
    ({ viewableItems }: { viewableItems: { index: number | null }[] }) => {
      const first = viewableItems.find((v) => v.index !== null)?.index;
      if (first !== undefined && first !== null && released) prefetcher.show(addresses, first);
    },
    [addresses, released, prefetcher],
  );

  // One row renderer while its inputs hold, so a render of the screen does not rebuild the rows.
  const renderItem = useCallback(
    ({ item, index }: { item: StripPage; index: number }) => (
      <PageRow
        page={item}
        index={index}
        width={width}
        released={released || index === 0}
        preview={preview}
        measured={measured[index]}
        onLoaded={onLoaded}
        onFailed={onFailed}
      />
    ),
    [width, released, preview, measured, onLoaded, onFailed],
  );

  if (notice) {
    return (
      <FlashList
        ref={listRef}
        data={[]}
        renderItem={() => null}
        ListHeaderComponent={notice}
        ListFooterComponent={footer}
        onScroll={onScroll}
        onContentSizeChange={onContentSizeChange}
        scrollEnabled={scrollEnabled}
        scrollEventThrottle={STRIP_SCROLL_THROTTLE_MS}
      />
    );
  }
  if (pages === null) {
    return (
      <View style={[styles.loading, { width, height }]} testID="strip-loading">
        <ActivityIndicator size="large" color={PRIMARY_RED} />
      </View>
    );
  }
  return (
    <FlashList
      ref={listRef}
      data={pages as StripPage[]}
      keyExtractor={(p, i) => `${i}:${p.address}`}
      extraData={extra}
      renderItem={renderItem}
      ListFooterComponent={footer}
      onScroll={onScroll}
      onContentSizeChange={onContentSizeChange}
      onCommitLayoutEffect={onLayoutCommitted}
      scrollEnabled={scrollEnabled}
      scrollEventThrottle={STRIP_SCROLL_THROTTLE_MS}
      onViewableItemsChanged={onViewable}
      viewabilityConfig={{ itemVisiblePercentThreshold: 1 }}
      drawDistance={height}
      testID="reader-strip"
    />
  );
}

const styles = StyleSheet.create({
  row: { overflow: 'hidden', backgroundColor: BLUE_GREY, alignItems: 'flex-start', justifyContent: 'flex-start' },
  loading: { backgroundColor: '#DEDFE0', alignItems: 'center', justifyContent: 'center' },
});
