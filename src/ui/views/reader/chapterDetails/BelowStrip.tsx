// The sections under the online strip, in order: the next-episode card, the banner, the
// related comics, the top comments and the pull-up hint, then a filler. Each shows
// only while its data is there.
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useViewModelUpdates } from '@/app/useViewModel';
import type { EpisodeData, TopComment } from '@/models';
import { AppText, heading2, oneLinerSubText } from '@/widgets/smart_widgets';

import type { ChapterDetailsViewModel } from './ChapterDetailsViewModel';
import { Dot, ForwardArrow, Heart, ReplyArrow } from './readerIcons';

/**
 * What the sections ask of their owner. They handle no navigation, session or sending of likes
 * themselves, apart from related comics, which open through the view model.
 */
export interface BelowStripActions {
  onNextEpisode: () => void;
  /**
   * Called from the arrow and from a tap on the section's free area.
   */
  onOpenComments: () => void;
  /**
   * Carries no comment id, so the owner learns only that a reply was asked for.
   */
  onReply: () => void;
  /** False (after opening the login sheet) for a user without a session; true once the like is sent. */
  onLikeComment: (commentId: number) => boolean;
}

/**
 * The whole card is one press target. A missing thumbnail gives a null source, and the image keeps
 * its 71 by 68 box so the texts do not shift; a missing name or date becomes an empty text.
 */
function NextEpisodeCard({ next, onPress }: { next: EpisodeData; onPress: () => void }) {
  return (
    <View style={styles.nextBlock} testID="next-episode-section">
      {heading2('Next episode', 500, '#FFFFFF')}
      <View style={{ height: 27 }} />
      <Pressable style={styles.nextCard} onPress={onPress} accessibilityRole="button" testID="next-episode-card">
        <Image source={next.chapterThumbnail ? { uri: next.chapterThumbnail } : null} style={{ width: 71, height: 68 }} contentFit="cover" />
        <View style={styles.nextTexts}>
          <View style={{ width: 200 }}>
            <AppText fontSize={16} fontWeight={500} color="#FFFFFF" numberOfLines={1}>
              {next.name ?? ''}
            </AppText>
          </View>
          <View style={{ height: 13 }} />
          <AppText fontSize={12} fontWeight={400} color="#807E7E">
            {next.publishDate ?? ''}
          </AppText>
        </View>
        <View style={styles.nextCircle}>
          <ForwardArrow size={15} color="#292D32" />
        </View>
      </Pressable>
    </View>
  );
}

/** The banner's box; it keeps the banner's own identity, so a refresh never makes a new ad view. */
function BannerSection({ adId }: { adId: number }) {
  // The key ties the box to the ad's id: renders with the same id keep the mounted view, and a
  // different id replaces it.
  return (
    <View style={styles.adBlock} testID="banner-section">
      <View key={`banner-${adId}`} style={styles.adBox} testID="banner-ad">
        <AppText fontSize={12} fontWeight={500} color="#8A8A8A">
          Advertisement
        </AppText>
      </View>
    </View>
  );
}

/**
 * The section is itself a press target for "view more", with the arrow and the cards nested in it.
 * The innermost target takes the tap, so a card opens its comic without also calling onViewMore.
 */
