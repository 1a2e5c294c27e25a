// The account form rules shared by the sign-in, sign-up, e-mail entry and password
// screens: the e-mail pattern, the two orders of password rules and the confirmation.

/** The e-mail address pattern of every account form, matched whole and case-sensitively. */
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** The password characters: at least one letter, digit and one of @$!%*#?&, nothing else. */
export const PASSWORD_PATTERN = /^(?=.*[A-Za-z])(?=.*\d)(?=.*[@$!%*#?&])[A-Za-z\d@$!%*#?&]{8,}$/;

/** The characters the sign-up form counts as special, each taken literally. */
export const SIGN_UP_SPECIAL_CHARACTERS = "$&+,:;=?@#|'<>.-^*()%!";

/** The longest password any form takes, so every password can be typed at login. */
export const PASSWORD_MAX_LENGTH = 16;

export function validateEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

const LENGTH_MESSAGE = 'Password should between 8 to 16 characters';
const PATTERN_MESSAGE = 'Use a combination of letters, special characters, numbers without spaces';

/** The new-password rule of the reset screens: the first failing step's message, or null. */
export function newPasswordMessage(text: string): string | null {
  if (text === '') return 'Password cannot be empty';
  if (text.length < 8 || text.length > PASSWORD_MAX_LENGTH) return LENGTH_MESSAGE;
  if (!PASSWORD_PATTERN.test(text)) return PATTERN_MESSAGE;
  return null;
}

/** The sign-up rule: the reset order with a special-character and a digit step first. */
export function signUpPasswordMessage(text: string): string | null {
  if (text === '') return 'Password cannot be empty';
  if (![...SIGN_UP_SPECIAL_CHARACTERS].some((c) => text.includes(c))) return 'Password should contain a special character';
  if (!/[0-9]/.test(text)) return 'Password should contain a number';
  return newPasswordMessage(text);
}

/** The confirmation rule, against the last password that passed its rule (null: none yet). */
export function passwordMatchMessage(text: string, accepted: string | null): string | null {
  if (text === '') return 'Confirm password to proceed';
  if (accepted === null || text !== accepted) return 'Passwords do not match';
  return null;
}

/** Input filter of the account fields: whitespace is dropped, the text cut at `max`. */
export function filterAccountInput(text: string, max: number): string {
  return text.replace(/\s/g, '').slice(0, max);
}
