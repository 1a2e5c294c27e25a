/*
 * Checks that formatDateTime gives the full month name, unpadded day and year, and that the time,
 * even 23:59:59, changes nothing.
 */
import { formatDateTime } from './Utility';

describe('formatDateTime', () => {
  const cases: [Date, string][] = [
    [new Date(2024, 0, 5), 'January 5, 2024'],
    [new Date(2024, 1, 29, 12, 30), 'February 29, 2024'],
    [new Date(2023, 11, 31, 23, 59, 59), 'December 31, 2023'],
    [new Date(1999, 8, 9, 0, 0, 0), 'September 9, 1999'],
  ];
  test.each(cases)('%s gives %s', (date, expected) => {
    expect(formatDateTime(date)).toBe(expected);
  });
});
