// The screen of the "/bottom-sheet" route: a dimmed backdrop (a tap closes the sheet),
// and the named sheet's content in a panel that slides up from the bottom and closes
// on a downward swipe or the back key. While the panel slides in, the backdrop takes no
// taps: a quick second tap on the button that opened the sheet lands there and must not
// close what it just opened.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View } from 'react-native';

import { backKey } from '@/platform/backKey';
import { devLog } from '@/platform/log';
import { sheetClosed, sheetProps, SheetService, type SheetParams } from '@/services/SheetService';
import { sheetComponent } from './sheetRegistry';
// The sheets that services open by name: their views register themselves here, where
// every sheet route is drawn.
import './ConfirmationDialog';
import './PaymentResultSheets';

type Props = NativeStackScreenProps<Record<string, SheetParams>, string>;

export function BottomSheetRoute({ route }: Props) {
  const { sheet, id } = route.params;
  const [service] = useState(() => new SheetService());
  const [slide] = useState(() => new Animated.Value(0));
  const [entering, setEntering] = useState(true);
  const close = () => service.closeIfOnTop(id);
  const [swipe] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 12 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderRelease: (_e, g) => {
        if (g.dy > 60) service.closeIfOnTop(id);
      },
    }),
  );

  // The back key closes the sheet on top before any screen beneath it hears of it.
  useEffect(() => backKey.subscribe(() => service.closeIfOnTop(id)), [id, service]);

  useEffect(() => {
    Animated.timing(slide, { toValue: 1, duration: 250, useNativeDriver: false }).start(() => setEntering(false));
    return () => sheetClosed(id);
  }, [id, slide]);

  const Content = sheetComponent(sheet);
  const props = sheetProps(id);
  if (!Content || !props) {
    devLog(`Unknown or stale sheet ${sheet}`);
    return null;
  }
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [400, 0] });
  return (
    <View style={styles.root} testID={`sheet-${sheet}`}>
      <Pressable style={StyleSheet.absoluteFill} onPress={close} disabled={entering} accessibilityLabel="Close" testID="sheet-backdrop" />
      <Animated.View {...swipe.panHandlers} style={[styles.panel, { transform: [{ translateY }] }]}>
        {React.createElement(Content, { ...(props as Record<string, unknown>), close })}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.54)' },
  panel: { width: '100%' },
});
