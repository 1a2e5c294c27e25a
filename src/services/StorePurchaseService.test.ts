// The purchase road against the stand-in backend over loopback, with a fault-injecting
// proxy in front of it and the local store. "Restarting the app" drops the listeners and
// the run's memory and starts a new listening service; the store's owned purchases, the
// local table and the backend keep what they held.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { globalState } from '../app/GlobalState';
import type { ChapterDetailsViewArguments } from '../app/routeArguments';
import { LocalStoreBilling, type PurchaseOutcome, setStoreBilling, type StorePurchase } from '../platform/storeBilling';
import { createUser } from '../../standin-backend/db';
import { recordStorePurchase } from '../../standin-backend/routes/purchases';
import { startStandinServer, type StandinServer } from '../../standin-backend/server';
import { currentSnackBar, dismissSnackBar } from '../ui/theme/snackbar';
import { PurchaseTransaction, PurchaseTransactionDB } from '../utility/db_helper/PurchaseTransactionDB';
import { FAILED_SHEET, SUCCESS_SHEET } from '../widgets/CustomBottomSheet';
import { MemoryCredentialStore, setCredentialStore } from './credentialStore';
import { nodeSqlDatabaseOpener } from './db/nodeSqlDatabase';
import { setSqlDatabaseOpener } from './db/SqlDatabase';
import { navigationRecorder } from './NavigationService';
import { openPreferences, readPreference, resetPreferencesForTests, writePreference } from './preferencesStore';
import { sheetProps } from './SheetService';
import {
  PAYMENT_PROCESSING_MESSAGE,
  purchasesSettled,
  recordedPrice,
  stopIapListeners,
  StorePurchaseService,
} from './StorePurchaseService';

// Faults the proxy applies to the next request of a path: answer a refusal, drop the
// request unanswered, or pass it on and drop the answer.
type Fault = 'refuse' | 'drop' | 'dropAnswer';
const faults = new Map<string, Fault[]>();

let backend: StandinServer;
let proxy: http.Server;
let store: LocalStoreBilling;
let userId = 0;

beforeAll(async () => {
  backend = await startStandinServer({ port: 0 });
  const target = new URL(backend.baseUrl);
  proxy = http.createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    const fault = faults.get(path)?.shift();
    if (fault === 'refuse') {
      req.resume();
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ statusCode: 500, message: 'Internal Server Error' }));
      return;
    }
    if (fault === 'drop') {
      req.resume();
      req.on('end', () => res.destroy());
      return;
    }
    const upstream = http.request(
      { host: target.hostname, port: target.port, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        if (fault === 'dropAnswer') {
          answer.resume();
          answer.on('end', () => res.destroy());
          return;
        }
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  process.env.EXPO_PUBLIC_BACKEND_URL = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
  setSqlDatabaseOpener(nodeSqlDatabaseOpener(':memory:'));
});

afterAll(async () => {
  stopIapListeners();
  await new Promise((resolve) => proxy.close(resolve));
  await backend.close();
});

beforeEach(async () => {
  jest.useFakeTimers({ advanceTimers: true, doNotFake: ['nextTick', 'setImmediate'] });
  faults.clear();
  navigationRecorder.reset();
  dismissSnackBar();
  setCredentialStore(new MemoryCredentialStore());
  resetPreferencesForTests();
  await openPreferences();
  const user = createUser(backend.db, { isGuest: false });
  userId = user.userId;
  writePreference('userToken', user.token);
  writePreference('userId', String(user.userId));
  store = new LocalStoreBilling();
  store.onIssued = (p) => recordStorePurchase(backend.db, p.purchaseToken!, p.productId);
  setStoreBilling(store);
  globalState().updateCoins('');
});

afterEach(async () => {
  await settle();
  stopIapListeners();
  jest.clearAllTimers();
  jest.useRealTimers();
});

/** Lets the store answer and every handler of the run finish. */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await jest.advanceTimersByTimeAsync(1);
    await purchasesSettled();
  }
}

async function startApp(): Promise<StorePurchaseService> {
  stopIapListeners();
  const app = new StorePurchaseService();
  await app.initIapListeners();
  await settle();
  return app;
}

async function buy(app: StorePurchaseService, productId: string, comicId: string | null = null, chapterId: string | null = null, recommended = 'false') {
  const [product] = await app.getProduct([productId]);
  await app.requestPurchase(product, comicId, chapterId, recommended);
}

