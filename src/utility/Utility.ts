// Date helpers shared by the screens.

/** The app runs in English (United States) only, so dates follow that locale. */
const APP_LOCALE = 'en-US';

const longDate = new Intl.DateTimeFormat(APP_LOCALE, { year: 'numeric', month: 'long', day: 'numeric' });

/** The date as full month name, day and year in the app's locale ("January 5, 2024"). */
export function formatDateTime(dateTime: Date): string {
  return longDate.format(dateTime);
}

export const Utility = { formatDateTime };
