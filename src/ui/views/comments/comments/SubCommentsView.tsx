// The replies of one comment as a page of its own ("/sub-comments-view"): the reply tiles
// and the reply composer of the replies sheet, over the replies its record carries.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useViewModel } from '@/app/useViewModel';
import type { Chapter, ComicDetail } from '@/models';
import { NavigationService } from '@/services/NavigationService';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';

import { CloseBar, RepliesPanel } from './commentPieces';
import { CommentsViewModel } from './CommentsViewModel';

export interface SubCommentsViewProps {
  commentId?: unknown;
  comicId?: unknown;
  comicDetails?: unknown;
  chapter?: unknown;
  subComments?: unknown;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function SubCommentsView({ commentId, comicId, comicDetails, chapter, subComments }: SubCommentsViewProps) {
  const model = useViewModel(
    () =>
      new CommentsViewModel({
        commentId: textOf(commentId),
        comicId: textOf(comicId),
        comicDetails: comicDetails as ComicDetail | undefined,
        chapter: chapter as Chapter | undefined,
        subComments,
      }),
  );
  const dark = useIsDarkTheme();
  // The system back closes the page as it closes any page: nothing to hand back.
  const close = () => new NavigationService().back();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: dark ? '#262626' : '#FFFFFF' }]} testID="sub-comments-view">
      <CloseBar title="Replies" testID="sub-comments-close" onClose={close} />
      <View style={styles.body}>
        <RepliesPanel model={model} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, justifyContent: 'space-between' },
});
