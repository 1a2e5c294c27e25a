// The milestones screen: the month calendar with a fire on each day the reader checked
// in, arrows to the months before and after, and the badge sections below, earned badges
// in colour and the others in grey.
import { useFocusEffect } from '@react-navigation/native';
import { Image } from 'expo-image';
import React, { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useViewModel } from '@/app/useViewModel';
import type { BadgeArray } from '@/models';
import { backKey } from '@/platform/backKey';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { BackTitleBar } from '@/widgets/BackTitleBar';
import { Shimmer } from '@/widgets/Shimmer';
import { AppText } from '@/widgets/smart_widgets';

import { MilestonesViewModel } from './MilestonesViewModel';

/**
 * Each require takes a literal path because the bundler resolves assets at build time; a path put
 * together at run time would not be found. The calendar background comes in two versions, picked
 * by theme, while the arrow is a single image tinted with the ink colour.
 */
const icons = {
  arrow: require('../../../../../assets/icons/arrow_forward.svg'),
  fire: require('../../../../../assets/icons/fire.svg'),
  backgroundLight: require('../../../../../assets/images/svg/calendar_background_light.svg'),
  backgroundDark: require('../../../../../assets/images/svg/calendar_background_dark.svg'),
};

/**
 * Monday first, in the same column order as the model's grid; changing one without the other would
 * put days under the wrong weekday. T and S occur twice, so the letters can't serve as React keys
 * and Calendar uses the index.
 */
const WEEKDAYS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];
const GREY = '#9E9E9E';
const PLACEHOLDER_ROWS = 15;

/**
 * Creates the model and hands it down to Calendar, which reads the month from it, while the badge
 * sections are drawn here. An empty section list shows the placeholders, and that covers a failed
 * or empty badge reply as well as one still on its way, because the model leaves the list empty in
 * those cases.
 */
