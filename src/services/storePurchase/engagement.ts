// What the purchase road needs of the engagement SDK and the device: CleverTap, the
// language names of its events, and the device's public address for the comic request.
// Each sits behind a switchable accessor so the app's start-up can hand in the shared
// handles once they are wired.
import { type CleverTap, LocalCleverTap } from '../../platform/cleverTap';
import { readPreference } from '../preferencesStore';

let cleverTapHandle: CleverTap = new LocalCleverTap();

export function purchaseCleverTap(): CleverTap {
  return cleverTapHandle;
}

export function setPurchaseCleverTap(next: CleverTap): void {
  cleverTapHandle = next;
}

/** The device's public address, as the IP lookup answers it. */
export type PublicIpLookup = () => Promise<{ ip: string }>;

// Until the device lookup is wired, the address the app stored at start ("ipAddress").
let ipLookup: PublicIpLookup = async () => {
  const stored = readPreference('ipAddress');
  return { ip: typeof stored === 'string' ? stored : '' };
};

export function publicIpLookup(): PublicIpLookup {
  return ipLookup;
}

export function setPublicIpLookup(next: PublicIpLookup): void {
  ipLookup = next;
}

/** The language name of a content language id, as the events name it. */
export function getLanguage(languageId: number): string {
  switch (languageId) {
    case 0:
    case 1:
      return 'English';
    case 2:
      return 'Hindi';
    case 3:
      return 'Tamil';
    case 4:
      return 'Telugu';
    default:
      return 'No Language Available';
  }
}
