// The Library list screen ("/comic-list"): the downloaded comics with their episode
// counts, or the subscribed, completed or purchased comics as cards, with a search by
// name in the app bar. Both lists are virtualised: only the cards near the screen are drawn. Without any stored token, a line that leads to the login screen.
import { useFocusEffect } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import React, { useCallback } from 'react';
import { Pressable, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useViewModel } from '@/app/useViewModel';
import { backKey } from '@/platform/backKey';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { loadingIndicator } from '@/widgets/CommonWidgets';
import { LocalFileImage } from '@/widgets/LocalFileImage';
import { AppText, CommonComicListCard } from '@/widgets/smart_widgets';

import { ComicListViewModel, DOWNLOADS_IN_OTHER_TAB } from './ComicListViewModel';

/**
 * Metro resolves each require while bundling, so the path must stay a literal string, relative to
 * this file's folder. One picture serves both themes because the app bar tints it.
 */
const backIcon = require('../../../../../assets/icons/arrow_back.svg');
const searchIcon = require('../../../../../assets/icons/search_new.svg');
const closeIcon = require('../../../../../assets/icons/close_circle.svg');

/**
 * `userData` is used twice: the view model is made with it, and the body below compares it with
 * 'Download' to choose between download rows and comic cards. Any other string gives cards, so a
 * misspelt value shows the card layout and raises no error here.
 */
export function ComicList({ userData }: { userData: string }) {
  const model = useViewModel(() => new ComicListViewModel(userData));
  const dark = useIsDarkTheme();
  // The hook renders again when the window is resized or rotated, which keeps the download rows in
  // proportion. At a width of 400 the text column is 200, beside 15 of padding, the 80 cover and a
  // 15 margin, so 310 is used. At a height of 800 the gap under the name is 7.2.
  const { width, height } = useWindowDimensions();
  // The handler is held only while this screen has focus: the arrow returns what `subscribe`
  // gives, and useFocusEffect runs that as its cleanup on blur. Without useCallback the effect
  // would run again on every render. The comma expression makes the handler answer true whatever
  // `systemBack` returns.
  useFocusEffect(useCallback(() => backKey.subscribe(() => (void model.systemBack(), true)), [model]));
  const ink = dark ? '#FFFFFF' : '#000000';
  // In the dark theme the bar has the page's own colour until a search opens, then turns lighter;
  // in the light theme it stays white in both states.
  const barColor = dark ? (model.searching ? '#313131' : '#121212') : '#FFFFFF';

  // Built before the token check so that both returns below share one bar. The search field is
  // controlled: typed text shows only once `setSearchText` has changed the model and the screen
  // has rendered again. It is mounted only while searching, so autoFocus acts at each opening.
  const appBar = (
    <View style={[styles.appBar, { backgroundColor: barColor }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" testID="comic-list-back" onPress={() => model.close()} style={styles.leading}>
        <Image source={backIcon} style={styles.barIcon} tintColor={dark ? '#FAFAFA' : '#000000'} />
      </Pressable>
      <View style={styles.title}>
        {model.searching ? (
          <TextInput
            testID="comic-list-search"
            autoFocus
            value={model.searchText}
            onChangeText={(text) => model.setSearchText(text)}
            onSubmitEditing={() => void model.submitSearch()}
            placeholder="Search..."
            placeholderTextColor="#9E9E9E"
            style={[styles.search, { color: dark ? '#FFFFFF' : '#000000' }]}
          />
        ) : (
          <AppText fontSize={18} fontWeight={700} numberOfLines={1} color={ink}>
            {model.title}
          </AppText>
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={model.searching ? 'Close search' : 'Search'}
        testID="comic-list-search-toggle"
        onPress={() => model.toggleSearch()}
        style={styles.action}
      >
        <Image source={model.searching ? closeIcon : searchIcon} style={styles.barIcon} tintColor={dark ? '#FAFAFA' : '#000000'} />
      </Pressable>
    </View>
  );

  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // each render. It also comes before the choice of list, so downloads too are replaced by the
  // login line.
  if (model.token === '') {
    return (
      <SafeAreaView style={[styles.page, { backgroundColor: dark ? '#121212' : '#FFFFFF' }]} testID="comic-list">
        {appBar}
        <Pressable style={styles.center} onPress={() => model.redirectToWelcomeView()}>
          <AppText fontSize={15} fontWeight={700} color={ink}>
            LOGIN TO SEE YOUR COLLECTION
          </AppText>
        </Pressable>
      </SafeAreaView>
    );
  }

  // The notice is tested before the download list, as both need 'Download'. Download rows are
  // keyed by comic id alone, so ids must not repeat there. Cards add their position: comic 7 at
  // places 0 and 3 gets the keys 7-0 and 7-3.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: dark ? '#121212' : '#FFFFFF' }]} testID="comic-list">
      {appBar}
      {userData === 'Download' && model.downloadsInOtherTab ? (
        <View style={styles.center} testID="downloads-in-other-tab">
          <AppText fontSize={15} fontWeight={500} color={ink} style={styles.notice}>
            {DOWNLOADS_IN_OTHER_TAB}
          </AppText>
        </View>
      ) : userData === 'Download' ? (
        <FlashList
          data={model.shownDownloads}
          keyExtractor={(c) => c.comicId}
          contentContainerStyle={styles.listEnd}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              testID={`downloaded-comic-${item.comicId}`}
              onPress={() => void model.redirectToDownloadedComicDetails(item.comicId)}
              style={styles.downloadRow}
            >
              <LocalFileImage path={model.coverPath(item)} style={styles.cover} />
              <View style={{ width: width / 2, marginLeft: 15 }}>
                <AppText fontSize={15} fontWeight={700} numberOfLines={2} color={ink}>
                  {item.name ?? ''}
                </AppText>
                <View style={{ height: height * 0.009 }} />
                <AppText fontSize={12} fontWeight={400} numberOfLines={1} color="#949494">
                  {`Episodes downloaded - ${item.chapterCount ?? 0}`}
                </AppText>
              </View>
            </Pressable>
          )}
        />
      ) : (
        <FlashList
          data={model.cards}
          keyExtractor={(c, i) => `${c.comicId}-${i}`}
          contentContainerStyle={styles.listEnd}
          renderItem={({ item }) => (
            // The side margin of the app's other card lists.
            <View style={styles.cardRow} testID="library-list-card">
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
      )}
      {loadingIndicator(model.isBusy)}
    </SafeAreaView>
  );
}

/**
 * The back button fills the bar exactly: 18 + 20 + 18 = 56, so a change to its padding or icon
 * size needs the bar height changed too. `page` takes the full height, which gives the lists the
 * bounded space they need to scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', height: 56 },
  leading: { padding: 18 },
  barIcon: { width: 20, height: 20 },
  title: { flex: 1 },
  search: { fontSize: 16, paddingVertical: 8, borderWidth: 0 },
  action: { paddingRight: 15, paddingLeft: 10, paddingVertical: 10 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listEnd: { paddingBottom: 100 },
  downloadRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 8 },
  cover: { width: 80, height: 100, borderRadius: 5 },
  cardRow: { paddingHorizontal: 16, paddingVertical: 8 },
  notice: { textAlign: 'center', paddingHorizontal: 24 },
});
