// The search screen: a focused search box in the app bar that searches one second after
// the last change, the sort, genre and language chips once a search has answered, and
// the matching comics (or "No search found"). Leaving it records the return to Discover.
import { useNavigation } from '@react-navigation/native';
import React, { useEffect } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useViewModel } from '@/app/useViewModel';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { loadingIndicator } from '@/widgets/CommonWidgets';
import { LoadFailedLine } from '@/widgets/LoadFailedLine';
import { BarIcon, BarSearchField, FilterChips, listBarStyles } from '@/widgets/comicListFilterSheets';
import { AppText, CommonComicListCard } from '@/widgets/smart_widgets';

import { SearchViewModel } from './SearchViewModel';

const arrowBack = require('../../../../../assets/icons/arrow_back.svg');
const closeCircle = require('../../../../../assets/icons/close_circle.svg');

/**
 * The body tests searchFailed before searched, so a failed round shows the retry line even when an
 * earlier search had results. With neither flag set the area under the bar stays empty. The busy
 * indicator is asked for in all three cases, so a running search doesn't replace what is shown.
 */
export function SearchView() {
  const dark = useIsDarkTheme();
  // The hook renders the screen again when the window size changes, so the search box keeps 70% of
  // the width after a rotation: 280 of 400, then 560 of 800.
  const { width } = useWindowDimensions();
  const navigation = useNavigation();
  // The constructor is wrapped in a function because a plain `new SearchViewModel()` argument
  // would build another model on each render, and with it lose the typed text and results.
  const model = useViewModel(() => new SearchViewModel());
  // However the screen closes (arrow, close icon, system back), the return is recorded once.
  useEffect(() => navigation.addListener('beforeRemove', () => model.events()), [navigation, model]);
  const fg = dark ? '#FFFFFF' : '#000000';

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: dark ? '#121212' : '#FFFFFF' }]} testID="search-view">
      <View style={listBarStyles.bar}>
        <BarIcon label="Back" onPress={() => model.close()} testID="search-back" icon={arrowBack} tint={fg} />
        <BarSearchField
          autoFocus
          placeholder="Search Panelvine"
          value={model.text}
          onChangeText={(t) => model.onTextChanged(t)}
          onSubmit={(t) => void model.onSubmitted(t)}
          returnKeyType="search"
          color={fg}
          style={{ width: width * 0.7 }}
          testID="search-input"
        />
        <BarIcon label="Close" onPress={() => model.close()} testID="search-close" icon={closeCircle} tint={fg} />
      </View>
      <View style={{ flex: 1 }}>
        {model.searchFailed ? (
          <LoadFailedLine onTryAgain={() => model.retrySearch()} />
        ) : model.searched ? (
          <Results model={model} dark={dark} />
        ) : null}
        {loadingIndicator(model.isBusy)}
      </View>
    </SafeAreaView>
  );
}

/**
 * Mounted only once a search has answered without failing.
 */
function Results({ model, dark }: { model: SearchViewModel; dark: boolean }) {
  // Built ahead because two branches use it: alone when there is no result object, and as the
  // list's header, where the chips scroll away with the comics.
  const chips = (
    <FilterChips
      sortName={model.sortName}
      genreCount={model.genreIds.length}
      onSort={() => model.filterBottomSheet()}
      onGenres={() => model.bottomGenereBottomSheet()}
      onLanguages={() => model.bottomLanguageSheet()}
    />
  );
  // Null is not the same as no match. Null shows the chips alone; an empty comics list goes on to
  // the FlatList, which puts "No search found" under the chips, so the filters stay within reach.
  if (model.searchResult === null) return chips;
  // The index in the key keeps rows unique when an id is missing or repeated: id 7 in first place
  // gives "7-0", no id in fourth place gives "c-3".
  return (
    <FlatList
      data={model.comics}
      ListHeaderComponent={chips}
      keyExtractor={(c, i) => `${c.comicId ?? 'c'}-${i}`}
      contentContainerStyle={styles.list}
      testID="search-results"
      ListEmptyComponent={
        <View style={styles.empty}>
          <AppText fontSize={16} fontWeight={600} color={dark ? '#DCDCDC' : '#000000'}>
            No search found
          </AppText>
        </View>
      }
      renderItem={({ item }) => (
        <View style={styles.row}>
          <CommonComicListCard
            title={item.comicNameWithLanguage ?? item.name ?? ''}
            thumbnail={item.comicThumbnail ?? ''}
            description={item.description ?? ''}
            averageRating={item.averageComicRating ?? '0.0'}
            onOpen={() => model.openComic(item)}
          />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingBottom: 24 },
  row: { paddingHorizontal: 16, paddingVertical: 8 },
  empty: { height: 400, alignItems: 'center', justifyContent: 'center' },
});
