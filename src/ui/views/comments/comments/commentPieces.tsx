// What the comments screen, the replies sheet and the replies screen draw: avatars,
// comment and reply tiles, the composer row, the replies panel, and the screen's three
// bottom sheets (a comment's options, the replies, a reply's options).
import { Image } from 'expo-image';
import React, { useEffect, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';

import { useViewModelUpdates } from '@/app/useViewModel';
import type { Comments, SubComments } from '@/models';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { PRIMARY_RED } from '@/ui/theme/themes';
import { firstCharacter } from '@/utility/text';
import { registerSheet, type SheetContentProps } from '@/widgets/sheetRegistry';
import { AppText } from '@/widgets/smart_widgets';

import {
  COMMENT_OPTIONS_SHEET,
  editOptions,
  isOwnEntry,
  likeCountText,
  REPLIES_SHEET,
  REPLY_OPTIONS_SHEET,
  type CommentSheetProps,
  type CommentsViewModel,
  type EditOption,
} from './CommentsViewModel';

/**
 * Each path is a literal inside its own require because the React Native bundler resolves assets
 * at build time; a path put together at run time would not be found. Only the edit and trash icons
 * have a dark twin, which OptionTiles picks by theme. The others are drawn the same in both
 * themes.
 */
const icons = {
  more: require('../../../../../assets/icons/more.svg'),
  heart: require('../../../../../assets/icons/heart.svg'),
  heartOutline: require('../../../../../assets/icons/heart_outline.svg'),
  reply: require('../../../../../assets/icons/reply.svg'),
  send: require('../../../../../assets/icons/sendmsg.svg'),
  dot: require('../../../../../assets/icons/silverdot.svg'),
  drag: require('../../../../../assets/icons/drag_button.svg'),
  edit: require('../../../../../assets/icons/edit.svg'),
  editDark: require('../../../../../assets/icons/edit_dark.svg'),
  trash: require('../../../../../assets/icons/trash.svg'),
  trashDark: require('../../../../../assets/icons/trash_dark.svg'),
};

const GREY = '#9E9E9E';
/**
 * Kept apart from the icon table because CloseBar tints it with the title's colour, so one drawing
 * serves both themes.
 */
const closeIcon = require('../../../../../assets/icons/close_circle.svg');

/** The app bar of the comments and replies pages: the close icon and the centred title. */
export function CloseBar({ title, onClose, testID }: { title: string; onClose: () => void; testID: string }) {
  const ink = useIsDarkTheme() ? '#FFFFFF' : '#000000';
  // The empty view after the title has the same 56-point width as the close button. Without it the
  // title would be centred in the space right of the button, not on the screen.
  return (
    <View style={styles.appBar}>
      <Pressable accessibilityRole="button" accessibilityLabel="Close" testID={testID} onPress={onClose} style={styles.barSide}>
        <Image source={closeIcon} style={styles.barIcon} tintColor={ink} />
      </Pressable>
      <View style={styles.barTitle}>
        <AppText fontSize={18} fontWeight={700} color={ink} textAlign="center">
          {title}
        </AppText>
      </View>
      <View style={styles.barSide} />
    </View>
  );
}

/** A picture when there is one, else a red circle with a letter (or empty). */
export function Avatar({ picture, letter, size = 36 }: { picture: string | null | undefined; letter: string; size?: number }) {
  // Shared by the picture and the letter circle, so a row keeps its layout whichever is drawn.
  // Half the size as radius makes a full circle: 36 gives 18.
  const round = { width: size, height: size, borderRadius: size / 2 };
  // The choice rests on the string alone: null, undefined and an empty string all fall through to
  // the letter.
  if (picture) return <Image source={{ uri: picture }} style={round} contentFit="cover" accessibilityIgnoresInvertColors />;
  // The letter scales with the circle, so the default 36 gives a font size of about 15.
  return (
    <View style={[round, styles.letterCircle]}>
      <AppText fontSize={size * 0.42} fontWeight={700} color="#FFFFFF">
        {letter}
      </AppText>
    </View>
  );
}

/**
 * Holds no liked state of its own. A press only calls back, and the icon changes when the tile is
 * drawn again with a new flag.
 */
function Heart({ liked, onPress, testID }: { liked: boolean; onPress: () => void; testID: string }) {
  // The two icons differ in size, 24 filled and 22 outlined. The fixed 28-point box around them
  // keeps the like count from shifting when the heart changes.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={liked ? 'Unlike' : 'Like'} accessibilityState={{ selected: liked }} testID={testID} onPress={onPress} style={styles.heartBox}>
      <Image source={liked ? icons.heart : icons.heartOutline} style={liked ? styles.heart : styles.heartOutline} />
    </Pressable>
  );
}

