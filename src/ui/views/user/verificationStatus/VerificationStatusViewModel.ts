// The e-mail confirmation page's one action: Next leads to the login screen after a short
// busy moment.
import { BaseViewModel } from '@/app/BaseViewModel';
import { NavigationService } from '@/services/NavigationService';

export const REDIRECT_DELAY_MS = 500;

export class VerificationStatusViewModel extends BaseViewModel {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly navigation: NavigationService = new NavigationService()) {
    super();
  }

  /** Half a second under the busy overlay, then the login screen on top. */
  redirectToLogin(): void {
    this.setBusy(true);
    this.timer = setTimeout(() => {
      this.setBusy(false);
      this.navigation.navigateTo('/login-view');
    }, REDIRECT_DELAY_MS);
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    super.dispose();
  }
}
