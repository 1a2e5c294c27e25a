// The comic page's Ratings tab: the average with the share of each star count, the way
// into the rating screen, and the readers' reviews.
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { StarRating } from '@/widgets/ratingStars';
import { AppText } from '@/widgets/smart_widgets';

import type { ComicDetailsViewModel } from './ComicDetailsViewModel';

const ratingPicture = require('../../../../../assets/icons/rating.svg');
/** Shown for reviewers without a profile picture. */
export const REVIEWER_PLACEHOLDER = require('../../../../../assets/icons/profile_default.svg');

/**
 * The order is tied to model.starShares, which is read by the same index: entry 0 is the share of
 * 5 stars and entry 4 that of 1 star. Reordering the labels alone would put shares beside the
 * wrong star count.
 */
const STAR_LABELS = ['5', '4', '3', '2', '1'];

/** The average as the tab shows it: its plain text form, "0.0" while none is known. */
export function averageText(average: number | null): string {
  // Only null becomes "0.0". Numbers are neither rounded nor padded, so 4.25 shows as "4.25", 4 as
  // "4" and a real average of 0 as "0".
  return average === null ? '0.0' : String(average);
}

/**
 * Draws straight from the model without subscribing to it here, so new ratings or reviews appear
 * when the parent renders the tab again. The picture and "Tap to rate" call two different model
 * methods, so a change to one does not carry over to the other.
 */
export function RatingsTab({ model }: { model: ComicDetailsViewModel }) {
  const dark = useIsDarkTheme();
  const ink = dark ? '#FFFFFF' : '#000000';
  // Shares are fractions of the 200-point bar: 0.35 fills 70 points, and a missing share counts as
  // 0 and leaves the bar empty. In a review the picture falls back with ||, so an empty URL also
  // gets the placeholder, while name, comment and date use ?? and replace only null or undefined.
  // A review without a rating is passed to the stars as 0.
  return (
    <View testID="ratings-tab" style={[styles.root, { backgroundColor: dark ? '#121212' : '#FAFAFA' }]}>
      <View style={styles.summary}>
        <View style={styles.average}>
          <AppText fontSize={34} fontWeight={700} color={ink}>
            {averageText(model.ratingAverage)}
          </AppText>
          <AppText fontSize={14} color="#6C6C6C">
            Out of 5
          </AppText>
        </View>
        <View>
          {STAR_LABELS.map((label, i) => (
            <View key={label} style={styles.barRow} testID={`rating-bar-${label}`}>
              <AppText fontSize={12} color={ink}>
                {label}
              </AppText>
              <View style={[styles.bar, { backgroundColor: dark ? '#333333' : '#E4E4E4' }]}>
                <View style={[styles.barFill, { width: 200 * (model.starShares[i] ?? 0) }]} />
              </View>
            </View>
          ))}
        </View>
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="Rate this comic" testID="rating-picture" onPress={() => void model.onRatingTap()} style={styles.center}>
        <Image source={ratingPicture} style={styles.picture} contentFit="contain" />
      </Pressable>
      <Pressable accessibilityRole="button" testID="tap-to-rate" onPress={() => void model.onTapToRate()} style={styles.center}>
        <AppText fontSize={14} color="#9E9E9E">
          Tap to rate
        </AppText>
      </Pressable>
      <View style={styles.reviews}>
        {model.reviews.map((review, index) => (
          <View key={index} style={styles.review} testID="review-row">
            <Image source={review.profilePictureUrl || REVIEWER_PLACEHOLDER} style={styles.avatar} contentFit="cover" />
            <View style={styles.reviewText}>
              <AppText fontSize={14} fontWeight={700} color={ink}>
                {review.fullName ?? ''}
              </AppText>
              <AppText fontSize={13} color={dark ? '#DCDCDC' : '#333333'}>
                {review.comment ?? ''}
              </AppText>
              <View style={styles.reviewFoot}>
                <StarRating rating={review.overallRating ?? 0} size={15} emptyColor={dark ? 'rgba(255,255,255,0.1)' : '#E4E4E4'} />
                <AppText fontSize={12} color="#9E9E9E">
                  {review.updatedAt ?? '-'}
                </AppText>
              </View>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The width of 200 in "bar" is repeated as the multiplier for the fill, so both must change
 * together or a full share no longer matches the track. The hidden overflow cuts off a fill wider
 * than the track and keeps it inside the rounded ends.
 */
const styles = StyleSheet.create({
  root: { minHeight: 400, paddingVertical: 20, paddingHorizontal: 16 },
  summary: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  average: { alignItems: 'center', flex: 1 },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 3 },
  bar: { width: 200, height: 10, borderRadius: 5, overflow: 'hidden' },
  barFill: { height: 10, borderRadius: 5, backgroundColor: '#2EB62C' },
  center: { alignItems: 'center', marginTop: 16 },
  picture: { width: 250, height: 120 },
  reviews: { marginTop: 20, gap: 18 },
  review: { flexDirection: 'row', gap: 12 },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#DDDDDD' },
  reviewText: { flex: 1, gap: 4 },
  reviewFoot: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});
