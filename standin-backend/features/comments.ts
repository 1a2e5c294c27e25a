// Episode comments with their authors and replies. Comments live in the reader's
// comment table (so the reader's preview and count see them); this feature adds who
// wrote each one, the replies with their likes, and one id sequence that comments and
// replies both draw from, so an id names either a comment or a reply, never both.
// Seeds: the episode of comic 306 has comments by the demo reader and by others, with
// replies and some like counts and dates left out; the episode of comic 307 has none.
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

import { thumbnailPath } from '../images';
import { readerChapterId } from './reader';
import type { StandinFeature } from './index';

export const COMMENTS_COMIC = 306;
export const COMMENTED_EPISODE = readerChapterId(COMMENTS_COMIC, 1);
export const UNCOMMENTED_COMIC = 307;
export const UNCOMMENTED_EPISODE = readerChapterId(UNCOMMENTED_COMIC, 1);
/** Ids handed out at run time start above every seeded comment and reply. */
const FIRST_RUNTIME_ID = 10_000;

const schema = `
CREATE TABLE IF NOT EXISTS comment_ids (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('comment', 'reply'))
);
CREATE TABLE IF NOT EXISTS comment_authors (
  comment_id INTEGER PRIMARY KEY REFERENCES reader_comments(comment_id),
  user_id INTEGER REFERENCES users(user_id),
  comic_id INTEGER NOT NULL,
  -- Seeded answers that leave out the like count or the date.
  count_absent INTEGER NOT NULL DEFAULT 0,
  date_absent INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS comment_replies (
  reply_id INTEGER PRIMARY KEY,
  comment_id INTEGER NOT NULL REFERENCES reader_comments(comment_id),
  user_id INTEGER REFERENCES users(user_id),
  full_name TEXT NOT NULL,
  profile_picture_url TEXT,
  reply_text TEXT NOT NULL,
  created_on TEXT NOT NULL,
  seeded_likes INTEGER NOT NULL DEFAULT 0,
  count_absent INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS comment_reply_likes (
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  reply_id INTEGER NOT NULL REFERENCES comment_replies(reply_id),
  PRIMARY KEY (user_id, reply_id)
);
`;

interface SeedReply {
  id: number;
  author: 'demo' | 'asha' | 'ravi';
  text: string;
  likes?: number;
}

interface SeedComment {
  id: number;
  author: 'demo' | 'asha' | 'ravi';
  text: string;
  likes?: number;
  date?: string;
  replies: SeedReply[];
}

// Ids 661-670 are comments, 671-680 replies.
const SEED: SeedComment[] = [
  {
    id: 661,
    author: 'demo',
    text: 'The rope bridge scene had me holding my breath.',
    likes: 3,
    date: '3 days ago',
    replies: [
      { id: 671, author: 'asha', text: 'Same here!', likes: 2 },
      { id: 672, author: 'demo', text: 'Still thinking about it.' },
    ],
  },
  { id: 662, author: 'ravi', text: 'Who else spotted the eagle?', replies: [] },
  {
    id: 663,
    author: 'asha',
    text: 'The storm colours are unreal.',
    likes: 1,
    date: '1 day ago',
    replies: [{ id: 673, author: 'ravi', text: 'Agreed, gorgeous.', likes: 0 }],
  },
];

/** A registered user of the seed (this file is loaded by the database module, so it writes the row itself). */
function seededUser(db: Database.Database): number {
  const row = db
    .prepare('INSERT INTO users (token, is_guest, created_at) VALUES (?, 0, ?)')
    .run(randomBytes(24).toString('hex'), new Date().toISOString());
  return Number(row.lastInsertRowid);
}

function seed(db: Database.Database): void {
  const demo = db.prepare("SELECT user_id FROM accounts WHERE email = 'reader@panelvine.example'").get() as
    | { user_id: number }
    | undefined;
  const authors = {
    demo: { userId: demo?.user_id ?? seededUser(db), name: 'Demo Reader', picture: null as string | null },
    asha: { userId: seededUser(db), name: 'Asha Menon', picture: thumbnailPath(COMMENTS_COMIC) },
    ravi: { userId: seededUser(db), name: 'ravi k', picture: null },
  };
  const insertComment = db.prepare(
    `INSERT INTO reader_comments (comment_id, chapter_id, full_name, profile_picture_url, comment, created_on, seeded_likes)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertAuthor = db.prepare(
    'INSERT INTO comment_authors (comment_id, user_id, comic_id, count_absent, date_absent) VALUES (?, ?, ?, ?, ?)',
  );
  const insertReply = db.prepare(
    `INSERT INTO comment_replies (reply_id, comment_id, user_id, full_name, profile_picture_url, reply_text, created_on, seeded_likes, count_absent)
     VALUES (?, ?, ?, ?, ?, ?, '2 days ago', ?, ?)`,
  );
  for (const c of SEED) {
    const a = authors[c.author];
    insertComment.run(c.id, COMMENTED_EPISODE, a.name, a.picture, c.text, c.date ?? '', c.likes ?? 0);
    insertAuthor.run(c.id, a.userId, COMMENTS_COMIC, c.likes === undefined ? 1 : 0, c.date === undefined ? 1 : 0);
    for (const r of c.replies) {
      const ra = authors[r.author];
      insertReply.run(r.id, c.id, ra.userId, ra.name, ra.picture, r.text, r.likes ?? 0, r.likes === undefined ? 1 : 0);
    }
  }
  db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('comment_ids', ?)").run(FIRST_RUNTIME_ID);
}

export const commentsFeature: StandinFeature = { name: 'comments', schema, seed };
