// A picture stored in the app's own files (downloaded covers and episode thumbnails). On
// the phones the file's path is its address; the web build keeps files in the browser's
// private file system, so the bytes are read and shown through an object address, which
// is released when the picture goes. A missing file shows the empty grey box.
import { Image, type ImageStyle } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet, View, type StyleProp } from 'react-native';

import { fileSystem } from '@/platform/fileSystem';

function useFileAddress(path: string | null): string | null {
  const [address, setAddress] = useState<string | null>(Platform.OS === 'web' || !path ? null : path);
  useEffect(() => {
    if (Platform.OS !== 'web' || !path) return;
    let objectUrl: string | null = null;
    let gone = false;
    fileSystem()
      .readBytes(path)
      .then((bytes) => {
        if (gone) return;
        objectUrl = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setAddress(objectUrl);
      })
      .catch(() => setAddress(null));
    return () => {
      gone = true;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [path]);
  return address;
}

export function LocalFileImage({ path, style }: { path: string | null; style: StyleProp<ImageStyle> }) {
  const address = useFileAddress(path);
  if (!address) return <View style={[style as object, styles.empty]} />;
  return <Image source={{ uri: address }} style={[styles.empty, style]} contentFit="cover" />;
}

const styles = StyleSheet.create({ empty: { backgroundColor: '#DDDDDD' } });
