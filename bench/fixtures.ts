// Answer texts of the sizes the app meets at its largest: a whole catalogue page and a
// long-running comic. Values vary per entry so the JSON parser cannot share strings.

export function catalogueAnswer(comics: number): string {
  const list = [];
  for (let i = 0; i < comics; i++) {
    // Fields cycle with different periods, so neighbouring entries differ. The two genre ids come
    // from separate ranges, 1 to 7 and 8 to 12, and so never coincide within a comic. The rating
    // is a string from 0 to 4.9: comic 37 gets "3.7".
    list.push({
      name: `Comic ${i}`,
      comic_id: 1000 + i,
      comic_key: `comic-${i}`,
      description: `The story of comic number ${i}, told over many episodes with a twist at the end.`,
      comic_edition: i % 3 === 0 ? 'FREE' : 'PAID',
      is_subscribed: i % 2,
      comic_thumbnail: `https://cdn.example.test/comics/${i}/thumbnail.jpg`,
      comic_genre_list: [
        { genre_id: 1 + (i % 7), genre_name: 'Action' },
        { genre_id: 8 + (i % 5), genre_name: 'Drama' },
      ],
      comic_like_count: i * 3,
      comic_name_with_language: `Comic ${i} (English)`,
      comic_read_history_count: i * 11,
      average_comic_rating: `${(i % 50) / 10}`,
      genre_string: 'Action, Drama',
      total_chapters_read_percentage: i % 101,
    });
  }
  return JSON.stringify({ statusCode: 200, message: 'Success', result: { list, count: comics } });
}

/**
 * Nests pagesPerEpisode pages in each episode, so the text grows with the product of both
 * arguments; zero episodes still gives a valid answer with an empty chapter list.
 */
export function comicAnswer(episodes: number, pagesPerEpisode: number): string {
  const chapters = [];
  for (let e = 0; e < episodes; e++) {
    const pages = [];
    for (let p = 0; p < pagesPerEpisode; p++) {
      // Page ids are unique only up to 100 pages per episode: episode 2, page 5 gets 205, but a
      // page 100 in episode 0 would share id 100 with the first page of episode 1.
      pages.push({
        id: e * 100 + p,
        split_img_url: `https://cdn.example.test/episodes/${e}/pages/${p}.jpg`,
        img_key: `episodes/${e}/pages/${p}.jpg`,
        chapter_blur_hash: 'LEHV6nWB2yk8pyo0adR*.7kCMdnj',
      });
    }
    // Ids and URLs count from 0 while names and chapter numbers count from 1, so e = 0 is "Episode
    // 1" with id 5000. The first three episodes cost "0" and the rest "25".
    chapters.push({
      id: 5000 + e,
      name: `Episode ${e + 1}`,
      chapter_thumbnail: `https://cdn.example.test/episodes/${e}/thumbnail.jpg`,
      comic_chapter_url: `https://cdn.example.test/episodes/${e}.zip`,
      chapterKey: `episodes/${e}.zip`,
      launch_date: '2024-01-01T00:00:00.000Z',
      before_launch_price: '10',
      totalChapterLike: `${e * 7}`,
      totalCommentCount: e,
      chapter_num: `${e + 1}`,
      chapter_split_count: pagesPerEpisode,
      chapter_split_arr: pages,
      isLiked: '0',
      is_live: '1',
      price: e < 3 ? '0' : '25',
      hasPurchased: 0,
    });
  }
  // The comic's own fields are fixed whatever the arguments, including the episode count its
  // description mentions; only the chapters change.
  return JSON.stringify({
    statusCode: 200,
    message: 'Success',
    result: {
      id: 77,
      name: 'A long-running comic',
      comic_thumbnail: 'https://cdn.example.test/comics/77/thumbnail.jpg',
      language_id: 1,
      edition: 'PAID',
      totalLikes: 12345,
      description: 'Three hundred episodes and counting.',
      author: 'An Author',
      genreIds: '1,2',
      averageRating: '4.5',
      likes: 1,
      subscribed: 0,
      chapters,
      isValidUser: 1,
      available_languages: [1, 2, 1],
      is_available: 0,
      genreList: 'Action, Drama',
    },
  });
}
