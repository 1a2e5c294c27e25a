// Ids that arrive from outside the app (links, pushes, in-app messages) are used in
// backend paths and queries, so only decimal integers are accepted; anything else is
// dropped with a log line and never reaches a request.
import { devLog } from '@/platform/log';

const DECIMAL = /^[0-9]{1,15}$/;

/** The id as an integer, or null (logged) when it is not a decimal integer. */
export function acceptId(value: unknown, key: string, origin: string): number | null {
  if (typeof value === 'string' && DECIMAL.test(value)) return Number(value);
  devLog(`${origin}: dropped "${key}", not a decimal id`);
  return null;
}

/** For optional ids: empty text stays empty; a decimal id gives its decimal text; anything else is dropped to empty text. */
export function acceptOptionalId(value: string, key: string, origin: string): string {
  if (value === '') return '';
  const id = acceptId(value, key, origin);
  return id === null ? '' : String(id);
}
