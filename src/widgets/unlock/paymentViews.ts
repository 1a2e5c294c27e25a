// How the payment flows' outcomes are drawn: the payment result sheets and the app's
// snackbar. Loading this module registers them with the flows (start-up loads it, and so
// do the unlock sheets).
import { registerPaymentViews, type PaymentViews } from '@/services/store/paymentViews';
import { displaySnackBar } from '@/services/SnackbarService';
import { CustomBottomSheet } from '@/services/CustomBottomSheet';

export const sheetPaymentViews: PaymentViews = {
  showMessage: (message) => displaySnackBar(message),
  showSuccessSheet: () => CustomBottomSheet.showSuccessBottomSheet(),
  closeSuccessSheet: () => CustomBottomSheet.closeSuccessBottomSheet(),
  showFailedSheet: (retry) => CustomBottomSheet.showFailedBottomSheet(retry),
};

registerPaymentViews(sheetPaymentViews);
