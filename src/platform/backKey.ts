// The system back key and closing the app. Every screen, sheet and dialog subscribes its
// handler here, and every press goes the same road: the handlers newest first, until one
// returns true. On a phone, Android's back key reaches that road through one listener of
// the system back handler (added again at each subscription, so it stays ahead of the
// navigator's own listener); a press that no handler takes is left to the navigator. The
// web build has no back key: `press` lets the developer hooks, a journey or the browser's
// back button press it, and a press that no handler takes closes the top route, as the
// navigator does on a phone. Closing the app is recorded; on the web there is nothing to
// close.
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

/** The system's back events, as React Native's back handler gives them. */
export interface SystemBackEvents {
  addEventListener(event: 'hardwareBackPress', listener: () => boolean): { remove(): void };
}

export class DeviceBackKey implements BackKey {
  readonly recorder = new CallRecorder();
  // One entry per subscription, so removing one never removes another of the same handler.
  private readonly handlers: { handler: BackKeyHandler }[] = [];
  private systemListener: { remove(): void } | null = null;
  /** Takes a press that no handler took (the web build closes the top route). */
  fallback: () => boolean = () => false;

  constructor(private readonly system: SystemBackEvents | null = Platform.OS === 'web' ? null : BackHandler) {}

  subscribe(handler: BackKeyHandler): () => void {
    const entry = { handler };
    this.handlers.push(entry);
    this.listenToSystem();
    return () => {
      const at = this.handlers.indexOf(entry);
      if (at === -1) return;
      this.handlers.splice(at, 1);
      if (this.handlers.length === 0) {
        this.systemListener?.remove();
        this.systemListener = null;
      }
    };
  }

  press(): boolean {
    this.recorder.record('press');
    return this.dispatch() || this.fallback();
  }

  exitApp(): void {
    this.recorder.record('exitApp');
    if (Platform.OS !== 'web') BackHandler.exitApp();
  }

  get handlerCount(): number {
    return this.handlers.length;
  }

  /** The handlers, newest first; true when one took the press. */
  private dispatch(): boolean {
    for (const { handler } of [...this.handlers].reverse()) if (handler()) return true;
    return false;
  }

  /** The system's presses come through one listener, kept the newest one. */
  private listenToSystem(): void {
    if (!this.system) return;
    this.systemListener?.remove();
    this.systemListener = this.system.addEventListener('hardwareBackPress', () => {
      this.recorder.record('systemPress');
      return this.dispatch();
    });
  }
}

export const backKey = new DeviceBackKey();
