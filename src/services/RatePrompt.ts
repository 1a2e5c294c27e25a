// The rate-prompt component: a small state machine over three preferences (the earliest
// date, a launch count and a do-not-open-again flag) that the rating dialog's buttons
// move. The app shows the dialog by its own rules, so the conditions configured here
// are kept as state only and never asked.
import { readPreference, writePreference } from './preferencesStore';

export const RATE_PROMPT_PREFIX = 'rateMyApp_';
const DAY_MS = 24 * 60 * 60 * 1000;

export interface RatePromptConditions {
  minDays: number;
  remindDays: number;
  minLaunches: number;
  remindLaunches: number;
}

export const APP_RATE_CONDITIONS: RatePromptConditions = { minDays: 3, remindDays: 2, minLaunches: 7, remindLaunches: 5 };

export type RatePromptEvent = 'initialized' | 'laterButtonPressed' | 'requestReview' | 'rateButtonPressed' | 'noButtonPressed' | 'dialogOpened' | 'saved';

export class RatePrompt {
  minimumDate = 0;
  launches = 0;
  doNotOpenAgain = false;

  constructor(
    private readonly prefix: string = RATE_PROMPT_PREFIX,
    readonly conditions: RatePromptConditions = APP_RATE_CONDITIONS,
    private readonly now: () => number = Date.now,
  ) {}

  private key(name: string): string {
    return `${this.prefix}${name}`;
  }

  /** Reads the stored state (defaults where a key is absent), then counts one launch. */
  init(): void {
    const date = readPreference(this.key('minimumDate'));
    const launches = readPreference(this.key('launches'));
    this.minimumDate = typeof date === 'number' ? date : this.now() + this.conditions.minDays * DAY_MS;
    this.launches = typeof launches === 'number' ? launches : 0;
    this.doNotOpenAgain = readPreference(this.key('doNotOpenAgain')) === true;
    this.callEvent('initialized');
  }

  /** Moves the state for one event and saves it when anything changed. */
  callEvent(event: RatePromptEvent): void {
    switch (event) {
      case 'initialized':
        this.launches += 1;
        break;
      case 'laterButtonPressed':
      case 'requestReview':
        this.minimumDate = this.now() + this.conditions.remindDays * DAY_MS;
        this.launches -= this.conditions.remindLaunches;
        break;
      case 'rateButtonPressed':
      case 'noButtonPressed':
        this.doNotOpenAgain = true;
        break;
      case 'dialogOpened':
      case 'saved':
        return;
    }
    this.save();
  }

  save(): void {
    writePreference(this.key('minimumDate'), this.minimumDate);
    writePreference(this.key('launches'), this.launches);
    writePreference(this.key('doNotOpenAgain'), this.doNotOpenAgain);
  }
}
