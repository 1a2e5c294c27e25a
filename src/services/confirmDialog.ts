// The confirmation dialog that services ask for: a title, a text and two buttons, shown
// as a sheet route on the navigation stack (src/widgets/ConfirmationDialog.tsx draws it).
// It resolves with the answer, or null when the dialog was closed without one (a tap
// outside, a swipe, the back gesture).
import { SheetService } from './SheetService';

export interface ConfirmationRequest {
  title: string;
  description: string;
  confirmationTitle: string;
  cancelTitle: string;
  /** The confirm button's caption colour (the theme's text colour when not given). */
  confirmationColor?: string;
  /** The cancel button's caption colour (the theme's text colour when not given). */
  cancelColor?: string;
}

export interface ConfirmationResponse {
  confirmed: boolean;
}

export interface ConfirmationDialogs {
  showConfirmationDialog(request: ConfirmationRequest): Promise<ConfirmationResponse | null>;
}

export const CONFIRMATION_SHEET = 'confirmation-dialog';

export class SheetConfirmationDialogs implements ConfirmationDialogs {
  async showConfirmationDialog(request: ConfirmationRequest): Promise<ConfirmationResponse | null> {
    const confirmed = await new SheetService().ask<boolean>(CONFIRMATION_SHEET, request);
    return confirmed === null ? null : { confirmed };
  }
}