async function rows(): Promise<PurchaseTransaction[]> {
  const db = new PurchaseTransactionDB();
  const all: PurchaseTransaction[] = [];
  for (let id = 1; ; id++) {
    const row = await db.getTransactionById(id);
    if (!row) break;
    if (row.userId === String(userId)) all.push(row);
  }
  return all;
}

function balance(): number {
  return (backend.db.prepare('SELECT reward_points FROM users WHERE user_id = ?').get(userId) as { reward_points: number })
    .reward_points;
}

function credits(): number {
  return (backend.db.prepare('SELECT COUNT(*) AS n FROM credited_purchases WHERE user_id = ?').get(userId) as { n: number }).n;
}

function backendStatus(transactionId: string): string | undefined {
  return (backend.db.prepare('SELECT status FROM user_transactions WHERE transaction_id = ?').get(transactionId) as
    | { status: string }
    | undefined)?.status;
}

function sheetsOpened(name: string): number[] {
  return navigationRecorder
    .callsTo('navigateTo')
    .filter(([route, args]) => route === '/bottom-sheet' && (args as { sheet: string }).sheet === name)
    .map(([, args]) => (args as { id: number }).id);
}

const TIER_1_COINS = 100;

interface FaultCase {
  name: string;
  outcome?: PurchaseOutcome;
  faults?: Record<string, Fault[]>;
  /** Stops the app between the purchase request and the store's answer. */
  killBeforeStoreAnswer?: boolean;
  finishFails?: boolean;
  duplicateUpdate?: boolean;
  /** The registration never reached the backend, so it has no transaction to update. */
  unregistered?: boolean;
  before: { status: string; owned: number; credited: number; successSheet: boolean; processing?: boolean };
  after: { status: string; owned: number; credited: number };
}

const PACKAGE = '/api/v3.0/mobile-app/purchase-package';

describe.each<FaultCase>([
  {
    name: 'the store reports an error',
    outcome: 'error',
    before: { status: 'FAILED', owned: 0, credited: 0, successSheet: false },
    after: { status: 'FAILED', owned: 0, credited: 0 },
  },
  {
    name: 'the buyer cancels',
    outcome: 'cancelled',
    before: { status: 'FAILED', owned: 0, credited: 0, successSheet: false },
    after: { status: 'FAILED', owned: 0, credited: 0 },
  },
  {
    name: 'the payment stays pending',
    outcome: 'pending',
    before: { status: 'PENDING', owned: 1, credited: 0, successSheet: false },
    after: { status: 'PENDING', owned: 1, credited: 0 },
  },
  {
    name: 'the backend refuses the registration',
    faults: { '/api/v1.0/appUser/user-transaction': ['refuse'] },
    unregistered: true,
    before: { status: 'SUCCESS', owned: 0, credited: TIER_1_COINS, successSheet: true },
    after: { status: 'SUCCESS', owned: 0, credited: TIER_1_COINS },
  },
  {
    name: 'the backend refuses the delivery',
    faults: { [PACKAGE]: ['refuse'] },
    before: { status: 'PENDING', owned: 1, credited: 0, successSheet: false, processing: true },
    after: { status: 'SUCCESS', owned: 0, credited: TIER_1_COINS },
  },
  {
    name: 'the delivery gets no answer',
    faults: { [PACKAGE]: ['drop'] },
    before: { status: 'PENDING', owned: 1, credited: 0, successSheet: false, processing: true },
    after: { status: 'SUCCESS', owned: 0, credited: TIER_1_COINS },
  },
  {
    name: 'the backend credits but its answer is lost',
    faults: { [PACKAGE]: ['dropAnswer'] },
    before: { status: 'PENDING', owned: 1, credited: TIER_1_COINS, successSheet: false, processing: true },
    after: { status: 'SUCCESS', owned: 0, credited: TIER_1_COINS },
  },
  {
    name: 'the app is killed after the store succeeded, before delivery',
    killBeforeStoreAnswer: true,
    before: { status: 'PENDING', owned: 1, credited: 0, successSheet: false },
    after: { status: 'SUCCESS', owned: 0, credited: TIER_1_COINS },
  },
  {
    name: 'the app is killed after delivery, before the consume',
    finishFails: true,
    before: { status: 'SUCCESS', owned: 1, credited: TIER_1_COINS, successSheet: true },
    after: { status: 'SUCCESS', owned: 0, credited: TIER_1_COINS },
  },
  {
    name: 'the store reports the purchase twice',
    duplicateUpdate: true,
    before: { status: 'SUCCESS', owned: 0, credited: TIER_1_COINS, successSheet: true },
    after: { status: 'SUCCESS', owned: 0, credited: TIER_1_COINS },
  },
])('a pack purchase where $name', (c) => {
  test('loses nothing and credits nothing twice across a restart', async () => {
    const app = await startApp();
    if (c.outcome) store.nextOutcomes = [c.outcome];
    for (const [path, list] of Object.entries(c.faults ?? {})) faults.set(path, [...list]);
    if (c.finishFails) store.finishFaults = [true];
    if (c.duplicateUpdate) {
      const issued = store.onIssued!;
      store.onIssued = (p: StorePurchase) => {
        issued(p);
        setTimeout(() => store.emitUpdate({ ...p }), 0);
      };
    }
    await buy(app, 'tier_1');
    if (c.killBeforeStoreAnswer) stopIapListeners();
    await settle();

    const [row] = await rows();
    expect(row.transactionStatus).toBe(c.before.status);
    expect(store.ownedTokens()).toHaveLength(c.before.owned);
    expect(balance()).toBe(c.before.credited);
    expect(sheetsOpened(SUCCESS_SHEET).length > 0).toBe(c.before.successSheet);
    expect(sheetsOpened(FAILED_SHEET).length > 0).toBe(c.before.status === 'FAILED');
    if (c.before.processing) expect(currentSnackBar()?.message).toBe(PAYMENT_PROCESSING_MESSAGE);
    if (c.before.successSheet) expect(globalState().coins).toBe(String(c.before.credited));

    await startApp();

    const after = await rows();
    expect(after).toHaveLength(1);
    expect(after[0].transactionStatus).toBe(c.after.status);
    expect(store.ownedTokens()).toHaveLength(c.after.owned);
    expect(balance()).toBe(c.after.credited);
    expect(credits()).toBe(c.after.credited > 0 ? 1 : 0);
    if (c.after.status !== 'PENDING') {
      expect(backendStatus(after[0].transactionId)).toBe(c.unregistered ? undefined : c.after.status);
    }
    if (c.after.credited > 0) expect(globalState().coins).toBe(String(c.after.credited));
  });
});

