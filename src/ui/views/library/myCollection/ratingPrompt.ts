// The rating prompt that the Library starts on every home screen of a registered reader.
// Its counter rule and star dialog belong to the More tab's rating screen, which installs
// its prompt here; until one is installed, nothing is counted or shown.
export interface RatingPrompt {
  /** Runs once per home screen: counts it and shows the dialog when the rule says so. */
  onHomeScreen(): Promise<void>;
}

const noPrompt: RatingPrompt = { onHomeScreen: async () => undefined };
let installed: RatingPrompt = noPrompt;

export function installRatingPrompt(prompt: RatingPrompt | null): void {
  installed = prompt ?? noPrompt;
}

export function ratingPrompt(): RatingPrompt {
  return installed;
}
