// The app's own pushes (sent by the backend through Firebase Cloud Messaging): a tap on a
// push that names a comic opens its page, a push that arrives in the foreground shows a
// dialog, and the device's push token is reported to the backend.
import { platform } from '@/platform';
import { devLog } from '@/platform/log';
import type { FirebaseMessaging, RemoteMessage } from '@/platform/pushMessaging';
import { ApiService } from './ApiService';
import { updateDeviceToken } from './api/account';
import { describeProblem } from './api/result';
import { type ConfirmationDialogs, SheetConfirmationDialogs } from './confirmDialog';
import { acceptId } from './engagement/ids';
import { comicDetailsArguments } from './engagement/redirection';
import { LocalStorageService } from './LocalStorageService';
import { NavigationService } from './NavigationService';
import { writePreference } from './preferencesStore';

// However often the home screen starts, each messaging handle gets one set of listeners
// and the push that launched the app is handled once per process.
const subscribed = new WeakSet<FirebaseMessaging>();
const launchHandled = new WeakSet<FirebaseMessaging>();

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

function requiredText(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  if (typeof value !== 'string') throw new TypeError(`Push "${key}" is absent or not text`);
  return value;
}

export class PushNotificationService {
  constructor(
    private readonly messaging: FirebaseMessaging = platform.pushMessaging,
    private readonly navigation: NavigationService = new NavigationService(),
    private readonly dialogs: ConfirmationDialogs = new SheetConfirmationDialogs(),
    private readonly api: ApiService = new ApiService(),
    private readonly storage: LocalStorageService = new LocalStorageService(),
  ) {}

  /**
   * The comic id of a push, as decimal text: null when the push names no comic, or when
   * the id is not a decimal integer (then it is dropped with a log line).
   */
  private comicIdOf(message: RemoteMessage): string | null | 'dropped' {
    // The platform may hand a tap over without a message.
    const value = message?.data?.['comicId'];
    if (value === undefined || value === null) return null;
    const id = acceptId(typeof value === 'number' ? String(value) : value, 'comicId', 'Push');
    return id === null ? 'dropped' : String(id);
  }

  private openIfComic(message: RemoteMessage): void {
    const comicId = this.comicIdOf(message);
    if (comicId !== null && comicId !== 'dropped') this.redirectToComicDetails(comicId);
  }

  /** Handles the launch push and subscribes to taps, foreground pushes and token refreshes. */
  async initialise(): Promise<void> {
    const messaging = this.messaging;
    if (!launchHandled.has(messaging)) {
      launchHandled.add(messaging);
      const initial = await messaging.getInitialNotification();
      if (initial) this.openIfComic(initial);
    }
    if (subscribed.has(messaging)) return;
    subscribed.add(messaging);
    messaging.onNotificationOpenedApp((message) => this.openIfComic(message));
    messaging.onMessage((message) => {
      this.onForegroundMessage(message).catch((error: unknown) => devLog(`Foreground push not shown: ${errorText(error)}`));
    });
    messaging.onTokenRefresh((token) => {
      writePreference('fcmToken', token);
      this.updateDeviceToken(token);
    });
  }

  private async onForegroundMessage(message: RemoteMessage): Promise<void> {
    const data = message?.data ?? {};
    const comicId = this.comicIdOf(message);
    if (comicId === 'dropped') return;
    if (comicId !== null) {
      const name = data['comicName'];
      await this.presentNewChapterAlert(comicId, typeof name === 'string' ? name : String(name ?? 'null'));
    } else if (data['notificationType'] === 'unlock') {
      await this.presentChapterUnlockAlert(requiredText(data, 'title'), requiredText(data, 'message'));
    } else if (data['notificationType'] === 'subscription') {
      await this.presentSubscriptionAlert(requiredText(data, 'title'), requiredText(data, 'message'));
    }
  }

  redirectToComicDetails(comicId: string): void {
    this.navigation.navigateTo('/comic-details-view', comicDetailsArguments(comicId, 'Notification'));
  }

  private async ask(title: string, description: string, confirmationTitle: string, cancelTitle: string): Promise<boolean> {
    const response = await this.dialogs.showConfirmationDialog({ title, description, confirmationTitle, cancelTitle });
    if (!response) throw new Error('Dialog closed without an answer');
    return response.confirmed;
  }

  async presentNewChapterAlert(comicId: string, comicName: string): Promise<void> {
    const confirmed = await this.ask('New Chapter Added', `Do you want to read the new chapters added in ${comicName}`, 'Yes', 'No');
    if (confirmed) this.redirectToComicDetails(comicId);
  }

  async presentChapterUnlockAlert(title: string, message: string): Promise<void> {
    await this.ask(title, message, 'Ok', 'Cancel');
  }

  async presentSubscriptionAlert(title: string, message: string): Promise<void> {
    await this.ask(title, message, 'Yes', 'No');
  }

  /** Reports the token when a session exists; returns at once. */
  updateDeviceToken(token: string): void {
    const session = this.storage.userToken;
    if (session === '') return;
    void updateDeviceToken(this.api, { token: session, deviceToken: token }).then((result) =>
      devLog(result.ok ? 'Update device token sent' : `Update device token error ${describeProblem(result.problem)}`),
    );
  }
}
