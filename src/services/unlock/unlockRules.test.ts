/*
 * Pins down the pure unlock decisions: whether an episode opens at all, what a tap on a locked one
 * starts, which offer the unlock sheet makes, and which coin packs are recommended and listed. The
 * gate and tap tables start from one base input and override only the fields a row is about, so
 * each outcome can be traced to that change. The tap results are the steps that
 * UnlockFlow.startLocked acts on.
 */
import { CoinResult } from '@/models/coins';
import { LOCAL_PRODUCTS } from '@/platform/storeBilling';

import { accessGate, lockedStep, packCards, recommendedTierFor, unlockSheetOffer, type GateComic, type GateEpisode, type LockedInput } from './unlockRules';

const paid: GateComic = { isAvailable: 0, edition: 'PAID', isValidUser: 0 };
/**
 * Unchanged, this pair with a token gives 'locked': released, in an available region, priced at 8,
 * neither bought nor covered by an entitlement.
 */
const locked: GateEpisode = { isLive: 0, price: 8, hasPurchased: 0 };

describe('access gate', () => {
  // Several rows fix the order of the checks: a bought episode still gives 'notReleased' when
  // isLive is 1, and 'login' when the token is empty, while price 0 opens even without a token.
  test.each<[string, Partial<GateEpisode>, Partial<GateComic>, string, string]>([
    ['scheduled even when bought', { isLive: 1, hasPurchased: 1 }, {}, 'tok', 'notReleased'],
    ['is_live absent', { isLive: null }, {}, 'tok', 'notReleased'],
    ['region-blocked comic', {}, { isAvailable: 1 }, 'tok', 'regionBlocked'],
    ['is_available absent', {}, { isAvailable: null }, 'tok', 'regionBlocked'],
    ['no session, priced, bought', { hasPurchased: 1 }, {}, '', 'login'],
    ['no session, price 0', { price: 0 }, {}, '', 'open'],
    ['no session, free comic', {}, { edition: 'FREE' }, '', 'open'],
    ['guest token goes on to the lock', {}, {}, 'guest-token', 'locked'],
    ['entitled reader', {}, { isValidUser: 1 }, 'tok', 'open'],
    ['entitlement absent: price decides', {}, { isValidUser: null }, 'tok', 'locked'],
    ['special edition', {}, { edition: 'SPECIAL' }, 'tok', 'locked'],
    ['other edition', {}, { edition: 'COMMUNITY' }, 'tok', 'open'],
    ['bought', { hasPurchased: 1 }, {}, 'tok', 'open'],
    ['price below one', { price: 0 }, {}, 'tok', 'open'],
  ])('%s', (_case, episode, comic, token, outcome) => {
    // The override is spread last, so an explicit null replaces the base 0 and exercises the
    // absent-field case.
    expect(accessGate({ ...locked, ...episode }, { ...paid, ...comic }, token)).toBe(outcome);
  });
});

describe('locked tap', () => {
  const base: LockedInput = { flashUnlock: '1', balance: 8, price: 8, unlockInProgress: false, unlockLoaderActive: false };
  // Either running flag must be enough to ignore a tap: the flow clears unlockInProgress before it
  // sends the coin purchase, but unlockLoaderActive stays set until the answer arrives.
  test.each<[string, Partial<LockedInput>, string]>([
    ['auto-unlock, balance equal to the price', {}, 'countdown'],
    ['auto-unlock, one coin short', { balance: 7 }, 'sheet'],
    ['auto-unlock, balance not loaded', { balance: null }, 'reloadBalance'],
    ['auto-unlock off', { flashUnlock: '0' }, 'sheet'],
    ['no stored choice', { flashUnlock: null }, 'sheet'],
    ['an unlock already runs', { unlockInProgress: true }, 'ignored'],
    ['a countdown purchase is still waiting', { unlockLoaderActive: true }, 'ignored'],
  ])('%s', (_case, input, step) => {
    expect(lockedStep({ ...base, ...input })).toBe(step);
  });

  test('the sheet offers the ad up to 4 ads today and the bonus from 5', () => {
    expect([0, 4, 5, 9].map(unlockSheetOffer)).toEqual(['ad', 'ad', 'bonus', 'bonus']);
  });
});

describe('pack recommendation', () => {
  // Totals come in pairs around each boundary, so 144 stays in tier_1 and 145 moves to tier_2.
  test.each([
    [0, 'tier_1'],
    [144, 'tier_1'],
    [145, 'tier_2'],
    [500, 'tier_2'],
    [501, 'tier_3'],
    [1200, 'tier_3'],
    [1201, 'tier_4'],
  ])('a total of %i recommends %s', (total, tier) => {
    expect(recommendedTierFor(total)).toBe(tier);
  });

  // The backend lists the tiers in any order; each card reads the entry of its own name.
  const tiers = [
    { tier_id: 3, name: 'tier_3', coin: 550, bonus: 50 },
    { tier_id: 1, name: 'tier_1', coin: 100, bonus: 0 },
    { tier_id: 4, name: 'tier_4', coin: 1200, bonus: 200 },
    { tier_id: 2, name: 'tier_2', coin: 250, bonus: 20 },
  ].map((t) => CoinResult.fromJson(t));

  test('cards read coins and bonus by tier name and price by product id; the row leaves out the loaded choice', () => {
    const { recommended, others } = packCards(501, 'tier_3', tiers, LOCAL_PRODUCTS);
    expect(recommended).toMatchObject({ tier: 'tier_3', coins: 550, bonus: '50', price: '₹ 399.00' });
    expect(others.map((c) => [c.tier, c.coins])).toEqual([
      ['tier_1', 100],
      ['tier_2', 250],
      ['tier_4', 1200],
    ]);
  });

  test('before the recommendation the row shows all four; missing tiers or products show no price', () => {
    // With no tier chosen, tier_1 is the fallback recommendation yet also stays in the row.
    // Removing the tier_2 product leaves that card with a null item, for which onBuyPack requests
    // no purchase.
    const { recommended, others } = packCards(0, '', null, LOCAL_PRODUCTS.filter((p) => p.productId !== 'tier_2'));
    expect(recommended).toMatchObject({ tier: 'tier_1', coins: null });
    expect(others.map((c) => c.tier)).toEqual(['tier_1', 'tier_2', 'tier_3', 'tier_4']);
    expect(others.find((c) => c.tier === 'tier_2')).toMatchObject({ price: null, item: null });
  });
});
