// Events that shared sheets record on both sides.
import { platform } from '@/platform';
import { AnalyticsService, recordEventOnBothSides } from '../AnalyticsService';

/** "Signup Viewed" / "Signup_Viewed" with the feature that opened the guest sheet. */
export function recordSignupViewed(source: string, analytics: AnalyticsService = new AnalyticsService()): Promise<void> {
  return recordEventOnBothSides(
    (name, properties) => platform.cleverTap.recordEvent(name, properties),
    analytics,
    'Signup Viewed',
    { Source: source },
  );
}
