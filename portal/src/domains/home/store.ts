/*
 * Builds the home tab's answers from two sources: banner seeds held in code and favourites held in
 * the database. Only feature ids and their order are stored; names, icons and paths come from the
 * catalogue at each read. Both the favourites and the remaining features derive from the same
 * per-account list, so together they cover the catalogue without overlap. A save replaces that
 * whole list in one transaction and marks the account as having its own.
 */
import type { BannerItem, Feature } from '@orvanta/contract'
import type { Database } from 'better-sqlite3'
import { DEFAULT_FAVOURITES, FEATURE_SEED, type FeatureSeed, featureRecord, featureSeed } from './features.ts'

/**
 * The home tab's data: the banner (fixed pictures drawn here) and each account's favourite apps.
 * An account that has never saved its favourites has the first features of the catalogue; once it
 * saves, its own list (possibly empty) is what it has.
 */

export const HOME_TABLES = `
CREATE TABLE IF NOT EXISTS home_favorites (
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  feature_id TEXT NOT NULL,
  priority INTEGER NOT NULL,
  PRIMARY KEY (account_id, feature_id)
);
CREATE TABLE IF NOT EXISTS home_favorites_saved (
  -- an account listed here has its own favourites, even none at all
  account_id TEXT PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE
);
`

export const BANNER_PATH = '/app/client/home/picture/'

interface BannerSeed {
  id: string
  /**
   * Ends the picture's address and is the key bannerPicture looks up, so it must be unique among
   * the seeds.
   */
  name: string
  link: string
  description: string
  colours: [string, string]
  headline: string
  tagline: string
}

export const BANNER_SEED: readonly BannerSeed[] = [
  {
    id: 'b1',
    name: 'welcome.svg',
    link: '/campus/documents/index.html?from=banner',
    description: '新学期开学须知与报到指南，请全体同学提前阅读并做好准备',
    colours: ['#3d86ff', '#1a5fe0'],
    headline: '新学期开学须知',
    tagline: '报到指南 · 课程安排 · 住宿信息',
  },
  {
    id: 'b2',
    name: 'checkin.svg',
    link: '/campus/checkin/index.html?from=banner',
    description: '实训基地扫码签到',
    colours: ['#2fc3b1', '#0f9384'],
    headline: '实训基地扫码签到',
    tagline: '到场后扫描教室二维码即可完成签到',
  },
  {
    id: 'b3',
    name: 'skills.svg',
    link: '',
    description: '',
    colours: ['#ff9e57', '#ec6a3a'],
    headline: '护理技能大赛',
    tagline: '展示专业风采 · 欢迎报名参赛',
  },
]

/** A banner picture, 690 by 280 units: a coloured card with its headline and a few soft shapes. */
export function bannerSvg(seed: BannerSeed): string {
  const [from, to] = seed.colours
  const font = `'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif`
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 690 280" width="690" height="280">',
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`,
    '<rect width="690" height="280" fill="url(#g)"/>',
    '<circle cx="610" cy="40" r="120" fill="#fff" fill-opacity=".12"/>',
    '<circle cx="540" cy="250" r="80" fill="#fff" fill-opacity=".10"/>',
    '<rect x="470" y="88" width="150" height="110" rx="16" fill="#fff" fill-opacity=".9"/>',
    `<path d="M500 118h90M500 142h70M500 166h80" stroke="${to}" stroke-width="10" stroke-linecap="round"/>`,
    `<text x="48" y="126" font-family="${font}" font-size="44" font-weight="700" fill="#fff">${seed.headline}</text>`,
    `<text x="48" y="178" font-family="${font}" font-size="24" fill="#fff" fill-opacity=".9">${seed.tagline}</text>`,
    '</svg>',
  ].join('')
}

export function bannerItems(): BannerItem[] {
  return BANNER_SEED.map((b) => ({ id: b.id, image: `${BANNER_PATH}${b.name}`, link: b.link, description: b.description }))
}

/**
 * Matches the exact name that bannerItems put in the address; an unknown name gives null, which
 * the route turns into a 404.
 */
export function bannerPicture(name: string): string | null {
  const seed = BANNER_SEED.find((b) => b.name === name)
  return seed ? bannerSvg(seed) : null
}

/**
 * Preparing a statement compiles it against the schema, so both tables must exist before this is
 * called.
 */
export function homeStore(db: Database) {
  const saved = db.prepare('SELECT 1 FROM home_favorites_saved WHERE account_id = ?')
  const rows = db.prepare('SELECT feature_id AS featureId FROM home_favorites WHERE account_id = ? ORDER BY priority, feature_id')
  const clear = db.prepare('DELETE FROM home_favorites WHERE account_id = ?')
  const insert = db.prepare('INSERT INTO home_favorites (account_id, feature_id, priority) VALUES (?, ?, ?)')
  const mark = db.prepare('INSERT OR IGNORE INTO home_favorites_saved (account_id) VALUES (?)')

  function favouriteSeeds(accountId: string): FeatureSeed[] {
    if (!saved.get(accountId)) return FEATURE_SEED.slice(0, DEFAULT_FAVOURITES)
    // An id no longer in the catalogue becomes an empty array, which flatMap drops; its row stays
    // stored until the next save.
    return (rows.all(accountId) as { featureId: string }[]).flatMap((r) => featureSeed(r.featureId) ?? [])
  }

  // A repeated id breaks the primary key and throws, which rolls everything back and leaves the
  // previous list in place.
  const replace = db.transaction((accountId: string, featureIds: string[]) => {
    // Old rows must go first, or inserting a feature that stays a favourite would collide with its
    // own earlier row.
    clear.run(accountId)
    featureIds.forEach((id, index) => insert.run(accountId, id, index + 1))
    // Runs for an empty list too: with no rows but a mark, the account reads back as having no
    // favourites instead of the default nine.
    mark.run(accountId)
  })

  return {
    /** The favourites in order, `priority` their 1-based place. */
    favourites(accountId: string): Feature[] {
      // Places are counted afresh, not read from the rows: if the second of three stored ids has
      // left the catalogue, the other two get 1 and 2, not 1 and 3.
      return favouriteSeeds(accountId).map((seed, index) => featureRecord(seed, index + 1))
    },
    /** The features that are not among the favourites, in catalogue order. */
    others(accountId: string): Feature[] {
      // For an account that never saved, the taken ids are f01 to f09, leaving f10, f11, f13 and
      // f20, each with priority 0.
      const taken = new Set(favouriteSeeds(accountId).map((s) => s.featureId))
      return FEATURE_SEED.filter((s) => !taken.has(s.featureId)).map((s) => featureRecord(s))
    },
    /** Stores the favourites in the given order; the caller has checked the ids. */
    save(accountId: string, featureIds: string[]): void {
      replace(accountId, featureIds)
    },
  }
}
