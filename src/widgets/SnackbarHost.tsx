// Draws the app's snackbar: a floating light-pink bar at the bottom with a red edge,
// the message's emoji as its icon, sliding in and out over a second each way, and
// dismissed by a vertical swipe.
import React, { useEffect, useState } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, Text, View } from 'react-native';

import { useTextScale } from '@/ui/theme/displayScaling';
import {
  dismissSnackBar,
  SNACKBAR_TRANSITION_MS,
  subscribeSnackBar,
  type SnackbarBar,
} from '@/services/SnackbarService';
import { FONT_FAMILY } from '@/ui/theme/fonts';

/**
 * Starts fast and eases to a stop. Halfway through the time the value is already about 0.87, so on
 * the way in the bar has only about 16 of its 120 units left to travel.
 */
const easeOutCirc = Easing.out(Easing.circle);

export function SnackbarHost() {
  // Only the subscription writes this. The end of the animation does not clear it, so the bar
  // stays mounted, transparent and shifted down, until the service sends another value.
  const [bar, setBar] = useState<SnackbarBar | null>(null);
  const [progress] = useState(() => new Animated.Value(0));
  const textScale = useTextScale();

  useEffect(() => subscribeSnackBar(setBar), []);

  // Runs once for each new bar object; setting the same object again restarts nothing. The whole
  // run lasts two transitions plus the bar's own time: with one-second slides and a durationMs of
  // 3000, five seconds.
  useEffect(() => {
    if (!bar) return;
    // A bar that replaces one still on screen must also start from hidden, because both share this
    // one value.
    progress.setValue(0);
    const run = Animated.sequence([
      Animated.timing(progress, { toValue: 1, duration: SNACKBAR_TRANSITION_MS, easing: easeOutCirc, useNativeDriver: false }),
      Animated.delay(bar.durationMs),
      Animated.timing(progress, { toValue: 0, duration: SNACKBAR_TRANSITION_MS, easing: easeOutCirc, useNativeDriver: false }),
    ]);
    run.start();
    // Stops the old run when the bar changes or the host unmounts; otherwise its delayed slide-out
    // would go on driving the value that the next bar uses.
    return () => run.stop();
  }, [bar, progress]);

  const [swipe] = useState(() =>
    PanResponder.create({
      // Claims the touch only once it has moved more than 12 units and more vertically than
      // sideways, so taps and horizontal swipes are left alone.
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 12 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderRelease: (_e, g) => {
        // Up and down both count. A drag of 20 is claimed but dismisses nothing; one of -30 does.
        if (Math.abs(g.dy) > 24) dismissSnackBar();
      },
    }),
  );

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (!bar) return null;
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [120, 0] });
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <Animated.View
        {...swipe.panHandlers}
        testID="snackbar"
        accessibilityRole="alert"
        style={[styles.bar, { opacity: progress, transform: [{ translateY }] }]}
      >
        <View style={styles.indicator} />
        <Text allowFontScaling={false} style={styles.icon}>
          {String.fromCodePoint(bar.icon)}
        </Text>
        <Text allowFontScaling={false} style={[styles.message, { fontSize: 14 * textScale }]}>
          {bar.message}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 24,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFE1E1',
    borderRadius: 6,
    paddingVertical: 14,
    paddingRight: 16,
    overflow: 'hidden',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  indicator: { width: 5, alignSelf: 'stretch', backgroundColor: 'red', marginRight: 12, marginVertical: -14 },
  icon: { fontSize: 25, marginRight: 12 },
  message: { flex: 1, color: 'rgba(0,0,0,0.87)', fontWeight: '300', textAlign: 'left', fontFamily: FONT_FAMILY },
});
