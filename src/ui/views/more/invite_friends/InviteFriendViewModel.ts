// The invite screen: the reader's referral code and the coins a friend brings, and the
// invitation sent through the share sheet.
import { BaseViewModel } from '@/app/BaseViewModel';
import { inviteLink } from '@/app/config';
import { platform } from '@/platform';
import { devLog } from '@/platform/log';
import { copyToClipboard, shareText } from '@/platform/share';
import { AnalyticsService, recordEventOnBothSides } from '@/services/AnalyticsService';
import { getInviteDetails } from '@/services/api/profile';
import { describeProblem } from '@/services/api/result';
import { ApiService } from '@/services/ApiService';
import { CleverTapService } from '@/services/CleverTapService';
import { LocalStorageService } from '@/services/LocalStorageService';
import { NavigationService } from '@/services/NavigationService';
import { displaySnackBar } from '@/services/SnackbarService';

/**
 * The code is inserted as it is, so an empty one would leave a gap in the sentence. InviteFriends
 * draws its share button once referralCode is non-empty.
 */
export function invitationText(code: string): string {
  return `Hey! Thought you'd really enjoy Panelvine (if you don't already). Has great collection of comics, graphic novels and manga. Use my invitation code: ${code} to get 25 coins! \n ${inviteLink()} `;
}

export class InviteFriendViewModel extends BaseViewModel {
  private readonly api = new ApiService();
  private readonly storage = new LocalStorageService();
  /**
   * Empty means there is no code to show, and the screen tests for exactly this value to choose
   * its loading view.
   */
  referralCode = '';
  coinsPerFriend = 10;

  override onReady(): Promise<void> {
    return this.getInviteDetails();
  }

  async getInviteDetails(): Promise<void> {
    this.setBusy(true);
    const result = await getInviteDetails(this.api, { token: this.storage.userToken });
    if (result.ok) {
      this.referralCode = result.value.referralCode;
      this.coinsPerFriend = result.value.coinsPerFriend;
    } else {
      // A failure leaves both fields as they were: '' and 10 on the first load, or the earlier
      // values after a repeated call.
      devLog(`Get invite error ${describeProblem(result.problem)}`);
    }
    this.setBusy(false);
  }

  shareAppLink(): Promise<void> {
    return shareText(invitationText(this.referralCode));
  }

  async copyCode(): Promise<void> {
    // Awaited first, so a copy that rejects ends the method before the message can claim success.
    await copyToClipboard(this.referralCode);
    void displaySnackBar('Text copied!');
  }

  /** Leaving records the tab the screen was opened from, then closes it. */
  async leave(): Promise<void> {
    const previous = await new CleverTapService().loadPreviousRoute();
    // The stored route has an underscore and the event a space: 'Rewards_Viewed' becomes 'Rewards
    // Viewed'. Other values give null, and the screen closes without an event.
    const event = previous === 'More_Viewed' ? 'More Viewed' : previous === 'Rewards_Viewed' ? 'Rewards Viewed' : null;
    // Awaited so that back() waits for the recording. The arrow keeps recordEvent a method call on
    // platform.cleverTap.
    if (event) await recordEventOnBothSides((n, p) => platform.cleverTap.recordEvent(n, p), new AnalyticsService(), event, { Source: 'Back' });
    new NavigationService().back();
  }
}
