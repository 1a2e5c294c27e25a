// The image/file cache of downloaded pictures. Emptying it is part of clearing a session.
import { Image } from 'expo-image';
import { Platform } from 'react-native';

import { nextTask } from '@/utility/nextTask';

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

/** The addresses whose preload link is still on its way (web). */
const preloading = new Set<string>();
/** Preloads started in the current task: the browser sends them only once it is over. */
const startedThisTask = new Set<string>();

function forgetAtTaskEnd(address: string): void {
  if (startedThisTask.size === 0) void nextTask().then(() => startedThisTask.clear());
  startedThisTask.add(address);
}

/**
 * Starts an image's download into the image cache, for a view about to show it. In the
 * browser a preload link starts the request at once and the later image element takes
 * its answer; an image element or `Image.prefetch` would only ask once the current task
 * and its renders are over (tens of milliseconds when a screen opens). Anything but an
 * http(s) address is ignored, and in the browser an address already on its way is not
 * asked for again.
 *
 * Returns whether the image's request waits for the end of the current task to leave
 * (started now, or earlier in this task): a long render right after would hold it back.
 * False when nothing is fetched, or the request left in an earlier task.
 */
export function startImageDownload(address: string): boolean {
  // Only a web address is fetched: a stored file path or any other scheme is not.
  if (!/^https?:\/\//i.test(address)) return false;
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    if (preloading.has(address)) return startedThisTask.has(address);
    preloading.add(address);
    forgetAtTaskEnd(address);
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = address;
    link.setAttribute('fetchpriority', 'high');
    // The preload has done its work once the image is in the cache.
    const remove = () => {
      link.remove();
      preloading.delete(address);
    };
    link.addEventListener('load', remove, { once: true });
    link.addEventListener('error', remove, { once: true });
    document.head.appendChild(link);
    return true;
  }
  void Image.prefetch(address, 'memory-disk').catch(() => undefined);
  return true;
}