describe('delivery', () => {
  test('a pack bought in the store ends with the success sheet, the balance, a SUCCESS row and a consumed purchase', async () => {
    const app = await startApp();
    await buy(app, 'tier_2');
    await settle();
    const [row] = await rows();
    expect(row).toMatchObject({ transactionStatus: 'SUCCESS', productId: 'tier_2', comicId: null, isRecommended: 'false' });
    expect(row.purchaseToken).toMatch(/^local-/);
    expect(store.ownedTokens()).toEqual([]);
    expect(store.recorder.callsTo('finishTransaction')).toEqual([[row.purchaseToken, true]]);
    expect(globalState().coins).toBe('250');
    expect(globalState().purchasedCoins).toBe('250');
    expect(sheetsOpened(SUCCESS_SHEET)).toHaveLength(1);
    expect(globalState().showSuccess).toBe(true);
    expect(backendStatus(row.transactionId)).toBe('SUCCESS');
    // Nothing is ever consumed wholesale.
    expect(store.recorder.methods()).not.toContain('consumeAllItems');
  });

  test('a pending payment that is paid later is delivered once, on its own row', async () => {
    const app = await startApp();
    store.nextOutcomes = ['pending'];
    await buy(app, 'tier_1');
    await settle();
    const [token] = store.ownedTokens();
    expect((await rows())[0].purchaseToken).toBe(token);
    await startApp();
    store.completePending(token);
    store.completePending(token);
    await settle();
    expect((await rows()).map((r) => r.transactionStatus)).toEqual(['SUCCESS']);
    expect(balance()).toBe(TIER_1_COINS);
    expect(credits()).toBe(1);
  });

  test('an iOS purchase in its purchased state is delivered like an Android one', async () => {
    store.platformOs = 'ios';
    const app = await startApp();
    await buy(app, 'tier_1');
    await settle();
    expect((await rows())[0].transactionStatus).toBe('SUCCESS');
    expect(balance()).toBe(TIER_1_COINS);
    expect(store.ownedTokens()).toEqual([]);
  });

  test('a purchase lands on its own row, not on an older unanswered row of the same product', async () => {
    const app = await startApp();
    // An earlier request for an episode whose dialog never answered (the app was killed).
    store.nextOutcomes = ['cancelled'];
    await buy(app, 'tier_1', '7', '70');
    stopIapListeners();
    await settle();
    const again = await startApp();
    await buy(again, 'tier_1');
    await settle();
    const [older, newer] = await rows();
    expect(older).toMatchObject({ transactionStatus: 'PENDING', comicId: '7', purchaseToken: null });
    expect(newer).toMatchObject({ transactionStatus: 'SUCCESS', comicId: null });
    // No episode unlock was asked for the older row's episode.
    expect(navigationRecorder.callsTo('navigateTo').some(([r]) => r === '/chapter-details-view')).toBe(false);
  });

  test('a single episode is consumed only after its unlock succeeded', async () => {
    const chapter = backend.db
      .prepare('SELECT chapter_id, comic_id FROM chapters WHERE coin_price > 0 ORDER BY chapter_id LIMIT 1')
      .get() as { chapter_id: number; comic_id: number };
    const app = await startApp();
    faults.set('/api/v1.0/appUser/purchase-chapter', ['refuse']);
    await buy(app, 'single_episode', String(chapter.comic_id), String(chapter.chapter_id));
    await settle();
    expect((await rows())[0].transactionStatus).toBe('PENDING');
    expect(store.ownedTokens()).toHaveLength(1);
    expect(sheetsOpened(SUCCESS_SHEET)).toEqual([]);

    await startApp();
    expect((await rows())[0].transactionStatus).toBe('SUCCESS');
    expect(store.ownedTokens()).toEqual([]);
    const unlocked = backend.db
      .prepare('SELECT unlocked_by FROM unlocked_chapters WHERE user_id = ? AND chapter_id = ?')
      .get(userId, chapter.chapter_id) as { unlocked_by: string } | undefined;
    expect(unlocked?.unlocked_by).toBe('store');
    expect(balance()).toBe(0);
  });

  test('a bought episode opens in the reader with its comic and the pages the backend now hands out', async () => {
    const chapter = backend.db
      .prepare('SELECT chapter_id, comic_id, chapter_number FROM chapters WHERE coin_price > 0 ORDER BY chapter_id LIMIT 1')
      .get() as { chapter_id: number; comic_id: number; chapter_number: number };
    const pages = (backend.db.prepare('SELECT COUNT(*) AS n FROM pages WHERE chapter_id = ?').get(chapter.chapter_id) as { n: number }).n;
    const app = await startApp();
    await buy(app, 'single_episode', String(chapter.comic_id), String(chapter.chapter_id));
    await settle();
    const opened = navigationRecorder.callsTo('navigateTo').filter(([route]) => route !== '/bottom-sheet');
    expect(opened).toHaveLength(1);
    const [route, args] = opened[0] as [string, ChapterDetailsViewArguments];
    expect(route).toBe('/chapter-details-view');
    expect(args).toEqual(
      expect.objectContaining({ comicId: String(chapter.comic_id), chapterId: chapter.chapter_id, chapterIndex: chapter.chapter_number - 1, downloadView: false, source: 'Chapter Purchase' }),
    );
    expect(args.chapterDetails).toEqual(expect.objectContaining({ id: String(chapter.chapter_id), hasPurchased: 1 }));
    expect(args.comicDetails?.id).toBe(String(chapter.comic_id));
    expect(args.imageChunks).toHaveLength(pages);
    expect(String(args.imageChunks![0]).split('?')[0]).toBe(`${backend.baseUrl}/media/comics/${chapter.comic_id}/${chapter.chapter_id}/1.jpg`);
    expect(currentSnackBar()).toBeNull();
  });

  test('a recommended pack must be delivered before its row succeeds and the purchase is consumed', async () => {
    const chapter = backend.db.prepare('SELECT chapter_id, comic_id FROM chapters WHERE coin_price > 0 LIMIT 1').get() as {
      chapter_id: number;
      comic_id: number;
    };
    const app = await startApp();
    faults.set('/api/v2.0/appUser/purchase-chapter-bulk', ['refuse']);
    await buy(app, 'tier_3', String(chapter.comic_id), String(chapter.chapter_id), 'true');
    await settle();
    expect((await rows())[0].transactionStatus).toBe('PENDING');
    expect(store.ownedTokens()).toHaveLength(1);

    await startApp();
    expect((await rows())[0].transactionStatus).toBe('SUCCESS');
    expect(store.ownedTokens()).toEqual([]);
    expect(credits()).toBe(1);
    expect(isUnlockedFor(chapter.chapter_id)).toBe(true);
  });

  test('a failed balance refresh keeps the balance text shown before', async () => {
    const app = await startApp();
    globalState().updateCoins('42');
    faults.set('/api/v3.0/mobile-app/user-reward', ['refuse']);
    await buy(app, 'tier_1');
    await settle();
    expect((await rows())[0].transactionStatus).toBe('SUCCESS');
    expect(globalState().coins).toBe('42');
  });
});

