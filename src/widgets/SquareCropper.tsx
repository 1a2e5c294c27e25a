// The square cropper: the picked picture with a square frame the reader drags into
// place, under a red toolbar with cancel and done. Shown as a sheet route over the app.
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Dimensions, PanResponder, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { CropArea, PickedImage } from '@/platform/imagePicker';
import { centredSquare, CROPPER_SHEET, moveSquare, type CropperSheetProps } from '@/services/MediaService';
import { PRIMARY_RED } from '@/ui/theme/themes';

import { registerSheet, type SheetContentProps } from './sheetRegistry';
import { AppText } from './smart_widgets';

/**
 * Used by both the toolbar's style and fitScale, so the room kept free for the bar matches the
 * height it is drawn at.
 */
const BAR_HEIGHT = 56;

/** How much the picture is scaled to fit under the toolbar. */
function fitScale(image: PickedImage, screen: { width: number; height: number }): number {
  // The smaller ratio wins, so the whole picture fits both ways, with 40 units of height to spare.
  // A 4000 by 3000 picture on a 400 by 896 screen gives min(0.1, 800 / 3000) = 0.1 and is drawn
  // 400 by 300. Nothing caps the result at 1, so a small picture is enlarged.
  return Math.min(screen.width / image.width, (screen.height - BAR_HEIGHT - 40) / image.height);
}

/** Moves the square with the finger, kept inside the picture. */
class SquareDrag {
  /**
   * The square as it was when the finger went down. The gesture's dx and dy count from that
   * moment, so every move is worked out from here; adding them to the current square would count
   * the same distance again and again.
   */
  private start: CropArea;
  /**
   * The square last reported, kept here because the responder is built once and cannot see the
   * component's later state.
   */
  private current: CropArea;
  readonly responder;

  constructor(image: PickedImage, initial: CropArea, onMove: (area: CropArea) => void) {
    this.start = initial;
    this.current = initial;
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      // Without this a second drag would begin from where the first one began, and the square
      // would jump back.
      onPanResponderGrant: () => (this.start = this.current),
      onPanResponderMove: (_e, g) => {
        // The screen is measured on each move, so the scale stays right after the window turns or
        // is resized. Dividing by it turns finger distance into picture pixels: at a scale of 0.1,
        // a move of 50 is 500 pixels.
        const s = fitScale(image, Dimensions.get('window'));
        this.current = moveSquare(this.start, g.dx / s, g.dy / s, image.width, image.height);
        onMove(this.current);
      },
    });
  }
}

export function SquareCropper({ image, answer, close }: CropperSheetProps & SheetContentProps) {
  const screen = useWindowDimensions();
  // Held in picture pixels, not screen units. It is multiplied by the scale only for drawing, so a
  // resize changes how the frame looks but not which part is chosen.
  const [area, setArea] = useState(() => centredSquare(image.width, image.height));
  // Built once, from the first area. From then on the drag keeps its own copy and passes each new
  // square to setArea, which stays the same function across renders.
  const [drag] = useState(() => new SquareDrag(image, area, setArea));
  const scale = fitScale(image, screen);
  const screenHeight = screen.height;
  // Both buttons end here: cancel answers null, done answers the current square. The answer is
  // given before the sheet is closed.
  const finish = (chosen: typeof area | null) => {
    answer(chosen);
    close();
  };
  return (
    <View style={[styles.root, { height: screenHeight }]} testID="image-cropper">
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={() => finish(null)} style={styles.barButton} testID="cropper-cancel">
          <AppText fontSize={22} fontWeight={700} color="#FFFFFF">
            {'✕'}
          </AppText>
        </Pressable>
        <AppText fontSize={20} fontWeight={700} color="#FFFFFF">
          Crop
        </AppText>
        <Pressable accessibilityRole="button" accessibilityLabel="Done" onPress={() => finish(area)} style={styles.barButton} testID="cropper-done">
          <AppText fontSize={22} fontWeight={700} color="#FFFFFF">
            {'✓'}
          </AppText>
        </Pressable>
      </View>
      <View style={styles.stage}>
        <View style={{ width: image.width * scale, height: image.height * scale, overflow: 'hidden' }}>
          <Image source={{ uri: image.path }} contentFit="fill" style={StyleSheet.absoluteFill} />
          <View
            {...drag.responder.panHandlers}
            style={[
              styles.frame,
              { left: area.originX * scale, top: area.originY * scale, width: area.width * scale, height: area.height * scale },
            ]}
            testID="cropper-frame"
          />
        </View>
      </View>
    </View>
  );
}

// Runs when this module is loaded, so the module has to be imported before the cropper can be
// opened by its name.
registerSheet<CropperSheetProps>(CROPPER_SHEET, SquareCropper);

/**
 * The frame's shadow has no blur and a spread of 2000px, which dims everything outside the square.
 * The box around the picture hides its overflow, so the dimming ends at the picture's edges.
 */
const styles = StyleSheet.create({
  root: { width: '100%', backgroundColor: '#000000', userSelect: 'none' },
  bar: { height: BAR_HEIGHT, backgroundColor: PRIMARY_RED, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 8 },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: { position: 'absolute', borderWidth: 2, borderColor: '#FFFFFF', boxShadow: '0px 0px 0px 2000px rgba(0, 0, 0, 0.5)' },
});
