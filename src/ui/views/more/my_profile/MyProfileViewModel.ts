// The profile screen: the reader's picture and name, the ways to the name and password
// editors, and account deletion, which ends in the app's own sign-out wipe.
import { BaseViewModel } from '@/app/BaseViewModel';
import { backendBaseUrl } from '@/app/config';
import { UpdateNameArguments } from '@/app/routeArguments';
import { UserData } from '@/models';
import { platform } from '@/platform';
import { devLog } from '@/platform/log';
import { AnalyticsService, recordEventOnBothSides } from '@/services/AnalyticsService';
import { ApiService } from '@/services/ApiService';
import { SheetConfirmationDialogs } from '@/services/engagement/confirmDialog';
import { LocalStorageService } from '@/services/LocalStorageService';
import { NavigationService } from '@/services/NavigationService';
import { displaySnackBar } from '@/ui/theme/snackbar';

import { clearUserData, signOutOfProviders } from '../accountWipe';
import { receiveEditedName } from '../edit_profile/EditorsViewModels';
import { guestRecord } from '../more/MoreViewModel';

export const DELETE_REFUSED = 'Currently unable to delete your account.';
export const DELETE_FAILED = 'Heroic hiccup! 🦸♀️ The user vanishing act didn\'t go as planned. Try again!';
export const RENAME_REFUSED = 'Your name could not be changed. Please try again.';

export class MyProfileViewModel extends BaseViewModel {
  private readonly storage = new LocalStorageService();
  private readonly api = new ApiService();
  private readonly navigation = new NavigationService();
  private readonly analytics = new AnalyticsService();
  shownName: string;
  loginType = '';
  profile: UserData | null = null;
  private busyTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(username: string) {
    super();
    this.shownName = username;
  }

  override onReady(): Promise<void> {
    return this.fetchUserDetails();
  }

  override dispose(): void {
    if (this.busyTimer) clearTimeout(this.busyTimer);
    super.dispose();
  }

  get showsPasswordRow(): boolean {
    return this.loginType !== 'social';
  }

  async fetchUserDetails(): Promise<void> {
    this.setBusy(true);
    const token = this.storage.userToken;
    if (token === '') {
      this.profile = guestRecord();
      this.setBusy(false);
      return;
    }
    try {
      const answer = await this.api.getMethodV3({ token }, `${backendBaseUrl()}/api/v3.0/user/profile`);
      if (answer?.['statusCode'] === 200) {
        const result = answer['result'] as Record<string, unknown>;
        this.profile = UserData.fromJson(result);
        this.loginType = typeof result['login_type'] === 'string' ? result['login_type'] : '';
        if (this.profile.fullName) this.shownName = this.profile.fullName;
        this.notifyListeners();
        this.busyTimer = setTimeout(() => this.setBusy(false), 1_000);
      } else {
        this.profile = guestRecord();
        this.setBusy(false);
      }
    } catch (error) {
      this.setBusy(false);
      devLog(`User profile error : ${error instanceof Error ? error.name : 'error'}`);
    }
  }

  /** Opens the name editor; its name shows at once and goes back if the backend refuses it. */
  navigateToUpdateName(): void {
    const previous = this.shownName;
    receiveEditedName((name, accepted) => {
      this.shownName = name;
      this.notifyListeners();
      void accepted.then((ok) => {
        if (ok || this.shownName !== name) return;
        this.shownName = previous;
        this.notifyListeners();
        void displaySnackBar(RENAME_REFUSED);
      });
    });
    this.navigation.navigateTo('/update-name', new UpdateNameArguments({ name: this.shownName }));
  }

  navigateToUpdatePassword(): void {
    this.navigation.navigateTo('/update-password');
  }

  /** Back records the More tab's view again, then closes the screen. */
  async goBack(): Promise<void> {
    this.navigation.back();
    await recordEventOnBothSides((n, p) => platform.cleverTap.recordEvent(n, p), this.analytics, 'More Viewed', { Source: 'Back' });
  }

  async deleteUserDetailsFromDB(): Promise<void> {
    this.setBusy(true);
    try {
      const answer = await this.api.postMethod({ header: this.storage.userToken }, 'user/deleteUser');
      if (answer?.['statusCode'] === 200) {
        await this.deleteUserAccount();
        this.setBusy(false);
      } else {
        this.setBusy(false);
        await this.deleteUserErrorAlert();
      }
    } catch (error) {
      devLog(`Delete user error ${error instanceof Error ? error.name : 'error'}`);
      void displaySnackBar(DELETE_FAILED);
      this.setBusy(false);
    }
  }

  /**
   * The backend has deleted the account: the local wipe always follows. Revoking an
   * Apple sign-in needs the developer's client secret, so it belongs on the backend.
   */
  async deleteUserAccount(): Promise<void> {
    if (this.storage.authType === 'Apple') devLog('Apple token revocation is left to the backend');
    await this.logoutAndClearData();
  }

  async deleteUserErrorAlert(): Promise<void> {
    await new SheetConfirmationDialogs().showConfirmationDialog({ title: '', description: DELETE_REFUSED, confirmationTitle: 'Ok', cancelTitle: '' });
  }

  async logoutAndClearData(): Promise<void> {
    await signOutOfProviders(this.storage);
    this.setBusy(false);
    this.storage.isGuestUser = false;
    this.notifyListeners();
    await this.clearUserData();
  }

  clearUserData(): Promise<void> {
    return clearUserData(this.storage, { resetBalances: false, handOverPurchases: false, beforeNavigation: () => this.notifyListeners() });
  }

  backToPrevious(): void {
    this.navigation.back();
  }
}
