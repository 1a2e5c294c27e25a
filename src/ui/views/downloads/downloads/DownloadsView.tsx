// The Downloads screen ("/downloads-view"): the downloaded episodes of one comic, each
// opening in the offline reader, each with a bin that deletes it after "Are you sure?".
import { useFocusEffect } from '@react-navigation/native';
import { Image } from 'expo-image';
import React, { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useViewModel } from '@/app/useViewModel';
import { backKey } from '@/platform/backKey';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { loadingIndicator } from '@/widgets/CommonWidgets';
import { LocalFileImage } from '@/widgets/LocalFileImage';
import { AppText } from '@/widgets/smart_widgets';

import { DownloadsViewModel } from './DownloadsViewModel';

/**
 * The arrow and the restore icon are tinted with the theme's ink below; the bin icon is drawn
 * without a tint, in its own colours.
 */
const backIcon = require('../../../../../assets/icons/arrow_back.svg');
const restoreIcon = require('../../../../../assets/icons/restore.svg');
const binIcon = require('../../../../../assets/icons/trash.svg');

/**
 * Tapping a row passes its index, which the model looks up in episodeRows, so the list must show
 * that array unfiltered and in its own order. The bin passes the row itself. It is a Pressable
 * inside the row's Pressable, and the inner one takes the touch, so tapping the bin doesn't also
 * open the reader.
 */
export function DownloadsView({ comicId }: { comicId: string }) {
  // The id goes in through the constructor, but model.comicId stays empty until getComicDetails
  // copies it there. The handlers below read it at the moment of the tap.
  const model = useViewModel(() => new DownloadsViewModel(comicId));
  const dark = useIsDarkTheme();
  // The row is shared out by window width. At 400 the thumbnail takes 82 and the text 236, and the
  // list's side padding takes 24, which leaves 58 for the bin of width 50. Raising either share
  // squeezes the bin.
  const { width } = useWindowDimensions();
  // The system back closes this screen once; the navigator does not pop again.
  useFocusEffect(useCallback(() => backKey.subscribe(() => (model.backToPrevious(), true)), [model]));
  // One colour for the texts and the two app bar icons, so they stay readable on the page colour
  // of either theme.
  const ink = dark ? '#FFFFFF' : '#000000';
  // There is no element for an empty list, since the model closes the screen when a comic has no
  // episodes left. thumbnailPath gives null until the external directory is known, so a row can be
  // drawn before its picture has a path. Keys are chapter ids, which lets the remaining rows keep
  // their identity after a deletion.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: dark ? '#121212' : '#FFFFFF' }]} testID="downloads-view">
      <View style={styles.appBar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" testID="downloads-back" onPress={() => model.backToPrevious()} style={styles.leading}>
          <Image source={backIcon} style={styles.barIcon} tintColor={ink} />
        </Pressable>
        <View style={styles.title}>
          <AppText fontSize={18} fontWeight={700} numberOfLines={1} color={ink}>
            {model.comicName}
          </AppText>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Comic page"
          testID="downloads-comic-page"
          onPress={() => void model.redirectToComicDetails(model.comicId)}
          style={styles.action}
        >
          <Image source={restoreIcon} style={styles.barIcon} tintColor={ink} />
        </Pressable>
      </View>
      <FlatList
        data={model.episodeRows}
        keyExtractor={(row) => row.chapterId}
        contentContainerStyle={styles.list}
        renderItem={({ item, index }) => (
          <Pressable
            accessibilityRole="button"
            testID={`downloaded-episode-${item.chapterId}`}
            onPress={() => model.redirectToChapterDetails(index, model.comicId)}
            style={[styles.row, { backgroundColor: dark ? '#1E1E1E' : '#F6F6F6' }]}
          >
            <LocalFileImage path={model.thumbnailPath(item)} style={[styles.thumb, { width: width * 0.205 }]} />
            <View style={{ width: width * 0.59, paddingHorizontal: 12 }}>
              <AppText fontSize={14} fontWeight={600} numberOfLines={2} color={ink}>
                {item.name ?? ''}
              </AppText>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Delete"
              testID={`delete-episode-${item.chapterId}`}
              onPress={() => void model.deleteConfirmation(item)}
              style={styles.bin}
            >
              <Image source={binIcon} style={styles.binIcon} />
            </Pressable>
          </Pressable>
        )}
      />
      {loadingIndicator(model.isBusy)}
    </SafeAreaView>
  );
}

/**
 * Some sizes depend on each other. The back button's padding of 18 on both sides of a 20 icon
 * fills the bar height of 56. The thumbnail is as high as its row, 80, and the row's hidden
 * overflow cuts the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', height: 56 },
  leading: { padding: 18 },
  barIcon: { width: 20, height: 20 },
  title: { flex: 1 },
  action: { paddingHorizontal: 15, paddingVertical: 10 },
  list: { paddingHorizontal: 12, paddingBottom: 40, gap: 10 },
  row: { height: 80, flexDirection: 'row', alignItems: 'center', borderRadius: 10, overflow: 'hidden' },
  thumb: { height: 80 },
  bin: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  binIcon: { width: 24, height: 24 },
});
