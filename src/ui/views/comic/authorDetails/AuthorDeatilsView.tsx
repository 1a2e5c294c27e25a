// The author page: picture, name, e-mail and description, "Follow" and the Instagram
// link, then the author's comics, each opening its comic page.
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useViewModel } from '@/app/useViewModel';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { BackArrow } from '@/ui/views/reader/chapterDetails/readerIcons';
import { CommonWidgets } from '@/widgets/CommonWidgets';
import { NoInternetDisplay } from '@/widgets/NoInternetDisplay';
import { AppText, commonComicListCard, customElevatedButtonNew } from '@/widgets/smart_widgets';

import { AuthorDetailViewModel } from './AuthorDetailViewModel';

/**
 * Bundled assets, loaded once with the module; the default picture stands in when the author has
 * no picture address.
 */
const instaIcon = require('../../../../../assets/icons/insta.svg');
const profileDefault = require('../../../../../assets/icons/profile_default.svg');

/**
 * All content comes from the view model, and presses go back to it. While the model is offline,
 * the notice replaces the whole scrolling part, but the app bar stays so the user can still go
 * back. The loading indicator sits outside that choice and follows isBusy alone. An empty picture
 * address falls back to the default image because the test is || and not ??, and an empty
 * Instagram address removes the link. A card passes its index to openComic, so the comics must be
 * drawn in the model's own order, without sorting or filtering here.
 */
export function AuthorDeatilsView({ authorId }: { authorId?: string }) {
  // Passing a factory leaves construction to the hook, so rendering this component does not itself
  // build a model.
  const model = useViewModel(() => new AuthorDetailViewModel({ authorId }));
  const dark = useIsDarkTheme();
  // The comic list is width - 32 wide, which takes off the content's 16 of padding on each side: a
  // 400 wide window gives 368. Change the padding and this number together.
  const { width } = useWindowDimensions();
  const ink = dark ? '#FFFFFF' : '#000000';
  // The page sets its own background: the dark value equals the dark theme's canvas, while the
  // light one is pure white and not the light canvas #FAFAFA.
  const background = dark ? '#121212' : '#FFFFFF';
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: background }]} testID="author-details-view">
      <View style={styles.appBar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" testID="author-back" onPress={() => model.navigation.back()} style={styles.back}>
          <BackArrow size={22} color={ink} />
        </Pressable>
      </View>
      {model.isOffline ? <NoInternetDisplay onOpenDownloads={() => model.openDownloads()} /> : null}
      {model.isOffline ? null : <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.pictureRing, { borderColor: dark ? '#FFFFFF' : '#000000' }]}>
          <Image source={model.profilePicUrl || profileDefault} style={styles.picture} contentFit="cover" testID="author-picture" />
        </View>
        <AppText fontSize={20} fontWeight={700} color={ink} numberOfLines={1}>
          {model.authorName}
        </AppText>
        <AppText fontSize={14} color={dark ? '#B0B0B0' : '#6C6C6C'} numberOfLines={1}>
          {model.email}
        </AppText>
        <View style={styles.gap} />
        <AppText fontSize={14} color={ink} lineHeight={1.5}>
          {model.description}
        </AppText>
        <View style={styles.actions}>
          <View testID="author-follow">{customElevatedButtonNew('Follow', () => model.follow(), 183, 48)}</View>
          {model.instagramUrl !== '' ? (
            <Pressable accessibilityRole="link" accessibilityLabel="Instagram" testID="author-instagram" onPress={() => void model.openInstagram()}>
              <Image source={instaIcon} style={styles.insta} contentFit="contain" />
            </Pressable>
          ) : null}
        </View>
        <AppText fontSize={24} color={ink}>{`Comics by ${model.authorName}`}</AppText>
        <ScrollView style={[styles.list, { width: width - 32 }]} nestedScrollEnabled testID="author-comics">
          {model.authorComics.map((comic, index) => (
            <View key={`${comic.comicId ?? index}`} style={styles.card} testID={`author-comic-${comic.comicId ?? index}`}>
              {commonComicListCard(comic.comicName ?? '', comic.comicThumbnail ?? '', comic.description, String(comic.avarageRating), () =>
                model.openComic(index),
              )}
            </View>
          ))}
        </ScrollView>
      </ScrollView>}
      {CommonWidgets.loadingIndicator(model.isBusy)}
    </SafeAreaView>
  );
}

/**
 * The ring's radius of 46 is half its 92 side, which makes a circle, and overflow hidden crops the
 * square picture to it. The list has a fixed height of 350 inside the outer scroll view, so longer
 * lists scroll on their own; that is why nestedScrollEnabled is set on it.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  appBar: { height: 56, justifyContent: 'center', paddingHorizontal: 8 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 16, paddingBottom: 24, alignItems: 'flex-start', gap: 6 },
  pictureRing: { width: 92, height: 92, borderRadius: 46, borderWidth: 1, overflow: 'hidden', marginBottom: 10 },
  picture: { width: '100%', height: '100%' },
  gap: { height: 6 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 16, marginVertical: 14 },
  insta: { width: 48, height: 48 },
  list: { height: 350, marginTop: 8 },
  // The same spacing as the other lists of comic cards.
  card: { paddingVertical: 8 },
});
