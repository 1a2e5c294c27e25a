// A network picture that tries again when it fails: with retries left, the same address
// is loaded afresh in its place; with none, the banner placeholder of the theme shows.
// While it loads, a shimmering block stands in its place. A picture that has not started
// waits while a reader asks for its first page (the feed under the reader keeps loading).
import { Image } from 'expo-image';
import React, { startTransition, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type DimensionValue } from 'react-native';

import { readerFirstWaiting, subscribeReaderFirst } from '@/services/readerFirst';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';

import { Shimmer } from './Shimmer';

const placeholderLight = require('../../assets/images/png/banner_placeholder_white.png');
const placeholderDark = require('../../assets/images/png/banner_placeholder_black.png');

export interface RetryingImageProps {
  uri: string;
  width: DimensionValue;
  height: number;
  retries: number;
  radius?: number;
  testID?: string;
}

/**
 * Stops the pictures on their way inside a web element: a browser goes on loading a
 * picture whose element is removed, but not one whose address is taken away. Whether
 * it stopped any.
 */
function stopPictureLoads(frame: View | null): boolean {
  const element = frame as unknown as HTMLElement | null;
  if (typeof element?.querySelectorAll !== 'function') return false;
  let stopped = false;
  for (const img of Array.from(element.querySelectorAll('img'))) {
    if (img.complete) continue;
    img.removeAttribute('src');
    stopped = true;
  }
  return stopped;
}

/**
 * Whether a reader waits for its first page, for a picture not shown yet (one already
 * shown no longer follows the wait), and the count of waits so far: a picture stopped by
 * a wait is a new one afterwards. A picture that mounts during a wait waits for its end.
 * When a wait begins, a browser's picture on its way has its address taken away and
 * nothing renders (the reader's own work comes first; the picture is drawn afresh once
 * the wait ends); on the phones the picture is taken away, as a transition.
 */
function useReaderWait(loaded: boolean, frame: React.RefObject<View | null>): { waits: boolean; holds: number } {
  const [waits, setWaits] = useState(readerFirstWaiting);
  const [holds, setHolds] = useState(0);
  useEffect(() => {
    if (loaded) return;
    let stoppedInPlace = false;
    const follow = () => {
      const next = readerFirstWaiting();
      if (next && Platform.OS === 'web') {
        if (stopPictureLoads(frame.current)) stoppedInPlace = true;
        return;
      }
      const redraw = stoppedInPlace;
      stoppedInPlace = false;
      startTransition(() => {
        setWaits(next);
        if (next || redraw) setHolds((n) => n + 1);
      });
    };
    follow();
    return subscribeReaderFirst(follow);
  }, [loaded, frame]);
  return { waits: waits && !loaded, holds };
}

export function RetryingImage({ uri, width, height, retries, radius = 0, testID }: RetryingImageProps) {
  const dark = useIsDarkTheme();
  const [failures, setFailures] = useState(0);
  const [loaded, setLoaded] = useState(false);
  const frameRef = useRef<View>(null);
  const { waits: readerWaits, holds } = useReaderWait(loaded, frameRef);
  const exhausted = uri === '' || failures > retries;
  const frame = { width, height, borderRadius: radius, overflow: 'hidden' as const };
  if (exhausted) {
    return (
      <View style={[frame, styles.centre, { backgroundColor: dark ? '#262626' : '#F0F0F0' }]} testID={testID && `${testID}-placeholder`}>
        <Image source={dark ? placeholderDark : placeholderLight} contentFit="contain" style={{ height, width: '100%' }} />
      </View>
    );
  }
  return (
    <View ref={frameRef} style={frame} testID={testID}>
      {(loaded || !readerWaits) && (
        <Image
          // A new key makes a new picture, which loads the address again.
          key={`${failures}.${holds}`}
          source={{ uri }}
          recyclingKey={`${uri}#${failures}`}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onLoad={() => setLoaded(true)}
          onError={() => {
            setLoaded(false);
            setFailures((n) => n + 1);
          }}
        />
      )}
      {!loaded && <Shimmer width="100%" height="100%" radius={20} style={StyleSheet.absoluteFill} />}
    </View>
  );
}

const styles = StyleSheet.create({ centre: { alignItems: 'center', justifyContent: 'center' } });
