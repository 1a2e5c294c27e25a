// The image/file cache of downloaded pictures. Emptying it is part of clearing a session.
import { Image } from 'expo-image';

import { CallRecorder } from './recorder';

export interface ImageCache {
  clear(): Promise<void>;
}

export class ExpoImageCache implements ImageCache {
  readonly recorder = new CallRecorder();

  async clear(): Promise<void> {
    this.recorder.record('clear');
    await Promise.all([Image.clearMemoryCache(), Image.clearDiskCache()]);
  }
}
