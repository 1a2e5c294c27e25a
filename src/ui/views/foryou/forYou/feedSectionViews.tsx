// The pieces of the For You feed: the carousel with its page dots, the trending row, the
// editors' sections drawn by their kind, and the placeholders shown while lists load.
import { Image } from 'expo-image';
import React, { useEffect, useRef, useState } from 'react';
import { AppState, FlatList, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import Svg, { Text as SvgText } from 'react-native-svg';

import { FeedTrendingComic, type CarouselBanner, type EditorsListComicList, type ListType } from '@/models';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { FadeGradient } from '@/widgets/FadeGradient';
import { LoadFailedLine } from '@/widgets/LoadFailedLine';
import { usePagerPosition } from '@/widgets/pagerPosition';
import { RetryingImage } from '@/widgets/RetryingImage';
import { Shimmer } from '@/widgets/Shimmer';
import { AppText, FONT_FAMILY } from '@/widgets/smart_widgets';

import type { ForYouViewModel } from './ForYouViewModel';
import { houseAdComicId, richEntries, rowComics, sectionKind } from './feedSections';

/**
 * Shared by the list, its pages, the shimmer and the error box, so the feed below keeps its place
 * when one replaces another.
 */
export const CAROUSEL_HEIGHT = 536;
export const CAROUSEL_AUTOPLAY_MS = 10_000;
/**
 * Stands in for the number of banners until the list has loaded, so the pager and its dots already
 * have pages to work with.
 */
const PLACEHOLDER_PAGES = 5;
const MAX_DOTS = 5;

const forwardArrow = (color: string) => (
  <AppText fontSize={20} fontWeight={700} color={color}>
    {'›'}
  </AppText>
);

const ink = (dark: boolean) => (dark ? '#FFFFFF' : '#000000');

// --- Carousel ---------------------------------------------------------------------

export function Carousel({
  model,
  items,
  loaded,
  failed = false,
  active = true,
}: {
  model: ForYouViewModel;
  items: readonly CarouselBanner[];
  loaded: boolean;
  failed?: boolean;
  /**
   * Passed to the pager hook and also stops the autoplay timer when false.
   */
  active?: boolean;
}) {
  const { width } = useWindowDimensions();
  // The pager hook and the FlatList must hold the same ref, since the hook is handed the list only
  // through it.
  const list = useRef<FlatList<number>>(null);
  const pages = loaded ? items.length : PLACEHOLDER_PAGES;
  // The stored index can be past the end once the number of pages changes: index 4 with 3 pages
  // becomes min(4, 2) = 2. With no pages the inner max keeps it at 0 instead of -1.
  const index = Math.min(model.carouselIndex, Math.max(0, pages - 1));
  // The current page lives in the model, not here. The hook receives the clamped index and a
  // callback that writes a page back to the model, and what it returns is spread onto the list as
  // props. Autoplay changes the same model field, so both ways of moving meet in one place.
  const position = usePagerPosition(list, index, width, pages, (page) => model.setCarouselIndex(page), active);
  // Like the other hooks, this has to run before the early return for a failed load, or the number
  // of hooks would differ between renders.
  const visible = usePageVisible();

  // Autoplay only while the list is loaded and the carousel can be seen (its tab shown,
  // the page not hidden); the last page is followed by the first.
  useEffect(() => {
    // With a single page there is nowhere to move, and with none the modulo below would give NaN.
    if (!loaded || pages < 2 || !active || !visible) return;
    // Reads the index from the model at each tick instead of the one captured by the render, so a
    // page change does not have to restart the timer and a swipe between ticks is taken into
    // account. With 5 pages, page 4 goes to (4 + 1) % 5 = 0.
    const timer = setInterval(() => model.setCarouselIndex((model.carouselIndex + 1) % pages), CAROUSEL_AUTOPLAY_MS);
    // Runs on unmount and before the effect starts again, so two timers never advance the carousel
    // together.
    return () => clearInterval(timer);
  }, [loaded, pages, active, visible, model]);

  // A failure matters only while nothing has loaded; once the list is there it stays on screen
  // even if failed is set. The box keeps the carousel's height and test id.
  if (!loaded && failed) {
    return (
      <View style={[styles.carouselFailed, { height: CAROUSEL_HEIGHT, width }]} testID="carousel">
        <LoadFailedLine form="compact" surface="dark" onTryAgain={() => model.retryFailedLists()} testID="carousel-error" />
      </View>
    );
  }
  // The list's data are page numbers, not banners, so the placeholders and the real pages go
  // through the same FlatList. Each page is exactly one window wide, which lets getItemLayout give
  // positions without measuring: at width 400, page 3 starts at 1200. Change the page width and
  // that formula together. A shimmer page has no press handler, so items is read only when loaded.
  return (
    <View style={{ height: CAROUSEL_HEIGHT, width }} testID="carousel">
      <FlatList
        ref={list}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        data={Array.from({ length: pages }, (_, i) => i)}
        keyExtractor={(i) => String(i)}
        {...position}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
        renderItem={({ item: i }) =>
          loaded ? (
            <CarouselPage entry={items[i]} width={width} onOpen={() => void model.openComic('Null', items[i].comicId, 'Carousel')} />
          ) : (
            <Shimmer width={width} height={CAROUSEL_HEIGHT} />
          )
        }
      />
      <PageDots count={pages} index={index} />
    </View>
  );
}

/** Whether the app is in the foreground (in the web build: the browser tab is not hidden). */
function usePageVisible(): boolean {
  // Starts as visible for any state other than background, so an inactive or not yet known state
  // does not hold autoplay back at mount.
  const [visible, setVisible] = useState(AppState.currentState !== 'background');
  useEffect(() => {
    // Stricter than the initial value: after a change only active counts, so going inactive also
    // stops the autoplay.
    const subscription = AppState.addEventListener('change', (state) => setVisible(state === 'active'));
    return () => subscription.remove();
  }, []);
  return visible;
}

/**
 * The whole page is the press target; the Read Now box is a plain View with no handler of its own.
 * Order matters here: the fade comes after the image to darken its lower part, and the white texts
 * come last so they lie on top of the fade.
 */
function CarouselPage({ entry, width, onOpen }: { entry: CarouselBanner; width: number; onOpen: () => void }) {
  return (
    <Pressable onPress={onOpen} style={{ width, height: CAROUSEL_HEIGHT }} testID="carousel-page">
      <RetryingImage uri={entry.imageVerticalPath} width={width} height={CAROUSEL_HEIGHT} retries={5} />
      <FadeGradient from="bottom" reach={0.4} />
      <View style={styles.carouselTexts}>
        <AppText fontSize={18} fontWeight={700} color="#FFFFFF" textAlign="center">
          {entry.comicName}
        </AppText>
        <AppText fontSize={12} color="#FFFFFF" numberOfLines={2} textAlign="center">
          {entry.description}
        </AppText>
        <View style={styles.readNow}>
          <AppText fontSize={12} fontWeight={600} color="#FFFFFF">
            Read Now
          </AppText>
        </View>
      </View>
    </Pressable>
  );
}

/** At most five dots; the window of dots moves with the active one. */
export function visibleDots(count: number, index: number): number[] {
  // Fewer pages than the limit get one dot each, and zero pages give an empty array.
  const shown = Math.min(count, MAX_DOTS);
  // Centres the window on the active page, then holds it inside the list at both ends. With 8
  // pages, page 4 starts at 4 - 2 = 2 and shows 2 to 6; page 0 would start at -2 and is raised to
  // 0.
  const start = Math.max(0, Math.min(index - Math.floor(shown / 2), count - shown));
  return Array.from({ length: shown }, (_, i) => start + i);
}

/**
 * Dots are keyed by page number, not by place in the window, so a dot keeps its identity as the
 * window slides. The layer lies over the pages and takes no touches, which leaves swipes and taps
 * to the list beneath.
 */
function PageDots({ count, index }: { count: number; index: number }) {
  return (
    <View style={styles.dots} pointerEvents="none" testID="carousel-dots">
      {visibleDots(count, index).map((i) => (
        <View
          key={i}
          style={[styles.dot, i === index ? styles.dotActive : null]}
          testID={i === index ? 'carousel-dot-active' : 'carousel-dot'}
        />
      ))}
    </View>
  );
}

// --- Trending ---------------------------------------------------------------------

// The rows re-render only when their own list changes, not on every notification of the feed.
export const TrendingRow = React.memo(function TrendingRow({
  model,
  items,
  loaded,
  failed = false,
}: {
  model: ForYouViewModel;
  /**
   * React.memo compares this by reference, so a changed list has to arrive as a new array; one
   * altered in place would not redraw the row by itself.
   */
  items: readonly FeedTrendingComic[];
  loaded: boolean;
  failed?: boolean;
}) {
  // Called ahead of the returns below, because a hook must run on every render whichever state is
  // drawn.
  const dark = useIsDarkTheme();
  // An empty result removes the heading too, so no title is left standing over a blank strip.
  if (loaded && items.length === 0) return null;
  // Keeps the heading above the error line, so the reader can tell which list the retry belongs
  // to.
  if (!loaded && failed) {
    return (
      <View testID="trending-row">
        <View style={styles.sideMargin}>
          <AppText fontSize={20} fontWeight={700} color={ink(dark)}>
            Trending
          </AppText>
        </View>
        <LoadFailedLine form="compact" onTryAgain={() => model.retryFailedLists()} testID="trending-error" />
      </View>
    );
  }
  // Blank entries let the placeholders use the same FlatList and card as real data, and so show
  // ranks 1 to 10 already. Their fields are not displayed, since the card draws shimmers while
  // loaded is false.
  const cards: readonly FeedTrendingComic[] = loaded ? items : Array.from({ length: 10 }, () => new FeedTrendingComic());
  // The card gets an open handler in both states; the check of loaded inside it is what makes a
  // placeholder tap do nothing. Ranks come from the position in the list, starting at 1, not from
  // the entry.
  return (
    <View testID="trending-row">
      <View style={styles.sideMargin}>
        <AppText fontSize={20} fontWeight={700} color={ink(dark)}>
          Trending
        </AppText>
      </View>
      <View style={{ height: 24 }} />
      <FlatList
        horizontal
        showsHorizontalScrollIndicator={false}
        data={cards}
        keyExtractor={(_, i) => String(i)}
        style={{ height: 220 }}
        contentContainerStyle={styles.rowContent}
        renderItem={({ item, index }) => (
          <TrendingCard
            rank={index + 1}
            entry={item}
            loaded={loaded}
            dark={dark}
            onOpen={() => loaded && void model.openComic('Trending', item.comicId, 'Trending Comic List')}
          />
        )}
      />
    </View>
  );
});

/**
 * The three layers are placed absolutely in a card 147 wide. The cover starts at 33 and is 114
 * wide, so it ends exactly at the right edge, while the rank starts at 7 and overlaps the cover's
 * lower left. The rank comes after the cover so that it is drawn over it.
 */
function TrendingCard({ rank, entry, loaded, dark, onOpen }: { rank: number; entry: FeedTrendingComic; loaded: boolean; dark: boolean; onOpen: () => void }) {
  // The digit is SVG text because it needs an outline and a separate fill, which swap from dark on
  // light to light on dark with the theme. The negative letter spacing pulls the two digits of a
  // rank such as 10 together.
  return (
    <Pressable onPress={onOpen} style={styles.trendingCard} testID={loaded ? 'trending-card' : 'trending-card-placeholder'}>
      <View style={styles.trendingCover}>
        {loaded ? (
          <RetryingImage uri={entry.comicThumbnail} width={114} height={162} retries={3} radius={8} />
        ) : (
          <Shimmer width={114} height={162} radius={8} />
        )}
      </View>
      <View style={styles.rank} pointerEvents="none">
        <Svg width={140} height={100}>
          <SvgText
            x={0}
            y={86}
            fontSize={96}
            fontWeight="bold"
            fontFamily={FONT_FAMILY}
            letterSpacing={-12}
            stroke={dark ? '#FFFFFF' : '#000000'}
            strokeWidth={4}
            fill={dark ? '#121212' : '#FAFAFA'}
          >
            {String(rank)}
          </SvgText>
        </Svg>
      </View>
      <View style={styles.trendingName}>
        {loaded ? (
          <AppText fontSize={16} fontWeight={600} numberOfLines={2} color={ink(dark)}>
            {entry.name}
          </AppText>
        ) : (
          <Shimmer width={114} height={10} />
        )}
      </View>
    </Pressable>
  );
}

// --- Editors' sections -------------------------------------------------------------

export const EditorialList = React.memo(function EditorialList({
  model,
  sections,
  loaded,
  failed = false,
}: {
  model: ForYouViewModel;
  /**
   * Drawn in the order given, with no sorting here. As this component is memoised too, an update
   * needs a new array.
   */
  sections: readonly ListType[];
  loaded: boolean;
  failed?: boolean;
}) {
  // Has to come before the placeholder branch: a failed load also has loaded false and would
  // otherwise show shimmers with no way to retry.
  if (!loaded && failed) return <LoadFailedLine form="compact" onTryAgain={() => model.retryFailedLists()} testID="sections-error" />;
  if (!loaded) {
    return (
      <View testID="sections-placeholder">
        <SkeletonComicRow />
        <SkeletonRichCard />
        <View style={{ height: 30 }} />
        <SkeletonComicRow />
        <SkeletonComicRow />
      </View>
    );
  }
  return (
    <View testID="sections">
      {sections.map((section, i) => {
        // The position is part of the key because the setting id may be missing or repeated: two
        // sections without one at places 0 and 3 become section-0 and section-3.
        const key = `${section.editorSettingId ?? 'section'}-${i}`;
        // The kind depends on content as well as on the slider id. A slider 5 section with two
        // comics, below the three its card needs, gets null and draws nothing, just like an
        // unknown id.
        switch (sectionKind(section)) {
          case 'comicRow':
            return <ComicRow key={key} model={model} section={section} />;
          case 'richCollection':
            return <RichCollectionCard key={key} model={model} section={section} />;
          // Shares its banner with the house ad below; the two differ in what a press does and in
          // their test id.
          case 'collectionBanner':
            return <SectionBanner key={key} section={section} onPress={() => model.redirectToRichCollection(section)} />;
          case 'houseAd':
            return (
              <SectionBanner
                key={key}
                section={section}
                onPress={() => {
                  // Looked up when pressed, so an ad without a comic still shows its banner and
                  // only the tap is ignored. The comparison is with null, not a truthiness test,
                  // so an id of 0 would count as an id.
                  const id = houseAdComicId(section);
                  if (id !== null) void model.openComic('HouseAd', id, 'HouseAd');
                }}
              />
            );
          default:
            return null;
        }
      })}
    </View>
  );
});

/**
 * The header opens the whole section, while a card opens just its own comic. The row holds at most
 * the first five comics, so the header is the way to the rest.
 */
function ComicRow({ model, section }: { model: ForYouViewModel; section: ListType }) {
  const dark = useIsDarkTheme();
  // Besides being the heading, this is the first argument of openComic for the row's cards, so a
  // section without a name passes an empty string there.
  const title = section.editorSettingName ?? '';
  return (
    <View testID="comic-row">
      <Pressable accessibilityRole="button" onPress={() => void model.openSection(section)} style={[styles.rowHeader, styles.sideMargin]}>
        <AppText fontSize={20} fontWeight={700} color={ink(dark)} numberOfLines={1}>
          {title}
        </AppText>
        {forwardArrow(ink(dark))}
      </Pressable>
      <View style={{ height: 6 }} />
      <FlatList
        horizontal
        showsHorizontalScrollIndicator={false}
        data={rowComics(section) as EditorsListComicList[]}
        keyExtractor={(c, i) => `${c.comicId ?? 'c'}-${i}`}
        style={{ height: 280 }}
        contentContainerStyle={styles.rowContent}
        renderItem={({ item }) => (
          <Pressable onPress={() => void model.openComic(title, item.comicId, 'For You Collection')} style={styles.comicBox} testID="comic-card">
            <RetryingImage uri={item.comicThumbnail ?? ''} width={171} height={209} retries={3} radius={10} />
            <View style={{ height: 12 }} />
            <AppText fontSize={16} fontWeight={600} numberOfLines={2} color={ink(dark)}>
              {item.comicName ?? ''}
            </AppText>
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * Anchored to the bottom left of whichever banner contains it, over the fade, so it needs a parent
 * with a fixed height. It takes no touches, leaving the press to the surrounding card.
 */
function BannerTexts({ section, titleLines = 2 }: { section: ListType; titleLines?: number }) {
  // The texts take 80 percent of the window, 320 at a width of 400, so long titles wrap or are cut
  // before the right edge.
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.bannerTexts, { width: width * 0.8 }]} pointerEvents="none">
      <AppText fontSize={12} numberOfLines={1} color="#FFFFFF">
        {section.richCollectionSubTitle ?? ''}
      </AppText>
      <View style={{ height: 6 }} />
      <AppText fontSize={24} fontWeight={700} numberOfLines={titleLines} color="#FFFFFF">
        {section.richCollectionTitle ?? ''}
      </AppText>
    </View>
  );
}

/**
 * Knows nothing of where a press leads; the caller supplies that, which is how one banner serves
 * two kinds of section.
 */
function SectionBanner({ section, onPress }: { section: ListType; onPress: () => void }) {
  // The image width subtracts the banner's margin of 16 on both sides: a window of 390 gives 358.
  // A change to that margin in the styles has to be made here as well.
  const { width } = useWindowDimensions();
  return (
    <Pressable onPress={onPress} style={styles.banner} testID={section.sliderId === 6 ? 'house-ad-banner' : 'collection-banner'}>
      <RetryingImage uri={section.richCollectionBannerImageUrl ?? ''} width={width - 32} height={438} retries={5} radius={10} />
      <FadeGradient from="bottom" reach={0.5} />
      <BannerTexts section={section} />
    </Pressable>
  );
}

/**
 * Pressables are nested here: a press on a row goes to the row and opens its comic, while a press
 * elsewhere on the card opens the collection.
 */
function RichCollectionCard({ model, section }: { model: ForYouViewModel; section: ListType }) {
  const dark = useIsDarkTheme();
  const { width } = useWindowDimensions();
  // The card has a fixed height of 438 and clips what overflows. The image takes 191, the gap 24
  // and three rows of 55 plus 12 margin take 201, which makes 416. A fourth row would reach 483
  // and be cut off, so raising RICH_ROW_COUNT means raising the height too.
  return (
    <Pressable
      onPress={() => model.redirectToRichCollection(section)}
      style={[styles.richCard, { borderWidth: dark ? 0 : 1 }]}
      testID="rich-collection-card"
    >
      <View style={{ height: 191 }}>
        <RetryingImage uri={section.richCollectionBannerImageUrl ?? ''} width="100%" height={191} retries={5} />
        <FadeGradient from="bottom" reach={0.7} />
        <BannerTexts section={section} />
      </View>
      <View style={{ height: 24 }} />
      {richEntries(section).map((entry, i) => (
        <Pressable
          key={`${entry.comicId ?? 'r'}-${i}`}
          onPress={() => void model.openComic('Rich Collection List View', entry.comicId, 'Rich Collection List View')}
          style={styles.richRow}
          testID="rich-collection-row"
        >
          <Image source={entry.comicThumbnail} contentFit="cover" style={styles.richThumb} />
          <View style={{ width: width * 0.65, marginLeft: 12 }}>
            <AppText fontSize={16} fontWeight={600} numberOfLines={1} color={ink(dark)}>
              {entry.comicName}
            </AppText>
            <AppText fontSize={12} numberOfLines={2} color={dark ? '#BDBDBD' : '#616161'}>
              {entry.comicDiscription}
            </AppText>
          </View>
        </Pressable>
      ))}
    </Pressable>
  );
}

// --- Placeholders ------------------------------------------------------------------

function SkeletonComicRow() {
  // Needed only for the arrow, which is the real one; the title beside it is a shimmer.
  const dark = useIsDarkTheme();
  // Borrows the header, content and card styles of the real row, with cover shimmers of the same
  // 171 by 209, so the layout looks familiar when the comics arrive. Scrolling is off because
  // there is nothing to reach.
  return (
    <View testID="skeleton-comic-row">
      <View style={[styles.rowHeader, styles.sideMargin]}>
        <Shimmer width={120} height={15} />
        {forwardArrow(ink(dark))}
      </View>
      <View style={{ height: 18.55 }} />
      <ScrollView horizontal scrollEnabled={false} style={{ height: 300 }} contentContainerStyle={styles.rowContent}>
        {Array.from({ length: 5 }, (_, i) => (
          <View key={i} style={styles.comicBox}>
            <Shimmer width={171} height={209} radius={10} />
            <View style={{ height: 12 }} />
            <Shimmer width={171} height={10} />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Mirrors the rich collection card through the same card and row styles, with three rows to match
 * the three real entries. Unlike that card it keeps its border in the dark theme.
 */
function SkeletonRichCard() {
  // Leaves 150 of the window for the thumbnail, gaps and margins, so the text lines are 240 wide
  // at a width of 390.
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.richCard, { borderWidth: 1 }]} testID="skeleton-rich-card">
      <Shimmer width="100%" height={191} />
      <View style={{ height: 24 }} />
      {Array.from({ length: 3 }, (_, i) => (
        <View key={i} style={styles.richRow}>
          <Shimmer width={51} height={51} radius={5} />
          <View style={{ width: width - 150, marginLeft: 12, gap: 8 }}>
            <Shimmer width={150} height={18} />
            <Shimmer width="100%" height={12} />
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Several numbers here are tied to sizes written in the components: the covers of 114 and 171, the
 * banner height of 438 and the thumbnail of 51. Most overlays are positioned absolutely, so they
 * do not push their parent open and depend on its fixed height.
 */
const styles = StyleSheet.create({
  sideMargin: { marginHorizontal: 16 },
  carouselFailed: { justifyContent: 'center', backgroundColor: '#262626' },
  rowContent: { paddingHorizontal: 16, gap: 16 },
  carouselTexts: { position: 'absolute', top: 380, left: 24, right: 24, alignItems: 'center', gap: 8 },
  readNow: { width: 90, height: 34, borderWidth: 1, borderColor: '#FFFFFF', borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  dots: { position: 'absolute', bottom: 14, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8 },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: '#9E9E9E' },
  dotActive: { backgroundColor: '#FFFFFF', transform: [{ scale: 1.3 }] },
  trendingCard: { width: 147, height: 200 },
  trendingCover: { position: 'absolute', left: 33, top: 0 },
  rank: { position: 'absolute', left: 7, top: 92 - 14 },
  trendingName: { position: 'absolute', left: 33, top: 171, width: 113 },
  rowHeader: { height: 40, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  comicBox: { width: 171 },
  banner: { height: 438, margin: 16, borderRadius: 10, overflow: 'hidden' },
  bannerTexts: { position: 'absolute', left: 16, bottom: 20 },
  richCard: { height: 438, margin: 16, borderRadius: 10, borderColor: '#E0E0E0', overflow: 'hidden' },
  richRow: { height: 55, flexDirection: 'row', alignItems: 'center', marginHorizontal: 12, marginBottom: 12 },
  richThumb: { width: 51, height: 51, borderRadius: 5 },
});
