// What the More tab's screens share: the record that stands for the profile when there is
// none, and the hand-over of an edited name from the name editor to the profile screen.
import { UserData } from '@/models';

export const GUEST_PICTURE = 'assets/images/png/profile.png';

/** The record that stands for the profile when there is no session or the profile request fails. */
export function guestRecord(): UserData {
  return UserData.fromJson({ full_name: 'Guest', profile_picture_url: GUEST_PICTURE });
}

/**
 * Where the name editor hands its result: the profile sets a receiver before opening
 * the editor and gets the new name at once, with the rename's outcome to follow.
 */
export type NameReceiver = (name: string, accepted: Promise<boolean>) => void;
let nameReceiver: NameReceiver | null = null;

export function receiveEditedName(receiver: NameReceiver | null): void {
  nameReceiver = receiver;
}

/** The receiver set for the editor now closing, which no later editor reuses. */
export function takeNameReceiver(): NameReceiver | null {
  const receiver = nameReceiver;
  nameReceiver = null;
  return receiver;
}
