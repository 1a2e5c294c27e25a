/*
 * Checks the row arithmetic of the episode list and the drawing of those rows against the same
 * expected numbers. Each case builds a stub model, turns it into row items with episodeRows, then
 * draws each item from the props episodeRowProps takes out of that model. Counting both the items
 * and the drawn elements separates a wrong row list from a row that draws the wrong thing.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { ComicData } from '@/models';
import type { ComicDetailsViewModel } from './ComicDetailsViewModel';
import { EpisodeRow, episodeRowProps, episodeRows } from './EpisodeList';

const episode = (n: number) => ({ id: 500 + n, name: `Episode ${n}`, chapter_num: n, is_live: 0, price: 0, hasPurchased: 0, wait_or_pay: 0, expiry_time: '' });

/** The list's view of the model: the loaded entries, the loading flag and the header data. */
const model = (loaded: number, isLoadingMore: boolean, totalChapterCount?: number) =>
  ({
    episodes: Array.from({ length: loaded }, (_, i) => episode(i + 1)),
    downloadStates: [],
    downloadStateOf: () => 0,
    isLoadingMore,
    comicData: totalChapterCount === undefined ? null : ComicData.fromJson({ id: 1, total_chapter_count: totalChapterCount }),
    currentTime: () => Date.now(),
    onEpisodeTap: jest.fn(),
    toggleSort: jest.fn(),
  }) as unknown as ComicDetailsViewModel;

describe('rows of the episode list', () => {
  // The cases sit around the threshold of 10 loaded entries: 10 loaded while loading gives 10 + 5
  // = 15 rows, 6 loaded while loading stays at 6, and none loaded gives 10 placeholders.
  test.each<[string, number, boolean, number | undefined, number, number, string]>([
    ['nothing loaded yet: the header and 10 placeholders', 0, true, undefined, 0, 10, '0 Episodes'],
    ['10 loaded while a page loads: 5 placeholders below', 10, true, 25, 10, 5, '25 Episodes'],
    ['fewer than 10 while loading: no placeholders', 6, true, 6, 6, 0, '6 Episodes'],
    ['20 loaded, nothing loading', 20, false, 25, 20, 0, '25 Episodes'],
  ])('%s', async (_name, loaded, loading, total, cards, placeholders, header) => {
    const m = model(loaded, loading, total);
    const rows = episodeRows(m);
    expect([rows.filter((r) => r.kind === 'card').length, rows.filter((r) => r.kind === 'placeholder').length]).toEqual([cards, placeholders]);
    // Every row draws what it stands for; the first one carries the header.
    render(
      <>
        {rows.map((item) => (
          <EpisodeRow key={item.key} {...episodeRowProps(m, item, Date.now())} />
        ))}
      </>,
    );
    // The queryAll form returns an empty array where getAll would throw, which the cases expecting
    // zero cards or placeholders need.
    expect(screen.queryAllByTestId(/^episode-card-/)).toHaveLength(cards);
    expect(screen.queryAllByTestId('episode-placeholder')).toHaveLength(placeholders);
    expect(screen.getAllByText(header)).toHaveLength(1);
  });
});
