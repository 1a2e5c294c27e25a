import { FAULT_OF, kindOf, withEndpointHarness } from '@/testing/endpointTable';
import { LocalStorageService } from '@/services/LocalStorageService';
import { getUserRewards } from './rewards';

const harness = withEndpointHarness();
const PATH = '/api/v3.0/mobile-app/user-reward';

test('the balances decode from the answer\'s result', async () => {
  const token = harness.signIn({ coins: 120 });
  const points = await getUserRewards(harness.client(), { token });
  if (!points.ok) throw new Error(`no balances: ${points.problem.kind}`);
  expect(points.value.availableRewardPoints).toBe(120);
});

test.each([
  ['an envelope with "statusCode" 500', 'refused', 'statusCode500'],
  ['an HTML error page', 'undecodable', FAULT_OF.undecodable!],
  ['no answer in time', 'timeout', FAULT_OF.timeout!],
  ['no connection', 'offline', 'offline'],
  ['a session the backend no longer knows', 'sessionExpired', 'forgotten'],
] as const)('%s gives %s', async (_case, expected, fault) => {
  let token = harness.signIn();
  if (fault === 'offline') harness.goOffline();
  else if (fault === 'forgotten') token = new LocalStorageService().userToken = 'a-session-the-backend-forgot';
  else harness.proxy.inject(PATH, fault);
  expect(kindOf(await getUserRewards(harness.client(400), { token }))).toBe(expected);
});
