// The Store's promotion codes: a known code gives its coins once per account; "NA" is
// the app's own placeholder and changes nothing.
import { fail, ok, type Route } from '../router';
import { creditFreeCoins } from './rewardsTab';

export const routes: Route[] = [
  {
    method: 'GET',
    pattern: /\/api\/v1\.0\/appUser\/get-redeem-code\/?/,
    handler: ({ db, query, user }) => {
      const code = (query.get('redeemCode') ?? '').trim().toUpperCase();
      if (code === 'NA') return ok({}, 'No code');
      const row = db.prepare('SELECT code, coins FROM redeem_codes WHERE code = ?').get(code) as
        | { code: string; coins: number }
        | undefined;
      if (!row) return fail(404, 'Invalid promotion code');
      const userId = user!.userId;
      return db.transaction(() => {
        const done = db.prepare('INSERT OR IGNORE INTO redeemed_codes (user_id, code, redeemed_at) VALUES (?, ?, ?)').run(
          userId,
          row.code,
          new Date().toISOString(),
        );
        if (done.changes === 0) return fail(409, 'This promotion code has already been used');
        creditFreeCoins(db, userId, row.coins);
        return ok({ coins: row.coins }, `Congratulations! ${row.coins} coins have been added to your account 🎉`);
      })();
    },
  },
];
