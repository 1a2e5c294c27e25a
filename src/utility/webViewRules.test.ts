/*
 * Checks which addresses the in-app web view opens and which navigations it keeps, including
 * strings that don't parse as an address.
 */
import { isOpenableAddress, staysOnPageHost } from './webViewRules';

test.each([
  ['https://www.example.com/faqs/', true],
  ['http://www.example.com/faqs/', false],
  ['http://127.0.0.1:4250/standin-web/faqs/', true],
  ['javascript:alert(1)', false],
  ['file:///etc/passwd', false],
  ['not an address', false],
])('the in-app web view opens %s: %s', (address, openable) => {
  expect(isOpenableAddress(address)).toBe(openable);
});

// The whole host must match: the last row's host merely begins with the start page's. The third
// keeps the host but falls to plain http.
test.each([
  ['https://www.example.com/terms/', 'https://www.example.com/privacy/', true],
  ['https://www.example.com/terms/', 'https://evil.example.net/', false],
  ['https://www.example.com/terms/', 'http://www.example.com/privacy/', false],
  ['https://www.example.com/terms/', 'https://www.example.com.evil.net/', false],
])('from %s to %s stays in the app: %s', (start, next, stays) => {
  expect(staysOnPageHost(start, next)).toBe(stays);
});
