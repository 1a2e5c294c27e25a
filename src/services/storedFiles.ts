// The files the app stored itself (downloaded covers, episode pages and thumbnails), read
// back for showing: the web build shows them through object addresses over their bytes.
import { fileSystem } from '@/platform/fileSystem';

/** The bytes of a file the app stored; fails when it is missing or cannot be read. */
export function readStoredFile(path: string): Promise<Uint8Array> {
  return fileSystem().readBytes(path);
}
