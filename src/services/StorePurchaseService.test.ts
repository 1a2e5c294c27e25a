// The purchase road against the stand-in backend over loopback, with a fault-injecting
// proxy in front of it and the local store. "Restarting the app" drops the listeners and
// the run's memory and starts a new listening service; the store's owned purchases, the
// local table and the backend keep what they held. Requests held past the client's
// time-out are timed out with the fake clock, never by waiting.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as realDelay } from 'node:timers/promises';

import Database from 'better-sqlite3';

import { REQUEST_TIMEOUT_MS } from '@/app/config';
import { globalState } from '@/app/GlobalState';
import type { ChapterDetailsViewArguments } from '@/app/routeArguments';
import {
  LocalStoreBilling,
  OWNED_PURCHASES_KEY,
  type PurchaseOutcome,
  setStoreBilling,
  type StorePurchase,
  USER_CANCELLED,
} from '@/platform/storeBilling';
import { createUser } from '../../standin-backend/db';
import { type FaultProxy, type ProxyFault, startFaultProxy } from '../../standin-backend/faultProxy';
import { recordStorePurchase } from '../../standin-backend/routes/purchases';
import { startStandinServer, type StandinServer } from '../../standin-backend/server';
import { currentSnackBar, dismissSnackBar } from './SnackbarService';
import {
  PURCHASE_TRANSACTIONS_DATABASE,
  PurchaseTransaction,
  PurchaseTransactionDB,
} from '@/utility/db_helper/PurchaseTransactionDB';
import { FAILED_SHEET, SUCCESS_SHEET } from './CustomBottomSheet';
// The purchases' sheets and messages are shown as at start-up.
import './store/sheetPaymentViews';
import { MemoryCredentialStore, setCredentialStore } from './credentialStore';
import { nodeSqlDatabaseOpener } from './db/nodeSqlDatabase';
import { setSqlDatabaseOpener } from './db/SqlDatabase';
import { navigationRecorder } from './NavigationService';
import { openPreferences, readPreference, resetPreferencesForTests, writePreference } from './preferencesStore';
import { sheetProps } from './SheetService';
import {
  PAYMENT_PROCESSING_MESSAGE,
  PURCHASE_IN_PROGRESS_MESSAGE,
  purchasesSettled,
  recordedPrice,
  stopIapListeners,
  StorePurchaseService,
} from './StorePurchaseService';

/**
 * Backend and proxy live for the whole run, so users and credits of earlier tests stay in the
 * database. The local store and the signed-in user are replaced before each test, which is why the
 * helpers below filter by this test's users and tokens.
 */
let backend: StandinServer;
let proxy: FaultProxy;
let store: LocalStoreBilling;
let userId = 0;
/** Every user of the running test, and every purchase token the store issued in it. */
let users: number[] = [];
/**
 * Filled by the store's onIssued hook in beforeEach; credits() counts against this list, so a
 * store without that hook would make every purchase look uncredited.
 */
let issued: string[] = [];

// The order matters: the proxy needs the backend's address, and the app is then pointed at the
// proxy, so its requests can meet injected faults. Port 0 lets the system pick a free port.
beforeAll(async () => {
  backend = await startStandinServer({ port: 0 });
  proxy = await startFaultProxy(backend.baseUrl);
  process.env.EXPO_PUBLIC_BACKEND_URL = proxy.baseUrl;
});

// Closes in the reverse order of the start, so the proxy is gone before the backend it forwards
// to.
afterAll(async () => {
  stopIapListeners();
  await proxy.close();
  await backend.close();
});

beforeEach(async () => {
  // The fake clock follows real time, and a test can also push it ahead. nextTick and setImmediate
  // stay real because the loopback sockets and promises need them to make progress.
  jest.useFakeTimers({ advanceTimers: true, doNotFake: ['nextTick', 'setImmediate'] });
  setSqlDatabaseOpener(nodeSqlDatabaseOpener(':memory:'));
  proxy.clear();
  navigationRecorder.reset();
  dismissSnackBar();
  setCredentialStore(new MemoryCredentialStore());
  resetPreferencesForTests();
  await openPreferences();
  users = [];
  issued = [];
  // The user must exist before the sign-in, which looks its token up in the map, and the
  // preferences must already be open, because the session is written there.
  userId = newUser(false);
  signIn(userId);
  store = new LocalStoreBilling();
  // Tells the backend about each purchase the local store issues, standing in for the real store's
  // own record. It has to be in place before the first buy, or the backend would meet a token it
  // has no purchase for.
  store.onIssued = (p) => {
    issued.push(p.purchaseToken!);
    recordStorePurchase(backend.db, p.purchaseToken!, p.productId);
  };
  setStoreBilling(store);
  // The global state outlives a test, so the balance text is emptied here; otherwise an assertion
  // on coins could pass on the value of the test before.
  globalState().updateCoins('');
});

