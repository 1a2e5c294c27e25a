// The star dialog ("Loving the comic world?") with its star bar, and the feedback
// board page that a low rating opens over it. The Library's rating prompt is installed
// here, so it shows this same dialog.
import React, { useEffect, useRef, useState } from 'react';
import { Modal, PanResponder, Pressable, StyleSheet, View } from 'react-native';

import { feedbackBoardPageUrl } from '@/app/config';
import { backKey } from '@/platform/backKey';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { PRIMARY_RED } from '@/ui/theme/themes';
import { CentredDialog } from '@/widgets/CentredDialog';
import { InAppWebView } from '@/widgets/InAppWebView';
import { StarShape } from '@/widgets/ratingStars';
import { registerSheet, type SheetContentProps } from '@/widgets/sheetRegistry';
import { AppText } from '@/widgets/smart_widgets';

import { INITIAL_RATING, RATING_SHEET, type RatingDialogProps } from './rateApp';

const STAR_SIZE = 40;
const STAR_GAP = 2;
/**
 * One star's width with its gaps, 40 + 2 * 2 = 44. The star style and ratingAt both use it, so the
 * drawn bar and the drag arithmetic must keep sharing this value.
 */
const STAR_CELL = STAR_SIZE + 2 * STAR_GAP;
const STAR_COLOUR = '#FFAB40';

/** The rating under a point `x` units from the bar's start: whole stars, 0 to 5. */
export function ratingAt(x: number): number {
  // Rounding up makes a star count as soon as the point enters its cell: x = 100 gives 100 / 44 =
  // 2.27, so 3 stars. A drag can leave the bar, hence the clamp: x = -50 gives 0, and x = 230
  // would give 6 but gives 5. Zero can be reached by dragging to the start edge or beyond, not by
  // a tap.
  return Math.max(0, Math.min(5, Math.ceil(x / STAR_CELL)));
}

/** Follows a drag across the star bar and turns its position into a rating. */
class StarDrag {
  /**
   * Page x of the bar's left edge, written by StarBar after each layout. Until the first
   * measurement it is 0, and positions are then counted from the page edge.
   */
  left = 0;
  readonly responder;

  /**
   * The responder is built once and keeps this onChange for good, so the caller must pass a
   * function that stays valid across renders.
   */
  constructor(onChange: (rating: number) => void) {
    this.responder = PanResponder.create({
      // The bar takes the touch over only after more than 4 units of sideways movement. A plain
      // tap therefore stays with the star's own Pressable.
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 4,
      // pageX is used because it does not depend on which star lies under the finger. With the bar
      // at left = 90, a finger at 200 is 110 units in, 110 / 44 = 2.5, so 3 stars.
      onPanResponderMove: (e) => onChange(ratingAt(e.nativeEvent.pageX - this.left)),
    });
  }
}

/** Five stars; a tap or a drag across them sets the rating. */
function StarBar({ rating, onChange }: { rating: number; onChange: (rating: number) => void }) {
  const bar = useRef<View>(null);
  // The state initialiser runs once, so the same StarDrag, with its measured left edge and its
  // responder, serves every render of this bar. It holds the first render's onChange, which works
  // because RatingDialog passes a state setter, and React keeps that the same.
  const [drag] = useState(() => new StarDrag(onChange));
  // Stores the fifth value, the position on the page, since the drag compares it with pageX. It
  // runs from onLayout because the view has no position before that.
  const measure = () => bar.current?.measure((_x, _y, _w, _h, pageX) => (drag.left = pageX));
  return (
    <View
      ref={bar}
      onLayout={measure}
      style={styles.stars}
      {...drag.responder.panHandlers}
      role="slider"
      aria-label="Rating"
      aria-valuemin={0}
      aria-valuemax={5}
      aria-valuenow={rating}
      testID="rating-stars"
    >
      {[1, 2, 3, 4, 5].map((star) => (
        <Pressable
          key={star}
          accessibilityRole="button"
          accessibilityLabel={`${star} stars`}
          onPress={() => onChange(star)}
          style={styles.star}
          testID={`rating-star-${star}`}
        >
          <StarShape size={STAR_SIZE} fill={star <= rating ? 1 : 0} color={STAR_COLOUR} emptyColor="#BDBDBD" />
        </Pressable>
      ))}
    </View>
  );
}

