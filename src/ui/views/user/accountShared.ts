// What the account screens share: the messages several of them show, the sheets they
// open over one another, the login fields' length, how a refusal is told from a missing
// answer, the connection check before an account request, and the sign-in and sign-up
// analytics.
import { platform } from '@/platform';
import { devLog, errorName } from '@/platform/log';
import { AnalyticsService } from '@/services/AnalyticsService';
import type { Problem } from '@/services/api/result';
import { AppsFlyersService } from '@/services/AppsFlyersService';

export { EMAIL_EXISTS_MESSAGE, NOT_VERIFIED_MESSAGE } from '@/services/api/account';

export const SIGN_IN_FAILED_MESSAGE =
  'Hiccup in the heroics! 🔒 Trouble signing in? Give it one more shot, mighty one.';
export const NO_INTERNET_MESSAGE = 'No internet connection';
export const SECRET_IDENTITY_MESSAGE =
  "Oops, looks like you've got a secret identity! 🕵️♂️ Use your super login or try another email, capes optional.";

/** The e-mail login sheet, opened over the login screen, the Library and the sign-up prompts. */
export const EMAIL_LOGIN_SHEET = 'email-login';
/** The sign-up form's sheet, registered by the sign-up screen. */
export const SIGNUP_SHEET = 'signup';
/** The e-mail sheet's fields take at most this many characters (a new password too, so it can be typed there). */
export const LOGIN_FIELD_MAX = 30;

/** A refusal the backend answered, with its status and message; null for no answer or a failed request. */
export function refusalOf(problem: Problem): { statusCode: number; message: string } | null {
  return problem.kind === 'refused' && problem.statusCode !== null ? { statusCode: problem.statusCode, message: problem.message } : null;
}

/** Whether the device is on mobile data or Wi-Fi (an unreadable state counts as offline). */
export async function isOnline(): Promise<boolean> {
  const type = await platform.connectivity.currentType().catch(() => 'none' as const);
  return type === 'mobile' || type === 'wifi';
}

/**
 * "af_login" and the analytics event of a sign-in or sign-up, both with the register
 * option and "Success"; analytics never holds up the account road, so failures are logged.
 */
export function recordAccountEvents(analytics: AnalyticsService, event: 'Sign_In' | 'Sign_Up', option: string): void {
  const properties = { 'Register Option': option, Status: 'Success' };
  AppsFlyersService.logEvent('af_login', properties).catch((error: unknown) => devLog(`af_login failed: ${errorName(error)}`));
  analytics.logEvent(event, properties).catch((error: unknown) => devLog(`${event} failed: ${errorName(error)}`));
}
