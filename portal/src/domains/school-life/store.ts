/*
 * Holds the tables of the school-life content and the SQL on both sides of them: one factory reads
 * rows and reshapes them into the contract's types, the other writes the seeded rows. Both prepare
 * their statements when called, so the tables have to exist by then, for the reading side also
 * school_life_totals from the migration. A total comes from that kept table when nothing narrows
 * the list and is counted otherwise. Ids leave as strings and times as text, and the only write
 * among the reads is the reading counter.
 */
import type { Database } from 'better-sqlite3'
import { containsPattern } from '../../db/like.ts'
import { schoolTime } from '../accounts/rules.ts'
import type { ClubActivity, ClubActivityDetail, InfoComment, InfoPost, InfoPostDetail } from '@orvanta/contract/school-life'

/** Club activities, and the information posts with their pictures and comments. */
export const SCHOOL_LIFE_TABLES = `
CREATE TABLE IF NOT EXISTS club_activities (
  id INTEGER PRIMARY KEY,
  association_name TEXT NOT NULL,
  emblem TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  status INTEGER NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  released_at INTEGER NOT NULL,
  begins_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  reading_total INTEGER NOT NULL DEFAULT 0,
  apply_total INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS club_activities_released ON club_activities (released_at DESC, id DESC);
CREATE TABLE IF NOT EXISTS info_posts (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  author TEXT NOT NULL,
  summary TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  praise_number INTEGER
);
CREATE TABLE IF NOT EXISTS info_pictures (
  post_id INTEGER NOT NULL REFERENCES info_posts (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  data TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (post_id, position)
);
CREATE TABLE IF NOT EXISTS info_comments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES info_posts (id) ON DELETE CASCADE,
  author TEXT NOT NULL,
  comment TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS info_comments_post ON info_comments (post_id, created_at);
`

/** "YYYY-MM-DD" and "YYYY-MM-DD HH:mm" in the school's time. */
export const dateText = (ms: number): string => schoolTime(ms).slice(0, 10)
/**
 * Sixteen characters are the ten of the date, one separator and the five of HH:mm; seconds are cut
 * off, not rounded.
 */
export const dateTimeText = (ms: number): string => schoolTime(ms).slice(0, 16)

/**
 * The names have to match the aliases in ACTIVITY_COLUMNS. Query results are only cast to this
 * type, so a mismatch shows up as undefined values and not as an error.
 */
interface ActivityRow {
  id: number
  associationName: string
  emblem: string
  name: string
  /**
   * The seeding writes 2 for an activity open for enrolment and 3 for one that has ended.
   */
  status: number
  cover: string
  releasedAt: number
  beginsAt: number
  endsAt: number
  address: string
  description: string
  readingTotal: number
  applyTotal: number
}

interface PostRow {
  id: number
  title: string
  author: string
  summary: string
  description: string
  createdAt: number
  praiseNumber: number | null
}

const ACTIVITY_COLUMNS = `id, association_name AS associationName, emblem, name, status, cover, released_at AS releasedAt,
  begins_at AS beginsAt, ends_at AS endsAt, address, description, reading_total AS readingTotal, apply_total AS applyTotal`
const POST_COLUMNS = 'id, title, author, summary, description, created_at AS createdAt, praise_number AS praiseNumber'

/**
 * Shared by the list and the detail, so both show the same values. Address and description are
 * left out here and added by readActivity alone.
 */
function activity(row: ActivityRow): ClubActivity {
  return {
    id: String(row.id),
    emblemAttachmentBase64Data: row.emblem,
    associationName: row.associationName,
    releaseDateName: dateText(row.releasedAt),
    status: row.status,
    name: row.name,
    coverAttachmentBase64Data: row.cover,
    readingTotal: row.readingTotal,
    applyTotal: row.applyTotal,
    beginDateName: dateTimeText(row.beginsAt),
    endDateName: dateTimeText(row.endsAt),
  }
}

export interface InfoQuery {
  rows: number
  offset: number
  /**
   * Only undefined means no filter; the route turns an empty title into undefined before it gets
   * here.
   */
  titleLike?: string
  /**
   * Exclusive: the post with this id is not returned, so a client can pass the last id it holds
   * without getting that post again.
   */
  idBelow?: number
}

