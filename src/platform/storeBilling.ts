// The phone's app store for in-app products (Google Play Billing, StoreKit). The app
// fetches product records, asks for a purchase, hears the outcome on the update and
// error streams, and finishes (consumes) a purchase once it has been delivered. The
// local store below records every call and lets a test or the web build decide how a
// purchase ends: bought, failed, cancelled or pending. Its owned purchases outlive an
// app run (they belong to the store; in the web build they are kept in the browser's
// storage), so a restart finds what was never consumed.
import { CallRecorder } from './recorder';

/** A product record as the store returns it. */
export interface StoreProduct {
  productId: string;
  title: string;
  /** The price text ("₹ 99.00"); may be missing on some StoreKit products. */
  price?: string | null;
  currency?: string | null;
  localizedPrice?: string | null;
  introductoryPrice?: string | null;
  /** StoreKit's introductory price as a number. */
  introductoryPriceAsAmountIOS?: string | number | null;
}

export type AndroidPurchaseState = 'unspecified' | 'purchased' | 'pending';
export type IosTransactionState = 'purchasing' | 'purchased' | 'failed' | 'restored' | 'deferred';

/** A purchase as the update stream and the owned-purchases query report it. */
export interface StorePurchase {
  productId: string;
  transactionId?: string | null;
  transactionDate?: number | null;
  transactionReceipt?: string | null;
  purchaseToken?: string | null;
  dataAndroid?: string | null;
  signatureAndroid?: string | null;
  isAcknowledgedAndroid?: boolean | null;
  autoRenewingAndroid?: boolean | null;
  purchaseStateAndroid?: AndroidPurchaseState | null;
  originalTransactionDateIOS?: number | null;
  originalTransactionIdentifierIOS?: string | null;
  transactionStateIOS?: IosTransactionState | null;
}

/** A purchase error as the error stream reports it; the product it answers when the store says. */
export interface StorePurchaseError {
  productId?: string | null;
  responseCode?: number | null;
  debugMessage?: string | null;
  code?: string | null;
  message?: string | null;
}

export const USER_CANCELLED = 'E_USER_CANCELLED';
export const ALREADY_OWNED = 'E_ALREADY_OWNED';

export type Unsubscribe = () => void;

export interface StoreBilling {
  /** Connects to the store; fails when the store cannot be reached. */
  initConnection(): Promise<boolean>;
  /** The records of those products that the store knows. */
  getProducts(productIds: readonly string[]): Promise<StoreProduct[]>;
  /** Opens the store's purchase dialog; the outcome arrives on the streams. */
  requestPurchase(productId: string): Promise<void>;
  /** Finishes a purchase; a consumable one is consumed (it can be bought again). */
  finishTransaction(purchase: StorePurchase, isConsumable: boolean): Promise<void>;
  /** The purchases the store still holds for this account: bought, or pending, and never consumed. */
  getAvailablePurchases(): Promise<StorePurchase[]>;
  /** Consumes every owned purchase at once; the reply is a text. */
  consumeAllItems(): Promise<string>;
  onConnectionUpdate(listener: (connected: boolean) => void): Unsubscribe;
  onPurchaseUpdate(listener: (purchase: StorePurchase) => void): Unsubscribe;
  onPurchaseError(listener: (error: StorePurchaseError) => void): Unsubscribe;
}

/** How the local store ends the next purchase. */
export type PurchaseOutcome = 'purchased' | 'pending' | 'error' | 'cancelled';

export const LOCAL_PRODUCTS: readonly StoreProduct[] = [
  { productId: 'tier_1', title: '100 Coins', price: '₹ 99.00', currency: 'INR', localizedPrice: '₹ 99.00' },
  { productId: 'tier_2', title: '250 Coins', price: '₹ 199.00', currency: 'INR', localizedPrice: '₹ 199.00' },
  { productId: 'tier_3', title: '550 Coins', price: '₹ 399.00', currency: 'INR', localizedPrice: '₹ 399.00' },
  { productId: 'tier_4', title: '1200 Coins', price: '₹ 799.00', currency: 'INR', localizedPrice: '₹ 799.00' },
  { productId: 'tier_5', title: '2500 Coins', price: '₹ 1,499.00', currency: 'INR', localizedPrice: '₹ 1,499.00' },
  { productId: 'single_episode', title: 'Single Episode', price: '₹ 29.00', currency: 'INR', localizedPrice: '₹ 29.00' },
];

let tokenCounter = 0;

/** Where the local store keeps its owned purchases between runs (the browser's storage on the web). */
export interface OwnedPurchasesStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const OWNED_PURCHASES_KEY = 'panelvine.localStore.ownedPurchases';

