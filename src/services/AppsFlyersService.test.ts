/*
 * These tests run AppsFlyersService against the local AppsFlyer and messaging implementations and
 * check what their recorder and the dev log hold afterwards. Before each test new platform objects
 * are installed and the service's static handle is cleared, so that the service asks the new
 * platform for its SDK. The first group covers the start, the callbacks and the push token; the
 * second covers sending events and the single retry.
 */
import { installPlatform } from '@/platform';
import { LocalAppsFlyer, type LocalAppsFlyerSdk } from '@/platform/appsFlyer';
import { clearDevLog, devLogLines } from '@/platform/log';
import { LocalPushMessaging } from '@/platform/messaging';
import { AppsFlyersService } from './AppsFlyersService';

let appsFlyer: LocalAppsFlyer;
let messaging: LocalPushMessaging;
/**
 * Read through a function because the handle exists only once the service has created it, and
 * beforeEach replaces the object that holds it.
 */
const sdk = () => appsFlyer.sdk as LocalAppsFlyerSdk;
/**
 * A zero timer fires after the pending promise callbacks, which lets the token hand-over finish;
 * initializeAppFlyers does not wait for it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  appsFlyer = new LocalAppsFlyer();
  messaging = new LocalPushMessaging();
  installPlatform({ appsFlyer, messaging });
  // The handle is static and outlives a test; left in place, the service would go on using the
  // previous test's SDK.
  AppsFlyersService._appsflyerSdk = undefined;
  clearDevLog();
});

describe('initializeAppFlyers', () => {
  test('starts the SDK with the app options and registers the callbacks, then hands over the push token', async () => {
    await AppsFlyersService.initializeAppFlyers();
    expect(sdk().options).toEqual({
      afDevKey: '',
      isDebug: false,
      manualStart: false,
      disableAdvertisingIdentifier: false,
      disableCollectASA: false,
      appInviteOneLink: undefined,
    });
    expect(sdk().recorder.callsTo('initSdk')).toEqual([[{ GCD: false, UDL: true }]]);
    await settle();
    // The token comes last although it is requested before onDeepLinking is registered: its
    // callback runs after the synchronous part of the start.
    expect(sdk().recorder.methods()).toEqual([
      'initSdk',
      'onAppOpenAttribution',
      'onInstallConversionData',
      'onDeepLinking',
      'updateServerUninstallToken',
    ]);
    expect(sdk().recorder.callsTo('updateServerUninstallToken')).toEqual([['local-push-token']]);
  });

  test('no push token hands over empty text; a failed token lookup is only logged', async () => {
    messaging.token = null;
    await AppsFlyersService.initializeAppFlyers();
    await settle();
    expect(sdk().recorder.callsTo('updateServerUninstallToken')).toEqual([['']]);

    messaging.getToken = () => Promise.reject(new Error('no play services'));
    await AppsFlyersService.initializeAppFlyers();
    await settle();
    // Both starts share one handle and recorder, so the count of 1 is the earlier empty token and
    // the failed lookup added nothing.
    expect(sdk().recorder.callsTo('updateServerUninstallToken')).toHaveLength(1);
    expect(devLogLines()).toContain('Push token for AppsFlyer unavailable');
  });

  test('the callbacks only write diagnostics', async () => {
    await AppsFlyersService.initializeAppFlyers();
    sdk().appOpenAttribution?.({ af_status: 'Organic' });
    sdk().installConversionData?.({ is_first_launch: true });
    sdk().deepLinking?.({ status: 'FOUND' });
    expect(devLogLines()).toEqual([
      'onAppOpenAttribution res: {"af_status":"Organic"}',
      'onInstallConversionData res: {"is_first_launch":true}',
      'This is deeplinking',
      '-----===-= FOUND',
    ]);
  });

  test('the developer key comes from the build environment', () => {
    process.env.EXPO_PUBLIC_APPSFLYER_DEV_KEY = 'AbCdEfGhIjKlMnOpQrStU1';
    try {
      // A fresh copy of the module, since the options are made once per process.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { appsFlyerOptions } = require('./AppsFlyersService') as typeof import('./AppsFlyersService');
        expect(appsFlyerOptions().afDevKey).toBe('AbCdEfGhIjKlMnOpQrStU1');
      });
    } finally {
      // Removed even when the expectation fails, so the key does not leak into later tests.
      delete process.env.EXPO_PUBLIC_APPSFLYER_DEV_KEY;
    }
  });

  test('the SDK handle is made once and shared by both operations', async () => {
    // The event comes first to show that logEvent can create the handle too, not just the start.
    await AppsFlyersService.logEvent('Free_Episode_Read', {});
    await AppsFlyersService.initializeAppFlyers();
    await AppsFlyersService.initializeAppFlyers();
    expect(appsFlyer.createdCount).toBe(1);
  });
});

describe('logEvent', () => {
  test.each<[string, Record<string, unknown>]>([
    ['af_login', { 'Register Option': 'Regular', Status: 'Success' }],
    ['af_revenue', { af_price: '99', af_currency: 'INR' }],
    ['af_Comic_Read', { 'Content Title': 'Hero', 'Episode Number': 3 }],
    ['Paid_Episode_Read_Coins', {}],
    ['Paid_Episode_Read_Cash', {}],
    ['Free_Episode_Read', {}],
  ])('%s reaches AppsFlyer with its values as given', async (name, values) => {
    await expect(AppsFlyersService.logEvent(name, values)).resolves.toBe(true);
    expect(sdk().recorder.callsTo('logEvent')).toEqual([[name, values]]);
  });

  test('a call that throws at once starts the SDK again and is made a second time', async () => {
    await AppsFlyersService.initializeAppFlyers();
    // One throwing call: the first attempt fails and the retry goes through.
    sdk().throwingEventCalls = 1;
    await expect(AppsFlyersService.logEvent('af_login', { Status: 'Success' })).resolves.toBe(true);
    expect(sdk().recorder.methods().filter((m) => m === 'initSdk' || m.startsWith('logEvent'))).toEqual([
      'initSdk',
      'logEventThrew',
      'initSdk',
      'logEvent',
    ]);
  });

  test('a second failure reaches the caller; a later failure of the result is not retried', async () => {
    // Creates the handle, so that sdk() has an object to configure before the call under test.
    AppsFlyersService.logEvent('warm-up', {});
    // Two throwing calls use up both the first attempt and the retry.
    sdk().throwingEventCalls = 2;
    await expect(AppsFlyersService.logEvent('af_login', {})).rejects.toThrow('not initialised');

    // A returned rejection is not a throw, so the service's catch block is not entered and the
    // mock is called once.
    sdk().logEvent = jest.fn(() => Promise.reject(new Error('rejected later')));
    await expect(AppsFlyersService.logEvent('af_login', {})).rejects.toThrow('rejected later');
    expect(sdk().logEvent).toHaveBeenCalledTimes(1);
  });
});
