/*
 * Runs the account form rules against tables of inputs and expected messages, where null means
 * accepted. One password table drives both the reset and the sign-up rule, so each row shows where
 * their orders part. The special-character list is then tested one character at a time, from both
 * sides.
 */
import {
  filterAccountInput,
  newPasswordMessage,
  passwordMatchMessage,
  signUpPasswordMessage,
  validateEmail,
} from './validation';

test.each<[string, boolean]>([
  ['reader@panelvine.example', true],
  ['first.last@mail.co', true],
  ['"odd name"@host.org', true],
  ['a@[10.0.0.1]', true],
  ['', false],
  ['abc', false],
  ['a@b', false],
  ['a@b.c', false],
  ['a b@host.org', false],
  ['a..b@host.org', false],
  ['a@host.org ', false],
  ['A@HOST.ORG', true],
])('validateEmail(%j) is %s', (text, valid) => {
  expect(validateEmail(text)).toBe(valid);
});

const LENGTH = 'Password should between 8 to 16 characters';
const PATTERN = 'Use a combination of letters, special characters, numbers without spaces';

// The sign-up rule names a missing special character or digit before it looks at length; "ab1!"
// has both, so it reaches the length message. The bounds are inclusive: 16 characters pass and 17
// fail. A full stop counts as special at sign-up but is outside the password pattern, hence
// PATTERN in both columns.
test.each<[string, string | null, string | null]>([
  // text, reset-screen message, sign-up message
  ['', 'Password cannot be empty', 'Password cannot be empty'],
  ['abcdefgh1', PATTERN, 'Password should contain a special character'],
  ['abcdefgh!', PATTERN, 'Password should contain a number'],
  ['ab1!', LENGTH, LENGTH],
  ['abcdefghijklm12!x', LENGTH, LENGTH],
  ['abcdefg1.', PATTERN, PATTERN],
  ['12345678!', PATTERN, PATTERN],
  ['abcdefg1!', null, null],
  ['Abcdefghijklm12!', null, null],
])('password %j: reset %j, sign-up %j', (text, reset, signUp) => {
  expect(newPasswordMessage(text)).toBe(reset);
  expect(signUpPasswordMessage(text)).toBe(signUp);
});

// Empty text is reported first, even when a password was accepted.
test.each<[string, string | null, string | null]>([
  ['', 'abcdefg1!', 'Confirm password to proceed'],
  ['abcdefg1!', null, 'Passwords do not match'],
  ['abcdefg1?', 'abcdefg1!', 'Passwords do not match'],
  ['abcdefg1!', 'abcdefg1!', null],
])('confirmation %j against %j', (text, accepted, message) => {
  expect(passwordMatchMessage(text, accepted)).toBe(message);
});

test('the account input filter drops whitespace and keeps at most the given length', () => {
  expect(filterAccountInput(' a b\tc\n', 30)).toBe('abc');
  expect(filterAccountInput('x'.repeat(31), 30)).toHaveLength(30);
});

describe('the 22 special characters of the sign-up rule are each taken literally', () => {
  // Each alone passes the special-character step; only @$!%*#?& also pass the character rule.
  test.each([..."$&+,:;=?@#|'<>.-^*()%!"])('%s', (c) => {
    expect(signUpPasswordMessage(`abcdefg1${c}`)).toBe('@$!%*#?&'.includes(c) ? null : PATTERN);
  });

  // Inside a regex character class, `.-^` would be a range that takes in [ ] / and \, so these
  // cases fail if the list is ever turned into an unescaped class.
  test.each(['[', ']', '/', '\\', '_', '~', '"', '{', '`'])('%s is not one of them', (c) => {
    expect(signUpPasswordMessage(`abcdefg1${c}`)).toBe('Password should contain a special character');
  });
});
