// Feature data of the stand-in backend. Each feature that needs tables or seeded rows
// beyond the base catalogue keeps them in features/<feature>.ts, exporting one
// `StandinFeature`, and is listed here. Their schema runs on every open (so it must be
// idempotent: CREATE ... IF NOT EXISTS); their seed runs once, right after the base
// catalogue is seeded into an empty database, in the order listed.
import type Database from 'better-sqlite3';

import { account } from './account';
import { comicPageFeature } from './comicPage';
import { commentsFeature } from './comments';
import { feedFeature } from './feed';
import { homeStartFeature } from './homeStart';
import { reader } from './reader';
import { rewardsFeature } from './rewards';
import { rewardsMoreFeature } from './rewardsMore';
import { profileFeature } from './profile';
import { libraryFeature } from './library';
import { searchFeature } from './search';
import { offlineReadingFeature } from './offlineReading';
import { socialFeature } from './social';
import { unlockFeature } from './unlock';

export interface StandinFeature {
  name: string;
  schema?: string;
  seed?: (db: Database.Database) => void;
}

export const features: StandinFeature[] = [homeStartFeature, feedFeature, account, comicPageFeature, reader, rewardsFeature, profileFeature, libraryFeature, searchFeature, commentsFeature, rewardsMoreFeature, offlineReadingFeature, socialFeature, unlockFeature];