export function schoolLifeRepository(db: Database) {
  // The order matches the index club_activities_released, so a page is read without sorting. The
  // id settles equal release times, which keeps an activity from moving between pages.
  const activityPage = db.prepare(`SELECT ${ACTIVITY_COLUMNS} FROM club_activities ORDER BY released_at DESC, id DESC LIMIT ? OFFSET ?`)
  const activityCount = db.prepare("SELECT n FROM school_life_totals WHERE kind = 'activities'")
  const activityById = db.prepare(`SELECT ${ACTIVITY_COLUMNS} FROM club_activities WHERE id = ?`)
  const countReading = db.prepare('UPDATE club_activities SET reading_total = reading_total + 1 WHERE id = ?')
  // without a title to look for, the newest posts (below an id) through the rowid and the kept total
  const postPage = db.prepare(`SELECT ${POST_COLUMNS} FROM info_posts WHERE id < @idBelow ORDER BY id DESC LIMIT @rows OFFSET @offset`)
  const postTotal = db.prepare("SELECT n FROM school_life_totals WHERE kind = 'posts'")
  const postCountBelow = db.prepare('SELECT COUNT(*) AS n FROM info_posts WHERE id < ?')
  // SQLite's LIKE has no escape character of its own, so the ESCAPE clause is what lets a pattern
  // hold a literal `%` or `_`. The doubled backslash is a single one in the SQL.
  const foundPage = db.prepare(
    `SELECT ${POST_COLUMNS} FROM info_posts WHERE title LIKE @titleLike ESCAPE '\\' AND id < @idBelow
      ORDER BY id DESC LIMIT @rows OFFSET @offset
      -- scans: a title anywhere in a post has no index to use`,
  )
  const foundCount = db.prepare(`SELECT COUNT(*) AS n FROM info_posts WHERE title LIKE @titleLike ESCAPE '\\' AND id < @idBelow\n-- scans: as above`)
  const postById = db.prepare(`SELECT ${POST_COLUMNS} FROM info_posts WHERE id = ?`)
  const picturesOf = db.prepare('SELECT data FROM info_pictures WHERE post_id = ? ORDER BY position')
  const commentsOf = db.prepare('SELECT id, author, comment FROM info_comments WHERE post_id = ? ORDER BY created_at, id')

  return {
    activities(rows: number, offset: number): { rows: ClubActivity[]; total: number } {
      return { rows: (activityPage.all(rows, offset) as ActivityRow[]).map(activity), total: (activityCount.get() as { n: number } | undefined)?.n ?? 0 }
    },
    /** The activity, counted as read once more; undefined when there is none. */
    readActivity(id: number): ClubActivityDetail | undefined {
      // Counting comes before reading, so the answer includes this visit: a stored 149 is returned
      // as 150. For an unknown id the update changes no row and the select finds none.
      countReading.run(id)
      const row = activityById.get(id) as ActivityRow | undefined
      return row && { ...activity(row), address: row.address, description: row.description }
    },
    posts(query: InfoQuery): { rows: InfoPost[]; total: number } {
      // an id beyond every post's stands for "from the newest"
      const idBelow = query.idBelow ?? Number.MAX_SAFE_INTEGER
      const window = { rows: query.rows, offset: query.offset, idBelow }
      const titleLike = query.titleLike === undefined ? null : containsPattern(query.titleLike)
      // With posts 1 to 26 and ten rows, offset 10 and the bound 17 both give ids 16 down to 7.
      // The totals differ: 26 without the bound, 16 with it, as only posts below the bound are
      // counted then. A title filter is always counted, within the bound if there is one.
      const found = titleLike === null ? postPage.all(window) : foundPage.all({ ...window, titleLike })
      const total =
        titleLike !== null
          ? (foundCount.get({ titleLike, idBelow }) as { n: number }).n
          : query.idBelow === undefined
            ? ((postTotal.get() as { n: number } | undefined)?.n ?? 0)
            : (postCountBelow.get(idBelow) as { n: number }).n
      // The list's `description` is the stored summary; the full HTML is sent by `post` only.
      const rows = (found as PostRow[]).map((row) => ({
        id: String(row.id),
        title: row.title,
        userName: row.author,
        description: row.summary,
        createTimeStr: dateText(row.createdAt),
      }))
      return { rows, total }
    },
    post(id: number): InfoPostDetail | undefined {
      const row = postById.get(id) as PostRow | undefined
      if (!row) return undefined
      // Pictures with empty data stay in the list, so its length and order match the stored
      // positions. The 0 for a null count only fills the field until it is removed below; a stored
      // 0 stays and is sent.
      const detail: InfoPostDetail = {
        id: String(row.id),
        title: row.title,
        createDateName: dateTimeText(row.createdAt),
        creatorName: row.author,
        description: row.description,
        originBase64List: (picturesOf.all(id) as { data: string }[]).map((p) => ({ base64Str: p.data })),
        praiseNumber: row.praiseNumber ?? 0,
      }
      // a post nobody has rated yet carries no count at all, as the portal's records do
      if (row.praiseNumber === null) delete (detail as Partial<InfoPostDetail>).praiseNumber
      return detail
    },
    comments(postId: number): InfoComment[] | undefined {
      // Tells a missing post from one without comments: undefined becomes a 404 in the route, an
      // empty array a normal answer with total 0.
      if (!postById.get(postId)) return undefined
      return (commentsOf.all(postId) as { id: number; author: string; comment: string }[]).map((c) => ({ id: String(c.id), creatorName: c.author, comment: c.comment }))
    },
  }
}

/** The writes of the demo content (the content itself is read-only, but for its reading counts). */
export function schoolLifeRows(db: Database) {
  // Bound by name, so the row's keys have to be exactly the @ names. The row type does not check
  // them, and a missing one throws when the statement runs.
  const activity = db.prepare(
    `INSERT INTO club_activities (id, association_name, emblem, name, status, cover, released_at, begins_at, ends_at, address, description, reading_total, apply_total)
     VALUES (@id, @club, @emblem, @name, @status, @cover, @released, @begins, @ends, @address, @description, @reading, @apply)`,
  )
  // The totals need no care here: once the migration's triggers exist each insert raises the
  // count, and rows written earlier are in the count the migration starts from.
  const post = db.prepare('INSERT INTO info_posts (id, title, author, summary, description, created_at, praise_number) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const picture = db.prepare('INSERT INTO info_pictures (post_id, position, data) VALUES (?, ?, ?)')
  // No id is given, so SQLite assigns it; reading a post's comments uses it only to order those
  // with equal times.
  const comment = db.prepare('INSERT INTO info_comments (post_id, author, comment, created_at) VALUES (?, ?, ?, ?)')
  return {
    activity: (row: Record<string, unknown>) => void activity.run(row),
    post: (id: number, title: string, author: string, summary: string, description: string, createdAt: number, praise: number | null) =>
      void post.run(id, title, author, summary, description, createdAt, praise),
    picture: (postId: number, position: number, data: string) => void picture.run(postId, position, data),
    comment: (postId: number, author: string, text: string, createdAt: number) => void comment.run(postId, author, text, createdAt),
  }
}
