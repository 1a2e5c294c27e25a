// Turns the platform's connectivity changes into the app's three-valued status.
// The latest statuses are kept for a subscriber that comes later (nothing subscribes yet).
import { ConnectivityStatus } from '@/enums/ConnectivityStatus';
import { platform } from '@/platform';
import type { ConnectionType } from '@/platform/connectivity';
import { pushBounded } from '@/platform/recorder';

export function statusForConnection(type: ConnectionType): ConnectivityStatus {
  switch (type) {
    case 'wifi':
      return ConnectivityStatus.WiFi;
    case 'mobile':
      return ConnectivityStatus.Cellular;
    default:
      return ConnectivityStatus.Offline;
  }
}

type Listener = (status: ConnectivityStatus) => void;

export class ConnectivityService {
  private listener: Listener | null = null;
  private pending: ConnectivityStatus[] = [];
  private readonly unsubscribe: () => void;

  constructor() {
    this.unsubscribe = platform.connectivity.onChange((type) => this.add(statusForConnection(type)));
  }

  private add(status: ConnectivityStatus): void {
    if (this.listener) this.listener(status);
    else pushBounded(this.pending, status);
  }

  /** The single subscriber of the status stream; statuses that came before it are delivered first. */
  listen(listener: Listener): () => void {
    if (this.listener) throw new Error('The connectivity status stream has a subscriber already');
    this.listener = listener;
    const waiting = this.pending;
    this.pending = [];
    waiting.forEach(listener);
    return () => {
      this.listener = null;
    };
  }

  dispose(): void {
    this.unsubscribe();
  }
}

/**
 * Follows the connection for a screen: `onChange` gets the current type first (`first`
 * true), then every reported type that differs from the last one known (the platform
 * repeats the current state when a listener subscribes, which is no change). Answers the
 * unsubscribe, or null when the screen was disposed while the current type was read.
 */
export async function followConnection(
  isDisposed: () => boolean,
  onChange: (type: ConnectionType, first: boolean) => void,
): Promise<(() => void) | null> {
  const current = await platform.connectivity.currentType();
  if (isDisposed()) return null;
  let last = current;
  onChange(current, true);
  return platform.connectivity.onChange((type) => {
    if (isDisposed() || type === last) return;
    last = type;
    onChange(type, false);
  });
}
