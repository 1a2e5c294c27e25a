/*
 * Renders a badge row per case from backend-shaped JSON and counts which of its four parts appear,
 * so a missing field is seen to take away its own part and leave the others.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { BadgeArray } from '@/models';

import { BadgeRow } from './MilestonesView';

const full = { name: 'Collector', badge_url: 'https://example.com/b.svg', discription: 'Unlock 5 paid episodes', has_earned: 'true' };

test.each([
  ['everything', full, { picture: 1, name: 1, description: 1, earned: 1 }],
  ['no picture address: an empty frame', { ...full, badge_url: undefined }, { picture: 0, name: 1, description: 1, earned: 1 }],
  ['no name', { ...full, name: undefined }, { picture: 1, name: 0, description: 1, earned: 1 }],
  ['no description, not earned', { ...full, discription: undefined, has_earned: 'false' }, { picture: 1, name: 1, description: 0, earned: 0 }],
])('a badge row with %s shows what it has', (_name, json, shown) => {
  render(<BadgeRow badge={BadgeArray.fromJson(json)} ink="#000000" />);
  // The queryAll calls return an empty array where getAll would throw, so an absent part counts as
  // 0 and one comparison covers all four parts.
  expect({
    picture: screen.queryAllByTestId('badge-picture').length,
    name: screen.queryAllByText('Collector').length,
    description: screen.queryAllByText('Unlock 5 paid episodes').length,
    earned: screen.queryAllByTestId('badge-earned').length,
  }).toEqual(shown);
});
