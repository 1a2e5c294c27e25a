// The five tabs of the home screen, in bar order (For You, Discover, Rewards, Library,
// More): the label, the bar icons and the body. A tab's body takes `{ active }` and
// stays mounted while other tabs are shown.
import type React from 'react';
import type { ImageSourcePropType } from 'react-native';

import { DiscoverView } from '@/ui/views/discover/discover/DiscoverView';
import { ForYouView } from '@/ui/views/foryou/forYou/ForYouView';
import { RewardsView } from '@/ui/views/rewards/rewards/RewardsView';
import { MoreView } from '@/ui/views/more/more/MoreView';
import { MyCollectionView } from '@/ui/views/library/myCollection/MyCollectionView';

import type { TabBodyProps } from './EmptyTabBody';

export interface HomeTab {
  title: string;
  /** Bar icons; `animated` icons show the same picture in both states. */
  icon: { selected: ImageSourcePropType; unselected: ImageSourcePropType; animated?: boolean; tintUnselected?: string };
  Body: React.ComponentType<TabBodyProps>;
}

const rewardsGift: ImageSourcePropType = require('../../../../../assets/gif/rewardsGiftBoxGIF.gif');

export const HOME_TABS: readonly HomeTab[] = [
  {
    title: 'For you',
    icon: {
      selected: require('../../../../../assets/icons/home_selected_new.svg'),
      unselected: require('../../../../../assets/icons/home_unselected.svg'),
    },
    Body: ForYouView,
  },
  {
    title: 'Discover',
    icon: {
      selected: require('../../../../../assets/icons/discover_selected_new.svg'),
      unselected: require('../../../../../assets/icons/discover_unselected.svg'),
    },
    Body: DiscoverView,
  },
  {
    title: 'Rewards',
    icon: { selected: rewardsGift, unselected: rewardsGift, animated: true },
    Body: RewardsView,
  },
  {
    title: 'Library',
    icon: {
      selected: require('../../../../../assets/icons/mycollection_selected_new.svg'),
      unselected: require('../../../../../assets/icons/mycollection_unselected.svg'),
    },
    Body: MyCollectionView,
  },
  {
    title: 'More',
    icon: {
      selected: require('../../../../../assets/icons/more_selected_new.svg'),
      unselected: require('../../../../../assets/icons/more_unselected.svg'),
      tintUnselected: '#9E9E9E',
    },
    Body: MoreView,
  },
];
