// The star dialog of the rating prompt, which belongs to the More tab's rating code: the
// Library decides when it shows (its counter rule) and asks the dialog installed here
// (the rating dialog's module installs it when it loads). Until then asking shows nothing.
export interface RatingPrompt {
  /** Shows the star dialog ("Loving the comic world?"); settles when it closes. */
  show(): Promise<void>;
}

const noPrompt: RatingPrompt = { show: async () => undefined };
let installed: RatingPrompt = noPrompt;

export function installRatingPrompt(prompt: RatingPrompt | null): void {
  installed = prompt ?? noPrompt;
}

export function ratingPrompt(): RatingPrompt {
  return installed;
}
