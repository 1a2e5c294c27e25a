// The home screen: the five tab bodies stacked on one another (only the selected one is
// shown; the others stay mounted and keep their state) above the bottom bar.
import { useFocusEffect } from '@react-navigation/native';
import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useViewModel } from '@/app/useViewModel';
import type { UserProfile } from '@/models';
import { backKey } from '@/platform/backKey';
import { useAppTheme } from '@/ui/theme/ThemeService';
import { PRIMARY_RED } from '@/ui/theme/themes';
import { AppText } from '@/widgets/smart_widgets';
import { useTimedAlertBox } from '@/widgets/timedAlertBox';
import { CoinsPopup } from './CoinsPopup';
import './ExitSheet';
import { HOME_TABS, type HomeTab } from './homeTabs';
import { HomeViewModel } from './HomeViewModel';

export interface HomeViewProps {
  userData?: UserProfile;
  /**
   * Position in HOME_TABS, counted from 0. When it is left out, the model chooses the first tab,
   * and a later change to undefined selects nothing.
   */
  index?: number;
}

export function HomeView({ userData, index }: HomeViewProps) {
  const model = useViewModel(() => new HomeViewModel({ userData, index }));
  const theme = useAppTheme();
  const dark = theme.brightness === 'dark';
  const insets = useSafeAreaInsets();
  // The element has to be part of the returned tree for the box to appear. It is rendered last, so
  // it lies over the tab bodies and the bar.
  const { timedAlertBox, element: alertBox } = useTimedAlertBox();

  // The back key belongs to the home screen only while it has the focus (a sheet on
  // top takes it first).
  useFocusEffect(useCallback(() => backKey.subscribe(() => model.onBack()), [model]));

  // A later navigation to this home screen with a tab index selects that tab.
  const firstIndex = useRef(index);
  // The ref holds the last index dealt with. It starts as the index the model was constructed
  // with, so the first run does nothing; mounted with 1 and later given 3, the effect calls
  // showTab(3) once.
  useEffect(() => {
    if (index === firstIndex.current) return;
    firstIndex.current = index;
    if (index !== undefined) model.showTab(index);
  }, [index, model]);

  // coinsPopupRequested is a counter, not a flag. The ref starts at its value on the first render,
  // so only requests made after that show the pop-up, for example when it goes from 0 to 1.
  const shownPopups = useRef(model.coinsPopupRequested);
  useEffect(() => {
    // The effect also runs again when timedAlertBox changes identity; this comparison keeps such a
    // run from showing the same request twice.
    if (model.coinsPopupRequested === shownPopups.current) return;
    shownPopups.current = model.coinsPopupRequested;
    timedAlertBox(<CoinsPopup />);
  }, [model.coinsPopupRequested, timedAlertBox]);

  return (
    <View style={[styles.root, { backgroundColor: theme.canvasColor }]} testID="home-view">
      <StatusBar style={dark ? 'light' : 'dark'} hidden={false} />
      <View style={styles.body}>
        {HOME_TABS.map((tab, i) => {
          // Index i ties the body, the bar item and the model's selectedIndex together, so both
          // maps must go through HOME_TABS in the same order. A body is mounted only once
          // isTabBuilt allows it, and after that an inactive one is merely hidden.
          const active = i === model.selectedIndex;
          return (
            <View
              key={tab.title}
              style={[StyleSheet.absoluteFill, !active && styles.hidden]}
              testID={`home-tab-body-${i}`}
              aria-hidden={!active}
            >
              {model.isTabBuilt(i) && <tab.Body active={active} />}
            </View>
          );
        })}
      </View>
      <View
        accessibilityRole="tablist"
        style={[
          styles.bar,
          { paddingBottom: insets.bottom, backgroundColor: dark ? '#000000' : '#FFFFFF', borderTopColor: dark ? '#262626' : '#E0E0E0' },
        ]}
      >
        {HOME_TABS.map((tab, i) => (
          <TabItem key={tab.title} tab={tab} selected={i === model.selectedIndex} dark={dark} onPress={() => model.onTabTapped(i)} index={i} />
        ))}
      </View>
      {alertBox}
    </View>
  );
}

/**
 * Draws one bar item purely from its props. A press is passed on even when the tab is already
 * selected, so the model decides what a repeated tap means.
 */
function TabItem({ tab, selected, dark, onPress, index }: { tab: HomeTab; selected: boolean; dark: boolean; onPress: () => void; index: number }) {
  const { icon } = tab;
  const source = selected ? icon.selected : icon.unselected;
  // Only an unselected icon that names a tint is recoloured; otherwise undefined leaves the image
  // its own colours.
  const tint = !selected && icon.tintUnselected ? icon.tintUnselected : undefined;
  const idle = dark ? '#BDBDBD' : '#757575';
  return (
    <Pressable
      accessibilityRole="tab"
      aria-selected={selected}
      accessibilityLabel={tab.title}
      testID={`home-tab-${index}`}
      onPress={onPress}
      style={styles.item}
    >
      <Image
        source={source}
        tintColor={tint}
        autoplay={icon.animated}
        contentFit="contain"
        style={icon.animated ? styles.gift : styles.icon}
      />
      <AppText fontSize={12} fontWeight={selected ? 700 : 500} color={selected ? PRIMARY_RED : idle}>
        {tab.title}
      </AppText>
    </Pressable>
  );
}

/**
 * The body takes the height that the bar leaves. Items align to the bottom so that the labels line
 * up although the images differ: a normal icon takes 24 plus a margin of 2, the animated one 28.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
  hidden: { display: 'none' },
  bar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  item: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingTop: 6, paddingBottom: 6, minHeight: 56 },
  icon: { width: 24, height: 24, marginBottom: 2 },
  gift: { width: 28, height: 28 },
});
