// What the payment flows (the store purchases, the unlock of an episode) show of their
// outcomes: the payment result sheets and the snackbar. How they are shown is registered
// by src/services/store/sheetPaymentViews.ts, loaded at start-up.
import { devLog } from '@/platform/log';

export interface PaymentViews {
  /** A message in the app's snackbar; resolves once it is queued. */
  showMessage(message: string): Promise<void>;
  /** "Successful!!!", which closes itself after a while. */
  showSuccessSheet(): void;
  /** Closes the success sheet before a bought episode opens, when it still shows on top. */
  closeSuccessSheet(): void;
  /** "Payment Failed", whose "TRY AGAIN" runs `retry`. */
  showFailedSheet(retry: () => void): Promise<void>;
}

/** Until sheetPaymentViews has registered, an outcome is only logged. */
const unregistered: PaymentViews = {
  showMessage: async () => devLog('Payment message without views'),
  showSuccessSheet: () => devLog('Payment success without views'),
  closeSuccessSheet: () => {},
  showFailedSheet: async () => devLog('Payment failure without views'),
};

let registered: PaymentViews | null = null;

/** Called once by sheetPaymentViews when it loads. */
export function registerPaymentViews(views: PaymentViews): void {
  registered = views;
}

export function paymentViews(): PaymentViews {
  return registered ?? unregistered;
}
