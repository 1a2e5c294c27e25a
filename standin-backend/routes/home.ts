// The For You feed: the editors' home sections, the trending comics and the carousel
// banners, composed from the seeded catalogue in the shapes the app's models read.
import type Database from 'better-sqlite3';

import { ok, type Route } from '../router';

export interface ComicRow {
  comic_id: number;
  name: string;
  description: string;
  average_comic_rating: string;
  comic_thumbnail: string;
  language_id: number;
  genres: string | null;
}

/** The catalogue's comics in id order, optionally only those of some genres. */
export function feedComics(db: Database.Database, genreIds?: readonly number[]): ComicRow[] {
  const filter = genreIds
    ? `WHERE c.comic_id IN (SELECT comic_id FROM comic_genres WHERE genre_id IN (${genreIds.map(() => '?').join(',')}))`
    : '';
  return db
    .prepare(
      `SELECT c.comic_id, c.name, c.description, c.average_comic_rating, c.comic_thumbnail, c.language_id,
              (SELECT group_concat(g.genre_id || ':' || g.name, '|') FROM comic_genres cg
                 JOIN genres g ON g.genre_id = cg.genre_id WHERE cg.comic_id = c.comic_id) AS genres
       FROM comics c ${filter} ORDER BY c.comic_id`,
    )
    .all(...(genreIds ?? [])) as ComicRow[];
}

const genreList = (row: ComicRow) =>
  (row.genres ?? '')
    .split('|')
    .filter(Boolean)
    .map((pair) => {
      const [id, name] = pair.split(':');
      return { genre_id: Number(id), genre_name: name };
    })
    .sort((a, b) => a.genre_id - b.genre_id);

/** One comic of a feed section, in the keys the app's section model reads. */
export function sectionComic(row: ComicRow, baseUrl: string, sequence: number) {
  return {
    sequence,
    comic_id: row.comic_id,
    comic_name: row.name,
    genre_list: genreList(row),
    read_count: 100 * row.comic_id,
    subscribed: '0',
    totalLikes: 10 * row.comic_id,
    avaerage_rating: Number(row.average_comic_rating),
    comic_thumbnail: `${baseUrl}${row.comic_thumbnail}`,
    comic_discription: row.description,
  };
}

export const routes: Route[] = [
  {
    method: 'GET',
    pattern: '/api/v3.0/mobile-app/editor-setting',
    handler: ({ db, baseUrl }) => {
      const all = feedComics(db);
      const list = [
        { title: 'Editor’s picks', rows: all.slice(0, 4) },
        { title: 'New this week', rows: all.slice(2) },
      ].map((section, i) => ({
        sequence: i + 1,
        slider_id: i + 1,
        editor_setting_id: i + 1,
        editor_setting_name: section.title,
        layout_name: i === 0 ? 'carousel' : 'grid',
        totalComic: section.rows.length,
        is_banner_enabled: 0,
        is_editor_genre_view_more: 0,
        comic_list: section.rows.map((row, n) => sectionComic(row, baseUrl, n + 1)),
      }));
      return ok({ list, count: list.length, recent_comic: '0', for_you_screen_message: '' });
    },
  },
  {
    method: 'GET',
    pattern: '/api/v3.0/mobile-app/trending-comic-series',
    handler: ({ db, baseUrl }) => {
      const list = feedComics(db).map((row, n) => sectionComic(row, baseUrl, n + 1));
      return ok({ list, count: list.length });
    },
  },
  {
    method: 'GET',
    pattern: '/api/v3.0/mobile-app/carousel-image',
    handler: ({ db, baseUrl }) =>
      ok({
        list: feedComics(db)
          .slice(0, 3)
          .map((row, n) => ({
            carousel_id: n + 1,
            comic_id: row.comic_id,
            comic_name: row.name,
            image_vertical_path: `${baseUrl}${row.comic_thumbnail}`,
          })),
      }),
  },
];
