// What the contact page does besides drawing its cards: the mail a card opens, the FAQ
// page's previous route, and the events of leaving the page and its FAQ page.
import { BaseViewModel } from '@/app/BaseViewModel';
import { platform } from '@/platform';
import { devLog } from '@/platform/log';
import { openMail } from '@/platform/share';
import { AnalyticsService, recordEventOnBothSides } from '@/services/AnalyticsService';
import { CleverTapService } from '@/services/CleverTapService';
import { recordMoreBack } from '@/services/engagement/events';
import { NavigationService } from '@/services/NavigationService';

/** The mail address a support card opens: subject and body encoded. */
export function supportMailAddress(address: string, subtitle: string): string {
  return `mailto:${encodeURIComponent(address)}?subject=${encodeURIComponent(subtitle)}&body=${encodeURIComponent('Support')}`;
}

export class ContactUsViewModel extends BaseViewModel {
  /** Opens a mail to the card's address, its subtitle as the subject. */
  openSupportMail(address: string, subtitle: string): void {
    void openMail(supportMailAddress(address, subtitle));
  }

  /** The FAQ card: the page's previous route is the contact page. */
  faqOpened(): void {
    void new CleverTapService().savePreviousRoute('Contact_Us');
  }

  /** Leaving the FAQ page records the More tab's view again, once. */
  faqLeft(): void {
    recordMoreBack().catch(() => devLog('Back event not recorded'));
  }

  /** Back: records the For You tab's view again, with {"Source": "Back"}, and closes the page. */
  leave(): void {
    void recordEventOnBothSides((n, p) => platform.cleverTap.recordEvent(n, p), new AnalyticsService(), 'Home Tab Viewed', { Source: 'Back' }).catch(() =>
      devLog('Back event not recorded'),
    );
    new NavigationService().back();
  }
}
