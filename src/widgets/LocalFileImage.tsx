// A picture stored in the app's own files (downloaded covers and episode thumbnails). On
// the phones the file's path is its address; the web build keeps files in the browser's
// private file system, so the bytes are read and shown through an object address, which
// is released when the picture goes. A missing file shows the empty grey box.
import { Image, type ImageStyle } from 'expo-image';
import React, { useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, View, type StyleProp } from 'react-native';

import { readStoredFile } from '@/services/storedFiles';

/**
 * A stored file's address to show it from (an object address in the web build): null
 * while it is read, and `missing` once it turned out unreadable.
 */
export function useStoredFile(path: string | null): { address: string | null; missing: boolean } {
  // What was read for one path; a new path is read afresh (the old address is revoked).
  const [read, setRead] = useState<{ path: string; address: string | null; missing: boolean } | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || !path) return;
    let objectUrl: string | null = null;
    let gone = false;
    readStoredFile(path)
      .then((bytes) => {
        if (gone) return;
        objectUrl = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setRead({ path, address: objectUrl, missing: false });
      })
      .catch(() => {
        if (!gone) setRead({ path, address: null, missing: true });
      });
    return () => {
      gone = true;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [path]);
  // On the phones a stored file's path is its address.
  if (Platform.OS !== 'web') return { address: path, missing: false };
  if (!path || read?.path !== path) return { address: null, missing: false };
  return { address: read.address, missing: read.missing };
}

/**
 * Addresses to show several stored files from, in order (empty text for a file that
 * cannot be read), or null until all of them have been read.
 */
export function useStoredFiles(paths: readonly string[]): readonly string[] | null {
  // Read by content, not by array: the reader looks its download up more than once while
  // it opens, and an equal list must keep the addresses already shown rather than
  // reading every page again.
  const key = JSON.stringify(paths);
  const [read, setRead] = useState<{ key: string; urls: string[] } | null>(null);
  // On the phones a stored file's path is its address.
  const asIs = useMemo(() => JSON.parse(key) as string[], [key]);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    let gone = false;
    const made: string[] = [];
    void Promise.all(
      (JSON.parse(key) as string[]).map((path) =>
        readStoredFile(path)
          .then((bytes) => {
            const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
            made.push(url);
            return url;
          })
          .catch(() => ''),
      ),
    ).then((urls) => {
      if (!gone) setRead({ key, urls });
    });
    return () => {
      gone = true;
      for (const url of made) URL.revokeObjectURL(url);
    };
  }, [key]);
  if (Platform.OS !== 'web') return asIs;
  return read?.key === key ? read.urls : null;
}

export function LocalFileImage({ path, style }: { path: string | null; style: StyleProp<ImageStyle> }) {
  const { address } = useStoredFile(path);
  if (!address) return <View style={[style as object, styles.empty]} />;
  return <Image source={{ uri: address }} style={[styles.empty, style]} contentFit="cover" />;
}

const styles = StyleSheet.create({ empty: { backgroundColor: '#DDDDDD' } });