// Held requests are released first so that settle() can come to rest, and settle() runs before the
// real timers return because it drives the fake clock. Nothing of this test may still be running
// when the next one swaps the store and the database.
afterEach(async () => {
  proxy.release();
  await settle();
  stopIapListeners();
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * Session tokens by user id, kept across tests. Ids come from the backend's one database, so
 * entries of earlier tests do no harm.
 */
const tokens = new Map<number, string>();

/**
 * Creates the user directly in the backend's database and notes it for rows() and signIn(). It
 * does not sign the user in.
 */
function newUser(isGuest: boolean): number {
  const user = createUser(backend.db, { isGuest });
  users.push(user.userId);
  tokens.set(user.userId, user.token);
  return user.userId;
}

/** Stores the user's session, as a sign-in does. */
function signIn(id: number): void {
  // The id must come from newUser(); the map has no token for another one. Both preferences are
  // overwritten, so a second sign-in replaces the first session, as the guest cases need.
  writePreference('userToken', tokens.get(id)!);
  writePreference('userId', String(id));
}

/**
 * Lets the store answer and every handler of the run finish. A request the proxy holds
 * is timed out by moving the fake clock past the client's time-out.
 */
async function settle(): Promise<void> {
  // Counts quiet rounds in a row. One is not enough, since a finished handler may have started a
  // timer or a request that shows up a moment later; any activity sets the count back to zero.
  let quiet = 0;
  for (let round = 0; round < 2000 && quiet < 3; round++) {
    await jest.advanceTimersByTimeAsync(1);
    // The clock moves in steps of a second while other requests get their answers, so
    // only the held ones run into the time-out.
    if (proxy.held > 0) {
      // The clock jumps when the held requests are the only active ones. With another request
      // still on its way, the jump could time that one out too. Thirty such steps add up to the
      // full time-out.
      if (proxy.active === proxy.held) await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS / 30);
      // A real pause, from node:timers/promises, gives the sockets time to deliver what the jump
      // set off, such as an aborted request or its follow-up.
      await realDelay(2);
      quiet = 0;
      continue;
    }
    // Gives the handlers 5 real milliseconds to report that they are done. If they do not, the
    // round counts as busy and the loop moves the fake clock again, which a handler waiting on a
    // timer needs in order to finish.
    const done = await Promise.race([purchasesSettled().then(() => true), realDelay(5).then(() => false)]);
    quiet = done && proxy.active === 0 ? quiet + 1 : 0;
  }
  // Fails loudly here, since assertions on a half-finished purchase would give misleading results.
  if (quiet < 3) throw new Error('purchase handling did not settle');
}

/**
 * Polls in real time for about two seconds (400 times 5 ms). Unlike settle() it does not wait for
 * handlers to finish, so it can catch a state in the middle of a delivery.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !condition(); i++) await realDelay(5);
  if (!condition()) throw new Error('condition never met');
}

/**
 * Stands for a fresh launch. The old listeners go first, so two services never both listen, and
 * the final settle() means that whatever the start redelivers is finished when this returns.
 * Preferences, and with them the session, are left as they are.
 */
async function startApp(): Promise<StorePurchaseService> {
  stopIapListeners();
  const app = new StorePurchaseService();
  await app.initIapListeners();
  await settle();
  return app;
}

/**
 * Asks the store for the product and requests it, as a tap on a pack does. It returns once the
 * request is made, not once the purchase is delivered, so callers can still interfere before they
 * call settle(). Without a comic and chapter it is a plain pack; the recommended flag is text, not
 * a boolean.
 */
async function buy(app: StorePurchaseService, productId: string, comicId: string | null = null, chapterId: string | null = null, recommended = 'false') {
  const [product] = await app.getProduct([productId]);
  await app.requestPurchase(product, comicId, chapterId, recommended);
}

/** The rows of this test's users, oldest first. */
async function rows(): Promise<PurchaseTransaction[]> {
  // Walks the ids upwards from 1 and stops at the first one missing, so it relies on rows not
  // being deleted in between. A row of another user is skipped without ending the walk.
  const db = new PurchaseTransactionDB();
  const all: PurchaseTransaction[] = [];
  for (let id = 1; ; id++) {
    const row = await db.getTransactionById(id);
    if (!row) break;
    if (users.includes(Number(row.userId))) all.push(row);
  }
  return all;
}

/**
 * The default is evaluated at each call, so balance() follows the user of the running test. It
 * reads the database directly, past the proxy, and is neither hit by faults nor counted as a
 * request.
 */
function balance(id = userId): number {
  return (backend.db.prepare('SELECT reward_points FROM users WHERE user_id = ?').get(id) as { reward_points: number })
    .reward_points;
}

/** Credits of this test's store purchases, whoever got them. */
function credits(): number {
  // One placeholder per token, so two issued tokens give "?, ?". With none issued the answer is 0
  // without a query.
  const marks = issued.map(() => '?').join(', ');
  if (!marks) return 0;
  return (backend.db.prepare(`SELECT COUNT(*) AS n FROM credited_purchases WHERE purchase_token IN (${marks})`).get(...issued) as { n: number }).n;
}

/**
 * Returns undefined when the backend has no record of the transaction, which is the expected end
 * when the registration was refused.
 */
function backendStatus(transactionId: string): string | undefined {
  return (backend.db.prepare('SELECT status FROM user_transactions WHERE transaction_id = ?').get(transactionId) as
    | { status: string }
    | undefined)?.status;
}

/**
 * Gives the ids of the opened sheets in the order they were opened; sheetProps() accepts such an
 * id. The recorder is reset per test and not per start, so the count spans all restarts within a
 * test.
 */
function sheetsOpened(name: string): number[] {
  return navigationRecorder
    .callsTo('navigateTo')
    .filter(([route, args]) => route === '/bottom-sheet' && (args as { sheet: string }).sheet === name)
    .map(([, args]) => (args as { id: number }).id);
}

/**
 * Takes the paid chapter with the lowest id, so repeated calls within a test name the same
 * chapter. It needs a running backend and therefore may not be called while the tests are being
 * collected.
 */
function paidChapter(): { chapter_id: number; comic_id: number; coin_price: number; chapter_number: number } {
  return backend.db
    .prepare('SELECT chapter_id, comic_id, coin_price, chapter_number FROM chapters WHERE coin_price > 0 ORDER BY chapter_id LIMIT 1')
    .get() as { chapter_id: number; comic_id: number; coin_price: number; chapter_number: number };
}

/** The app's data is gone (cleared or reinstalled); the store and the backend keep theirs. */
function wipeAppData(): void {
  // Replaces the database opener and leaves the preferences alone: after the next start the user
  // is still signed in, but the purchase rows are gone.
  setSqlDatabaseOpener(nodeSqlDatabaseOpener(':memory:'));
}

/**
 * The coins expected for one tier_1 pack, and below it the three delivery routes. A test injects
 * its fault on the route its purchase takes; a fault on another route would never be met.
 */
const TIER_1_COINS = 100;
const PACKAGE = '/api/v3.0/mobile-app/purchase-package';
const BULK = '/api/v2.0/appUser/purchase-chapter-bulk';
const SINGLE = '/api/v1.0/appUser/purchase-chapter';

/**
 * One way for a pack purchase to go wrong, with the state expected after the first run and again
 * after one restart. The optional fields are switches that the test body turns into settings of
 * the store or the proxy.
 */
interface FaultCase {
  name: string;
  outcome?: PurchaseOutcome;
  /**
   * Keyed by route. Each list is handed to the proxy in order, so a route can be given several
   * faults.
   */
  faults?: Record<string, ProxyFault[]>;
  /** Stops the app between the purchase request and the store's answer. */
  killBeforeStoreAnswer?: boolean;
  /**
   * Makes the store fail one finishTransaction call, which leaves a delivered purchase still
   * owned.
   */
  finishFails?: boolean;
  duplicateUpdate?: boolean;
  /** The backend's transaction record at the end, when it is not the row's status. */
  backendAfter?: string;
  /**
   * Before the restart. "owned" counts purchases the store still lists, while "credited" is the
   * balance in coins and not a number of credits.
   */
  before: { status: string; owned: number; credited: number; successSheet: boolean };
  /**
   * After the restart. A pending payment is the one case here that stays owned; the others must
   * end consumed or were never paid.
   */
  after: { status: string; owned: number; credited: number };
}

// In the unpaid cases nothing may change across the restart. In the paid ones the end is the same
// wherever the break came: a SUCCESS row, nothing owned and 100 coins.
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
    faults: { '/api/v1.0/appUser/user-transaction': ['statusCode500'] },
    // The registration never reached the backend, so it has no transaction to update.
    backendAfter: undefined,
    before: { status: 'SUCCESS', owned: 0, credited: TIER_1_COINS, successSheet: true },
    after: { status: 'SUCCESS', owned: 0, credited: TIER_1_COINS },
  },
  {
    name: 'the registration hangs past the time-out',
    faults: { '/api/v1.0/appUser/user-transaction': ['delay'] },
    // The registration lands after the SUCCESS update and is kept as PENDING: only the
    // backend's log is behind; the token's credit does not depend on it.
    backendAfter: 'PENDING',
    before: { status: 'SUCCESS', owned: 0, credited: TIER_1_COINS, successSheet: true },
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
  // Runs the purchase with its fault, checks the state left behind, restarts and checks again. The
  // faults are set after the first start, so that start cannot use them up.
  test('loses nothing and credits nothing twice across a restart', async () => {
    const app = await startApp();
    if (c.outcome) store.nextOutcomes = [c.outcome];
    for (const [route, list] of Object.entries(c.faults ?? {})) proxy.inject(route, ...list);
    if (c.finishFails) store.finishFaults = [true];
    if (c.duplicateUpdate) {
      // The original hook is kept in a constant because the wrapper replaces it on the store;
      // calling store.onIssued inside the wrapper would call itself without end.
      const issue = store.onIssued!;
      store.onIssued = (p: StorePurchase) => {
        issue(p);
        // The copy has the same token but is a different object, so handling it once has to rest
        // on the token and not on object identity. The zero delay puts it behind the work now
        // running, and settle() fires it by moving the clock.
        setTimeout(() => store.emitUpdate({ ...p }), 0);
      };
    }
    await buy(app, 'tier_1');
    // buy() has returned but the store has not answered yet. Without listeners the answer reaches
    // nobody, so the purchase is paid and owned while its row stays PENDING.
    if (c.killBeforeStoreAnswer) stopIapListeners();
    await settle();

    const [row] = await rows();
    expect(row.transactionStatus).toBe(c.before.status);
    expect(store.ownedTokens()).toHaveLength(c.before.owned);
    expect(balance()).toBe(c.before.credited);
    expect(sheetsOpened(SUCCESS_SHEET).length > 0).toBe(c.before.successSheet);
    // The failure sheet belongs to FAILED rows alone. A paid purchase that is still waiting must
    // not tell the buyer that it failed.
    expect(sheetsOpened(FAILED_SHEET).length > 0).toBe(c.before.status === 'FAILED');
    if (c.before.successSheet) expect(globalState().coins).toBe(String(c.before.credited));

    await startApp();

    const after = await rows();
    // The restart has to carry on with the existing row; a second row would mean that the leftover
    // purchase was taken for a new one.
    expect(after).toHaveLength(1);
    expect(after[0].transactionStatus).toBe(c.after.status);
    expect(store.ownedTokens()).toHaveLength(c.after.owned);
    expect(balance()).toBe(c.after.credited);
    expect(credits()).toBe(c.after.credited > 0 ? 1 : 0);
    // Counted over both runs, so a purchase announced before the restart must not be announced
    // again after it.
    expect(sheetsOpened(SUCCESS_SHEET)).toHaveLength(c.after.credited > 0 ? 1 : 0);
    if (c.after.status !== 'PENDING') {
      // The test is for the key, not its value: the refused registration lists backendAfter as
      // undefined and so expects no record, the hanging one expects PENDING, and a case without
      // the key expects the row's own final status.
      expect(backendStatus(after[0].transactionId)).toBe('backendAfter' in c ? c.backendAfter : c.after.status);
    }
    if (c.after.credited > 0) expect(globalState().coins).toBe(String(c.after.credited));
  });
});

