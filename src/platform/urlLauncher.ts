// Opens an address outside the app (the browser or the app that handles it). Every
// request is recorded, so tests and journeys can read what was opened. The web build
// opens a new browser tab; native builds first ask the platform whether it can.
import { Linking, Platform } from 'react-native';

import { devLog } from './log';
import { CallRecorder } from './recorder';

export const urlLauncherRecorder = new CallRecorder();

/** Whether the address could be handed to the platform. */
export async function launchExternalUrl(address: string): Promise<boolean> {
  urlLauncherRecorder.record('launch', address);
  try {
    if (Platform.OS !== 'web' && !(await Linking.canOpenURL(address))) return false;
    await Linking.openURL(address);
    return true;
  } catch {
    return false;
  }
}

/** Opens the address and only logs when it could not be opened. */
export async function launchUrl(address: string): Promise<void> {
  if (!(await launchExternalUrl(address))) devLog('Link could not be opened');
}
