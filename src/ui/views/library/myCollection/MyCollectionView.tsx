// The Library tab: for a registered reader the four rows (Downloaded, Subscribed,
// Completed, Purchased) and "My history"; for a guest the sign-in body, or the offline
// page without a connection. Also the route "/my-collection-view".
import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useViewModel } from '@/app/useViewModel';
import type { ComicInfo } from '@/models';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { PRIMARY_RED } from '@/ui/theme/themes';
// The star dialog the rating prompt opens is a sheet that this module registers.
import '@/ui/views/more/rating/RatingDialog';
import { NoInternetDisplay } from '@/widgets/NoInternetDisplay';
import { AppText } from '@/widgets/smart_widgets';

import { CommonSvg } from './CommonSvg';
import { GuestPrompts } from './GuestPrompts';
import { LibraryGuestBody } from './LibraryGuestBody';
import { MyCollectionViewModel, progressOf } from './MyCollectionViewModel';

/**
 * The paths are literals because the bundler resolves each require when it builds the app. A
 * required asset is a numeric handle, which is why LibraryRow takes its icon as a number. The
 * arrow is the exception: it goes straight to expo-image so that it can be tinted.
 */
const icons = {
  download: require('../../../../../assets/icons/downloadIcon.svg'),
  subscribed: require('../../../../../assets/icons/subscribed.svg'),
  complete: require('../../../../../assets/icons/complete.svg'),
  shopping: require('../../../../../assets/icons/shopping.svg'),
  forward: require('../../../../../assets/icons/arrow_forward.svg'),
};

export interface MyCollectionViewProps {
  active?: boolean;
}

/**
 * Draws one of three bodies, chosen by the view model from the guest flag and the connection.
 * GuestPrompts sits outside that choice, so a guest whose connection drops moves from the guest
 * body to the offline page while the prompts stay mounted.
 */
export function MyCollectionView(_props: MyCollectionViewProps) {
  // A factory is passed, not an instance, so rendering this line does not by itself run the
  // constructor, which builds several services.
  const model = useViewModel(() => new MyCollectionViewModel());
  const dark = useIsDarkTheme();
  // Read once per render, so the three conditions below test the same value and exactly one
  // matches. Until the stored guest flag has been read, the model's starting values (guest, not
  // offline) give 'guest'.
  const body = model.body;
  return (
    <View style={[styles.page, { backgroundColor: dark ? '#121212' : '#FFFFFF' }]} testID="my-collection-view">
      {body === 'reader' && <ReaderBody model={model} dark={dark} />}
      {body === 'offline' && <NoInternetDisplay onOpenDownloads={() => model.navigateDownloadScreen()} />}
      {body === 'guest' && <LibraryGuestBody model={model} />}
      <GuestPrompts model={model} />
    </View>
  );
}

/**
 * The title doubles as the end of the test id, so renaming a row also changes the id, for example
 * "library-row-Downloaded". The subtitle arrives as finished text; the row does no counting.
 */
function LibraryRow({ title, subtitle, icon, onPress, dark }: { title: string; subtitle: string; icon: number; onPress: () => void; dark: boolean }) {
  return (
    <Pressable accessibilityRole="button" testID={`library-row-${title}`} onPress={onPress} style={styles.row}>
      <View style={[styles.tile, { backgroundColor: dark ? 'rgba(255,255,255,0.1)' : '#F4F4F4' }]}>
        <CommonSvg asset={icon} />
      </View>
      <View style={styles.rowText}>
        <AppText fontSize={16} fontWeight={600} color={dark ? '#FFFFFF' : '#000000'}>
          {title}
        </AppText>
        <AppText fontSize={12} fontWeight={400} color="#949494">
          {subtitle}
        </AppText>
      </View>
      <Image source={icons.forward} style={styles.arrow} contentFit="contain" tintColor={dark ? '#FFFFFF' : PRIMARY_RED} />
    </Pressable>
  );
}

/**
 * Tolerates missing data: without a thumbnail the image has no source and its grey background
 * shows, and a missing name or genre becomes an empty line.
 */