/**
 * One comment or reply: the author's avatar, name, date and (on the reader's own) the
 * more icon; indented under them the text, the heart with the like count and any further
 * action. Test ids are `<kind>-tile-<key>`, `<kind>-more-<key>`, `<kind>-like-<key>` and
 * `<kind>-like-count-<key>`.
 */
function EntryTile({
  kind,
  testKey,
  picture,
  letter,
  name,
  date,
  text,
  liked,
  likeCount,
  onLike,
  onMore,
  divider,
  children,
}: {
  /**
   * Here it only prefixes the test ids; what differs between a comment and a reply arrives through
   * the other props.
   */
  kind: 'comment' | 'reply';
  testKey: string;
  picture: string | null;
  /**
   * Drawn only when there is no picture. The caller settles its case, since comments and replies
   * treat it differently.
   */
  letter: string;
  name: string;
  date: string;
  text: string;
  liked: boolean;
  likeCount: string | null | undefined;
  onLike: () => void;
  /**
   * Leaving it out is what hides the more icon. Both tiles pass it only for the reader's own
   * entries.
   */
  onMore?: () => void;
  divider?: boolean;
  /**
   * Placed after the like count in the action row. CommentTile puts "Add a reply" here; ReplyTile
   * passes nothing, so a reply offers no reply action of its own.
   */
  children?: React.ReactNode;
}) {
  const dark = useIsDarkTheme();
  const ink = dark ? '#FFFFFF' : '#000000';
  // The body's left indent of 46 is the avatar's default 36 plus the name row's margin of 10,
  // which lines the text up under the name. Changing either number means changing the indent too.
  // The name row takes the free width and so pushes the more icon to the right edge.
  return (
    <View testID={`${kind}-tile-${testKey}`} style={styles.tile}>
      <View style={styles.headerRow}>
        <Avatar picture={picture} letter={letter} />
        <View style={styles.nameRow}>
          <AppText fontSize={14} fontWeight={700} color={ink} numberOfLines={1}>
            {name}
          </AppText>
          <Image source={icons.dot} style={styles.dot} />
          <AppText fontSize={12} fontWeight={400} color={GREY} numberOfLines={1}>
            {date}
          </AppText>
        </View>
        {onMore ? (
          <Pressable accessibilityRole="button" accessibilityLabel="More" testID={`${kind}-more-${testKey}`} onPress={onMore} style={styles.more}>
            <Image source={icons.more} style={styles.moreIcon} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.indent}>
        <AppText fontSize={14} fontWeight={400} color={ink}>
          {text}
        </AppText>
        <View style={styles.actions}>
          <Heart liked={liked} testID={`${kind}-like-${testKey}`} onPress={onLike} />
          <View testID={`${kind}-like-count-${testKey}`} style={styles.count}>
            <AppText fontSize={13} fontWeight={600} color={PRIMARY_RED}>
              {likeCountText(likeCount)}
            </AppText>
          </View>
          {children}
        </View>
      </View>
      {divider ? <View style={[styles.divider, { backgroundColor: dark ? '#3A3A3A' : '#E0E0E0' }]} /> : null}
    </View>
  );
}

export function CommentTile({ model, comment, index }: { model: CommentsViewModel; comment: Comments; index: number }) {
  const own = isOwnEntry(model.storedUserId, comment);
  // Used for test ids only. A comment without an id yet is told apart by its place in the list: at
  // index 0 it becomes "new-0", while a reviewId of 42 gives "42".
  const id = comment.reviewId === null ? `new-${index}` : String(comment.reviewId);
  // The liked flag is text, so only the exact string '1' fills the heart; null or any other value
  // shows the outline. Missing names and texts become empty strings, so the tile still draws.
  return (
    <EntryTile
      kind="comment"
      testKey={id}
      picture={comment.profilePictureUrl}
      // The first character as written, not upper-cased.
      letter={firstCharacter(comment.fullName ?? '')}
      name={comment.fullName ?? ''}
      date={comment.createdOn ?? ' '}
      text={comment.comment ?? ''}
      liked={comment.isUserCommentLiked === '1'}
      likeCount={comment.userCommentLikeCount}
      onLike={() => void model.likeComment(String(comment.reviewId))}
      onMore={own ? () => model.openCommentOptions(comment) : undefined}
      divider
    >
      <Pressable accessibilityRole="button" testID={`add-reply-${id}`} onPress={() => void model.bottomDetailsSheet(comment)} style={styles.replyAction}>
        <Image source={icons.reply} style={styles.replyIcon} />
        <AppText fontSize={13} fontWeight={500} color={GREY}>
          Add a reply
        </AppText>
      </Pressable>
    </EntryTile>
  );
}

/**
 * The index is the reply's position in model.sheetReplies, as RepliesPanel's list hands it over.
 * Opening the options passes this position, while liking passes the record itself, so sorting or
 * filtering the list in the panel alone would send the model positions that no longer match its
 * own list.
 */
export function ReplyTile({ model, reply, index }: { model: CommentsViewModel; reply: SubComments; index: number }) {
  const own = isOwnEntry(model.storedUserId, reply);
  return (
    <EntryTile
      kind="reply"
      testKey={String(index)}
      picture={reply.profilePictureUrl}
      letter={firstCharacter(reply.fullName ?? '').toUpperCase()}
      name={reply.fullName ?? ''}
      date={reply.createdOn ?? ''}
      text={reply.subCommentText ?? ''}
      liked={reply.isUserSubCommentLiked === '1'}
      likeCount={reply.userSubCommentLikeCount}
      onLike={() => void model.likeSubComment(reply)}
      onMore={own ? () => model.openReplyOptions(index) : undefined}
    />
  );
}

/** The composer row: the reader's avatar, the text field and the send icon. */
export function Composer({
  model,
  kind,
  onSend,
}: {
  /**
   * The typed text lives in the model, not here. The composer must therefore sit under a component
   * that redraws when the model changes, or the field would not follow the typing.
   */
  model: CommentsViewModel;
  /**
   * Chooses the focus counter, the text and its setter, the letter rule, the background and the
   * test ids.
   */
  kind: 'comment' | 'reply';
  /**
   * Takes no text, because the model already holds what was typed.
   */
  onSend: () => void;
}) {
  const dark = useIsDarkTheme();
  const input = useRef<TextInput>(null);
  // A number rather than a flag, so that a repeated request still counts: going from 1 to 2
  // changes the effect's dependency and focuses the field again, even if the reader has left it in
  // between.
  const focusRequests = kind === 'comment' ? model.commentFocusRequests : model.replyFocusRequests;
  useEffect(() => {
    // At zero nothing has asked for focus, so mounting does not raise the keyboard. A composer
    // that mounts with the number already above zero takes focus at once.
    if (focusRequests > 0) input.current?.focus();
  }, [focusRequests]);
  const name = model.userName;
  // The comment composer's letter needs a session as well as a name.
  const letter = kind === 'comment' && !model.hasSession ? '' : firstCharacter(name).toUpperCase();
  const value = kind === 'comment' ? model.commentText : model.replyText;
  return (
    <View
      style={[
        styles.composer,
        // The reply composer takes the sheet's colour.
        { backgroundColor: kind === 'reply' ? 'transparent' : dark ? '#1E1E1E' : '#FFFFFF', borderColor: dark ? '#3A3A3A' : '#E0E0E0' },
      ]}
    >
      <Avatar picture={model.storedUserPic || null} letter={letter} />
      <TextInput
        ref={input}
        testID={`${kind}-input`}
        value={value}
        onChangeText={(text) => (kind === 'comment' ? model.setCommentText(text) : model.setReplyText(text))}
        placeholder="Add a comment"
        placeholderTextColor={GREY}
        autoCapitalize="sentences"
        multiline
        numberOfLines={2}
        style={[styles.input, { color: dark ? '#FFFFFF' : '#000000' }]}
      />
      <Pressable accessibilityRole="button" accessibilityLabel="Send" testID={`${kind}-send`} onPress={onSend} style={styles.send}>
        <Image source={icons.send} style={styles.sendIcon} />
      </Pressable>
    </View>
  );
}

/** A sheet's panel: as wide as the screen, at most the given share of its height, square corners. */
function SheetPanel({ maxHeightFraction, testID, children }: { maxHeightFraction: number; testID: string; children: React.ReactNode }) {
  const dark = useIsDarkTheme();
  // Read through the hook so that the cap follows a rotation or resize. In a window 800 high, the
  // replies sheet's 0.85 allows 680 and the options sheet's 0.25 allows 200.
  const { height } = useWindowDimensions();
  // This is a cap and not a fixed height, so a sheet with little in it stays short. The drag
  // handle counts towards it.
  return (
    <View testID={testID} style={[styles.panel, { maxHeight: height * maxHeightFraction, backgroundColor: dark ? '#262626' : '#FFFFFF' }]}>
      <DragHandle />
      {children}
    </View>
  );
}

export function DragHandle() {
  const { height } = useWindowDimensions();
  return (
    <View style={{ alignItems: 'center', paddingVertical: height * 0.01 }}>
      <Image source={icons.drag} style={styles.drag} />
    </View>
  );
}

/** The two entries of an options sheet, "Edit" and "Delete", in outlined rows. */
export function OptionTiles({ onChoose }: { onChoose: (option: EditOption) => void }) {
  const dark = useIsDarkTheme();
  // The option's name serves as key, test id, label and the value passed to onChoose, so renaming
  // one changes all four. Any name other than "Edit" gets the trash icon.
  return (
    <View style={styles.options}>
      {editOptions.map((option) => (
        <Pressable key={option.name} accessibilityRole="button" testID={`option-${option.name}`} onPress={() => onChoose(option.name)} style={styles.option}>
          <Image
            source={option.name === 'Edit' ? (dark ? icons.editDark : icons.edit) : dark ? icons.trashDark : icons.trash}
            style={styles.optionIcon}
          />
          <AppText fontSize={15} fontWeight={700} color={dark ? '#FFFFFF' : '#000000'}>
            {option.name}
          </AppText>
        </Pressable>
      ))}
    </View>
  );
}

/** The replies of the comment the sheet holds, the reply composer, and a reply's options over them. */
export function RepliesPanel({ model }: { model: CommentsViewModel }) {
  // Read afresh on each draw, without subscribing to the model here. The component around the
  // panel has to do that, as RepliesSheet does.
  const replies = model.sheetReplies;
  // FlatList skips a redraw when its props are unchanged, and an array changed in place is still
  // the same prop. The inline renderItem is new on each draw and so makes the rows refresh;
  // memoising it could leave them stale. The index in the key keeps replies with equal or null ids
  // distinct, such as "null-0" and "null-1".
  return (
    <View style={styles.repliesPanel}>
      <FlatList
        testID="reply-list"
        style={styles.replyList}
        data={replies}
        keyExtractor={(r, i) => `${r.reviewCommentId}-${i}`}
        renderItem={({ item, index }) => <ReplyTile model={model} reply={item} index={index} />}
      />
      <View style={styles.replyComposer}>
        <Composer model={model} kind="reply" onSend={() => void model.onReplySend()} />
      </View>
    </View>
  );
}

/** The options sheet of a comment or of a reply: "Edit" and "Delete" go to `choose`. */
function optionsSheet(testID: string, choose: (model: CommentsViewModel, option: EditOption) => void) {
  // Called once per sheet while the module loads, which gives each sheet one lasting component.
  // Calling it during a render would create a new component type each time and remount the sheet.
  return function OptionsSheet({ model }: CommentSheetProps & SheetContentProps) {
    return (
      <SheetPanel maxHeightFraction={0.25} testID={testID}>
        <OptionTiles onChoose={(o) => choose(model, o)} />
      </SheetPanel>
    );
  };
}

/** The replies sheet redraws with the screen's model: its list changes in place. */
function RepliesSheet({ model }: CommentSheetProps & SheetContentProps) {
  // The model prop stays the same object while its contents change, so the prop alone would not
  // trigger a redraw. The options sheets need no such call, as their rows depend only on the
  // theme.
  useViewModelUpdates(model);
  return (
    <SheetPanel maxHeightFraction={0.85} testID="replies-sheet">
      <RepliesPanel model={model} />
    </SheetPanel>
  );
}

// Registration happens as a side effect of importing this module, so it must be loaded before one
// of these sheets is opened by its key. The void drops the result: the sheet does not wait for the
// choice to be carried out.
registerSheet<CommentSheetProps>(COMMENT_OPTIONS_SHEET, optionsSheet('comment-options', (m, o) => void m.chooseCommentOption(o)));
registerSheet<CommentSheetProps>(REPLIES_SHEET, RepliesSheet);
// Only the option is passed on, not which reply it concerns; the model has to know that from the
// earlier openReplyOptions call.
registerSheet<CommentSheetProps>(REPLY_OPTIONS_SHEET, optionsSheet('reply-options', (m, o) => void m.chooseReplyOption(o)));

/**
 * In the replies panel, repliesPanel and replyList may shrink but the list does not grow. A short
 * list keeps its own height with the composer right below it; a long one is squeezed under the
 * sheet's cap and scrolls, leaving the composer in view.
 */
const styles = StyleSheet.create({
  appBar: { flexDirection: 'row', alignItems: 'center', height: 56 },
  barSide: { width: 56, padding: 18 },
  barIcon: { width: 22, height: 22 },
  barTitle: { flex: 1 },
  letterCircle: { backgroundColor: PRIMARY_RED, alignItems: 'center', justifyContent: 'center' },
  tile: { paddingHorizontal: 16, paddingTop: 12 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  nameRow: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: 10, gap: 6 },
  dot: { width: 5, height: 5 },
  more: { padding: 6 },
  moreIcon: { width: 20, height: 20 },
  indent: { marginLeft: 46, marginTop: 2 },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: 6, gap: 6 },
  heartBox: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  heart: { width: 24, height: 24 },
  heartOutline: { width: 22, height: 22 },
  count: { minWidth: 14 },
  replyAction: { flexDirection: 'row', alignItems: 'center', marginLeft: 14, gap: 4, paddingVertical: 4 },
  replyIcon: { width: 18, height: 18 },
  divider: { height: StyleSheet.hairlineWidth, marginTop: 12 },
  composer: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, borderTopWidth: StyleSheet.hairlineWidth, gap: 10 },
  input: { flex: 1, fontSize: 15, minHeight: 24, maxHeight: 48, paddingVertical: 4 },
  send: { padding: 4 },
  sendIcon: { width: 30, height: 30 },
  panel: { width: '100%' },
  drag: { width: 40, height: 6 },
  options: { paddingHorizontal: 16, paddingBottom: 16, gap: 10 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderWidth: 1, borderColor: '#BDBDBD', borderRadius: 5 },
  optionIcon: { width: 22, height: 22 },
  repliesPanel: { flexShrink: 1 },
  replyList: { flexGrow: 0, flexShrink: 1 },
  replyComposer: { paddingBottom: 12 },
});
