// Leaving the sign-up form: the form's route goes, and the e-mail login sheet it was
// opened from goes with it. The app's last screen is never closed: when nothing lies
// beneath, the login screen takes the form's place.
import { StackActions } from '@react-navigation/native';

import { SHEET_ROUTE, type SheetParams } from '@/services/SheetService';
import { navigationRef, NavigationService } from '@/services/NavigationService';
import { EMAIL_LOGIN_SHEET } from '../accountShared';

/** How many routes to close for the form on top of `routes`; 0 when none lies beneath it. */
export function routesToClose(routes: readonly { name: string; params?: unknown }[]): number {
  if (routes.length < 2) return 0;
  const beneath = routes[routes.length - 2];
  const isLoginSheet = beneath.name === SHEET_ROUTE && (beneath.params as SheetParams | undefined)?.sheet === EMAIL_LOGIN_SHEET;
  // Closing the login sheet too must still leave a screen.
  return isLoginSheet && routes.length > 2 ? 2 : 1;
}

export function closeSignUp(): void {
  const navigation = new NavigationService();
  const routes = navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []) : [];
  const count = routesToClose(routes);
  if (count === 0) {
    navigation.clearStackAndShow('/login-view').catch(() => undefined);
    return;
  }
  navigationRef.dispatch(StackActions.pop(count));
}
