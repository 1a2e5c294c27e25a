// A network picture that fills its box: a progress ring while it loads (showing the
// loaded share when the size is known) and the theme's banner placeholder when it cannot
// be loaded. The cover and the episode thumbnails of the comic page use it.
import { Image, type ImageContentPosition } from 'expo-image';
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { PRIMARY_RED } from '@/ui/theme/themes';
import { ProgressRing } from '@/widgets/CustomProgressIndicator';

const placeholderLight = require('../../../../../assets/images/png/banner_placeholder_white.png');
const placeholderDark = require('../../../../../assets/images/png/banner_placeholder_black.png');

export interface NetworkPictureProps {
  uri: string;
  contentPosition?: ImageContentPosition;
  recyclingKey?: string;
}

export function NetworkPicture({ uri, contentPosition, recyclingKey }: NetworkPictureProps) {
  const dark = useIsDarkTheme();
  const [state, setState] = useState<{ uri: string; phase: 'loading' | 'loaded' | 'failed'; share: number | null }>({
    uri,
    phase: 'loading',
    share: null,
  });
  // A recycled row with another address starts loading afresh.
  const current = state.uri === uri ? state : { uri, phase: 'loading' as const, share: null };
  if (uri === '' || current.phase === 'failed') {
    return (
      <Image
        testID="picture-placeholder"
        source={dark ? placeholderDark : placeholderLight}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
      />
    );
  }
  return (
    <>
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        contentPosition={contentPosition}
        recyclingKey={recyclingKey}
        onProgress={({ loaded, total }) => setState({ uri, phase: 'loading', share: total > 0 ? loaded / total : null })}
        onLoad={() => setState({ uri, phase: 'loaded', share: 1 })}
        onError={() => setState({ uri, phase: 'failed', share: null })}
      />
      {current.phase === 'loading' ? (
        <View style={styles.centre} pointerEvents="none">
          {current.share === null ? (
            <ActivityIndicator color={PRIMARY_RED} />
          ) : (
            <ProgressRing progress={current.share} size={28} strokeWidth={3} />
          )}
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({ centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' } });
