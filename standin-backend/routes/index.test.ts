// The router answers with the first route that matches, so a second route of the same
// method and address would never run: every address has one handler.
import { routes } from './index';

test('no two routes share a method and an address', () => {
  const seen = new Map<string, number>();
  for (const route of routes) {
    const key = `${route.method} ${String(route.pattern)}`;
    seen.set(key, (seen.get(key) ?? 0) + 1);
  }
  expect([...seen].filter(([, count]) => count > 1).map(([key]) => key)).toEqual([]);
});
