// The Library's profile counts sent without a Library screen (the comic page, the reader
// and For You call these); the Library tab's own test covers the counts it shows.
import { FAULT_OF, withEndpointHarness } from '@/testing/endpointTable';
import { installPlatform } from '@/platform';
import { LocalCleverTap } from '@/platform/cleverTap';
import { seedLibraryReader } from '../../standin-backend/features/library';
import { LibraryCountsService } from './LibraryCountsService';
import { LocalStorageService } from './LocalStorageService';
import type { SqliteDatabaseService } from './SqliteDatabaseService';

const harness = withEndpointHarness();
let cleverTap: LocalCleverTap;

// The service reads `platform.cleverTap` at the moment it sends, so a new recorder installed
// before each test is the one that receives its calls, with nothing left over from the test
// before.
beforeEach(() => {
  cleverTap = new LocalCleverTap();
  installPlatform({ cleverTap });
});

/**
 * Takes the first argument of each recorded `onUserLogin` call, in call order.
 */
const sentProfiles = () => cleverTap.recorder.callsTo('onUserLogin').map(([profile]) => profile as Record<string, string>);

test('the subscribed count is the whole list; the downloaded count every comics row, with or without episodes', async () => {
  harness.signIn();
  // Sign-in has to come first: the rows are seeded for the user id it leaves in storage, which is
  // kept as text and so converted to a number here.
  seedLibraryReader(harness.standin.server.db, Number(new LocalStorageService().userId));
  const database = { getComicList: async () => [{ comicId: 1 }, { comicId: 2 }, { comicId: 3 }] } as unknown as SqliteDatabaseService;
  const counts = new LibraryCountsService({ api: harness.client(), database });
  const subscribed = await counts.refreshSubscribedCount();
  // The page holds 10 items while the profile below says 12, because the service prefers the
  // answer's `contentSize` over `items.length`. A failed result would make this expression false
  // and fail the length check.
  expect(subscribed.ok && subscribed.value?.items).toHaveLength(10);
  expect(await counts.refreshDownloadedCount()).toBe('3');
  // Comparing the whole array also proves that each refresh sent one profile, subscribed before
  // downloaded.
  expect(sentProfiles()).toEqual([
    expect.objectContaining({ 'No of Subscribed Comics': '12' }),
    expect.objectContaining({ 'No of Downloaded Comics': '3' }),
  ]);
});

test.each([
  ['refused', 'statusCode500'],
  ['not JSON', FAULT_OF.undecodable],
] as const)('a subscribed list that is %s sends no count', async (_case, fault) => {
  harness.signIn();
  harness.proxy.inject('/api/v1.0/appUser/subscribedComics', fault!);
  // No database is passed because this path never asks for one; the service creates its own only
  // on a first downloaded count. Both faults must come back as a result with `ok` false, which
  // returns before the send.
  const result = await new LibraryCountsService({ api: harness.client() }).refreshSubscribedCount();
  expect(result.ok).toBe(false);
  expect(sentProfiles()).toEqual([]);
});