function RelatedComics({ vm, onViewMore }: { vm: ChapterDetailsViewModel; onViewMore: () => void }) {
  // A list that is not there becomes an empty one. BelowStrip decides by the count alone, so a
  // positive count without a list shows the heading and no cards.
  const entries = vm.relatedComics?.result?.list ?? [];
  // Shows no more cards than the count says, and at most 5: a count of 12 gives 5 cards, a count
  // of 2 gives 2. The slice must start at 0, because a card passes its index to openRelatedComic,
  // and that index has to match its place in the full list.
  const shown = entries.slice(0, Math.min(vm.relatedComicsCount ?? 0, 5));
  return (
    <Pressable style={styles.relatedBlock} onPress={onViewMore} testID="related-comics-section">
      <View style={{ height: 20 }} />
      <View style={styles.headingRow}>
        {heading2('Related comics', 500, '#E8E8E8')}
        <Pressable onPress={onViewMore} accessibilityRole="button" accessibilityLabel="More related comics" hitSlop={10}>
          <ForwardArrow size={14} color="#FFFFFF" />
        </Pressable>
      </View>
      <View style={{ height: 19.14 }} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ height: 200 }}>
        {shown.map((c, i) => (
          <Pressable
            key={`${c.comicId ?? i}`}
            style={styles.relatedCard}
            onPress={() => void vm.openRelatedComic(i)}
            accessibilityRole="button"
            testID="related-comic-card"
          >
            <Image source={c.comicThumbnail ? { uri: c.comicThumbnail } : null} style={styles.relatedThumb} contentFit="cover" />
            <View style={{ height: 5.43 }} />
            <AppText fontSize={16} fontWeight={700} color="#E8E8E8" numberOfLines={1}>
              {c.name ?? ''}
            </AppText>
            <View style={{ height: 3.14 }} />
            <AppText fontSize={12} fontWeight={400} color="#6B6B6B" numberOfLines={1}>
              {c.genreString ?? ''}
            </AppText>
          </Pressable>
        ))}
      </ScrollView>
    </Pressable>
  );
}

/** A comment's like toggle: it keeps its own heart and count once made, and changes them at once on a tap. */
function LikeWidget({ liked, count, commentId, onLike }: { liked: boolean; count: number; commentId: number; onLike: (id: number) => boolean }) {
  // The props are read only when the toggle is first made; a later liked or count from the view
  // model does not change what it shows. This keeps the reader's tap visible over older data, and
  // it relies on TopComments keying the boxes by comment id, so that the state cannot move to
  // another comment.
  const [state, setState] = useState({ liked, count });
  return (
    <Pressable
      style={styles.likeRow}
      accessibilityRole="button"
      accessibilityLabel={state.liked ? 'Unlike comment' : 'Like comment'}
      testID={`comment-like-${commentId}`}
      onPress={() => {
        // The owner is asked first. On false nothing was sent, so the heart and count must stay as
        // they are.
        if (!onLike(commentId)) return;
        // Works from the latest state rather than the rendered one, so two quick taps undo each
        // other: 4 unliked becomes 5 liked, then 4 unliked again. The heart and count change
        // together in one update, so they cannot disagree.
        setState((s) => ({ liked: !s.liked, count: s.count + (s.liked ? -1 : 1) }));
      }}
    >
      <Heart size={22} color="#FFFFFF" filled={state.liked} />
      <View style={{ width: 7.2 }} />
      <AppText fontSize={14} fontWeight={400} color="#E8E8E8">
        {String(state.count)}
      </AppText>
    </Pressable>
  );
}

/**
 * Shows the picture when there is an address and it loads, otherwise a black circle with a short
 * text. Both use the same avatar style, so the switch does not move the comment beside it.
 */
function Avatar({ comment }: { comment: TopComment }) {
  // Set by the image's onError and not reset, so a failed picture is not tried again while this
  // avatar stays mounted.
  const [failed, setFailed] = useState(false);
  const url = comment.profilePictureUrl ?? '';
  // A missing address was turned into an empty string above, so both cases go to the text without
  // trying to load an image.
  if (url && !failed) {
    return <Image source={{ uri: url }} style={styles.avatar} contentFit="cover" onError={() => setFailed(true)} />;
  }
  // The two fallbacks differ: a picture that failed to load gives "Hi", while no picture at all
  // gives the first character of the trimmed name, so " Ravi" gives "R". A missing or blank name
  // has no first character and gives "?".
  const initial = url ? 'Hi' : ((comment.fullName ?? '').trim()[0] ?? '?');
  return (
    <View style={[styles.avatar, styles.avatarInitial]}>
      <AppText fontSize={16} fontWeight={700} color="#FFFFFF">
        {initial}
      </AppText>
    </View>
  );
}