// Every way the delivery request can break, on each delivery road. The faults marked
// as committed reach the backend, which credits the token before the app gives up.
const DELIVERY_FAULTS: [ProxyFault, boolean][] = [
  ['statusCode500', false],
  ['http500Html', false],
  ['drop', false],
  ['dropAnswer', true],
  ['delay', true],
  ['hang', true],
];

/**
 * One delivery route together with a purchase that takes it and a check of what the reader got.
 */
interface Road {
  road: string;
  path: string;
  buy: (app: StorePurchaseService) => Promise<void>;
  /** What the reader has once the purchase is delivered. */
  delivered: () => boolean;
}

/**
 * The purchases and checks are functions for a reason: this array is read while the tests are
 * collected, before beforeAll has started the backend, so paidChapter() may run only once a test
 * calls them.
 */
const ROADS: Road[] = [
  { road: 'coin pack', path: PACKAGE, buy: (app) => buy(app, 'tier_1'), delivered: () => balance() === TIER_1_COINS },
  {
    road: 'recommended pack',
    path: BULK,
    // The last argument, 'true', sends this pack down the bulk route. The same tier_3 without it
    // is delivered through the package route, as a wipe case further down shows.
    buy: (app) => buy(app, 'tier_3', String(paidChapter().comic_id), String(paidChapter().chapter_id), 'true'),
    delivered: () => isUnlockedFor(paidChapter().chapter_id),
  },
  {
    road: 'single episode',
    path: SINGLE,
    buy: (app) => buy(app, 'single_episode', String(paidChapter().comic_id), String(paidChapter().chapter_id)),
    // The balance must stay at 0: the store payment unlocks the episode directly and does not pass
    // through coins.
    delivered: () => isUnlockedFor(paidChapter().chapter_id) && balance() === 0,
  },
];

