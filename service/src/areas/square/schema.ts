/*
 * Builds the square's tables in steps that depend on their order, so the present schema is the sum
 * of them all, not what the first step says. The posts table is created first; later steps replace
 * its indexes, hand its ids to retireIdsOf, add the picture marks and add lists_up_seq. That
 * column's default is needed because SQLite refuses a new NOT NULL column without one on a table
 * that may hold rows. Older posts thus get 0, and those sharing a second still fall back to id
 * order. Feed indexes are dropped before being created again because their names are reused.
 */
import { retireIdsOf } from '../../db/retiredIds'
import type { Db } from '../../db/schema'

/** Schema steps of the square area; append, never edit one that has run. */
export const SQUARE_MIGRATIONS: ReadonlyArray<(db: Db) => void> = [
  (db) => {
    // Deleting a user takes along their posts, likes, comments and feedback, and deleting a post
    // takes its likes and comments, through the cascades. Some links have no foreign key:
    // parent_id must be able to hold 0, so deleting a top-level comment does not by itself delete
    // its answers, and msg_data_id depends on msg_data_type, so a report stays when its target
    // goes. The primary key of list_likes allows one like per user and post. a_id is SQLite's
    // rowid, which ends each index entry and so orders posts with equal times.
    db.exec(`
      -- posts of every kind: 1 square post, 2 buddy notice, 3 matchmaking notice
      CREATE TABLE lists (
        a_id INTEGER PRIMARY KEY,
        lists_uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        lists_is_way INTEGER NOT NULL,
        lists_title TEXT NOT NULL DEFAULT '',
        lists_text TEXT NOT NULL DEFAULT '',
        lists_pic_id TEXT NOT NULL DEFAULT '',
        lists_pic_str TEXT NOT NULL DEFAULT '',
        lists_lat REAL NOT NULL DEFAULT 0,
        lists_lng REAL NOT NULL DEFAULT 0,
        lists_stie_name TEXT NOT NULL DEFAULT '',
        lists_is_top INTEGER NOT NULL DEFAULT 0,
        lists_top_times INTEGER NOT NULL DEFAULT 0,
        lists_zan INTEGER NOT NULL DEFAULT 0,
        lists_ping INTEGER NOT NULL DEFAULT 0,
        lists_times INTEGER NOT NULL,
        lists_up_times INTEGER NOT NULL,
        lists_dazi_id INTEGER NOT NULL DEFAULT 0,
        lists_dazi_name TEXT NOT NULL DEFAULT '',
        lists_fukuan_id INTEGER NOT NULL DEFAULT 0,
        lists_fukuan_name TEXT NOT NULL DEFAULT '',
        lists_date_name_k TEXT NOT NULL DEFAULT '',
        lists_date_name_e TEXT NOT NULL DEFAULT '',
        lists_sex INTEGER NOT NULL DEFAULT 0,
        lists_age_min INTEGER NOT NULL DEFAULT 18,
        lists_age_max INTEGER NOT NULL DEFAULT 25,
        lists_is_yu INTEGER NOT NULL DEFAULT 0,
        lists_yu_cou INTEGER NOT NULL DEFAULT 0,
        lists_xingge_id TEXT NOT NULL DEFAULT '',
        lists_xingge_name TEXT NOT NULL DEFAULT '',
        lists_aihao_id TEXT NOT NULL DEFAULT '',
        lists_aihao_name TEXT NOT NULL DEFAULT '',
        lists_xueli_id INTEGER NOT NULL DEFAULT 0,
        lists_xueli_name TEXT NOT NULL DEFAULT '',
        lists_xin_min INTEGER NOT NULL DEFAULT 0,
        lists_xin_max INTEGER NOT NULL DEFAULT 0,
        lists_info TEXT NOT NULL DEFAULT '',
        lists_gao INTEGER NOT NULL DEFAULT 0,
        lists_zhong INTEGER NOT NULL DEFAULT 0,
        lists_s_a_id INTEGER NOT NULL DEFAULT 0,
        lists_s_a_name TEXT NOT NULL DEFAULT '',
        lists_s_b_id INTEGER NOT NULL DEFAULT 0,
        lists_s_b_name TEXT NOT NULL DEFAULT '',
        lists_s_c_id INTEGER NOT NULL DEFAULT 0,
        lists_s_c_name TEXT NOT NULL DEFAULT '',
        lists_gift_cou INTEGER NOT NULL DEFAULT 0,
        lists_gift_sum REAL NOT NULL DEFAULT 0
      );
      CREATE INDEX lists_way_order ON lists(lists_is_way, lists_up_times DESC);
      CREATE INDEX lists_author ON lists(lists_uid, lists_up_times DESC);

      CREATE TABLE list_likes (
        post_id INTEGER NOT NULL REFERENCES lists(a_id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (post_id, user_id)
      );

      -- parent_id 0: a top-level comment; otherwise the top-level comment it answers
      CREATE TABLE list_comments (
        id INTEGER PRIMARY KEY,
        post_id INTEGER NOT NULL REFERENCES lists(a_id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        parent_id INTEGER NOT NULL DEFAULT 0,
        comment_text TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX list_comments_post ON list_comments(post_id, parent_id, id);

      -- feedback (msg_is_way 1) and reports (msg_is_way 2)
      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        msg_is_way INTEGER NOT NULL,
        msg_type TEXT NOT NULL DEFAULT '',
        msg_tel TEXT NOT NULL,
        msg_text TEXT NOT NULL,
        msg_data_id INTEGER NOT NULL DEFAULT 0,
        msg_data_type INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE feedback_pictures (
        feedback_id INTEGER NOT NULL REFERENCES feedback(id) ON DELETE CASCADE,
        file_id INTEGER NOT NULL,
        path TEXT NOT NULL
      );

      -- what the browser's place chooser offers
      CREATE TABLE places (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        address TEXT NOT NULL,
        lat REAL NOT NULL,
        lng REAL NOT NULL
      );
    `)
  },
  (db) => {
    // feeds are read newest first straight from these (a backward scan gives the id order of
    // ties too); pins are few and read apart through their own index
    db.exec(`
      DROP INDEX lists_way_order;
      DROP INDEX lists_author;
      CREATE INDEX lists_feed ON lists(lists_up_times);
      CREATE INDEX lists_feed_way ON lists(lists_is_way, lists_up_times);
      CREATE INDEX lists_feed_author ON lists(lists_uid, lists_up_times);
      CREATE INDEX lists_feed_dazi ON lists(lists_is_way, lists_dazi_id, lists_up_times);
      CREATE INDEX lists_feed_city ON lists(lists_is_way, lists_s_b_id, lists_up_times);
      CREATE INDEX lists_pinned ON lists(lists_top_times) WHERE lists_is_top = 1;
    `)
  },
  (db) => retireIdsOf(db, 'lists'),
  (db) => {
    // how many of a post's pictures its last save kept: what comes after is that save's new ones
    db.exec(`
      CREATE TABLE list_picture_saves (
        post_id INTEGER PRIMARY KEY REFERENCES lists(a_id) ON DELETE CASCADE,
        kept INTEGER NOT NULL
      );
    `)
  },
  (db) => {
    // saves within one second in the order they were made, so an edit comes above a post
    // published earlier in the same second; the feed's indexes give that order too
    db.exec(`
      ALTER TABLE lists ADD COLUMN lists_up_seq INTEGER NOT NULL DEFAULT 0;
      DROP INDEX lists_feed;
      DROP INDEX lists_feed_way;
      DROP INDEX lists_feed_author;
      DROP INDEX lists_feed_dazi;
      DROP INDEX lists_feed_city;
      CREATE INDEX lists_feed ON lists(lists_up_times, lists_up_seq);
      CREATE INDEX lists_feed_way ON lists(lists_is_way, lists_up_times, lists_up_seq);
      CREATE INDEX lists_feed_author ON lists(lists_uid, lists_up_times, lists_up_seq);
      CREATE INDEX lists_feed_dazi ON lists(lists_is_way, lists_dazi_id, lists_up_times, lists_up_seq);
      CREATE INDEX lists_feed_city ON lists(lists_is_way, lists_s_b_id, lists_up_times, lists_up_seq);
    `)
  },
]
