
/*
 * Delivers pushes through a local messaging handle and observes the two outcomes: which dialogs
 * were asked and which routes were opened. The dialogs answer at once with a fixed response, so a
 * push runs from delivery to navigation without a screen.
 */
import { LocalFirebaseMessaging } from '@/platform/pushMessaging';
import type { ConfirmationDialogs, ConfirmationRequest, ConfirmationResponse } from './confirmDialog';
import { NavigationService, navigationRecorder } from './NavigationService';
import { PushNotificationService } from './PushNotificationService';
import { freshPreferences } from '@/testing/preferences';

/**
 * The message listener starts its work without handing back a promise, so a short wait is the only
 * way to let the dialog and the navigation finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

/**
 * Keeps each request and gives the same answer every time; null stands for a dialog closed without
 * a choice.
 */
class AnsweringDialogs implements ConfirmationDialogs {
  readonly asked: ConfirmationRequest[] = [];
  constructor(private readonly answer: ConfirmationResponse | null) {}
  async showConfirmationDialog(request: ConfirmationRequest) {
    this.asked.push(request);
    return this.answer;
  }
}

beforeEach(async () => {
  await freshPreferences();
  navigationRecorder.reset();
});

/**
 * Each call needs its own messaging handle: the service subscribes a handle only once per process,
 * so a reused one would still answer through the earlier dialogs. `initialise` is awaited because
 * the listeners are registered only after the launch push has been looked up.
 */
async function foreground(data: Record<string, unknown>, answer: ConfirmationResponse | null = { confirmed: true }) {
  const messaging = new LocalFirebaseMessaging();
  const dialogs = new AnsweringDialogs(answer);
  await new PushNotificationService(messaging, new NavigationService(), dialogs).initialise();
  messaging.deliverForegroundMessage({ data });
  await settle();
  return { asked: dialogs.asked, opened: navigationRecorder.callsTo('navigateTo').map(([route]) => route) };
}

describe('foreground pushes', () => {
  // Null means that no dialog may appear. An unlock push without a message gets there by an error
  // thrown while its texts are read, which the listener logs; a comic id that is not a decimal
  // integer is dropped before any dialog.
  test.each<[string, Record<string, unknown>, Partial<ConfirmationRequest> | null]>([
    ['new episode', { comicId: '7', comicName: 'Star Runner' }, { title: 'New Chapter Added', description: 'Do you want to read the new chapters added in Star Runner', confirmationTitle: 'Yes', cancelTitle: 'No' }],
    ['comicId wins over unlock', { comicId: '7', comicName: 'X', notificationType: 'unlock', title: 't', message: 'm' }, { title: 'New Chapter Added' }],
    ['unlock', { notificationType: 'unlock', title: 'Unlocked', message: 'Read on' }, { title: 'Unlocked', description: 'Read on', confirmationTitle: 'Ok', cancelTitle: 'Cancel' }],
    ['subscription', { notificationType: 'subscription', title: 'Hi', message: 'News' }, { title: 'Hi', description: 'News', confirmationTitle: 'Yes', cancelTitle: 'No' }],
    ['unlock without a message', { notificationType: 'unlock', title: 'Unlocked' }, null],
    ['other', { notificationType: 'promo' }, null],
    ['hostile comicId', { comicId: '1/../../x', comicName: 'X' }, null],
  ])('%s', async (_name, data, expected) => {
    const { asked } = await foreground(data);
    if (expected) expect(asked).toEqual([expect.objectContaining(expected)]);
    else expect(asked).toEqual([]);
  });

  // Cancelling and dismissing differ inside the service: the first is a plain refusal, the second
  // raises an error that ends in the log. Neither reaches the navigation.
  test.each<[string, ConfirmationResponse | null, string[]]>([
    ['confirming opens the comic', { confirmed: true }, ['/comic-details-view']],
    ['cancelling opens nothing', { confirmed: false }, []],
    ['dismissing opens nothing', null, []],
  ])('new-episode dialog: %s', async (_name, answer, routes) => {
    const { opened } = await foreground({ comicId: '7', comicName: 'X' }, answer);
    expect(opened).toEqual(routes);
  });
});
