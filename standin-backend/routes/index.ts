// Every endpoint of the stand-in backend, feature by feature. A feature's file exports
// `routes`; add it here when it is written.
import type { Route } from '../router';
import { routes as account } from './account';
import { routes as auth } from './auth';
import { routes as catalogue } from './catalogue';
import { routes as comicPage } from './comicPage';
import { routes as comments } from './comments';
import { routes as discover } from './discover';
import { routes as downloads } from './downloads';
import { routes as engagement } from './engagement';
import { routes as home } from './home';
import { routes as library } from './library';
import { routes as offlineReading } from './offlineReading';
import { routes as homeStart } from './homeStart';
import { routes as profile } from './profile';
import { routes as purchases } from './purchases';
import { routes as reader } from './reader';
import { routes as rewards } from './rewards';
import { routes as rewardsTab } from './rewardsTab';
import { routes as rewardsMore } from './rewardsMore';
import { routes as search } from './search';
import { routes as seeding } from './seeding';
import { routes as social } from './social';
import { routes as wallet } from './wallet';
import { routes as unlock } from './unlock';
import { routes as webPages } from './webPages';

/**
 * Spreads every feature's list into one flat array, in the order the router searches it. Importing
 * a feature is not enough: its routes are served only once they are spread here. Order matters
 * where two patterns can match the same address, since the earlier one answers. The test beside
 * this list compares method and pattern text, so it catches identical entries but not a regular
 * expression that overlaps a fixed address; put the narrower route first in such a case.
 */
export const routes: Route[] = [
  ...auth,
  ...account,
  ...rewards,
  ...home,
  ...downloads,
  ...purchases,
  ...catalogue,
  ...engagement,
  ...homeStart,
  ...seeding,
  ...discover,
  ...search,
  ...webPages,
  ...comicPage,
  ...reader,
  ...rewardsTab,
  ...rewardsMore,
  ...wallet,
  ...profile,
  ...library,
  ...comments,
  ...offlineReading,
  ...social,
  ...unlock,
];
