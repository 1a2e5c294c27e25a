// The Discover tab: the genre list, in the shape the app's genre model reads. Each
// genre's comics come from the version-3 comic list of routes/search.ts.
import { ok, type Route } from '../router';

export const routes: Route[] = [
  {
    method: 'GET',
    pattern: '/api/v1.0/user/genre',
    handler: ({ db, baseUrl }) => {
      const rows = db.prepare('SELECT genre_id, name, genre_thumbnail FROM genres ORDER BY genre_id').all() as {
        genre_id: number;
        name: string;
        genre_thumbnail: string | null;
      }[];
      return ok(rows.map((g) => ({ id: g.genre_id, name: g.name, genre_thumbnail: g.genre_thumbnail ? `${baseUrl}${g.genre_thumbnail}` : '' })));
    },
  },
];
