// Firebase Cloud Messaging: the notification permission, the device token, and the
// messages that reach the app (in the foreground, by a tap while in the background, and
// the tap that launched it). The stand-in lets a test or the web build's developer hooks
// deliver each kind of message and refresh the token.
import { LocalPushMessaging, type PushMessaging } from './messaging';

export type NotificationPermission = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/** A push as the app receives it: the data map carries texts. */
export interface RemoteMessage {
  messageId?: string;
  data: Record<string, unknown>;
}

type MessageHandler = (message: RemoteMessage) => void;
type TokenHandler = (token: string) => void;

export interface FirebaseMessaging extends PushMessaging {
  getPermissionStatus(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  /** The push whose tap launched the app from a terminated state, if any. */
  getInitialNotification(): Promise<RemoteMessage | null>;
  /** Each subscription returns its unsubscribe function. */
  onMessage(handler: MessageHandler): () => void;
  onNotificationOpenedApp(handler: MessageHandler): () => void;
  onTokenRefresh(handler: TokenHandler): () => void;
}

export class LocalFirebaseMessaging extends LocalPushMessaging implements FirebaseMessaging {
  permission: NotificationPermission = 'notDetermined';
  /** What the user answers when asked for the permission. */
  permissionAnswer: NotificationPermission = 'authorized';
  initialNotification: RemoteMessage | null = null;
  private readonly foreground = new Set<MessageHandler>();
  private readonly opened = new Set<MessageHandler>();
  private readonly tokenHandlers = new Set<TokenHandler>();

  async getPermissionStatus(): Promise<NotificationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.recorder.record('requestPermission');
    this.permission = this.permissionAnswer;
    return this.permission;
  }

  async getInitialNotification(): Promise<RemoteMessage | null> {
    this.recorder.record('getInitialNotification');
    return this.initialNotification;
  }

  onMessage(handler: MessageHandler): () => void {
    return subscribe(this.foreground, handler);
  }

  onNotificationOpenedApp(handler: MessageHandler): () => void {
    return subscribe(this.opened, handler);
  }

  onTokenRefresh(handler: TokenHandler): () => void {
    return subscribe(this.tokenHandlers, handler);
  }

  /** Tests and the web build: a push arrives while the app is in the foreground. */
  deliverForegroundMessage(message: RemoteMessage): void {
    for (const h of [...this.foreground]) h(message);
  }

  /** Tests and the web build: the user taps a push while the app is in the background. */
  deliverOpenedApp(message: RemoteMessage): void {
    for (const h of [...this.opened]) h(message);
  }

  /** Tests and the web build: Firebase hands out a new token. */
  refreshToken(token: string): void {
    this.token = token;
    for (const h of [...this.tokenHandlers]) h(token);
  }

  /** How many handlers of each kind are subscribed. */
  listenerCounts(): { foreground: number; opened: number; token: number } {
    return { foreground: this.foreground.size, opened: this.opened.size, token: this.tokenHandlers.size };
  }
}

function subscribe<H>(set: Set<H>, handler: H): () => void {
  set.add(handler);
  return () => set.delete(handler);
}
