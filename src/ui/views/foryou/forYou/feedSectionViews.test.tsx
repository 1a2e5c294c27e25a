/*
 * Exercises the pure sizing helpers with tables of inputs, then renders the editors' sections and
 * the trending row and presses what they draw. Each rendered test builds a view model whose opener
 * only records its arguments, so a tap is judged by what lands in that array. The model and the
 * components share that one recorder, and it has to be read after the promise work of a press has
 * settled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { GlobalState } from '@/app/GlobalState';
import { ListType } from '@/models';
import { LocalStorageService } from '@/services/LocalStorageService';

import { coinChipWidth } from './ForYouView';
import { ForYouViewModel } from './ForYouViewModel';
import { EditorialList, TrendingRow, visibleDots } from './feedSectionViews';

const comics = (n: number, from = 100) => Array.from({ length: n }, (_, i) => ({ comic_id: from + i, comic_name: `Comic ${from + i}`, comic_thumbnail: 'https://img/x.jpg' }));

function model(opened: unknown[][]) {
  return new ForYouViewModel({
    state: new GlobalState(),
    storage: new LocalStorageService(),
    // The void drops the number that push returns, so the async function resolves to undefined.
    comicOpener: async (...args) => void opened.push(args),
    openDownloads: async () => {},
  });
}

test.each([
  ['', 60],
  ['99', 60],
  ['100', 90],
  ['123456', 90],
])('the coin chip for the balance "%s" is %i wide', (balance, width) => {
  expect(coinChipWidth(balance)).toBe(width);
});

// With 8 pages and page 7, centring would start at 7 - 2 = 5, but the last window of five starts
// at 8 - 5 = 3.
test.each([
  [8, 0, [0, 1, 2, 3, 4]],
  [8, 5, [3, 4, 5, 6, 7]],
  [8, 7, [3, 4, 5, 6, 7]],
  [3, 2, [0, 1, 2]],
])('with %i pages and page %i shown, the dots are %j', (count, index, dots) => {
  expect(visibleDots(count, index)).toEqual(dots);
});

test('sections draw in the backend order by kind; a house ad without a comic ignores taps', async () => {
  const opened: unknown[][] = [];
  const vm = model(opened);
  const sections = [
    { slider_id: 3, editor_setting_name: 'Row A', comic_list: comics(7) },
    { slider_id: 2, editor_setting_name: 'Hidden kind', comic_list: comics(2) },
    { slider_id: 6, rich_collection_title: 'Ad without comic', comic_list: [] },
    { slider_id: 5, rich_collection_title: 'Rich', comic_list_rich_collection: comics(4, 300) },
    { slider_id: 6, rich_collection_title: 'Ad', comic_list: comics(1, 200) },
  ].map((json) => ListType.fromJson(json));
  render(<EditorialList model={vm} sections={sections} loaded />);
  // Row A holds seven comics and is cut to five cards.
  expect(screen.getAllByTestId('comic-card')).toHaveLength(5);
  expect(screen.queryByText('Hidden kind')).toBeNull();
  expect(screen.getAllByTestId('rich-collection-row')).toHaveLength(3);

  const [emptyAd, ad] = screen.getAllByTestId('house-ad-banner');
  // Waits one timer turn inside act, so promise callbacks started by a press run before the next
  // step.
  const opening = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  fireEvent.press(emptyAd);
  fireEvent.press(ad);
  await opening();
  fireEvent.press(screen.getAllByTestId('rich-collection-row')[0]);
  await opening();
  // The empty ad was pressed first yet left no entry; 200 and 300 are the first ids of their
  // lists.
  expect(opened).toEqual([
    ['HouseAd', 200, 'HouseAd'],
    ['Rich Collection List View', 300, 'Rich Collection List View'],
  ]);
});

test('trending: loaded and empty draws nothing; not loaded shows ten ranked placeholders that ignore taps', () => {
  const opened: unknown[][] = [];
  const vm = model(opened);
  const { rerender } = render(<TrendingRow model={vm} items={[]} loaded />);
  expect(screen.queryByText('Trending')).toBeNull();
  rerender(<TrendingRow model={vm} items={[]} loaded={false} />);
  expect(screen.getAllByTestId('trending-card-placeholder')).toHaveLength(10);
  fireEvent.press(screen.getAllByTestId('trending-card-placeholder')[0]);
  expect(opened).toEqual([]);
});
