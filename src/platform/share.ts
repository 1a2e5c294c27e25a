// The share sheet and the clipboard. Both record what they were given, so tests and the
// web build's journeys can read the shared text and the copied text. The share sheet
// answers with the raw identifier of the target the user chose (an empty text when the
// platform does not say which), or null when the sheet was dismissed.
import { Linking, Platform, Share } from 'react-native';

import { devLog } from './log';
import { CallRecorder } from './recorder';

export const shareRecorder = new CallRecorder();

/** What the web build's share sheet answers; tests and journeys choose it. */
export const shareSheetStandIn: { target: string | null } = { target: 'com.whatsapp' };

export async function shareText(text: string): Promise<void> {
  await shareTextForTarget(text);
}

/** The share sheet with its answer: the chosen target's identifier, or null when dismissed. */
export async function shareTextForTarget(text: string): Promise<string | null> {
  shareRecorder.record('share', text);
  if (Platform.OS === 'web') return shareSheetStandIn.target;
  try {
    const result = await Share.share({ message: text });
    return result.action === Share.dismissedAction ? null : (result.activityType ?? '');
  } catch {
    devLog('Share sheet failed');
    return null;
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
