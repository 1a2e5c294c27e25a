// The platform's connectivity state. NetInfo reports the connection type; the app maps
// it to its own status where needed.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { Platform } from 'react-native';

/** The platform's connection types, as the app distinguishes them. */
export type ConnectionType = 'wifi' | 'mobile' | 'none' | 'bluetooth' | 'ethernet' | 'vpn' | 'other';

export interface Connectivity {
  currentType(): Promise<ConnectionType>;
  /** Calls the listener on every change; returns the unsubscribe function. */
  onChange(listener: (type: ConnectionType) => void): () => void;
}

export function connectionTypeOf(state: Pick<NetInfoState, 'type' | 'isConnected'>): ConnectionType {
  if (state.isConnected === false) return 'none';
  switch (state.type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'bluetooth':
    case 'ethernet':
    case 'vpn':
    case 'none':
      return state.type;
    default:
      return 'other';
  }
}

/**
 * A desktop browser is connected without telling the kind of link; the web build counts
 * that as Wi-Fi, the way a phone on a home network reports it.
 */
function platformTypeOf(state: Pick<NetInfoState, 'type' | 'isConnected'>): ConnectionType {
  const type = connectionTypeOf(state);
  return Platform.OS === 'web' && type === 'other' ? 'wifi' : type;
}

export class NetInfoConnectivity implements Connectivity {
  async currentType(): Promise<ConnectionType> {
    return platformTypeOf(await NetInfo.fetch());
  }

  onChange(listener: (type: ConnectionType) => void): () => void {
    return NetInfo.addEventListener((state) => listener(platformTypeOf(state)));
  }
}

/** A connectivity whose type a test sets. */
export class ControlledConnectivity implements Connectivity {
  private listeners = new Set<(type: ConnectionType) => void>();

  constructor(public type: ConnectionType = 'wifi') {}

  async currentType(): Promise<ConnectionType> {
    return this.type;
  }

  onChange(listener: (type: ConnectionType) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(type: ConnectionType): void {
    this.type = type;
    for (const l of this.listeners) l(type);
  }
}
