// One answer per start for the reads that several tabs make as the home screen opens (the
// profile, the balance, the rewards, the coin packs): while the start lasts, a read that
// was already asked for with the same token gets a copy of that answer instead of a second
// request. The start ends after START_SHARE_MS, or at once when the app writes something
// that such an answer could reflect, so a read after a purchase, a check-in or a profile
// change always asks the backend.
import type { Envelope } from './ApiService';

export const START_SHARE_MS = 10_000;

/** The reads shared during a start, by the end of their address's path. */
const SHARED_READS = ['/api/v3.0/user/profile', '/api/v3.0/mobile-app/user-reward', '/api/v2.0/appUser/reward-details', '/api/v3.0/mobile-app/coin-package-tier'];

/** Writes that change none of the shared reads (a list asked for by POST, the push token). */
const HARMLESS_WRITES = ['/api/v1.0/appUser/subscribedComics', '/api/v1.0/user/updateDeviceToken'];

const pathOf = (address: string) => {
  try {
    return new URL(address).pathname.replace(/\/{2,}/g, '/');
  } catch {
    return address.split('?')[0];
  }
};

let startEnds = 0;
const answers = new Map<string, Promise<Envelope | null>>();

/** A home screen starts: identical shared reads of the next START_SHARE_MS get one answer. */
export function beginStart(now = Date.now()): void {
  answers.clear();
  startEnds = now + START_SHARE_MS;
}

/** Ends the start at once (tests, a write). */
export function endStart(): void {
  answers.clear();
  startEnds = 0;
}

/** A request other than a read is about to be sent. */
export function noteWrite(address: string): void {
  if (startEnds === 0 || HARMLESS_WRITES.includes(pathOf(address))) return;
  endStart();
}

const copy = (answer: Envelope | null): Envelope | null => (answer === null ? null : (JSON.parse(JSON.stringify(answer)) as Envelope));

/**
 * Sends a read through `send`, or, during a start, shares the answer of the same read
 * (same address, same token) asked for before. Every caller gets its own copy; a read
 * that failed is not kept, so the next caller asks again.
 */
export function sharedRead(address: string, token: string, send: () => Promise<Envelope | null>): Promise<Envelope | null> {
  if (Date.now() >= startEnds || !SHARED_READS.includes(pathOf(address))) return send();
  const key = `${token}\n${address}`;
  let answer = answers.get(key);
  if (!answer) {
    answer = send();
    answers.set(key, answer);
    answer.catch(() => {
      if (answers.get(key) === answer) answers.delete(key);
    });
  }
  return answer.then(copy);
}