// Pairs each of the 3 roads with each of the 6 faults, which makes 18 tests.
describe.each(ROADS.flatMap((r) => DELIVERY_FAULTS.map(([fault, committed]) => ({ ...r, fault, committed }))))(
  'a $road whose delivery meets $fault',
  ({ path: route, buy: purchase, delivered, fault, committed }) => {
    test('is kept owned and pending, then delivered once and consumed at the next start', async () => {
      const app = await startApp();
      proxy.inject(route, fault);
      await purchase(app);
      await settle();

      const [row] = await rows();
      expect(row.transactionStatus).toBe('PENDING');
      expect(store.ownedTokens()).toHaveLength(1);
      // With a committed fault the backend has already credited the token while the app still has
      // a PENDING row. The app cannot tell the two situations apart, so it has to keep the
      // purchase and ask again.
      expect(credits()).toBe(committed ? 1 : 0);
      expect(sheetsOpened(SUCCESS_SHEET)).toEqual([]);
      expect(currentSnackBar()?.message).toBe(PAYMENT_PROCESSING_MESSAGE);

      // The fault was used up by the first request, so the delivery repeated by this start gets
      // through.
      await startApp();

      expect((await rows()).map((r) => r.transactionStatus)).toEqual(['SUCCESS']);
      expect(store.ownedTokens()).toEqual([]);
      // For the committed faults this shows that the repeated request did not credit the token a
      // second time.
      expect(credits()).toBe(1);
      expect(delivered()).toBe(true);
      expect(sheetsOpened(SUCCESS_SHEET)).toHaveLength(1);
      // Exactly two requests: the broken one and the one after the restart. More would mean that
      // the app retried within a run or delivered twice at the start.
      expect(proxy.seen(route)).toBe(2);
    });
  },
);

/** A transactions file as an older build wrote it: the table without the token column. */
function oldTransactionsFile(): string {
  // A new directory for each call, so no earlier run's file is picked up. The file has to carry
  // the app's own database name for the opener to find it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'purchases-'));
  const db = new Database(path.join(dir, PURCHASE_TRANSACTIONS_DATABASE));
  db.exec(`CREATE TABLE purchase_transactions (
    id INTEGER PRIMARY KEY AUTOINCREMENT, product_id TEXT NOT NULL, user_id TEXT NOT NULL,
    transaction_status TEXT NOT NULL, comic_id TEXT, episode_id TEXT, transaction_id TEXT NOT NULL,
    product_title TEXT NOT NULL, currency_code, price TEXT NOT NULL, is_recommended BOOLEAN)`);
  // Seeds a finished purchase of the current user, so the old row must show up in rows() next to
  // the new one. It can carry no token, as the table has no column for it.
  db.prepare(
    `INSERT INTO purchase_transactions (product_id, user_id, transaction_status, transaction_id, product_title, price)
     VALUES ('tier_2', ?, 'SUCCESS', ?, '250 Coins', '₹ 199.00')`,
  ).run(String(userId), `1-${userId}`);
  db.close();
  return dir;
}

/**
 * A scenario told as a function, with the state expected at its end. Checks that belong to a
 * moment on the way sit inside act.
 */
interface RoadCase {
  name: string;
  /** Buys, breaks and restarts as the case says; the app of the last start is left running. */
  act: () => Promise<void>;
  /** State after the last start: the rows of this test's users, oldest first, and what was shown. */
  statuses: string[];
  /**
   * Credits for tokens issued in this test, no matter which user got them; balances then tells who
   * did.
   */
  credits: number;
  /** Backend balances of the buyer (and the guest), once all is delivered; a function when it reads the catalogue. */
  balances: Record<string, number | (() => number)>;
  successSheets: number;
  failedSheets: number;
}

/** One row, SUCCESS; one credit; one success sheet, no failure sheet. */
const DELIVERED_ONCE = { statuses: ['SUCCESS'], credits: 1, successSheets: 1, failedSheets: 0 };
/**
 * Coins expected when tier_3, or the single_episode product without its episode, is delivered as a
 * pack.
 */
