/*
 * Drives the connectivity code and the remote flags through controllable platform parts instead of
 * a real network. Each platform test installs its part before it creates the service or follows
 * the connection, because both use the platform that is current at that moment. It then sets
 * values by hand and compares what was delivered.
 */
import { ConnectivityStatus } from '@/enums/ConnectivityStatus';
import { installPlatform } from '@/platform';
import { ControlledConnectivity, type ConnectionType } from '@/platform/connectivity';
import { LocalRemoteConfig } from '@/platform/remoteConfig';
import { ConnectivityService, followConnection, statusForConnection } from './ConnectivityService';
import { RemoteConfigsService } from './RemoteConfigsService';

// Only wifi and mobile have a status of their own; the other types, ethernet and vpn included,
// fall to Offline.
test.each<[ConnectionType, ConnectivityStatus]>([
  ['wifi', ConnectivityStatus.WiFi],
  ['mobile', ConnectivityStatus.Cellular],
  ['none', ConnectivityStatus.Offline],
  ['bluetooth', ConnectivityStatus.Offline],
  ['ethernet', ConnectivityStatus.Offline],
  ['vpn', ConnectivityStatus.Offline],
  ['other', ConnectivityStatus.Offline],
])('%s maps to %s', (type, status) => {
  expect(statusForConnection(type)).toBe(status);
});

test('statuses that arrive before the subscriber are delivered to it in order', () => {
  const connectivity = new ControlledConnectivity();
  installPlatform({ connectivity });
  const service = new ConnectivityService();
  connectivity.set('mobile');
  connectivity.set('vpn');
  const seen: ConnectivityStatus[] = [];
  // `listen` hands over the two waiting statuses before it returns, so wifi, set afterwards, comes
  // third.
  service.listen((s) => seen.push(s));
  connectivity.set('wifi');
  expect(seen).toEqual([ConnectivityStatus.Cellular, ConnectivityStatus.Offline, ConnectivityStatus.WiFi]);
  service.dispose();
});

test('remote flags read false until a fetch activates them', async () => {
  const remoteConfig = new LocalRemoteConfig();
  installPlatform({ remoteConfig });
  // These values stay on the remote side until `create` fetches and activates them, so the read
  // below is still false.
  remoteConfig.setRemoteValues({ facebook_login: true });
  expect(remoteConfig.getBoolean('facebook_login')).toBe(false);
  const service = await RemoteConfigsService.create();
  expect(service.facebookLogin).toBe(true);
  expect(remoteConfig.recorder.methods()).toEqual(['setConfigSettings', 'fetchAndActivate']);
});

test('a followed connection gives the current type, then only real changes, and nothing once disposed', async () => {
  const connectivity = new ControlledConnectivity('wifi');
  installPlatform({ connectivity });
  let disposed = false;
  const seen: [ConnectionType, boolean][] = [];
  const unsubscribe = await followConnection(() => disposed, (type, first) => seen.push([type, first]));
  // The platform repeats the current type when a listener subscribes: no change.
  connectivity.set('wifi');
  connectivity.set('none');
  connectivity.set('none');
  connectivity.set('mobile');
  // From here wifi is dropped although it differs from mobile, since the callback also checks this
  // flag.
  disposed = true;
  connectivity.set('wifi');
  expect(seen).toEqual([
    ['wifi', true],
    ['none', false],
    ['mobile', false],
  ]);
  // The flag only silences the callback; the platform keeps the listener until this call.
  unsubscribe?.();
  expect(connectivity.listenerCount).toBe(0);

  // Disposed while the current type was read: no subscription at all.
  expect(await followConnection(() => true, () => seen.push(['other', true]))).toBeNull();
  expect(connectivity.listenerCount).toBe(0);
});
