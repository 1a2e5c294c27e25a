// The system back key and closing the app. On a phone, Android's back key reaches the
// handlers through the back handler, newest first; a handler that returns true has
// taken the press. The web build has no back key: `press` lets a person's developer
// hooks or a journey press it, and a press that no handler takes closes the top route,
// as the navigator does on a phone. Closing the app is recorded; on the web there is
// nothing to close.
import { BackHandler, Platform } from 'react-native';

import { CallRecorder } from './recorder';

export type BackKeyHandler = () => boolean;

export interface BackKey {
  /** Adds a handler; returns its removal. */
  subscribe(handler: BackKeyHandler): () => void;
  /** Presses the key; true when a handler (or the fallback) took it. */
  press(): boolean;
  exitApp(): void;
  /** Handlers currently subscribed (tests count them). */
  readonly handlerCount: number;
}

export class DeviceBackKey implements BackKey {
  readonly recorder = new CallRecorder();
  private readonly handlers: BackKeyHandler[] = [];
  /** Takes a press that no handler took (the web build closes the top route). */
  fallback: () => boolean = () => false;

  subscribe(handler: BackKeyHandler): () => void {
    this.handlers.push(handler);
    const native = Platform.OS === 'web' ? null : BackHandler.addEventListener('hardwareBackPress', handler);
    return () => {
      const at = this.handlers.lastIndexOf(handler);
      if (at !== -1) this.handlers.splice(at, 1);
      native?.remove();
    };
  }

  press(): boolean {
    this.recorder.record('press');
    for (const handler of [...this.handlers].reverse()) if (handler()) return true;
    return this.fallback();
  }

  exitApp(): void {
    this.recorder.record('exitApp');
    if (Platform.OS !== 'web') BackHandler.exitApp();
  }

  get handlerCount(): number {
    return this.handlers.length;
  }
}

export const backKey = new DeviceBackKey();
