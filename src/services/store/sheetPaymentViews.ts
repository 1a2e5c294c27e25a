// How the payment flows' outcomes are shown: the payment result sheets (opened by name;
// the sheet route draws them) and the app's snackbar. Loading this module registers them
// with the flows (start-up loads it, and so do the unlock sheets).
import { CustomBottomSheet } from '../CustomBottomSheet';
import { displaySnackBar } from '../SnackbarService';
import { registerPaymentViews, type PaymentViews } from './paymentViews';

export const sheetPaymentViews: PaymentViews = {
  showMessage: (message) => displaySnackBar(message),
  showSuccessSheet: () => CustomBottomSheet.showSuccessBottomSheet(),
  closeSuccessSheet: () => CustomBottomSheet.closeSuccessBottomSheet(),
  showFailedSheet: (retry) => CustomBottomSheet.showFailedBottomSheet(retry),
};

registerPaymentViews(sheetPaymentViews);
