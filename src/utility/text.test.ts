/*
 * Checks `firstCharacter` with text whose first visible character may span several code points.
 */
import { firstCharacter } from './text';

describe('firstCharacter takes the first whole grapheme', () => {
  const cases: [string, string, string][] = [
    ['a plain name', 'Mina', 'M'],
    ['an emoji outside the basic plane', '😀 Sunny', '😀'],
    ['an emoji joined of several', '\u{1F9B8}\u200D\u2642\uFE0F Hero', '\u{1F9B8}\u200D\u2642\uFE0F'],
    ['a flag', '🇮🇳 Asha', '🇮🇳'],
    ['a letter with a combining accent', 'e\u0301lodie', 'e\u0301'],
    ['a name in Devanagari', 'क्षमा', 'क्ष'],
    ['empty text', '', ''],
  ];
  test.each(cases)('%s', (_name, text, first) => {
    // `toBe` compares the whole string, so returning half a surrogate pair or a base letter
    // without its accent fails.
    expect(firstCharacter(text)).toBe(first);
  });
});