/** The product-feedback board in the in-app web view; the same light colours in both themes. */
export function FeedbackPage({ onClose }: { onClose: () => void }) {
  // Without a dependency list the subscription is renewed after each render, so the back key calls
  // the current onClose. The function that subscribe returns serves as the effect's cleanup. The
  // handler closes the page and then answers true.
  useEffect(() => backKey.subscribe(() => (onClose(), true)));
  return (
    <Modal visible animationType="slide" onRequestClose={onClose}>
      <View style={styles.page} testID="feedback-page">
        <View style={styles.pageBar}>
          <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onClose} style={styles.back} testID="feedback-page-back">
            <AppText fontSize={24} fontWeight={700} color="#000000">
              {'‹'}
            </AppText>
          </Pressable>
          <AppText fontSize={20} fontWeight={700} color="#000000">
            Product Feedback
          </AppText>
        </View>
        <InAppWebView address={feedbackBoardPageUrl()} title="Product Feedback" />
      </View>
    </Modal>
  );
}

/**
 * The dialog decides nothing about a rating: it passes the current stars and a handle to the
 * pressed button, and the button chooses between closing and feedback. The test ids come from the
 * labels, "No Thanks" giving "rating-no-thanks"; replace changes just the first space, which is
 * enough for the three labels.
 */
export function RatingDialog({ title, message, buttons, close }: RatingDialogProps & SheetContentProps) {
  const dark = useIsDarkTheme();
  // Starts at 5, so Ok on untouched stars counts as a full rating.
  const [rating, setRating] = useState(INITIAL_RATING);
  const [feedbackOpen, setFeedbackOpen] = useState(false);
  const ink = dark ? '#FFFFFF' : '#000000';
  // openFeedback only sets a flag, so the dialog stays mounted under the page and keeps its stars.
  // After going back the reader can change them and press Ok again.
  const handle = { close, openFeedback: () => setFeedbackOpen(true) };
  return (
    <CentredDialog close={close} style={{ ...styles.box, backgroundColor: dark ? '#2B2B2B' : '#FFFFFF' }} testID="rating-dialog">
      <AppText fontSize={22} fontWeight={700} color={ink} style={styles.centred}>
        {title}
      </AppText>
      <AppText fontSize={15} color={ink} style={styles.message}>
        {message}
      </AppText>
      <StarBar rating={rating} onChange={setRating} />
      <View style={styles.buttons}>
        {buttons.map((button) => (
          <Pressable
            key={button.label}
            accessibilityRole="button"
            onPress={() => void button.onPress(rating, handle)}
            style={styles.button}
            testID={`rating-${button.label.replace(' ', '-').toLowerCase()}`}
          >
            <AppText fontSize={15} fontWeight={600} color={PRIMARY_RED}>
              {button.label}
            </AppText>
          </Pressable>
        ))}
      </View>
      {feedbackOpen && <FeedbackPage onClose={() => setFeedbackOpen(false)} />}
    </CentredDialog>
  );
}

// Runs when this module is imported, which must happen before the sheet is opened. rateApp opens
// it by the RATING_SHEET id alone and so needs no import of this component, which itself imports
// from rateApp.
registerSheet<RatingDialogProps>(RATING_SHEET, RatingDialog);

const styles = StyleSheet.create({
  box: { padding: 24 },
  centred: { textAlign: 'center' },
  message: { textAlign: 'center', marginTop: 12, marginBottom: 20 },
  stars: { flexDirection: 'row', justifyContent: 'center', alignSelf: 'center' },
  star: { width: STAR_CELL, alignItems: 'center', paddingHorizontal: STAR_GAP },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, flexWrap: 'wrap' },
  button: { paddingHorizontal: 12, paddingVertical: 10 },
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  pageBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
