// What the home screen runs when it starts: the notification permission, the push token
// and push handling, the waiting link and the CleverTap push that launched the app.
import { platform } from '@/platform';
import type { CleverTap } from '@/platform/cleverTap';
import { devLog } from '@/platform/log';
import { CleverTapService, readNotificationTarget } from '../CleverTapService';
import { DynamicLinkService } from '../DynamicLinkService';
import { LocalStorageService } from '../LocalStorageService';
import { writePreference } from '../preferencesStore';
import { PushNotificationService } from '../PushNotificationService';

/** Logs the current permission, then asks the operating system for it. */
export async function checkNotificationPermission(): Promise<void> {
  devLog(`notification permission ${await platform.pushMessaging.getPermissionStatus()}`);
  await platform.pushMessaging.requestPermission();
}

/** Stores and reports the push token, then starts push handling when there is one. */
export async function initFirebase(push: PushNotificationService = new PushNotificationService()): Promise<void> {
  const token = await platform.pushMessaging.getToken();
  if (token === null) throw new Error('No push messaging token');
  writePreference('fcmToken', token);
  const stored = new LocalStorageService().fcmToken;
  push.updateDeviceToken(stored);
  if (stored !== '') await push.initialise();
}

// The CleverTap push that launched the app is handled once per process.
const launchHandled = new WeakSet<CleverTap>();

/** Opens what the CleverTap push that launched the app names, once. */
export async function handleKilledStateNotificationInteraction(): Promise<void> {
  const sdk = platform.cleverTap;
  if (launchHandled.has(sdk)) return;
  launchHandled.add(sdk);
  const payload = await sdk.getAppLaunchNotification();
  if (!payload) return;
  writePreference('isNotificaion', true);
  writePreference('ValueCheck', true);
  const target = readNotificationTarget(payload);
  if (target.comicId !== '' || target.redirection !== '' || target.collectionId !== '') {
    await new CleverTapService().handleRedirection(target.comicId, target.chapterId, target.redirection, target.collectionId);
  }
}

/** The waiting link first, then the launch notification. */
export async function goToNextPage(links: DynamicLinkService = new DynamicLinkService()): Promise<void> {
  await links.handleDynamicLink();
  await handleKilledStateNotificationInteraction();
}
