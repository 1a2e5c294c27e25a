/*
 * Overfills three bounded records and checks that the oldest entries are dropped while the newest
 * survive. Each case writes more than MAX_RECORDS entries, then looks at the length and the last
 * one. The connectivity case reads its record through a late subscriber instead of a list.
 */
import { ConnectivityStatus } from '@/enums/ConnectivityStatus';
import { ConnectivityService } from '@/services/ConnectivityService';
import { NavigationService, navigationRecorder } from '@/services/NavigationService';

import { installPlatform } from '.';
import { ControlledConnectivity } from './connectivity';
import { LocalPerformanceMonitoring } from './performance';
import { MAX_RECORDS } from './recorder';

const OVER = MAX_RECORDS + 25;

describe('the stand-ins keep only their latest records', () => {
  test('navigations', () => {
    // The recorder is shared at module level, so calls left from earlier are cleared first.
    navigationRecorder.reset();
    const navigation = new NavigationService();
    for (let i = 0; i < OVER; i++) navigation.back();
    navigation.navigateTo('/login-view');
    expect(navigationRecorder.calls).toHaveLength(MAX_RECORDS);
    expect(navigationRecorder.calls.at(-1)).toEqual({ method: 'navigateTo', args: ['/login-view', undefined] });
  });

  test('performance metrics', () => {
    const performance = new LocalPerformanceMonitoring();
    for (let i = 0; i < OVER; i++) performance.newHttpMetric(`https://api.example/${i}`, 'GET');
    expect(performance.metrics).toHaveLength(MAX_RECORDS);
    // With a limit of 500, 525 metrics numbered 0 to 524 are created; the first 25 fall out,
    // leaving 25 to 524.
    expect(performance.metrics[0].url).toBe(`https://api.example/${OVER - MAX_RECORDS}`);
    expect(performance.metrics.at(-1)!.url).toBe(`https://api.example/${OVER - 1}`);
  });

  test('connectivity statuses waiting for a subscriber', () => {
    const connectivity = new ControlledConnectivity('wifi');
    installPlatform({ connectivity });
    const service = new ConnectivityService();
    for (let i = 0; i < OVER; i++) connectivity.set(i % 2 === 0 ? 'wifi' : 'none');
    // A value the loop never uses, so the last delivery can be told apart.
    connectivity.set('mobile');
    const delivered: ConnectivityStatus[] = [];
    // Subscribing comes after all the changes, so what arrives is the backlog, delivered before
    // `listen` returns.
    service.listen((status) => delivered.push(status));
    expect(delivered).toHaveLength(MAX_RECORDS);
    expect(delivered.at(-1)).toBe(ConnectivityStatus.Cellular);
    service.dispose();
  });
});
