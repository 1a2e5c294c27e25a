// Calendar days without a time of day, as the date picker and the birthday screen use them.

export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

const DAY_MS = 86_400_000;

export function dayOf(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export const compareDays = (a: CalendarDay, b: CalendarDay): number => a.year - b.year || a.month - b.month || a.day - b.day;

/** The day `days` calendar days before `today`. */
export function daysBefore(today: CalendarDay, days: number): CalendarDay {
  const d = new Date(Date.UTC(today.year, today.month - 1, today.day) - days * DAY_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/**
 * The day with one part moved by one step: the day wraps within its month, the month
 * within the year; the day is cut to the month's length, and the result kept between
 * `first` and `last`.
 */
export function stepDay(d: CalendarDay, part: keyof CalendarDay, by: 1 | -1, first: CalendarDay, last: CalendarDay): CalendarDay {
  const next = { ...d };
  if (part === 'day') {
    const n = daysInMonth(d.year, d.month);
    next.day = ((d.day - 1 + by + n) % n) + 1;
  } else if (part === 'month') {
    next.month = ((d.month - 1 + by + 12) % 12) + 1;
  } else {
    next.year = d.year + by;
  }
  next.day = Math.min(next.day, daysInMonth(next.year, next.month));
  if (compareDays(next, first) < 0) return first;
  if (compareDays(next, last) > 0) return last;
  return next;
}
