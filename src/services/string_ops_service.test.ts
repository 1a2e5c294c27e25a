/*
 * Runs a table of inputs through convertToTitleCase: a tab starts no new word, while a line end at
 * a word's edge is trimmed away, so 'x\n' gives 'X'.
 */
import { convertToTitleCase } from './string_ops_service';

describe('convertToTitleCase', () => {
  const cases: [string | null | undefined, string | null][] = [
    [null, null],
    [undefined, null],
    ['', ''],
    ['a', 'A'],
    ['ß', 'SS'],
    ['hello world', 'Hello World'],
    ['hello  world', 'Hello  World'],
    [' lead and trail ', ' Lead And Trail '],
    ['mcDonald iPHONE', 'McDonald IPHONE'],
    ['comic\tstrip', 'Comic\tstrip'],
    ['x\n', 'X'],
  ];
  test.each(cases)('%j gives %j', (input, expected) => {
    expect(convertToTitleCase(input)).toBe(expected);
  });
});
