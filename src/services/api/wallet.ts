// The wallet endpoints: the coin packages and balances.
import { CoinData } from '../../models';
import type { ApiClient, ApiResult } from './result';
import { callEndpoint } from './result';
import { v3Address } from './addresses';

// ---- the More tab

/** The coin package tiers, the whole answer as the wallet screen takes it. */
export function getCoinPackageTiers(api: Pick<ApiClient, 'getMethodV3'>, args: { token: string }): Promise<ApiResult<CoinData>> {
  return callEndpoint({ token: args.token }, (map) => api.getMethodV3(map, v3Address('mobile-app/coin-package-tier')), (envelope) => CoinData.fromJson(envelope));
}
