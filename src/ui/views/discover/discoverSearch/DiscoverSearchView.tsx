// The discover search screen: "Discover" (or the name search) in the app bar, the sort,
// genre and language chips, and the comics the sheets fetched, each with its rating,
// likes and reads.
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import React, { useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useViewModel } from '@/app/useViewModel';
import type { ListElement } from '@/models';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { loadingIndicator } from '@/widgets/CommonWidgets';
import { BarIcon, BarSearchField, FilterChips, listBarStyles } from '@/widgets/comicListFilterSheets';
import { AppText } from '@/widgets/smart_widgets';

import { DiscoverSearchViewModel } from './DiscoverSearchViewModel';

/**
 * Metro resolves these paths when it bundles, so they must be literal strings. On a device each
 * require gives a numeric asset id, which is why the row's stat helper takes its icon as a number.
 */
const arrowBack = require('../../../../../assets/icons/arrow_back.svg');
const closeCircle = require('../../../../../assets/icons/close_circle.svg');
const searchIcon = require('../../../../../assets/icons/search-normal.svg');
const star = require('../../../../../assets/icons/star_grey.svg');
const heart = require('../../../../../assets/icons/heart_grey.svg');
const eye = require('../../../../../assets/icons/eye_grey.svg');

/** The route's record is not read: the screen always opens empty. */
export function DiscoverSearchView() {
  const dark = useIsDarkTheme();
  const navigation = useNavigation();
  const model = useViewModel(() => new DiscoverSearchViewModel());
  // beforeRemove fires when the screen is about to leave the stack, whether by the bar's arrow, a
  // gesture or the system's back button, so model.events() isn't tied to one way out. addListener
  // returns its own unsubscribe function, which the effect hands back as its cleanup.
  useEffect(() => navigation.addListener('beforeRemove', () => model.events()), [navigation, model]);
  const fg = dark ? '#FFFFFF' : '#000000';
  // Only the dark theme changes the bar's colour during a search; in the light theme it stays
  // white in both modes.
  const bar = dark ? (model.isSearching ? '#949494' : '#121212') : '#FFFFFF';
  // isSearching switches the middle of the bar and the right-hand icon together: the icon's label,
  // test id, image and action must all change on the same flag, or the button would announce one
  // thing and do another. The field is mounted only while searching, so autoFocus takes effect
  // each time the search is opened. Its text comes from the model, so searchComic has to store
  // what was typed for it to appear. The index in the row keys keeps them unique when a comic id
  // is missing or repeated.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: dark ? '#121212' : '#FFFFFF' }]} testID="discover-search-view">
      <View style={[listBarStyles.bar, { backgroundColor: bar }]}>
        <BarIcon label="Back" onPress={() => model.back()} testID="discover-search-back" icon={arrowBack} tint={fg} />
        <View style={{ flex: 1, paddingHorizontal: 8 }}>
          {model.isSearching ? (
            <BarSearchField
              autoFocus
              suggestions
              placeholder="Search..."
              value={model.searchText}
              onChangeText={(t) => model.searchComic(t)}
              color={fg}
              testID="discover-search-input"
            />
          ) : (
            <AppText fontSize={20} fontWeight={700} color={fg} textAlign="center">
              Discover
            </AppText>
          )}
        </View>
        <BarIcon
          label={model.isSearching ? 'Close search' : 'Search'}
          onPress={() => (model.isSearching ? model.closeSearch() : model.openSearch())}
          testID={model.isSearching ? 'discover-search-close' : 'discover-search-open'}
          icon={model.isSearching ? closeCircle : searchIcon}
          tint={fg}
        />
      </View>
      <FilterChips
        sortName={model.sortName}
        genreCount={model.genreIds.length}
        onSort={() => model.filterBottomSheet()}
        onGenres={() => model.bottomDetailsSheet()}
        onLanguages={() => model.bottomLanguageSheet()}
      />
      <View style={{ flex: 1 }}>
        <FlatList
          data={model.rows}
          keyExtractor={(c, i) => `${c.comicId ?? 'c'}-${i}`}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => <Row comic={item} dark={dark} onOpen={() => model.redirectToComicDetails(item.comicId)} />}
        />
        {loadingIndicator(model.isBusy)}
      </View>
    </SafeAreaView>
  );
}

/**
 * Missing numbers are shown as 0 and a missing name as an empty line, so a comic with incomplete
 * data still gets a full row that can be tapped.
 */
function Row({ comic, dark, onOpen }: { comic: ListElement; dark: boolean; onOpen: () => void }) {
  // A plain function that returns elements, not a component: defined inside Row as a component, it
  // would be a new type on each render and its icons would be remounted.
  const stat = (icon: number, value: string) => (
    <View style={styles.stat}>
      <Image source={icon} style={styles.statIcon} contentFit="contain" />
      <AppText fontSize={13} color="#9E9E9E">
        {value}
      </AppText>
    </View>
  );
  return (
    <Pressable accessibilityRole="button" onPress={onOpen} style={styles.row} testID="discover-search-row">
      <Image source={comic.comicThumbnail ?? ''} contentFit="cover" style={styles.cover} />
      <View style={{ flex: 1, gap: 8 }}>
        <AppText fontSize={16} fontWeight={700} color={dark ? '#FFFFFF' : '#000000'} numberOfLines={1}>
          {comic.comicName ?? ''}
        </AppText>
        <View style={styles.stats}>
          {stat(star, String(comic.avarageRating ?? 0))}
          {stat(heart, String(comic.totalLikes ?? 0))}
          {stat(eye, String(comic.readCount ?? 0))}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The gap in the list's content style spaces the rows, so no separator component is needed. The
 * cover's fixed size and grey background hold its place while there is no image to draw.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 16 },
  row: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  cover: { width: 80, height: 100, borderRadius: 6, backgroundColor: '#D9D9D9' },
  stats: { flexDirection: 'row', gap: 16 },
  stat: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  statIcon: { width: 14, height: 14 },
});
