// The system's settings pages the app opens (the app's notification settings).
// Recorded so tests and the web build can see what was asked.
import { Linking, Platform } from 'react-native';

import { devLog } from './log';
import { CallRecorder } from './recorder';

export const systemSettingsRecorder = new CallRecorder();

/** Opens the app's notification settings page of the system; the web build only records it. */
export async function openNotificationSettings(): Promise<void> {
  systemSettingsRecorder.record('openAppSettings', 'notification');
  if (Platform.OS === 'web') return;
  try {
    await Linking.openSettings();
  } catch {
    devLog('Notification settings could not be opened');
  }
}