/**
 * One comment with its like and reply actions. busy disables only the reply; the like stays
 * usable. Only an isLiked of exactly 1 counts as liked, so a missing value starts as not liked,
 * and a missing like count starts at 0.
 */
function CommentBox({ comment, busy, actions }: { comment: TopComment; busy: boolean; actions: BelowStripActions }) {
  // The like callback takes a number, so the id is converted once here and then used for both the
  // call and the toggle's test id.
  const id = Number(comment.id);
  return (
    <View style={styles.commentBox} testID="top-comment">
      <View style={styles.commentRow}>
        <Avatar comment={comment} />
        <View style={{ width: 14.27 }} />
        <View style={{ flex: 1 }}>
          <View style={styles.commentHeader}>
            {oneLinerSubText(comment.fullName || 'Name', '#E8E8E8', 700)}
            <View style={{ width: 4.53 }} />
            <Dot size={4} color="#7A7A7A" />
            <View style={{ width: 5.55 }} />
            <AppText fontSize={12} fontWeight={400} color="#7A7A7A">
              {comment.createdOn ?? ''}
            </AppText>
          </View>
          <View style={{ height: 5 }} />
          <View style={{ width: 259 }}>
            {/* The paragraph style in its dark-theme colour: the sections are dark in both themes. */}
            <AppText fontSize={12} fontWeight={400} numberOfLines={3} color="#D1D1D1">
              {comment.comment ?? ''}
            </AppText>
          </View>
          <View style={{ height: 5 }} />
          <View style={styles.commentActions}>
            <LikeWidget
              liked={comment.isLiked === 1}
              count={comment.commentLikeCount ?? 0}
              commentId={id}
              onLike={actions.onLikeComment}
            />
            <View style={{ width: 20.02 }} />
            <Pressable style={styles.likeRow} disabled={busy} onPress={actions.onReply} accessibilityRole="button">
              <ReplyArrow size={20} color="#6B6B6B" />
              <View style={{ width: 4.86 }} />
              <AppText fontSize={10} fontWeight={500} color="#6B6B6B">
                Add a reply
              </AppText>
            </Pressable>
          </View>
        </View>
      </View>
      <View style={styles.divider} />
    </View>
  );
}

/**
 * Takes its data as plain props instead of the view model, so it can be rendered on its own, as
 * the tests do. A tap on the section's free area opens all comments; the like and reply targets
 * inside it take their own taps.
 */
export function TopComments({ comments, busy, actions }: { comments: readonly TopComment[]; busy: boolean; actions: BelowStripActions }) {
  return (
    <Pressable style={styles.section} onPress={actions.onOpenComments} testID="top-comments-section">
      <View style={{ height: 20 }} />
      <View style={styles.headingRow}>
        {heading2('Top comments', 500, '#E8E8E8')}
        <Pressable onPress={actions.onOpenComments} accessibilityRole="button" accessibilityLabel="All comments" hitSlop={10}>
          <ForwardArrow size={14} color="#FFFFFF" />
        </Pressable>
      </View>
      {comments.slice(0, 3).map((c, i) => (
        // Keyed by comment id: each like toggle follows its own comment.
        <CommentBox key={`comment-${c.id ?? i}`} comment={c} busy={busy} actions={actions} />
      ))}
    </Pressable>
  );
}

/**
 * Only displays the next episode's name and takes no touches itself; the pull is not handled in
 * this component.
 */
function PullUpHint({ next }: { next: EpisodeData }) {
  return (
    <View style={styles.pullBlock} testID="pull-up-hint">
      <View style={styles.pullBox}>
        <View style={{ height: 18 }} />
        <AppText fontSize={12} fontWeight={400} color="#CBCBCB">
          Pull up to read new episode
        </AppText>
        <View style={{ height: 16 }} />
        <AppText fontSize={16} fontWeight={500} color="#FFFFFF">
          {next.name ?? ''}
        </AppText>
      </View>
    </View>
  );
}

