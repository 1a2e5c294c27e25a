// The share sheet and the clipboard. Both record what they were given, so tests and the
// web build's journeys can read the shared text and the copied text.
import { Linking, Platform, Share } from 'react-native';

import { devLog } from './log';
import { CallRecorder } from './recorder';

export const shareRecorder = new CallRecorder();

export async function shareText(text: string): Promise<void> {
  shareRecorder.record('share', text);
  if (Platform.OS === 'web') return;
  try {
    await Share.share({ message: text });
  } catch {
    devLog('Share sheet failed');
  }
}

export async function copyToClipboard(text: string): Promise<void> {
  shareRecorder.record('copy', text);
  try {
    const clipboard = (globalThis as { navigator?: { clipboard?: { writeText(t: string): Promise<void> } } }).navigator?.clipboard;
    await clipboard?.writeText(text);
  } catch {
    devLog('Clipboard write failed');
  }
}

/** A new mail in the phone's mail app ("mailto:" address); the web build only records it. */
export async function openMail(address: string): Promise<void> {
  shareRecorder.record('mail', address);
  if (Platform.OS === 'web') return;
  try {
    await Linking.openURL(address);
  } catch {
    devLog('Mail app could not be opened');
  }
}
