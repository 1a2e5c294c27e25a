// Opening a web address the platform's default way (the browser); recorded so tests and
// the developer log can see what was asked.
import { Linking } from 'react-native';

import { devLog } from './log';
import { CallRecorder } from './recorder';

export const urlLauncherRecorder = new CallRecorder();

export async function launchUrl(address: string): Promise<void> {
  urlLauncherRecorder.record('launchUrl', address);
  try {
    await Linking.openURL(address);
  } catch {
    devLog('Link could not be opened');
  }
}
