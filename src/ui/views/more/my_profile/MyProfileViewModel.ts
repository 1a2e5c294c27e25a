// The profile screen: the reader's picture and name, the ways to the name and password
// editors, and account deletion, which ends in the app's own sign-out wipe.
import { BaseViewModel } from '@/app/BaseViewModel';
import { UpdateNameArguments } from '@/app/routeArguments';
import type { UserData } from '@/models';
import { platform } from '@/platform';
import { devLog, errorName } from '@/platform/log';
import { AnalyticsService, recordEventOnBothSides } from '@/services/AnalyticsService';
import { deleteAccount, getProfile, updateProfilePicture } from '@/services/api/profile';
import { describeProblem } from '@/services/api/result';
import { ApiService } from '@/services/ApiService';
import { SheetConfirmationDialogs, type ConfirmationDialogs } from '@/services/confirmDialog';
import { LocalStorageService } from '@/services/LocalStorageService';
import { MediaService } from '@/services/MediaService';
import { SheetService } from '@/services/SheetService';
import type { CroppedImage, ImageSource } from '@/platform/imagePicker';
import { PRIMARY_RED } from '@/ui/theme/themes';
import { NavigationService } from '@/services/NavigationService';
import { displaySnackBar } from '@/services/SnackbarService';

import { clearUserData, signOutOfProviders } from '../accountWipe';
import { guestRecord, receiveEditedName } from '../profileShared';

export const DELETE_REFUSED = 'Currently unable to delete your account.';
export const DELETE_FAILED = 'Heroic hiccup! 🦸♀️ The user vanishing act didn\'t go as planned. Try again!';
export const RENAME_REFUSED = 'Your name could not be changed. Please try again.';
export const PICTURE_UPDATED = 'New profile pic, new you! 📸 Successfully updated your profile pic – show it off, superhero!';
export const PICTURE_FAILED = 'Picture perfect...almost! 📸 Profile pic update glitch? Try the magic spell again!';
export const PICTURE_SOURCE_SHEET = 'picture-source';
const JPEG_DATA = 'data:image/jpeg;base64,';

export interface PictureSourceSheetProps {
  answer: (source: ImageSource) => void;
}

/** The picture source dialog; null when it closes without a choice. */
const askPictureSource = (): Promise<ImageSource | null> => new SheetService().ask<ImageSource>(PICTURE_SOURCE_SHEET);

export interface MyProfileDeps {
  media?: MediaService;
  dialogs?: ConfirmationDialogs;
  chooseSource?: () => Promise<ImageSource | null>;
}

/** The uploaded picture's name: its path after the last "/". */
export function pictureName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}


export class MyProfileViewModel extends BaseViewModel {
  private readonly storage = new LocalStorageService();
  private readonly api = new ApiService();
  private readonly navigation = new NavigationService();
  private readonly analytics = new AnalyticsService();
  shownName: string;
  loginType = '';
  profile: UserData | null = null;
  /** The picture being uploaded, as a JPEG data address. */
  pictureData = '';
  private busyTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly media: MediaService;
  private readonly dialogs: ConfirmationDialogs;
  private readonly chooseSource: () => Promise<ImageSource | null>;

  constructor(username: string, deps: MyProfileDeps = {}) {
    super();
    this.shownName = username;
    this.media = deps.media ?? new MediaService();
    this.dialogs = deps.dialogs ?? new SheetConfirmationDialogs();
    this.chooseSource = deps.chooseSource ?? askPictureSource;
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
    const result = await getProfile(this.api, { token });
    if (result.ok) {
      this.profile = result.value.profile;
      this.loginType = result.value.loginType;
      if (this.profile.fullName) this.shownName = this.profile.fullName;
      this.notifyListeners();
      this.busyTimer = setTimeout(() => this.setBusy(false), 1_000);
      return;
    }
    // An answer that refuses (or a session that ended) shows the guest record; a failed request changes nothing.
    if (result.problem.kind === 'refused' || result.problem.kind === 'sessionExpired') this.profile = guestRecord();
    else devLog(`User profile error : ${describeProblem(result.problem)}`);
    this.setBusy(false);
  }

  /** The picture source dialog; a choice closes it and starts the picture flow. */
  async presentPicAlert(): Promise<void> {
    const source = await this.chooseSource();
    if (source) await this.takePic(source);
  }

  async takePic(source: ImageSource): Promise<void> {
    let file: CroppedImage | null;
    try {
      file = await this.media.pickImage(source);
    } catch (error) {
      devLog(`Image pick error ${errorName(error)}`);
      file = null;
    }
    if (file) await this.presentPicChangeAlert(file, pictureName(file.path));
  }

  /** Asks before changing the picture; "Yes" encodes the cropped file and uploads it. */
  async presentPicChangeAlert(file: CroppedImage, name: string): Promise<void> {
    const response = await this.dialogs.showConfirmationDialog({
      title: 'Are you sure?',
      description: 'You want to change profile pic?',
      confirmationTitle: 'Yes',
      cancelTitle: 'No',
      confirmationColor: PRIMARY_RED,
    });
    if (!response?.confirmed) return;
    this.setBusy(true);
    try {
      this.pictureData = JPEG_DATA + (await file.readBase64());
    } catch (error) {
      devLog(`Profile pic update error ${errorName(error)}`);
      void displaySnackBar(PICTURE_FAILED);
      this.setBusy(false);
      return;
    }
    await this.updateProfilePic(name);
  }

  async updateProfilePic(name: string): Promise<void> {
    const result = await updateProfilePicture(this.api, { token: this.storage.userToken, userId: this.storage.userId, name, base64: this.pictureData });
    this.setBusy(true);
    if (result.ok) {
      this.storage.saveStringToDisk('userPic', result.value);
      await this.fetchUserDetails();
      void displaySnackBar(PICTURE_UPDATED);
    } else {
      devLog(`Profile pic update error ${describeProblem(result.problem)}`);
      void displaySnackBar(PICTURE_FAILED);
    }
    this.setBusy(false);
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
    const result = await deleteAccount(this.api, { token: this.storage.userToken });
    if (result.ok) {
      await this.deleteUserAccount();
      this.setBusy(false);
      return;
    }
    this.setBusy(false);
    // The backend said no (or the session had ended): the refusal dialog; a failed request: the snackbar.
    if (result.problem.kind === 'refused' || result.problem.kind === 'sessionExpired') {
      await this.deleteUserErrorAlert();
      return;
    }
    devLog(`Delete user error ${describeProblem(result.problem)}`);
    void displaySnackBar(DELETE_FAILED);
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
    await this.dialogs.showConfirmationDialog({ title: '', description: DELETE_REFUSED, confirmationTitle: 'Ok', cancelTitle: '' });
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
