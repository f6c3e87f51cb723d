/*
 * Fills a two-row table from a full count of both content tables, after which each inserted or
 * deleted row moves the matching count by one, so a list's total is a single read by primary key.
 */
import type { Migration } from '../../db/migrations.ts'

/** The totals of the activity and post lists, kept by triggers instead of counted on every page. */
export const SCHOOL_LIFE_MIGRATIONS: Migration[] = [
  {
    version: 17,
    name: 'the totals of the school-life lists',
    // Both content tables have to exist before this runs. OR REPLACE lets the script run again and
    // start from a fresh count, where a plain INSERT would fail on the primary key.
    up: (db) =>
      db.exec(`
        CREATE TABLE IF NOT EXISTS school_life_totals (
          kind TEXT PRIMARY KEY CHECK (kind IN ('activities', 'posts')),
          n INTEGER NOT NULL
        );
        INSERT OR REPLACE INTO school_life_totals (kind, n) SELECT 'activities', COUNT(*) FROM club_activities;
        INSERT OR REPLACE INTO school_life_totals (kind, n) SELECT 'posts', COUNT(*) FROM info_posts;
        CREATE TRIGGER IF NOT EXISTS club_activities_total_insert AFTER INSERT ON club_activities
          BEGIN UPDATE school_life_totals SET n = n + 1 WHERE kind = 'activities'; END;
        CREATE TRIGGER IF NOT EXISTS club_activities_total_delete AFTER DELETE ON club_activities
          BEGIN UPDATE school_life_totals SET n = n - 1 WHERE kind = 'activities'; END;
        CREATE TRIGGER IF NOT EXISTS info_posts_total_insert AFTER INSERT ON info_posts
          BEGIN UPDATE school_life_totals SET n = n + 1 WHERE kind = 'posts'; END;
        CREATE TRIGGER IF NOT EXISTS info_posts_total_delete AFTER DELETE ON info_posts
          BEGIN UPDATE school_life_totals SET n = n - 1 WHERE kind = 'posts'; END;
      `),
  },
]
