/*
 * Feeds plain answer objects to the `fromJson` of the coin models and compares both the record and
 * what `toJson` writes back. Records carry camelCase fields while the answers use the backend's
 * keys, so a round trip checks the key mapping in both directions. Failing reads are recognised by
 * the `key` and `model` properties of the thrown error, not by its message text.
 */
import { CoinData, CoinPackageResponse, RecommendedPackData, RewardPoints } from './coins';
import { ModelFormatError } from './fields';

describe('coin pack tiers', () => {
  // The second tier leaves out `bonus` and `price`, so one answer covers the present and the
  // absent form of both.
  const tiers = {
    statusCode: 200,
    message: 'Success',
    result: [
      { tier_id: 1, name: 'tier_1', coin: 50, bonus: 5, price: { priceMicros: '990000', currency: 'USD' } },
      { tier_id: 2, name: 'tier_2', coin: 120 },
    ],
  };

  it('reads tiers with their prices and writes them back', () => {
    const data = CoinData.fromJson(tiers);
    // An absent bonus is the four-letter text 'null', not null itself. `?? null` only flattens the
    // optional price for the comparison.
    expect(data.result!.map((t) => [t.name, t.bonus, t.price?.currency ?? null])).toEqual([
      ['tier_1', '5', 'USD'],
      ['tier_2', 'null', null],
    ]);
    // Writing does not mirror the input exactly: bonus 5 comes back as '5' and tier 2 gains a
    // `bonus` key, while its missing price stays out because that field is written only when
    // present.
    expect(data.toJson()).toEqual({
      statusCode: 200,
      message: 'Success',
      result: [
        { tier_id: 1, name: 'tier_1', coin: 50, bonus: '5', price: { priceMicros: '990000', currency: 'USD' } },
        { tier_id: 2, name: 'tier_2', coin: 120, bonus: 'null' },
      ],
    });
  });

  it('keeps an answer without "result" apart from an empty one', () => {
    const none = CoinData.fromJson({ statusCode: 200 });
    expect(none.result).toBeNull();
    // `message` is written even when null; `result` is dropped, so a reader of the written form
    // can still tell "none" from an empty list.
    expect(none.toJson()).toEqual({ statusCode: 200, message: null });
    expect(CoinData.fromJson({ result: [] }).result).toEqual([]);
  });

  // The key names the field that held the bad value: a tier that is a bare text is blamed on the
  // list field `result`, a bad number inside a tier on `coin`.
  it.each([
    ['a tier that is not an object', { result: ['tier_1'] }, 'result'],
    ['a price that is not an object', { result: [{ price: '0.99' }] }, 'price'],
    ['a fractional coin count', { result: [{ coin: 1.5 }] }, 'coin'],
  ])('fails on %s', (_, answer, key) => {
    expect(() => CoinData.fromJson(answer)).toThrow(expect.objectContaining({ key }));
  });
});

describe('balance and recommended pack', () => {
  it('reads a balance with only the spendable coins as 0 for the rest', () => {
    expect({ ...RewardPoints.fromJson({ available_reward_points: 40 }) }).toEqual({
      availableRewardPoints: 40,
      totalPurchaseCoin: 0,
      totalEarnCoin: 0,
      usedCoin: 0,
      freeCoin: 0,
      purchaseCoin: 0,
    });
  });

  it('type-checks the balance keys it does not keep', () => {
    // These keys appear under the model's `checks`, so they must be integers when present but
    // never become fields.
    expect(RewardPoints.fromJson({ signUp: 10, chapterRead: 2 })).not.toHaveProperty('signUp');
    expect(() => RewardPoints.fromJson({ shareComic: 'yes' })).toThrow(
      expect.objectContaining({ model: 'RewardPoints', key: 'shareComic' }),
    );
  });

  it('round-trips the recommended pack', () => {
    const json = {
      first_paid_chapter_id: 503,
      last_paid_chapter_id: 530,
      total_chapter_price: 700,
      first_paid_chapter_sequence_number: 3,
      last_paid_chapter_sequence_number: 30,
    };
    expect(RecommendedPackData.fromJson(json).toJson()).toEqual(json);
  });
});

describe('legacy coin packages', () => {
  it('reads and writes the package list', () => {
    const json = { statusCode: 200, message: 'Success', result: [{ id: 1, amount: 99, coins: '50' }] };
    expect(CoinPackageResponse.fromJson(json).toJson()).toEqual(json);
  });

  // Both fields are declared with `need()`, so absence throws here, whereas `CoinData` turns a
  // missing `result` into null.
  it.each([
    ['no "result"', { statusCode: 200 }, 'result'],
    ['a package without "coins"', { result: [{ id: 1, amount: 99 }] }, 'coins'],
  ])('fails on %s', (_, answer, key) => {
    expect(() => CoinPackageResponse.fromJson(answer)).toThrow(ModelFormatError);
    expect(() => CoinPackageResponse.fromJson(answer)).toThrow(expect.objectContaining({ key }));
  });
});