/**
 * Reads the view model's fields afresh on each render, so a changed field shows only once
 * something causes a render; the hook below is what ties renders to the model's updates. With no
 * data at all, just the 65-high filler remains.
 */
export function BelowStrip({ vm, actions, onViewMore }: { vm: ChapterDetailsViewModel; actions: BelowStripActions; onViewMore: () => void }) {
  // Below the strip nothing shows before page 1: the answers that fill these sections
  // arrive while page 1 is on its way, and their renders would hold its frame back.
  useViewModelUpdates(vm, { untilFirstPage: true });
  const { width } = useWindowDimensions();
  // Both the episode and the flag are required. The card at the top and the hint at the bottom use
  // this one value, so they appear and disappear together, and neither has to handle a missing
  // episode.
  const next = vm.nextEpisode && vm.hasNextEpisode ? vm.nextEpisode : null;
  return (
    <View style={{ width, backgroundColor: '#121212' }}>
      {next ? <NextEpisodeCard next={next} onPress={actions.onNextEpisode} /> : null}
      {vm.isBannerLoaded && vm.bannerAd ? <BannerSection adId={vm.bannerAd.id} /> : null}
      {(vm.relatedComicsCount ?? 0) > 0 ? <RelatedComics vm={vm} onViewMore={onViewMore} /> : null}
      {vm.topComments && vm.topComments.length > 0 ? <TopComments comments={vm.topComments} busy={vm.isBusy} actions={actions} /> : null}
      {next ? <PullUpHint next={next} /> : null}
      <View style={{ height: 65, backgroundColor: '#121212' }} />
    </View>
  );
}

/**
 * Several sizes depend on each other. A round shape needs a radius of half its side, as in 50 and
 * 25 for the avatar or 34 and 17 for the arrow. The 250-high ad box is centred in a 306-high
 * block, leaving 28 above and below. The comment box has a fixed height of 140, which is why its
 * text is cut at three lines. In the pull-up block the 100-high box and its top margin of 20 are
 * centred together in 140, which leaves 30 above the box and 10 below.
 */
const styles = StyleSheet.create({
  section: { backgroundColor: '#121212' },
  nextBlock: { height: 189, paddingHorizontal: 16, paddingTop: 24, backgroundColor: '#121212' },
  nextCard: {
    height: 80,
    backgroundColor: '#181919',
    borderWidth: 2,
    borderColor: '#313131',
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    overflow: 'hidden',
  },
  nextTexts: { flex: 1, paddingHorizontal: 12 },
  nextCircle: { width: 34, height: 34, borderRadius: 17, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center', marginRight: 8 },
  adBlock: { height: 306, backgroundColor: '#181919', paddingHorizontal: 53, alignItems: 'center', justifyContent: 'center' },
  adBox: { width: 300, height: 250, backgroundColor: '#2A2A2A', alignItems: 'center', justifyContent: 'center' },
  relatedBlock: { height: 290, backgroundColor: '#121212' },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 },
  relatedCard: { width: 160, marginLeft: 16 },
  relatedThumb: { width: 143, height: 139, borderRadius: 10 },
  commentBox: { height: 140, marginLeft: 16, paddingTop: 16, justifyContent: 'space-between' },
  commentRow: { flexDirection: 'row' },
  commentHeader: { flexDirection: 'row', alignItems: 'center' },
  commentActions: { flexDirection: 'row', alignItems: 'center' },
  likeRow: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 50, height: 50, borderRadius: 25, overflow: 'hidden' },
  avatarInitial: { backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  divider: { height: 2, backgroundColor: '#313131', marginRight: 17 },
  pullBlock: { height: 140, justifyContent: 'center', backgroundColor: '#121212' },
  pullBox: { height: 100, marginTop: 20, backgroundColor: '#242424', alignItems: 'center' },
});
