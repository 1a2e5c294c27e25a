/*
 * Checks the reading helpers under the models: date-times, numbers carried in texts, whole answer
 * texts and the text form of a value. Small models defined here run the field readers through
 * `fromJson`, as the real models do.
 */
import { at, decimalText, defineModel, ModelFormatError, numberOrNumericText, parseIsoDateTime, readAnswerText, textFormOf } from './fields';

describe('ISO 8601 date-times', () => {
  // An offset is taken off to reach UTC: 10:00 at +05:30 is 04:30Z, and 10:00 at -0100 is 11:00Z.
  // Of the fraction .1234 three digits remain, as a Date holds milliseconds.
  it.each([
    ['2023-05-01T10:00:00.000Z', '2023-05-01T10:00:00.000Z'],
    ['2023-05-01T10:00:00+05:30', '2023-05-01T04:30:00.000Z'],
    ['2023-05-01 10:00:00-0100', '2023-05-01T11:00:00.000Z'],
    ['20230501T100000Z', '2023-05-01T10:00:00.000Z'],
    ['2024-02-29T23:59:59.1234Z', '2024-02-29T23:59:59.123Z'],
  ])('reads %s as the moment %s', (source, moment) => {
    expect(parseIsoDateTime(source)?.toISOString()).toBe(moment);
  });

  // The checks use local getters so they hold in any time zone; months count from 0, so May is 4.
  it('reads a text without a zone as local wall-clock time', () => {
    const date = parseIsoDateTime('2023-05-01T10:07:00')!;
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual([2023, 4, 1, 10, 7]);
    // JavaScript's own Date parsing takes a bare date as UTC midnight, so this differs from it
    // outside UTC.
    expect(parseIsoDateTime('2023-05-01')!.getHours()).toBe(0);
  });

  // Days that do not exist must give null and not roll over: 2023 is no leap year, so 29 February
  // is refused instead of becoming 1 March.
  it.each(['', '01/05/2023', '2023-13-01', '2023-02-29', '2023-05-01T24:00:00', '2023-05-01T10:60', 'yesterday'])(
    'refuses %j',
    (source) => {
      expect(parseIsoDateTime(source)).toBeNull();
    },
  );
});

describe('numbers carried in texts', () => {
  const Sample = defineModel('Sample', { whole: at('whole', decimalText), rating: at('rating', numberOrNumericText) });

  // Surrounding spaces are accepted, and an absent key gives 0 for both readers.
  it.each([
    [{ whole: '25', rating: '4.5' }, { whole: 25, rating: 4.5 }],
    [{ whole: ' -3 ', rating: 4 }, { whole: -3, rating: 4 }],
    [{ rating: '.5' }, { whole: 0, rating: 0.5 }],
    [{}, { whole: 0, rating: 0 }],
  ])('reads %j', (json, expected) => {
    expect({ ...Sample.fromJson(json) }).toEqual(expected);
  });

  // An empty text is not the same as an absent key: it fails. `decimalText` also refuses the plain
  // number 25, which `numberOrNumericText` would accept.
  it.each([{ whole: 25 }, { whole: '2.5' }, { whole: '' }, { rating: '' }, { rating: 'NaN' }, { rating: true }])('fails %j', (json) => {
    expect(() => Sample.fromJson(json)).toThrow(ModelFormatError);
  });
});

describe('answer texts and text forms', () => {
  const Envelope = defineModel('Envelope', { message: at('message', decimalText) });

  it('fails text that is not a JSON object with ModelFormatError and no answer text in the message', () => {
    // The first source is cut-off JSON; the others parse well but are a list, null and a text, not
    // an object.
    for (const source of ['{"message": "secret', '[1]', 'null', '"secret"']) {
      expect(() => readAnswerText(Envelope, source)).toThrow(ModelFormatError);
    }
    // Here the JSON is valid and the field fails, and the error message must still not repeat the
    // rejected value.
    expect(() => readAnswerText(Envelope, '{"message": "token-abc"}')).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('token-abc') }),
    );
  });

  it.each([
    [12, '12'],
    [4.5, '4.5'],
    [true, 'true'],
    [null, 'null'],
    ['x', 'x'],
    [[1, 2], '[1,2]'],
  ])('writes %j as %j', (value, form) => {
    expect(textFormOf(value)).toBe(form);
  });
});