/** The owned purchases kept in the storage; an unreadable entry counts as none. */
function loadOwned(storage: OwnedPurchasesStorage | undefined): StorePurchase[] {
  if (!storage) return [];
  try {
    const parsed: unknown = JSON.parse(storage.getItem(OWNED_PURCHASES_KEY) ?? '[]');
    return Array.isArray(parsed)
      ? parsed.filter(
          (p): p is StorePurchase =>
            p !== null && typeof p === 'object' && typeof p.productId === 'string' && typeof p.purchaseToken === 'string',
        )
      : [];
  } catch {
    return [];
  }
}

/** The page's local storage, when there is one (the web build). */
export function browserStorage(): OwnedPurchasesStorage | undefined {
  try {
    const storage = (globalThis as { localStorage?: OwnedPurchasesStorage }).localStorage;
    return storage && typeof storage.getItem === 'function' ? storage : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The store of this machine. Purchases end as `nextOutcomes` says (default: bought);
 * each bought or pending purchase gets a fresh purchase token and stays owned until it
 * is finished. `onIssued` hears of every token the store hands out, as a real store's
 * server would know it (tests hand it to the stand-in backend).
 */
export class LocalStoreBilling implements StoreBilling {
  readonly recorder = new CallRecorder();
  products: StoreProduct[] = LOCAL_PRODUCTS.map((p) => ({ ...p }));
  /** Outcomes of the coming purchase requests, first one first. */
  nextOutcomes: PurchaseOutcome[] = [];
  connectionFails = false;
  /** Faults of the next finish calls: true makes that call fail. */
  finishFaults: boolean[] = [];
  /** Faults of the next owned-purchases queries: true makes that query fail. */
  availableFaults: boolean[] = [];
  platformOs: 'android' | 'ios' = 'android';
  /** While set, purchase dialogs stay open until `releaseAnswers`. */
  holdAnswers = false;
  /** The store's purchase update waits for it, so the store's server knows a token before the app sees it. */
  onIssued: ((purchase: StorePurchase) => void | Promise<void>) | null = null;

  private readonly owned = new Map<string, StorePurchase>();
  private readonly storage: OwnedPurchasesStorage | undefined;
  private heldAnswers: (() => void)[] = [];
  private readonly connection = new Set<(connected: boolean) => void>();
  private readonly updates = new Set<(purchase: StorePurchase) => void>();
  private readonly errors = new Set<(error: StorePurchaseError) => void>();

  /**
   * With a storage, the owned purchases outlive the page as a store's outlive the app:
   * they are read from it here and written back on every change.
   */
  constructor(options: { storage?: OwnedPurchasesStorage } = {}) {
    this.storage = options.storage;
    for (const p of loadOwned(this.storage)) this.owned.set(p.purchaseToken!, p);
  }

  private saveOwned(): void {
    if (!this.storage) return;
    try {
      this.storage.setItem(OWNED_PURCHASES_KEY, JSON.stringify([...this.owned.values()]));
    } catch {
      // A full or refused storage keeps the purchases of this page only.
    }
  }

  async initConnection(): Promise<boolean> {
    this.recorder.record('initConnection');
    if (this.connectionFails) throw new Error('Billing service unavailable');
    setTimeout(() => this.connection.forEach((l) => l(true)), 0);
    return true;
  }

  async getProducts(productIds: readonly string[]): Promise<StoreProduct[]> {
    this.recorder.record('getProducts', [...productIds]);
    return this.products.filter((p) => productIds.includes(p.productId)).map((p) => ({ ...p }));
  }

  async requestPurchase(productId: string): Promise<void> {
    this.recorder.record('requestPurchase', productId);
    const outcome = this.nextOutcomes.shift() ?? 'purchased';
    // The store answers after its dialog, never inside the request call.
    const answer = () => this.answer(productId, outcome);
    if (this.holdAnswers) this.heldAnswers.push(answer);
    else setTimeout(answer, 0);
  }

  /** Closes the held dialogs with their outcomes, oldest first. */
  releaseAnswers(): void {
    const held = this.heldAnswers;
    this.heldAnswers = [];
    held.forEach((answer) => answer());
  }

  private answer(productId: string, outcome: PurchaseOutcome): void {
    if (!this.products.some((p) => p.productId === productId)) {
      this.emitError({ productId, responseCode: 4, code: 'E_ITEM_UNAVAILABLE', message: 'Item unavailable', debugMessage: '' });
      return;
    }
    if ([...this.owned.values()].some((p) => p.productId === productId)) {
      this.emitError({ productId, responseCode: 7, code: ALREADY_OWNED, message: 'You already own this item.', debugMessage: '' });
      return;
    }
    if (outcome === 'error') {
      this.emitError({ productId, responseCode: 6, code: 'E_UNKNOWN', message: 'An unknown error occurred', debugMessage: 'Error' });
      return;
    }
    if (outcome === 'cancelled') {
      this.emitError({ productId, responseCode: 1, code: USER_CANCELLED, message: 'Payment is Cancelled.', debugMessage: '' });
      return;
    }
    const purchase = this.newPurchase(productId, outcome === 'pending' ? 'pending' : 'purchased');
    this.owned.set(purchase.purchaseToken!, purchase);
    this.saveOwned();
    const issued = this.onIssued?.(purchase);
    if (issued instanceof Promise) {
      // A failed registration still hands the purchase to the app, which the backend then refuses.
      void issued.catch(() => undefined).then(() => this.emitUpdate(purchase));
    } else {
      this.emitUpdate(purchase);
    }
  }

  private newPurchase(productId: string, state: 'purchased' | 'pending'): StorePurchase {
    tokenCounter += 1;
    const now = Date.now();
    const token = `local-${now.toString(36)}-${tokenCounter}-${Math.random().toString(36).slice(2, 10)}`;
    const ios = this.platformOs === 'ios';
    return {
      productId,
      transactionId: ios ? token : `GPA.local-${tokenCounter}`,
      transactionDate: now,
      transactionReceipt: `receipt-${tokenCounter}`,
      purchaseToken: token,
      dataAndroid: ios ? null : JSON.stringify({ productId, purchaseToken: token }),
      signatureAndroid: ios ? null : 'local-signature',
      isAcknowledgedAndroid: ios ? null : false,
      autoRenewingAndroid: ios ? null : false,
      purchaseStateAndroid: ios ? null : state,
      originalTransactionDateIOS: ios ? now : null,
      originalTransactionIdentifierIOS: ios ? token : null,
      transactionStateIOS: ios ? (state === 'pending' ? 'deferred' : 'purchased') : null,
    };
  }

  async finishTransaction(purchase: StorePurchase, isConsumable: boolean): Promise<void> {
    this.recorder.record('finishTransaction', purchase.purchaseToken, isConsumable);
    if (this.finishFaults.shift()) throw new Error('Billing service disconnected');
    if (isConsumable && purchase.purchaseToken && this.owned.delete(purchase.purchaseToken)) this.saveOwned();
  }

  async getAvailablePurchases(): Promise<StorePurchase[]> {
    this.recorder.record('getAvailablePurchases');
    if (this.availableFaults.shift()) throw new Error('Billing service disconnected');
    return [...this.owned.values()].map((p) => ({ ...p }));
  }

  async consumeAllItems(): Promise<string> {
    this.recorder.record('consumeAllItems');
    const n = this.owned.size;
    this.owned.clear();
    this.saveOwned();
    return `consumed ${n}`;
  }

  onConnectionUpdate(listener: (connected: boolean) => void): Unsubscribe {
    this.connection.add(listener);
    return () => this.connection.delete(listener);
  }

  onPurchaseUpdate(listener: (purchase: StorePurchase) => void): Unsubscribe {
    this.updates.add(listener);
    return () => this.updates.delete(listener);
  }

  onPurchaseError(listener: (error: StorePurchaseError) => void): Unsubscribe {
    this.errors.add(listener);
    return () => this.errors.delete(listener);
  }

  // Driving the store from tests and the web build.

  /** A pending payment is paid: the purchase becomes bought and is reported again. */
  completePending(purchaseToken: string): void {
    const purchase = this.owned.get(purchaseToken);
    if (!purchase) return;
    if (purchase.purchaseStateAndroid) purchase.purchaseStateAndroid = 'purchased';
    if (purchase.transactionStateIOS) purchase.transactionStateIOS = 'purchased';
    this.saveOwned();
    this.emitUpdate({ ...purchase });
  }

  /** Reports an owned purchase once more (stores do repeat updates). */
  repeatUpdate(purchaseToken: string): void {
    const purchase = this.owned.get(purchaseToken);
    if (purchase) this.emitUpdate({ ...purchase });
  }

  emitUpdate(purchase: StorePurchase): void {
    this.updates.forEach((l) => l(purchase));
  }

  emitError(error: StorePurchaseError): void {
    this.errors.forEach((l) => l(error));
  }

  /** The tokens of the purchases still owned (not consumed). */
  ownedTokens(): string[] {
    return [...this.owned.keys()];
  }

  ownedPurchases(): StorePurchase[] {
    return [...this.owned.values()].map((p) => ({ ...p }));
  }
}

/**
 * Tells the stand-in backend (the store's server of this machine) of every purchase
 * token the local store issues, so that the backend can verify the app's deliveries.
 */
export function registerIssuedPurchases(billing: LocalStoreBilling, backendUrl: string): void {
  billing.onIssued = async (purchase) => {
    await fetch(`${backendUrl}/standin/store-purchases`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ purchase_token: purchase.purchaseToken, product_id: purchase.productId }),
    });
  };
}

let current: StoreBilling = new LocalStoreBilling({ storage: browserStorage() });

/** The store the app talks to. */
export function storeBilling(): StoreBilling {
  return current;
}

/** Switches the store (device binding at start-up, or tests). */
export function setStoreBilling(next: StoreBilling): void {
  current = next;
}
