// The two payment result sheets that the store purchase service opens: "Payment Failed"
// (closes itself after 30 s) and "Successful!!!" (closes itself after 10 s). They are
// routes of the sheet stack, opened by name (src/widgets/PaymentResultSheets.tsx draws
// them). A sheet's timer closes that sheet whether it is on top or under another one (two
// success sheets can stack); every other close goes through `closeIfOnTop`, and no close
// ever takes another route with it.
import { globalState } from '@/app/GlobalState';
import { devLog } from '@/platform/log';
import { SheetService } from './SheetService';

export const FAILED_SHEET = 'payment-failed';
export const SUCCESS_SHEET = 'payment-success';
export const FAILED_SHEET_MS = 30_000;
export const SUCCESS_SHEET_MS = 10_000;

export interface FailedSheetProps {
  retry: () => void;
}

// The sheet each of the two operations opened last, while it shows.
let failedSheetId: number | null = null;
let successSheetId: number | null = null;

export class CustomBottomSheet {
  /** Opens the failure sheet; `retry` runs when "TRY AGAIN" is tapped, then the sheet closes. */
  static async showFailedBottomSheet(retry: () => void): Promise<void> {
    globalState().updateShowPending(false);
    const sheets = new SheetService();
    const { id, closed } = sheets.open(FAILED_SHEET, { retry } satisfies FailedSheetProps);
    failedSheetId = id;
    const timer = setTimeout(() => {
      if (sheets.isShowing(id)) sheets.close(id);
    }, FAILED_SHEET_MS);
    closed.then(() => {
      clearTimeout(timer);
      if (failedSheetId === id) failedSheetId = null;
      devLog('Failure Bottom sheet Closed');
    });
  }

  /** Opens the success sheet and keeps `showSuccess` true while it shows. */
  static showSuccessBottomSheet(): void {
    const state = globalState();
    state.updateShowPending(false);
    const sheets = new SheetService();
    const { id, closed } = sheets.open(SUCCESS_SHEET, {});
    successSheetId = id;
    state.updateShowSuccess(true);
    const timer = setTimeout(() => {
      if (!sheets.isShowing(id)) return;
      if (successSheetId === id) state.updateShowSuccess(false);
      sheets.close(id);
    }, SUCCESS_SHEET_MS);
    closed.then(() => {
      clearTimeout(timer);
      if (successSheetId === id) {
        successSheetId = null;
        state.updateShowSuccess(false);
      }
      devLog('Success Bottom Modal Sheet Closed');
    });
  }

  /** Closes the success sheet before a purchase opens its episode, if it still shows on top. */
  static closeSuccessBottomSheet(): void {
    if (successSheetId === null || !globalState().showSuccess) return;
    new SheetService().closeIfOnTop(successSheetId);
  }

  /** Whether a sheet opened by these operations is still showing (for the flows that follow). */
  static isShowing(kind: 'failed' | 'success'): boolean {
    return (kind === 'failed' ? failedSheetId : successSheetId) !== null;
  }
}