function HistoryCard({ comic, onPress, dark }: { comic: ComicInfo; onPress: () => void; dark: boolean }) {
  // progressOf keeps the value between 0 and 1, so the fill's width stays within the bar: "50"
  // gives 50%, "100.5" gives 100%, and "null" gives 0%.
  const progress = progressOf(comic.totalChaptersReadPercentage);
  return (
    <Pressable accessibilityRole="button" testID={`history-card-${comic.comicId}`} onPress={onPress} style={styles.card}>
      <Image source={comic.comicThumbnail ? { uri: comic.comicThumbnail } : undefined} style={styles.thumb} contentFit="cover" />
      <View style={styles.cardText}>
        <AppText fontSize={15} fontWeight={700} numberOfLines={1} color={dark ? '#FFFFFF' : '#000000'}>
          {comic.name ?? ''}
        </AppText>
        <AppText fontSize={12} fontWeight={400} numberOfLines={1} color="#949494">
          {comic.genreString ?? ''}
        </AppText>
        <View style={[styles.bar, { backgroundColor: dark ? '#313131' : '#EEEEEE' }]}>
          <View testID="history-progress" style={[styles.barFill, { width: `${progress * 100}%` }]} />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The four rows are the list's header, so they scroll away with the history and still show when it
 * is empty. The card key joins the index to the comic id, which keeps keys distinct if a comic
 * appears twice or has no id. The theme goes in as extraData because the list redraws its cards on
 * a change of data or extraData; without it, cards could keep the old colours after a theme
 * switch.
 */
function ReaderBody({ model, dark }: { model: MyCollectionViewModel; dark: boolean }) {
  const text = dark ? '#FFFFFF' : '#000000';
  // Built as an element on each render, so it carries the current counts. An inline component
  // function here would be a new type each time, and React would remount the rows.
  const header = (
    <View>
      <View style={styles.appBar}>
        <AppText fontSize={24} fontWeight={700} color={text}>
          Library
        </AppText>
      </View>
      <LibraryRow title="Downloaded" subtitle={`${model.downloadedCount} comics`} icon={icons.download} dark={dark} onPress={() => model.navigateDownloadScreen()} />
      <LibraryRow title="Subscribed" subtitle={`${model.subscribedCount} comics`} icon={icons.subscribed} dark={dark} onPress={() => model.navigateToComicListViewScreen()} />
      <LibraryRow title="Completed" subtitle={`${model.completedCount}  comics`} icon={icons.complete} dark={dark} onPress={() => model.navigateCompleteScreen()} />
      <LibraryRow title="Purchased" subtitle={`${model.purchasedCount} comics`} icon={icons.shopping} dark={dark} onPress={() => model.navigatePurchasedScreen()} />
      <View style={styles.historyHead}>
        <AppText fontSize={18} fontWeight={700} color={text}>
          My history
        </AppText>
      </View>
    </View>
  );
  // The history is virtualised: a long one draws only the cards near the screen.
  return (
    <FlashList
      testID="library-scroll"
      data={model.history}
      keyExtractor={(comic, index) => `${comic.comicId}-${index}`}
      ListHeaderComponent={header}
      contentContainerStyle={styles.scroll}
      extraData={dark}
      renderItem={({ item }) => <HistoryCard comic={item} dark={dark} onPress={() => void model.openHistoryComic(item)} />}
    />
  );
}

/**
 * Holds only fixed values, since the sheet is created once when the module loads; colours that
 * depend on the theme are added inline. The bar hides its overflow so that the fill is clipped to
 * the rounded ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { paddingBottom: 100 },
  appBar: { paddingHorizontal: 15, paddingTop: 16, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 8 },
  tile: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, marginLeft: 15, gap: 2 },
  arrow: { width: 15, height: 15 },
  historyHead: { paddingHorizontal: 15, paddingTop: 20, paddingBottom: 8 },
  card: { flexDirection: 'row', paddingHorizontal: 15, paddingVertical: 8 },
  thumb: { width: 80, height: 100, borderRadius: 5, backgroundColor: '#DDDDDD' },
  cardText: { flex: 1, marginLeft: 15, justifyContent: 'center', gap: 6 },
  bar: { height: 6, borderRadius: 10, overflow: 'hidden' },
  barFill: { height: 6, borderRadius: 10, backgroundColor: '#79FB6E' },
});
