// Opens an address outside the app (the browser or the app that handles it). Every
// request is recorded; the web build only records it and reports success, so a journey
// can read what would have opened. Native builds ask the platform whether it can.
import { Linking, Platform } from 'react-native';

import { CallRecorder } from './recorder';

export const urlLauncherRecorder = new CallRecorder();

/** Whether the address could be handed to the platform. */
export async function launchExternalUrl(address: string): Promise<boolean> {
  urlLauncherRecorder.record('launch', address);
  if (Platform.OS === 'web') return true;
  try {
    if (!(await Linking.canOpenURL(address))) return false;
    await Linking.openURL(address);
    return true;
  } catch {
    return false;
  }
}
