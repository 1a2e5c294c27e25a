// Every endpoint of the stand-in backend, feature by feature. A feature's file exports
// `routes`; add it here when it is written.
import type { Route } from '../router';
import { routes as auth } from './auth';
import { routes as catalogue } from './catalogue';
import { routes as downloads } from './downloads';
import { routes as engagement } from './engagement';
import { routes as home } from './home';
import { routes as purchases } from './purchases';
import { routes as reader } from './reader';
import { routes as rewards } from './rewards';
import { routes as seeding } from './seeding';

export const routes: Route[] = [...auth, ...rewards, ...home, ...downloads, ...purchases, ...catalogue, ...engagement, ...reader, ...seeding];