export function MilestonesView() {
  const dark = useIsDarkTheme();
  const model = useViewModel(() => new MilestonesViewModel());
  const ink = dark ? '#FFFFFF' : '#000000';
  // useCallback keeps the same function between renders, so the key handler is subscribed once per
  // focus and not again at each render. What subscribe returns goes back to useFocusEffect as the
  // cleanup for when focus is lost. The handler starts leave() and returns true at once, without
  // waiting for it to finish.
  useFocusEffect(useCallback(() => backKey.subscribe(() => (void model.leave(), true)), [model]));
  return (
    <View style={[styles.page, { backgroundColor: dark ? '#121212' : '#FFFFFF' }]} testID="milestones-view">
      <BackTitleBar title="Milestones" ink={ink} onBack={() => void model.leave()} />
      <ScrollView contentContainerStyle={{ padding: 16, gap: 20 }}>
        <Calendar model={model} dark={dark} ink={ink} />
        {model.badgeSections.length === 0 ? (
          <BadgePlaceholders />
        ) : (
          model.badgeSections.map((section, i) => (
            <View key={i} testID={`badge-section-${i}`}>
              <AppText fontSize={18} fontWeight={700} color={ink} style={{ marginBottom: 12 }}>
                {section.name ?? ''}
              </AppText>
              {section.badgeArray.map((badge, j) => (
                <BadgeRow key={j} badge={badge} ink={ink} />
              ))}
              <View style={[styles.divider, { backgroundColor: dark ? '#333333' : '#E0E0E0' }]} />
            </View>
          ))
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Draws the model's two 6 × 7 arrays together: calendarDays gives the number for a cell and
 * checkedInDays, at the same row and column, whether it gets a fire. All six rows are drawn even
 * when a month needs four or five, so the calendar keeps its height as the months change.
 */
function Calendar({ model, dark, ink }: { model: MilestonesViewModel; dark: boolean; ink: string }) {
  return (
    <View style={styles.calendar} testID="milestones-calendar">
      <Image source={dark ? icons.backgroundDark : icons.backgroundLight} contentFit="fill" style={StyleSheet.absoluteFill} />
      <View style={styles.monthBar}>
        <MonthArrow label="Previous month" onPress={() => void model.changeCalendarMonth(-1)} ink={ink} dark={dark} flip />
        <AppText fontSize={17} fontWeight={700} color={ink} textAlign="center" style={{ flex: 1 }}>
          {model.shownMonthTitle}
        </AppText>
        <MonthArrow label="Next month" onPress={() => void model.changeCalendarMonth(1)} ink={ink} dark={dark} />
      </View>
      <View style={styles.week}>
        {WEEKDAYS.map((d, i) => (
          <View key={i} style={styles.cell}>
            <AppText fontSize={13} fontWeight={700} color={ink}>
              {d}
            </AppText>
          </View>
        ))}
      </View>
      {model.calendarDays.map((row, r) => (
        <View key={r} style={styles.week}>
          {row.map((day, c) => {
            // A 0 is a cell outside the month and can't be marked. In January 2023 the first row
            // is six zeros and then 1, so a check-in on the 1st is drawn at row 0, column 6.
            const marked = model.checkedInDays[r][c] && day !== 0;
            // An empty cell still gets its View, since its share of the row's width keeps the
            // following days under their weekdays. It has no testID, as several cells would
            // otherwise share calendar-day-0.
            return (
              <View key={c} style={styles.cell} testID={day === 0 ? undefined : `calendar-day-${day}`} accessibilityLabel={marked ? 'checked in' : undefined}>
                {marked ? <Image source={icons.fire} style={styles.fire} testID={`calendar-day-${day}-checked`} /> : null}
                {day === 0 ? null : (
                  <AppText fontSize={13} fontWeight={marked ? 800 : 500} color={marked ? '#FFFFFF' : GREY}>
                    {String(day)}
                  </AppText>
                )}
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * The image is the forward arrow; flip turns it by 180 degrees for the previous month. The picture
 * says nothing to a screen reader, so the label is what names the button.
 */
function MonthArrow({ label, onPress, ink, dark, flip = false }: { label: string; onPress: () => void; ink: string; dark: boolean; flip?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.arrow, { backgroundColor: dark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.06)' }]}
    >
      <Image source={icons.arrow} tintColor={ink} style={[styles.smallIcon, flip ? { transform: [{ rotate: '180deg' }] } : null]} />
    </Pressable>
  );
}

/** A badge row shows what the backend sent: a frame without a picture, no line without its text. */
export function BadgeRow({ badge, ink }: { badge: BadgeArray; ink: string }) {
  // The flag is text, not a boolean: 'false' would count as true in a plain condition, hence the
  // comparison. A missing value counts as not earned.
  const earned = badge.hasEarned === 'true';
  return (
    <View style={styles.badgeRow} testID={earned ? 'badge-earned' : 'badge-unearned'}>
      <View style={[styles.badgePicture, badge.badgeUrl ? null : { borderColor: GREY }, earned ? null : styles.greyscale]}>
        {badge.badgeUrl ? <Image source={{ uri: badge.badgeUrl }} contentFit="contain" style={StyleSheet.absoluteFill} testID="badge-picture" /> : null}
      </View>
      <View style={{ flex: 1, marginLeft: 14, gap: 4 }}>
        {badge.name ? (
          <AppText fontSize={15} fontWeight={700} color={earned ? ink : GREY}>
            {badge.name}
          </AppText>
        ) : null}
        {badge.discription ? (
          <AppText fontSize={12} fontWeight={400} color={GREY} numberOfLines={1}>
            {badge.discription}
          </AppText>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The picture block has the same 81 × 95.4 size as badgePicture and shares the badgeRow style, so
 * the rows keep their shape when the real badges replace them.
 */
function BadgePlaceholders() {
  return (
    <View style={{ gap: 12 }} testID="badge-placeholders">
      <Shimmer width={140} height={20} radius={4} />
      {Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => (
        <View key={i} style={styles.badgeRow}>
          <Shimmer width={81} height={95.4} radius={8} />
          <View style={{ flex: 1, marginLeft: 14, gap: 8 }}>
            <Shimmer width="60%" height={14} radius={4} />
            <Shimmer width="90%" height={12} radius={4} />
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The cells share a row equally through flex: 1, which lines up the seven columns of letters and
 * days. The fire is positioned absolutely so that it takes no room and the number, drawn after it,
 * lies on top. The badge frame has a transparent border from the start, so giving it a grey one
 * when there is no picture changes no sizes. The calendar's hidden overflow clips its background
 * to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  smallIcon: { width: 16, height: 16 },
  calendar: { borderRadius: 16, overflow: 'hidden', padding: 12, gap: 4 },
  monthBar: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  arrow: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  week: { flexDirection: 'row' },
  cell: { flex: 1, height: 40, alignItems: 'center', justifyContent: 'center' },
  fire: { position: 'absolute', width: 30, height: 36 },
  badgeRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  badgePicture: { width: 81, height: 95.4, borderRadius: 8, borderWidth: 1, borderColor: 'transparent', backgroundColor: 'transparent' },
  greyscale: { filter: 'grayscale(1)', opacity: 0.6 },
  divider: { height: StyleSheet.hairlineWidth, marginTop: 4 },
});