const TIER_3_COINS = 550;
const SINGLE_EPISODE_COINS = 30;
/**
 * Set by the guest scenario while it runs. A case without a guest leaves guest out of its
 * balances, so an id left from an earlier test is not read.
 */
let guestId = 0;

/** A purchase (for an episode, or not) whose delivery meets the fault; then the app's data is wiped. */
async function boughtThenWiped(route: string, fault: ProxyFault, productId: string, forEpisode: boolean): Promise<void> {
  const app = await startApp();
  proxy.inject(route, fault);
  const chapter = paidChapter();
  if (forEpisode) await buy(app, productId, String(chapter.comic_id), String(chapter.chapter_id));
  else await buy(app, productId);
  // Lets the broken delivery run to its end, time-out included, before the rows vanish. What the
  // next start then has to work with is the store's owned purchase and the backend's memory of the
  // token.
  await settle();
  wipeAppData();
  await startApp();
}

/** A guest buys; the delivery meets the fault; the guest's session is then replaced. */
async function guestBuysThenAccountSignsIn(fault: ProxyFault, beforeSignIn?: () => Promise<void>): Promise<void> {
  // The guest must be signed in before the app starts and buys, so that the row and the first
  // delivery carry the guest's id.
  guestId = newUser(true);
  signIn(guestId);
  const app = await startApp();
  proxy.inject(PACKAGE, fault);
  await buy(app, 'tier_1');
  await settle();
  // Runs while the guest's session is still stored, the last moment at which a delivery can credit
  // the guest.
  await beforeSignIn?.();
  signIn(userId);
  await startApp();
}

