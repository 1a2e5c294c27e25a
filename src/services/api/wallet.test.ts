import { FAULT_OF, kindOf, withEndpointHarness } from '@/testing/endpointTable';
import { getCoinPackageTiers } from './wallet';

const harness = withEndpointHarness();
const PATH = '/api/v3.0/mobile-app/coin-package-tier';

test('the coin package tiers decode into the whole answer', async () => {
  const token = harness.signIn();
  const tiers = await getCoinPackageTiers(harness.client(), { token });
  if (!tiers.ok) throw new Error(`no tiers: ${tiers.problem.kind}`);
  expect([tiers.value.statusCode, (tiers.value.result ?? []).length > 0]).toEqual([200, true]);
});

test.each([
  ['an envelope with "statusCode" 500', 'refused', 'statusCode500'],
  ['an HTML error page', 'undecodable', FAULT_OF.undecodable],
  ['no answer in time', 'timeout', FAULT_OF.timeout],
  ['no connection', 'offline', undefined],
] as const)('%s gives %s', async (_case, expected, fault) => {
  const token = harness.signIn();
  if (fault) harness.proxy.inject(PATH, fault);
  else harness.goOffline();
  expect(kindOf(await getCoinPackageTiers(harness.client(400), { token }))).toBe(expected);
});
