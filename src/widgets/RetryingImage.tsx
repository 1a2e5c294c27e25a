// A network picture that tries again when it fails: with retries left, the same address
// is loaded afresh in its place; with none, the banner placeholder of the theme shows.
// While it loads, a shimmering block stands in its place. A picture that has not started
// waits while a reader asks for its first page (the feed under the reader keeps loading).
import { Image } from 'expo-image';
import React, { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type DimensionValue } from 'react-native';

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

const subscribeToNothing = () => () => undefined;

export function RetryingImage({ uri, width, height, retries, radius = 0, testID }: RetryingImageProps) {
  const dark = useIsDarkTheme();
  const [failures, setFailures] = useState(0);
  const [loaded, setLoaded] = useState(false);
  // A picture already shown no longer follows the reader's wait (no render when it moves).
  const readerWaits = useSyncExternalStore(loaded ? subscribeToNothing : subscribeReaderFirst, readerFirstWaiting, readerFirstWaiting);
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
    <View style={frame} testID={testID}>
      {(loaded || !readerWaits) && (
        <Image
          // A new key makes a new picture, which loads the address again.
          key={failures}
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
