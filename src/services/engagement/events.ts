// Events that shared sheets and pages record on both sides.
import { platform } from '@/platform';
import { AnalyticsService, recordEventOnBothSides, type CleverTapEventRecorder } from '../AnalyticsService';
import { CleverTapService } from '../CleverTapService';

const recordOnCleverTap: CleverTapEventRecorder = (name, properties) => platform.cleverTap.recordEvent(name, properties);

/** "Signup Viewed" / "Signup_Viewed" with the feature that opened the guest sheet. */
export function recordSignupViewed(source: string, analytics: AnalyticsService = new AnalyticsService()): Promise<void> {
  return recordEventOnBothSides(recordOnCleverTap, analytics, 'Signup Viewed', { Source: source });
}

/**
 * Leaving a page opened from the More tab (or the contact page's FAQ) records the tab's
 * view again, once: when the stored previous route is empty it records "More Viewed"
 * with {"Source": "Back"} and stores it; otherwise it only clears the stored route.
 */
export async function recordMoreBack(): Promise<void> {
  const cleverTap = new CleverTapService();
  const previous = await cleverTap.loadPreviousRoute();
  if (previous === '') {
    await recordEventOnBothSides(recordOnCleverTap, new AnalyticsService(), 'More Viewed', { Source: 'Back' });
    await cleverTap.savePreviousRoute('More_Viewed');
  } else {
    await cleverTap.savePreviousRoute('');
  }
}