describe.each<RoadCase>([
  {
    name: 'a second purchase is asked for while the store dialog of the same product is open',
    // The held answer keeps the dialog open. The second request names an episode, yet it is turned
    // away because the product is the same; only the first reaches the store, and no second row is
    // written.
    act: async () => {
      const app = await startApp();
      store.holdAnswers = true;
      await buy(app, 'tier_1');
      await buy(app, 'tier_1', String(paidChapter().comic_id), String(paidChapter().chapter_id));
      expect(currentSnackBar()?.message).toBe(PURCHASE_IN_PROGRESS_MESSAGE);
      expect(store.recorder.callsTo('requestPurchase')).toHaveLength(1);
      store.releaseAnswers();
      await settle();
    },
    ...DELIVERED_ONCE,
    balances: { buyer: TIER_1_COINS },
  },
  {
    name: 'an error of another product arrives while the dialog is open, then the payment',
    // The error names tier_2 while tier_1 is open, so it must not fail the open purchase.
    // showPending still being true shows that the app keeps waiting.
    act: async () => {
      const app = await startApp();
      store.holdAnswers = true;
      await buy(app, 'tier_1');
      store.emitError({ productId: 'tier_2', code: USER_CANCELLED, message: 'Payment is Cancelled.' });
      await settle();
      expect(globalState().showPending).toBe(true);
      store.releaseAnswers();
      await settle();
    },
    ...DELIVERED_ONCE,
    balances: { buyer: TIER_1_COINS },
  },
  {
    name: 'an error naming no product fails the open purchase, whose payment then arrives',
    // An error without a product is put down to the open purchase, so its row turns FAILED and the
    // failure sheet opens. The payment that follows must turn that same row into SUCCESS and still
    // unlock its episode, hence one row but one sheet of each kind.
    act: async () => {
      const app = await startApp();
      store.holdAnswers = true;
      await buy(app, 'tier_1', String(paidChapter().comic_id), String(paidChapter().chapter_id));
      store.emitError({ code: 'E_UNKNOWN', message: 'An unknown error occurred' });
      await settle();
      expect((await rows()).map((r) => r.transactionStatus)).toEqual(['FAILED']);
      store.releaseAnswers();
      await settle();
      expect(isUnlockedFor(paidChapter().chapter_id)).toBe(true);
      await startApp();
    },
    statuses: ['SUCCESS'],
    credits: 1,
    balances: { buyer: () => TIER_1_COINS - paidChapter().coin_price },
    successSheets: 1,
    failedSheets: 1,
  },
  {
    name: 'the app data is wiped while a paid purchase is undelivered',
    // The purchase was for an episode, but that link was in the wiped row. The buyer therefore
    // ends with all 550 coins and nothing is deducted for an unlock.
    act: () => boughtThenWiped(PACKAGE, 'statusCode500', 'tier_3', true),
    ...DELIVERED_ONCE,
    balances: { buyer: TIER_3_COINS },
  },
  {
    name: 'the app data is wiped after the backend credited a purchase whose answer was lost',
    // The backend credited the token before the wipe, so the start after it asks again with no
    // local trace of the first try. The balance has to stay at 100 and not reach 200.
    act: () => boughtThenWiped(PACKAGE, 'hang', 'tier_1', false),
    ...DELIVERED_ONCE,
    balances: { buyer: TIER_1_COINS },
  },
  {
    name: 'the app data is wiped while a single episode bought for an episode is undelivered',
    act: () => boughtThenWiped(SINGLE, 'drop', 'single_episode', true),
    // Without its row the episode is unknown: the purchase is delivered as coin package 6.
    ...DELIVERED_ONCE,
    balances: { buyer: SINGLE_EPISODE_COINS },
  },
  {
    name: 'a guest bought, the delivery failed, and an account signed in',
    act: () => guestBuysThenAccountSignsIn('http500Html'),
    // The guest's row hands the purchase to the account's own row.
    statuses: ['FAILED', 'SUCCESS'],
    credits: 1,
    balances: { buyer: TIER_1_COINS, guest: 0 },
    successSheets: 1,
    failedSheets: 0,
  },
  {
    name: 'a guest bought, the backend credited the guest but its answer was lost, and an account signed in',
    act: () => guestBuysThenAccountSignsIn('dropAnswer'),
    // The backend refuses the token for the account (credited already): consumed, no second credit.
    statuses: ['FAILED', 'SUCCESS'],
    credits: 1,
    balances: { buyer: 0, guest: TIER_1_COINS },
    successSheets: 0,
    failedSheets: 0,
  },
  {
    name: 'a guest bought, the delivery failed, and the sign-in delivered it before replacing the guest session',
    act: () =>
      guestBuysThenAccountSignsIn('statusCode500', async () => {
        // A new service without listeners delivers what the store still owns under the guest's
        // session. True means that nothing is left over, so the account's start finds nothing to
        // hand over and the one row stays the guest's.
        expect(await new StorePurchaseService().deliverOwnedPurchases()).toBe(true);
      }),
    ...DELIVERED_ONCE,
    balances: { buyer: 0, guest: TIER_1_COINS },
  },
  {
    name: 'the store listeners start again while a delivery is in flight',
    // Starts a second service while the first one's delivery hangs at the proxy. Both could see
    // the same owned purchase, so the test checks that one request is sent and one consume is
    // made.
    act: async () => {
      const app = await startApp();
      proxy.inject(PACKAGE, 'hang');
      await buy(app, 'tier_1');
      await until(() => proxy.held === 1);
      // Not awaited yet: this start may wait for the delivery in flight, which cannot finish until
      // the proxy lets go, so awaiting here could block the test.
      const again = new StorePurchaseService().initIapListeners();
      // Gives the second start real time to send a request of its own, if it were going to, before
      // the first is let through.
      await realDelay(20);
      proxy.release();
      await again;
      await settle();
      expect(proxy.seen(PACKAGE)).toBe(1);
      expect(store.recorder.callsTo('finishTransaction')).toHaveLength(1);
    },
    ...DELIVERED_ONCE,
    balances: { buyer: TIER_1_COINS },
  },
  {
    name: 'the consume failed and the reader buys the same product again',
    // The failed consume leaves the first purchase owned although it is credited. Buying again has
    // to clear the leftover and still count as a new purchase: two tokens, two credits and 200
    // coins.
    act: async () => {
      const app = await startApp();
      store.finishFaults = [true];
      await buy(app, 'tier_1');
      await settle();
      expect(store.ownedTokens()).toHaveLength(1);
      await buy(app, 'tier_1');
      await settle();
    },
    statuses: ['SUCCESS', 'SUCCESS'],
    credits: 2,
    balances: { buyer: 2 * TIER_1_COINS },
    successSheets: 2,
    failedSheets: 0,
  },
  {
    name: 'the consume failed and the store refuses the next purchase of that product as owned',
    // The store refuses the second request because the first purchase is still owned. That attempt
    // ends FAILED without a token, but it must clear the leftover, so that the retry on the sheet
    // goes through as the third row.
    act: async () => {
      const app = await startApp();
      store.finishFaults = [true];
      await buy(app, 'tier_1');
      await settle();
      // The owned-purchases query fails, so only the store's refusal tells of the leftover.
      store.availableFaults = [true];
      await buy(app, 'tier_1');
      await settle();
      expect(store.ownedTokens()).toEqual([]);
      const [failed] = sheetsOpened(FAILED_SHEET);
      // Calls the sheet's own retry handler, as its button would, so the test covers what the
      // sheet was given and not a purchase put together here.
      (sheetProps(failed) as { retry: () => void }).retry();
      await settle();
    },
    statuses: ['SUCCESS', 'FAILED', 'SUCCESS'],
    credits: 2,
    balances: { buyer: 2 * TIER_1_COINS },
    successSheets: 2,
    failedSheets: 1,
  },
  {
    name: 'the transactions file was written by an older build',
    // The opener is set before the start, so the app's first access meets the old table. The new
    // purchase needs a place for its token there, and the old SUCCESS row must stay and not be
    // delivered again.
    act: async () => {
      const dir = oldTransactionsFile();
      setSqlDatabaseOpener(nodeSqlDatabaseOpener(dir));
      const app = await startApp();
      await buy(app, 'tier_1');
      await settle();
    },
    statuses: ['SUCCESS', 'SUCCESS'],
    credits: 1,
    balances: { buyer: TIER_1_COINS },
    successSheets: 1,
    failedSheets: 0,
  },
])('when $name', (c) => {
  test('every paid purchase ends credited once and consumed', async () => {
    await c.act();
    expect((await rows()).map((r) => r.transactionStatus)).toEqual(c.statuses);
    expect(store.ownedTokens()).toEqual([]);
    expect(credits()).toBe(c.credits);
    // Compares with the store's own count: each token issued in the scenario has its credit,
    // whatever number the case lists.
    expect(credits()).toBe(issued.length);
    // Built after act, because the guest's id does not exist before the scenario has run.
    const ids: Record<string, number> = { buyer: userId, guest: guestId };
    for (const [who, coins] of Object.entries(c.balances)) {
      // The name is compared along with the number so that a failure says whose balance is wrong.
      expect([who, balance(ids[who])]).toEqual([who, typeof coins === 'function' ? coins() : coins]);
    }
    expect(sheetsOpened(SUCCESS_SHEET)).toHaveLength(c.successSheets);
    expect(sheetsOpened(FAILED_SHEET)).toHaveLength(c.failedSheets);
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
    // One finish call in all, for the token written on the row, so no other purchase was consumed
    // along the way.
    expect(store.recorder.callsTo('finishTransaction')).toEqual([[row.purchaseToken, true]]);
    expect(globalState().coins).toBe('250');
    expect(globalState().purchasedCoins).toBe('250');
    expect(sheetsOpened(SUCCESS_SHEET)).toHaveLength(1);
    expect(globalState().showSuccess).toBe(true);
    expect(backendStatus(row.transactionId)).toBe('SUCCESS');
    // Nothing is ever consumed wholesale.
    expect(store.recorder.methods()).not.toContain('consumeAllItems');
  });

  // The token is on the row while the payment is still pending. That link lets the later payment
  // find its row after a restart, where a match by product alone could be ambiguous.
  test('a pending payment that is paid later is delivered once, on its own row', async () => {
    const app = await startApp();
    store.nextOutcomes = ['pending'];
    await buy(app, 'tier_1');
    await settle();
    const [token] = store.ownedTokens();
    expect((await rows())[0].purchaseToken).toBe(token);
    await startApp();
    store.completePending(token);
    // Completing the same token a second time must not lead to a second credit.
    store.completePending(token);
    await settle();
    expect((await rows()).map((r) => r.transactionStatus)).toEqual(['SUCCESS']);
    expect(balance()).toBe(TIER_1_COINS);
    expect(credits()).toBe(1);
  });

  // The platform is switched before the start, so the listeners and the purchase both run with it.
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
    // Stopped before the store's cancellation arrives, so nobody marks the row. It stays PENDING
    // without a token, which is exactly the kind of row a later purchase of the same product could
    // be mistaken for.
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

  // Follows one episode through a failed unlock and a restart. The purchase must stay owned in
  // between, because once it is consumed the store no longer lists it for another try.
  test('a single episode is consumed only after its unlock succeeded', async () => {
    const chapter = backend.db
      .prepare('SELECT chapter_id, comic_id FROM chapters WHERE coin_price > 0 ORDER BY chapter_id LIMIT 1')
      .get() as { chapter_id: number; comic_id: number };
    const app = await startApp();
    proxy.inject('/api/v1.0/appUser/purchase-chapter', 'statusCode500');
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
    // The unlock has to be recorded as coming from the store, and the untouched balance below
    // confirms that no coins were used.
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
    // Sheets are opened through the same navigation call, so they are filtered out to leave the
    // one real page change.
    const opened = navigationRecorder.callsTo('navigateTo').filter(([route]) => route !== '/bottom-sheet');
    expect(opened).toHaveLength(1);
    const [route, args] = opened[0] as [string, ChapterDetailsViewArguments];
    expect(route).toBe('/chapter-details-view');
    // The reader counts chapters from 0 and the backend from 1, so chapter number 5 is expected at
    // index 4.
    expect(args).toEqual(
      expect.objectContaining({ comicId: String(chapter.comic_id), chapterId: chapter.chapter_id, chapterIndex: chapter.chapter_number - 1, downloadView: false, source: 'Chapter Purchase' }),
    );
    expect(args.chapterDetails).toEqual(expect.objectContaining({ id: String(chapter.chapter_id), hasPurchased: 1 }));
    expect(args.comicDetails?.id).toBe(String(chapter.comic_id));
    expect(args.imageChunks).toHaveLength(pages);
    // The part after the question mark is cut off before comparing, so the check covers which page
    // it is and not the query that comes with its address. The first page stands for the order of
    // the list.
    expect(String(args.imageChunks![0]).split('?')[0]).toBe(`${backend.baseUrl}/media/comics/${chapter.comic_id}/${chapter.chapter_id}/1.jpg`);
    expect(currentSnackBar()).toBeNull();
  });

  // The row's SUCCESS and the consume both have to wait for the bulk route's answer. After the
  // failure the purchase is still owned, and the next start delivers it with the chapter taken
  // from the row.
  test('a recommended pack must be delivered before its row succeeds and the purchase is consumed', async () => {
    const chapter = backend.db.prepare('SELECT chapter_id, comic_id FROM chapters WHERE coin_price > 0 LIMIT 1').get() as {
      chapter_id: number;
      comic_id: number;
    };
    const app = await startApp();
    proxy.inject('/api/v2.0/appUser/purchase-chapter-bulk', 'statusCode500');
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

  // Two steps in one purchase: the pack credits 100 coins and the unlock then takes the chapter's
  // price. The shown balance has to be the one read after the second step; a figure from the
  // credit alone would still say 100.
  test('a pack bought for an episode unlocks it and shows the balance left after the unlock', async () => {
    const chapter = paidChapter();
    const app = await startApp();
    await buy(app, 'tier_1', String(chapter.comic_id), String(chapter.chapter_id));
    await settle();
    expect(isUnlockedFor(chapter.chapter_id)).toBe(true);
    expect(balance()).toBe(TIER_1_COINS - chapter.coin_price);
    expect(globalState().coins).toBe(String(TIER_1_COINS - chapter.coin_price));
    expect(navigationRecorder.callsTo('navigateTo').some(([route]) => route === '/chapter-details-view')).toBe(true);
  });

  // The balance refresh comes after the delivery, so its failure may neither undo the SUCCESS row
  // nor blank the text on screen.
  test('a failed balance refresh keeps the balance text shown before', async () => {
    const app = await startApp();
    globalState().updateCoins('42');
    proxy.inject('/api/v3.0/mobile-app/user-reward', 'statusCode500');
    await buy(app, 'tier_1');
    await settle();
    expect((await rows())[0].transactionStatus).toBe('SUCCESS');
    expect(globalState().coins).toBe('42');
  });
});

/**
 * Looks at the current test's main user and not at a guest. Being a function declaration it is
 * hoisted, so the tables above can refer to it.
 */
function isUnlockedFor(chapterId: number): boolean {
  return backend.db.prepare('SELECT 1 FROM unlocked_chapters WHERE user_id = ? AND chapter_id = ?').get(userId, chapterId) !== undefined;
}

describe('requests and failures', () => {
  // The price text comes first, then the introductory text, then StoreKit's number. Null and the
  // empty text both count as missing. With nothing found, the request body gets null while the row
  // gets an empty text, as its price column does not allow null.
  test.each<[string, Record<string, unknown>, string | null, string]>([
    ['the price text', { price: '₹ 99.00', introductoryPrice: '₹ 49.00' }, '₹ 99.00', '₹ 99.00'],
    ['the introductory price without a price', { price: null, introductoryPrice: '₹ 49.00' }, '₹ 49.00', '₹ 49.00'],
    ['StoreKit\u2019s number last', { price: '', introductoryPriceAsAmountIOS: 0.99 }, '0.99', '0.99'],
    ['no price at all', { price: null }, null, ''],
  ])('registers %s', async (_name, fields, bodyPrice, rowPrice) => {
    // The case's fields are spread last so that they can override the defaults.
    const product = { productId: 'tier_1', title: '100 Coins', currency: 'INR', ...fields };
    expect(recordedPrice(product)).toBe(bodyPrice);
    const app = new StorePurchaseService();
    const row = await app.registerTransaction(product, null, null, 'false');
    expect(row.price).toBe(rowPrice);
    // Digits, a dash and the user's id, which ties a transaction to its buyer in the id itself.
    expect(row.transactionId).toMatch(new RegExp(`^\\d+-${userId}$`));
  });

  // The second purchase has no episode, so it overwrites the product and leaves comicID and
  // chapterID at 3 and 30. Later code therefore cannot take those two as belonging to the latest
  // purchase.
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
    // The sheets come in the order they were opened, so the second one belongs to the plain tier_1
    // purchase. The preferences still hold comic 3 and episode 30 at this point, and the retry
    // must not pick them up: its new row has null for both.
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
    // The waiting state must not stay for ever when the store gives no final answer; after a
    // minute on the fake clock it has been cleared.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(globalState().showPending).toBe(false);
  });

  // The row is registered without asking the store for a purchase, so a PENDING row exists while
  // no dialog is open. An error that names no product has nothing to belong to and must not be
  // pinned on the newest PENDING row.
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
    // Splitting gives more than one part if the word occurs at all, so this shows that the
    // purchase was logged. The next check makes sure that the log text carries no token field.
    expect(globalState().iapLogs.split('purchase').length).toBeGreaterThan(1);
    expect(globalState().iapLogs).not.toContain('purchaseToken');
  });

  // The connection attempt is the one call the store may see: without a connection there is no
  // query for owned purchases and nothing to finish.
  test('a store that cannot connect starts no listener and consumes nothing', async () => {
    store.connectionFails = true;
    await startApp();
    expect(store.recorder.methods()).toEqual(['initConnection']);
  });
});

