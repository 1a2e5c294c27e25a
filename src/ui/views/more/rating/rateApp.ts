// Rating the app: the star dialog's buttons for the More tab's "Rate us" and for the
// Library's prompt, and the one way both show the dialog. A rating above 3 goes to the
// store's review page; 3 or fewer opens the feedback board over the dialog.
import { storeIds } from '@/app/config';
import { openStoreReview } from '@/platform/reviewLauncher';
import { RatePrompt } from '@/services/RatePrompt';
import { writePreference } from '@/services/preferencesStore';
import { SheetService } from '@/services/SheetService';

export const RATING_SHEET = 'rating-dialog';
export const RATING_TITLE = 'Loving the comic world?';
export const RATING_MESSAGE = '🚀 Rate our app to keep the comic adventure going strong!';
export const INITIAL_RATING = 5;

/** What a button may do to the dialog it sits in. */
export interface RatingDialogHandle {
  close(): void;
  /** Shows the feedback page over the dialog, which stays open beneath it. */
  openFeedback(): void;
}

export interface RatingButton {
  label: 'No Thanks' | 'Later' | 'Ok';
  onPress(rating: number, dialog: RatingDialogHandle): void | Promise<void>;
}

export interface RatingDialogProps {
  title: string;
  message: string;
  buttons: RatingButton[];
}

export interface RatingDeps {
  openReview?: typeof openStoreReview;
  open?: (props: RatingDialogProps) => Promise<void>;
}

function okButton(prompt: RatePrompt, openReview: typeof openStoreReview): RatingButton {
  return {
    label: 'Ok',
    onPress: (rating, dialog) => {
      if (rating <= 0) return dialog.close();
      if (rating <= 3) return dialog.openFeedback();
      void openReview({ ...storeIds(), writeReview: true, betaChannel: false });
      prompt.save();
      dialog.close();
    },
  };
}

function laterButtons(later: RatingButton['onPress']): RatingButton[] {
  return [
    { label: 'No Thanks', onPress: later },
    { label: 'Later', onPress: later },
  ];
}

/** The More tab's buttons: "No Thanks" and "Later" only postpone. */
export function moreTabButtons(prompt: RatePrompt, openReview: typeof openStoreReview = openStoreReview): RatingButton[] {
  return [
    ...laterButtons((_rating, dialog) => {
      prompt.callEvent('laterButtonPressed');
      dialog.close();
    }),
    okButton(prompt, openReview),
  ];
}

/** The Library's buttons: "No Thanks" and "Later" also store "later" = 1 for its counter rule. */
export function libraryButtons(prompt: RatePrompt, openReview: typeof openStoreReview = openStoreReview): RatingButton[] {
  return [
    ...laterButtons((_rating, dialog) => {
      writePreference('later', 1);
      prompt.callEvent('laterButtonPressed');
      dialog.close();
    }),
    okButton(prompt, openReview),
  ];
}

function openSheet(props: RatingDialogProps): Promise<void> {
  return new SheetService().open(RATING_SHEET, props).closed;
}

/**
 * Shows the star dialog; settles once it has closed. Every closing (a button, a tap
 * outside, back) counts as the component's later event.
 */
export async function showRatingDialog(prompt: RatePrompt, buttons: RatingButton[], open: RatingDeps['open'] = openSheet): Promise<void> {
  prompt.callEvent('dialogOpened');
  await open({ title: RATING_TITLE, message: RATING_MESSAGE, buttons });
  prompt.callEvent('laterButtonPressed');
}

/** The Library's prompt: its own component, initialised, then the dialog with its buttons. */
export function showLibraryRatingDialog(deps: RatingDeps = {}): Promise<void> {
  const prompt = new RatePrompt();
  prompt.init();
  return showRatingDialog(prompt, libraryButtons(prompt, deps.openReview), deps.open);
}