function isUnlockedFor(chapterId: number): boolean {
  return backend.db.prepare('SELECT 1 FROM unlocked_chapters WHERE user_id = ? AND chapter_id = ?').get(userId, chapterId) !== undefined;
}

describe('requests and failures', () => {
  test.each<[string, Record<string, unknown>, string | null, string]>([
    ['the price text', { price: '₹ 99.00', introductoryPrice: '₹ 49.00' }, '₹ 99.00', '₹ 99.00'],
    ['the introductory price without a price', { price: null, introductoryPrice: '₹ 49.00' }, '₹ 49.00', '₹ 49.00'],
    ['StoreKit\u2019s number last', { price: '', introductoryPriceAsAmountIOS: 0.99 }, '0.99', '0.99'],
    ['no price at all', { price: null }, null, ''],
  ])('registers %s', async (_name, fields, bodyPrice, rowPrice) => {
    const product = { productId: 'tier_1', title: '100 Coins', currency: 'INR', ...fields };
    expect(recordedPrice(product)).toBe(bodyPrice);
    const app = new StorePurchaseService();
    const row = await app.registerTransaction(product, null, null, 'false');
    expect(row.price).toBe(rowPrice);
    expect(row.transactionId).toMatch(new RegExp(`^\\d+-${userId}$`));
  });

  test('a store purchase keeps the episode preferences of an earlier episode purchase', async () => {
    const app = await startApp();
    store.nextOutcomes = ['error', 'error'];
    await buy(app, 'tier_2', '3', '30');
    await settle();
    await buy(app, 'tier_1');
    await settle();
    expect([readPreference('in_app_purchase_product_id'), readPreference('comicID'), readPreference('chapterID')]).toEqual([
      'tier_1',
      '3',
      '30',
    ]);
  });

  test('TRY AGAIN buys the failed row\u2019s product again for the row\u2019s own comic and episode', async () => {
    const app = await startApp();
    store.nextOutcomes = ['error'];
    await buy(app, 'tier_2', '3', '30', 'false');
    await settle();
    store.nextOutcomes = ['error'];
    await buy(app, 'tier_1');
    await settle();
    const [, second] = sheetsOpened(FAILED_SHEET);
    const { retry } = sheetProps(second) as { retry: () => void };
    store.nextOutcomes = ['pending'];
    retry();
    await settle();
    const all = await rows();
    expect(all.map((r) => [r.productId, r.transactionStatus, r.comicId, r.episodeId])).toEqual([
      ['tier_2', 'FAILED', '3', '30'],
      ['tier_1', 'FAILED', null, null],
      ['tier_1', 'PENDING', null, null],
    ]);
    expect(globalState().showPending).toBe(true);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(globalState().showPending).toBe(false);
  });

  test('a store error without an open purchase marks nothing and shows no sheet', async () => {
    await startApp();
    const app = new StorePurchaseService();
    await app.registerTransaction({ productId: 'tier_1', title: 't', price: '1' }, null, null, 'false');
    store.emitError({ code: 'E_UNKNOWN', message: 'x' });
    await settle();
    expect((await rows()).map((r) => r.transactionStatus)).toEqual(['PENDING']);
    expect(sheetsOpened(FAILED_SHEET)).toEqual([]);
  });

  test('a second start keeps one listener: each update is handled once', async () => {
    await startApp();
    const app = await startApp();
    await buy(app, 'tier_1');
    await settle();
    expect(store.recorder.callsTo('finishTransaction')).toHaveLength(1);
    expect(globalState().iapLogs.split('purchase').length).toBeGreaterThan(1);
    expect(globalState().iapLogs).not.toContain('purchaseToken');
  });

  test('a store that cannot connect starts no listener and consumes nothing', async () => {
    store.connectionFails = true;
    await startApp();
    expect(store.recorder.methods()).toEqual(['initConnection']);
  });
});
