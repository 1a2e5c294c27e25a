// During a start, the reads that tabs have in common are sent once and each caller gets its
// own copy of the answer; other reads, other tokens, a write that could change the answer,
// a failed read and the end of the start all lead to a request of their own.
import { START_SHARE_MS, beginStart, endStart, noteWrite, sharedRead } from './startAnswers';

const BASE = 'http://127.0.0.1:9';
const BALANCE = `${BASE}/api/v3.0/mobile-app/user-reward`;
const STREAK = `${BASE}/api/v3.0/user/profile?filter[action]=mobile_app_user`;

let sent: string[];
const send = (address: string, answer: () => Promise<Record<string, unknown> | null> = async () => ({ statusCode: 200, result: { n: 1 } })) => () => {
  sent.push(address);
  return answer();
};

beforeEach(() => {
  sent = [];
  jest.useFakeTimers({ now: new Date('2026-12-21T09:00:00Z') });
  beginStart();
});
afterEach(() => {
  endStart();
  jest.useRealTimers();
});

test('two tabs asking for the balance during the start send one request and get their own copies', async () => {
  const [a, b] = await Promise.all([sharedRead(BALANCE, 't1', send(BALANCE)), sharedRead(BALANCE, 't1', send(BALANCE))]);
  expect(sent).toEqual([BALANCE]);
  (a!['result'] as Record<string, number>)['n'] = 99;
  expect(b).toEqual({ statusCode: 200, result: { n: 1 } });
  // A tab that asks a moment later, the answer already in, shares it too.
  await sharedRead(BALANCE, 't1', send(BALANCE));
  expect(sent).toHaveLength(1);
});

test.each<[string, () => Promise<unknown>]>([
  ['another token', () => sharedRead(BALANCE, 't2', send(BALANCE))],
  ['a read that is not shared', () => sharedRead(`${BASE}/api/v3.0/mobile-app/trending-comic-series`, 't1', send('trending'))],
  ['a purchase in between', async () => {
    noteWrite(`${BASE}/api/v2.0/appUser/purchase-coins`);
    return sharedRead(BALANCE, 't1', send(BALANCE));
  }],
  ['the end of the start', async () => {
    jest.setSystemTime(Date.now() + START_SHARE_MS);
    return sharedRead(BALANCE, 't1', send(BALANCE));
  }],
])('%s asks again', async (_, second) => {
  await sharedRead(BALANCE, 't1', send(BALANCE));
  await second();
  expect(sent).toHaveLength(2);
});

test('a harmless write keeps sharing; a failed read is not kept', async () => {
  noteWrite(`${BASE}/api/v1.0/appUser/subscribedComics`);
  await expect(sharedRead(STREAK, 't1', send(STREAK, () => Promise.reject(new Error('cut'))))).rejects.toThrow('cut');
  await sharedRead(STREAK, 't1', send(STREAK));
  await sharedRead(STREAK, 't1', send(STREAK));
  expect(sent).toEqual([STREAK, STREAK]);
});
