// Text helpers shared by the screens.
import { splitGraphemes } from 'unicode-segmenter/grapheme';

/**
 * The first character of the text as a reader sees it: a whole grapheme, so an emoji,
 * a flag or a letter with its accents stays one piece instead of half a surrogate pair.
 * Empty text gives "".
 */
export function firstCharacter(text: string): string {
  for (const grapheme of splitGraphemes(text)) return grapheme;
  return '';
}
