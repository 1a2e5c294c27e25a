// Text helpers shared by the screens.

/**
 * Upper-cases the first character of every blank-separated word and leaves the rest of
 * each word as it is (no lower-casing). Runs of blanks survive as runs; a text of at
 * most one character comes back upper-cased; no text gives no text.
 */
export function convertToTitleCase(text: string | null | undefined): string | null {
  if (text == null) return null;
  if (text.length <= 1) return text.toUpperCase();
  return text
    .split(' ')
    .map((piece) => {
      const word = piece.trim();
      if (word.length === 0) return '';
      return word[0].toUpperCase() + word.substring(1);
    })
    .join(' ');
}
