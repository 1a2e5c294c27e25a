// The moment a stored guest session is about to be replaced by another session (a
// sign-in, a new guest account). Whatever still belongs to the guest's account on this
// device, such as store purchases not yet delivered to it, is handed over here first.
import { devLog } from '@/platform/log';
import type { LocalStorageService } from './LocalStorageService';

/** Runs with the guest session that is about to be replaced. */
export type GuestSessionHandover = (guest: { token: string; userId: string }) => Promise<void>;

const handovers: GuestSessionHandover[] = [];

/** Registers work to run before a guest session is replaced; returns its removal. */
export function onGuestSessionReplaced(handover: GuestSessionHandover): () => void {
  handovers.push(handover);
  return () => {
    const i = handovers.indexOf(handover);
    if (i !== -1) handovers.splice(i, 1);
  };
}

/**
 * Called by every road that stores a new session, before it writes. Only a stored guest
 * session is handed over; a failing handover is logged and does not stop the sign-in.
 */
export async function beforeSessionReplaced(storage: LocalStorageService): Promise<void> {
  const token = storage.userToken;
  if (token === '' || !storage.isGuestUser) return;
  const guest = { token, userId: storage.userId };
  for (const handover of [...handovers]) {
    await handover(guest).catch((error: unknown) => devLog(`Guest session handover failed: ${error instanceof Error ? error.name : 'error'}`));
  }
}
