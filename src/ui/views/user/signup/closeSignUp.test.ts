/*
 * Checks how many routes go when the sign-up form is left, using plain route lists, bottom first,
 * so no navigator has to be mounted.
 */
import { routesToClose } from './closeSignUp';

const page = (name: string) => ({ name });
/**
 * Sheets share one route name, so the `sheet` param alone tells the e-mail login sheet from
 * another.
 */
const sheet = (name: string) => ({ name: '/bottom-sheet', params: { sheet: name, id: 1 } });

test.each([
  ['the form alone (opened by address or push)', [sheet('signup')], 0],
  ['the route alone', [page('/signup-view')], 0],
  ['login screen, e-mail sheet, form sheet', [page('/login-view'), sheet('email-login'), sheet('signup')], 2],
  ['home, form route', [page('/home-view'), page('/signup-view')], 1],
  ['another sheet beneath', [page('/login-view'), sheet('guest-login'), sheet('signup')], 1],
  // Closing the e-mail sheet as well would close the last screen.
  ['the e-mail sheet is the bottom route', [sheet('email-login'), page('/signup-view')], 1],
])('%s: closes %i', (_name, routes, count) => {
  expect(routesToClose(routes)).toBe(count);
});
