// The view-more comic list: the title (or the name search) in the app bar, the sort,
// genre and language chips (not on a related list), and the list's comics.
import { useNavigation } from '@react-navigation/native';
import React, { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useViewModel } from '@/app/useViewModel';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { loadingIndicator } from '@/widgets/CommonWidgets';
import { BarIcon, BarSearchField, FilterChips, listBarStyles } from '@/widgets/comicListFilterSheets';
import { LoadFailedLine } from '@/widgets/LoadFailedLine';
import { AppText, CommonComicListCard } from '@/widgets/smart_widgets';

import { ComicListViewModel, type ComicListInput } from './ComicListViewModel';

const arrowBack = require('../../../../../assets/icons/arrow_back.svg');
const closeCircle = require('../../../../../assets/icons/close_circle.svg');
const searchIcon = require('../../../../../assets/icons/search-normal.svg');

/**
 * Every prop may be missing. A missing viewName or source reaches the model as '' and a missing id
 * list as [], while editorId and isEditor are passed on as undefined.
 */
export interface ComicListViewProps {
  viewName?: string;
  genereList?: unknown[];
  languageList?: unknown[];
  editorId?: string;
  isEditor?: number;
  source?: string;
}

/**
 * Keeps the integers and drops the rest without converting anything: [9, '9', 1.5, null] becomes
 * [9], and a missing list becomes [].
 */
const ids = (list: unknown[] | undefined) => (list ?? []).filter((v): v is number => Number.isInteger(v));

/**
 * The model decides what is shown: isSearching swaps the title for the search field and the search
 * button for the close button, showsChips adds the chips above the rows, and loadFailed puts the
 * try-again line below them. The handlers here just call the model.
 */
export function ComicListView(props: ComicListViewProps) {
  const dark = useIsDarkTheme();
  // Used to listen for the screen's removal; the back button itself goes through model.back().
  const navigation = useNavigation();
  const model = useViewModel(() => {
    // The input is built inside the factory, so it holds the props as they were when the model was
    // created.
    const input: ComicListInput = {
      viewName: props.viewName ?? '',
      genereList: ids(props.genereList),
      languageList: ids(props.languageList),
      editorId: props.editorId,
      isEditor: props.isEditor,
      source: props.source,
    };
    return new ComicListViewModel(input);
  });
  // The arrow and the system back both leave through here; the event is recorded once.
  useEffect(() => navigation.addListener('beforeRemove', () => void model.tabEvents()), [navigation, model]);
  const fg = dark ? '#FFFFFF' : '#000000';
  // The bar changes colour during a search in the dark theme only; in the light theme it is white
  // either way.
  const barColour = dark ? (model.isSearching ? '#313131' : '#121212') : '#FFFFFF';

  // A row's key joins the comic id and its position, so a comic listed twice or without an id
  // still gets a key of its own: id 101 in third place gives '101-2', and a missing id there gives
  // 'c-2'. The chips and the failure line are the list's header and footer, so they scroll with
  // the rows and remain when there are none. The loading indicator shares the area below the app
  // bar with the list.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: dark ? '#121212' : '#FFFFFF' }]} testID="comic-list-view">
      <View style={[listBarStyles.bar, { backgroundColor: barColour }]}>
        <BarIcon label="Back" onPress={() => model.back()} testID="comic-list-back" icon={arrowBack} tint={fg} />
        <View style={styles.middle}>
          {model.isSearching ? (
            <BarSearchField
              placeholder="Search..."
              value={model.searchText}
              onChangeText={(t) => model.onSearchChanged(t)}
              onSubmit={(t) => void model.onSearchSubmitted(t)}
              color={fg}
              testID="comic-list-search-input"
            />
          ) : (
            <AppText fontSize={18} fontWeight={700} color={fg} numberOfLines={1} textAlign="center">
              {model.title}
            </AppText>
          )}
        </View>
        {model.isSearching ? (
          <BarIcon label="Close search" onPress={() => model.closeSearch()} testID="comic-list-search-close" icon={closeCircle} tint={fg} />
        ) : (
          <BarIcon label="Search" onPress={() => model.openSearch()} testID="comic-list-search" icon={searchIcon} tint={fg} />
        )}
      </View>
      <View style={{ flex: 1 }}>
        <FlatList
          data={model.rows}
          keyExtractor={(row, i) => `${row.comicId ?? 'c'}-${i}`}
          testID="comic-list-rows"
          ListHeaderComponent={
            model.showsChips ? (
              <FilterChips
                sortName={model.sortName}
                genreCount={model.genreIds.length}
                onSort={() => model.filterBottomSheet()}
                onGenres={() => model.bottomDetailsSheet()}
                onLanguages={() => model.bottomLanguageSheet()}
              />
            ) : null
          }
          ListFooterComponent={model.loadFailed ? <LoadFailedLine onTryAgain={() => model.retryLoad()} /> : null}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <View style={styles.row} testID="comic-list-row">
              <CommonComicListCard
                title={item.name}
                thumbnail={item.thumbnail}
                description={item.description}
                averageRating={item.rating}
                onOpen={() => model.openComic(item)}
              />
            </View>
          )}
        />
        {loadingIndicator(model.isBusy)}
      </View>
    </SafeAreaView>
  );
}

/**
 * The middle part takes the width left between the two bar icons, so a long title is cut to one
 * line there instead of pushing the right icon away. The rows' vertical padding of 8 adds up to 16
 * between neighbouring cards.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  middle: { flex: 1, paddingHorizontal: 8 },
  list: { paddingBottom: 24 },
  row: { paddingHorizontal: 16, paddingVertical: 8 },
});
