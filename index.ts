import { registerRootComponent } from 'expo';

import { Root } from './src/app/main';

// Registered at once so the platform finds the root component when it asks;
// the start-up work runs inside it before the first screen.
registerRootComponent(Root);
