// The comments screen of one episode ("/comments-view"): the comment list and the composer
// at the bottom; the view model opens the options and replies sheets over it. Closing it,
// by the icon or the system back, hands the episode's id back to the reader.
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useViewModel } from '@/app/useViewModel';
import type { Chapter, ComicDetail } from '@/models';
import { backKey } from '@/platform/backKey';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { loadingIndicator } from '@/widgets/CommonWidgets';
import { NoInternetDisplay } from '@/widgets/NoInternetDisplay';

import { CloseBar, CommentTile, Composer } from './commentPieces';
import { CommentsViewModel } from './CommentsViewModel';

export interface CommentsViewProps {
  comicId: string;
  comicDetails: ComicDetail;
  chapter: Chapter;
  /** Carried for the reader; this screen does not use it. */
  chapterIndex: number;
}

export function CommentsView({ comicId, comicDetails, chapter }: CommentsViewProps) {
  const model = useViewModel(() => new CommentsViewModel({ comicId, comicDetails, chapter }));
  const dark = useIsDarkTheme();
  const { height } = useWindowDimensions();
  useFocusEffect(useCallback(() => backKey.subscribe(() => (model.navigateBackToPrevious(), true)), [model]));
  const listHeight = height * (height > 700 ? 0.85 : 0.68);

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: dark ? '#121212' : '#FFFFFF' }]} testID="comments-view">
      <CloseBar title="Comments" testID="comments-close" onClose={() => model.navigateBackToPrevious()} />
      {model.isOffline ? (
        <NoInternetDisplay onOpenDownloads={() => model.openDownloads()} />
      ) : (
        <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <View style={{ height: listHeight, maxHeight: '100%' }}>
            <FlatList
              testID="comment-list"
              data={model.comments}
              keyExtractor={(c, i) => `${c.reviewId ?? 'new'}-${i}`}
              renderItem={({ item, index }) => <CommentTile model={model} comment={item} index={index} />}
              contentContainerStyle={styles.listEnd}
            />
          </View>
          <View style={styles.composer}>
            <Composer model={model} kind="comment" onSend={() => void model.onCommentSend()} />
          </View>
          {loadingIndicator(model.isBusy)}
        </KeyboardAvoidingView>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  listEnd: { paddingBottom: 90 },
  composer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
