// The large collection page: the tall banner with the collection's title, its comics as
// large "Read now" cards (slider 4) or list cards (slider 5), the fixed bar once the page
// is scrolled down, the skeleton while loading and an error line when the load failed.
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import React, { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useViewModel } from '@/app/useViewModel';
import type { ListType } from '@/models';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { loadingIndicator } from '@/widgets/CommonWidgets';
import { LoadFailedLine } from '@/widgets/LoadFailedLine';
import { FadeGradient } from '@/widgets/FadeGradient';
import { Shimmer } from '@/widgets/Shimmer';
import { AppText, CommonComicListCard, RedGradient } from '@/widgets/smart_widgets';

import { LargeCollectionViewModel, type CollectionComic } from './LargeCollectionViewModel';

/**
 * Resolved by the bundler from a literal path, so the string cannot be built at run time. The bar
 * recolours both icons through tintColor.
 */
const arrowBack = require('../../../../../assets/icons/arrow_back.svg');
const shareIcon = require('../../../../../assets/icons/share_new.svg');

/**
 * Used by the banner and by its shimmer, so the content below does not jump when the collection
 * arrives.
 */
const HEADER_HEIGHT = 518;

/**
 * Draws one of three states read from the model: the error with a bar, the skeleton, or the full
 * page. The error state has a bar so that the reader can still go back.
 */
export function LargeCollectionView({ listType }: { listType: ListType }) {
  const dark = useIsDarkTheme();
  const navigation = useNavigation();
  // Passed as a factory, so building the model is left to the hook instead of happening on each
  // render.
  const model = useViewModel(() => new LargeCollectionViewModel(listType));
  // A ref, because remembering the last scroll position must not cause a render of its own.
  const lastOffset = useRef(0);
  // addListener returns its own unsubscribe function, and the arrow passes it on as the effect's
  // cleanup. The model's events() thus runs when the screen is about to be removed, whether or not
  // the bar's back button started it.
  useEffect(() => navigation.addListener('beforeRemove', () => model.events()), [navigation, model]);
  const page = dark ? '#121212' : '#FFFFFF';

  // A missing collection covers both loading and failure, so loadFailed is consulted only inside
  // this branch.
  if (!model.collection) {
    return (
      <View style={[styles.page, { backgroundColor: page }]} testID="large-collection-view">
        {model.loadFailed ? (
          <>
            <Bar model={model} dark={dark} onBanner={false} />
            <View style={styles.error}>
              <LoadFailedLine message="This collection could not be loaded." onTryAgain={() => void model.retryLoad()} />
            </View>
          </>
        ) : (
          <Skeleton dark={dark} />
        )}
      </View>
    );
  }
  // Taken after the check above, so the rest of the render, callbacks included, can treat it as
  // present.
  const { collection } = model;
  // The page can hold two bars: one lies on the banner and scrolls away with it, the other sits
  // outside the ScrollView and appears when the model says the page is scrolled. The loading
  // indicator comes last so that it is drawn over both. A slider id other than 4 or 5 leaves the
  // body empty.
  return (
    <View style={[styles.page, { backgroundColor: page }]} testID="large-collection-view">
      <ScrollView
        scrollEventThrottle={16}
        testID="large-collection-scroll"
        onScroll={(e) => {
          const offset = e.nativeEvent.contentOffset.y;
          // The model gets the position and the signed step since the last event: moving from 120
          // to 150 passes 150 and 30, moving back passes 120 and -30.
          model.onScroll(offset, offset - lastOffset.current);
          // Has to follow the call above; stored earlier, it would make every step 0.
          lastOffset.current = offset;
        }}
      >
        <View style={{ height: HEADER_HEIGHT }}>
          <Image source={collection.bannerUrl} contentFit="cover" style={StyleSheet.absoluteFill} testID="collection-banner-image" />
          <FadeGradient from="bottom" reach={0.6} />
          <FadeGradient from="top" reach={0.5} opacity={0.6} />
          <View style={styles.headerBar}>
            <Bar model={model} dark={dark} onBanner />
          </View>
          <View style={styles.headerTexts}>
            <AppText fontSize={12} color="#FFFFFF" numberOfLines={1}>
              {collection.subTitle}
            </AppText>
            <AppText fontSize={24} fontWeight={700} color="#FFFFFF" numberOfLines={2}>
              {collection.title}
            </AppText>
          </View>
        </View>
        <View style={styles.body}>
          {collection.sliderId === 4
            ? collection.comics.map((comic, i) => <LargeCard key={`${comic.comicId}-${i}`} comic={comic} dark={dark} onOpen={() => void model.openComic(comic, true)} />)
            : null}
          {collection.sliderId === 5
            ? collection.comics.map((comic, i) => (
                <CommonComicListCard
                  key={`${comic.comicId}-${i}`}
                  title={comic.name}
                  thumbnail={comic.thumbnail}
                  description={comic.description}
                  averageRating={comic.rating}
                  onOpen={() => void model.openComic(comic, false)}
                />
              ))
            : null}
        </View>
      </ScrollView>
      {model.isScrolled ? (
        <View style={[styles.fixedBar, { backgroundColor: dark ? '#181919' : '#FFFFFF' }]} testID="collection-fixed-bar">
          <Bar model={model} dark={dark} onBanner={false} />
        </View>
      ) : null}
      {loadingIndicator(model.isOpening)}
    </View>
  );
}