describe('what a restart finds', () => {
  /** A new local store over the same kept purchases, as a reopened page has. */
  function reopenStore(kept: Map<string, string>): void {
    // The hook is carried over from the old store; without it, tokens of the new store would be
    // known neither to the backend nor to credits().
    const issue = store.onIssued;
    // The map plays the page's storage and answers null for a missing key, as browser storage
    // does. Passing the same map again is what makes purchases survive the reopening.
    store = new LocalStoreBilling({ storage: { getItem: (k) => kept.get(k) ?? null, setItem: (k, v) => void kept.set(k, v) } });
    store.onIssued = issue;
    setStoreBilling(store);
  }

  test('a purchase paid in a page closed before its delivery is kept by the store, then delivered once and consumed', async () => {
    const kept = new Map<string, string>();
    reopenStore(kept);
    const app = await startApp();
    await buy(app, 'tier_1');
    // The page closes before the store's answer reaches the app.
    stopIapListeners();
    await settle();
    expect(balance()).toBe(0);

    // A new store object over the same map: the purchase it lists can only have come from storage,
    // not from the memory of the closed page.
    reopenStore(kept);
    expect(store.ownedTokens()).toHaveLength(1);
    await startApp();

    expect(balance()).toBe(TIER_1_COINS);
    expect(credits()).toBe(1);
    expect(store.ownedTokens()).toEqual([]);
    // The consume must reach the storage as well, or the next reopened page would list the
    // purchase again.
    expect(JSON.parse(kept.get(OWNED_PURCHASES_KEY)!)).toEqual([]);
    expect(sheetsOpened(SUCCESS_SHEET)).toHaveLength(1);
    expect((await rows()).map((r) => r.transactionStatus)).toEqual(['SUCCESS']);
  });

  // Covers the other source of redelivery. The store lists nothing, so the start has to find the
  // PENDING row and deliver with the token saved on it.
  test('a PENDING row that carries its purchase token is delivered again when the store no longer lists it', async () => {
    const app = await startApp();
    proxy.inject(PACKAGE, 'statusCode500');
    await buy(app, 'tier_1');
    await settle();
    const [row] = await rows();
    expect(row.transactionStatus).toBe('PENDING');
    // The condition for all that follows: without a saved token the row could not be delivered
    // once the store has lost the purchase.
    expect(row.purchaseToken).not.toBeNull();

    // The store's list lost the purchase; the row still has its token.
    reopenStore(new Map());
    await startApp();

    expect((await rows()).map((r) => r.transactionStatus)).toEqual(['SUCCESS']);
    expect(balance()).toBe(TIER_1_COINS);
    expect(credits()).toBe(1);
    expect(sheetsOpened(SUCCESS_SHEET)).toHaveLength(1);

    // A further start credits nothing more.
    await startApp();
    // The row is SUCCESS by now, so this start has nothing to deliver and the balance stays at
    // 100.
    expect(balance()).toBe(TIER_1_COINS);
  });
});