/**
 * The title appears only in the fixed bar, since on the banner it would repeat the large heading.
 * The share button waits for a collection, so the error state offers back alone.
 */
function Bar({ model, dark, onBanner }: { model: LargeCollectionViewModel; dark: boolean; onBanner: boolean }) {
  // On the banner the ink is white in either theme, because it lies on a darkened image and not on
  // the page colour.
  const ink = onBanner || dark ? '#FFFFFF' : '#000000';
  return (
    <View style={styles.bar}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => model.back()} testID="collection-back">
        <Image source={arrowBack} tintColor={ink} style={{ width: 25, height: 25 }} contentFit="contain" />
      </Pressable>
      <View style={{ flex: 1, paddingHorizontal: 12 }}>
        <AppText fontSize={20} fontWeight={700} color={ink} numberOfLines={1} textAlign="center">
          {model.isScrolled && !onBanner ? (model.collection?.title ?? '') : ''}
        </AppText>
      </View>
      {model.collection ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Share" onPress={() => model.share()} testID="collection-share">
          <Image source={shareIcon} tintColor={ink} style={{ width: 20, height: 20 }} contentFit="contain" />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The image and the button are separate press targets that share one handler; the name and the
 * description do not react.
 */
function LargeCard({ comic, dark, onOpen }: { comic: CollectionComic; dark: boolean; onOpen: () => void }) {
  // The gradient precedes the label so that it lies behind it, and the button style clips it to
  // the rounded corners.
  return (
    <View style={styles.largeCard} testID="collection-large-card">
      <AppText fontSize={20} fontWeight={600} color={dark ? '#FFFFFF' : '#000000'}>
        {comic.name}
      </AppText>
      <Pressable onPress={onOpen} accessibilityLabel={comic.name}>
        <Image source={comic.thumbnail} contentFit="cover" style={styles.largeImage} />
      </Pressable>
      <AppText fontSize={14} color={dark ? '#BDBDBD' : '#444444'} numberOfLines={3}>
        {comic.description}
      </AppText>
      <Pressable accessibilityRole="button" onPress={onOpen} style={styles.readNow}>
        <RedGradient />
        <AppText fontSize={15} fontWeight={700} color="#FFFFFF">
          Read now
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * The theme is passed in for the plain card block alone; the shimmers are not given it.
 */
function Skeleton({ dark }: { dark: boolean }) {
  const { width } = useWindowDimensions();
  return (
    <View testID="collection-skeleton">
      <Shimmer width={width} height={HEADER_HEIGHT} />
      <View style={{ height: 24 }} />
      <View style={{ paddingHorizontal: 16, gap: 16 }}>
        <Shimmer width={150} height={18} />
        <View style={{ height: 420, borderRadius: 8, backgroundColor: dark ? '#3F3F3F' : '#E0E0E0' }} />
      </View>
    </View>
  );
}

/**
 * The bar sits 43 from the top both on the banner and in the fixed strip, so it keeps its height
 * on screen when one takes over from the other. The strip's 95 is that 43 plus the bar's 40, with
 * 12 left below.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  headerBar: { position: 'absolute', top: 43, left: 0, right: 0 },
  headerTexts: { position: 'absolute', left: 16, right: 16, bottom: 20, gap: 4 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 40 },
  fixedBar: { position: 'absolute', top: 0, left: 0, right: 0, height: 95, paddingTop: 43 },
  body: { padding: 16, gap: 24 },
  largeCard: { gap: 12 },
  largeImage: { width: '100%', height: 401, borderRadius: 8 },
  readNow: { width: 160, height: 50, borderRadius: 8, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
