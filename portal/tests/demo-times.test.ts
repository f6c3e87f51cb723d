/*
 * Checks that the demo records carry believable times whatever the hour of the first start. For
 * each start a portal is opened with a fixed clock, the timestamps are read straight from its
 * database, and their hour on the school's clock is compared with the limits of their group.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Portal } from '../src/app.ts'
import { testPortal } from './helpers.ts'

let portal: Portal
afterEach(async () => portal?.close())

/** The hour of the school's clock (UTC+8) of a moment, with its minutes as a fraction. */
const schoolHour = (ms: number) => (((ms / 3600_000 + 8) % 24) + 24) % 24

// whichever hour the portal is first started at, night or day
const STARTS = [
  ['at three at night', Date.UTC(2027, 0, 5, 19, 0)],
  ['at noon', Date.UTC(2027, 0, 6, 4, 0)],
  ['in the evening', Date.UTC(2027, 0, 6, 11, 30)],
] as const

describe('the demo times', () => {
  it.each(STARTS)('fall in the school day when the portal is started %s', async (_when, now) => {
    portal = await testPortal({ now: () => now })
    const db = portal.portal.db
    // Each query has to name its column at, which is the only field read here. In a UNION ALL the
    // first SELECT gives the name.
    const times = (sql: string) => (db.prepare(sql).all() as { at: number }[]).map((r) => r.at)
    // Name, times, earliest and latest hour, both limits included.
    const groups: [string, number[], number, number][] = [
      ['messages', times('SELECT time AS at FROM messages'), 8, 18],
      ['notices', times('SELECT published_at AS at FROM notices'), 8, 18],
      ['club releases', times('SELECT released_at AS at FROM club_activities'), 8, 18],
      ['club activities', times('SELECT begins_at AS at FROM club_activities UNION ALL SELECT ends_at FROM club_activities'), 13, 18],
      ['posts', times('SELECT created_at AS at FROM info_posts'), 8, 18],
      ['feedback', times('SELECT created_at AS at FROM suggestions UNION ALL SELECT reply_at FROM suggestions WHERE reply_content <> \'\''), 8, 18],
    ]
    for (const [what, all, from, to] of groups) {
      // Guards the loops below, which would pass on an empty table.
      expect(all.length, what).toBeGreaterThan(0)
      for (const at of all) expect(schoolHour(at), `${what} at ${new Date(at).toISOString()}`).toBeGreaterThanOrEqual(from)
      // The minutes count as a fraction: 18:00 passes, while 18:30 is 18.5 and fails.
      for (const at of all) expect(schoolHour(at), `${what} at ${new Date(at).toISOString()}`).toBeLessThanOrEqual(to)
    }
    // nothing that has happened lies in the future
    for (const [what, all] of groups.filter(([name]) => name !== 'club activities')) expect(Math.max(...all), what).toBeLessThanOrEqual(now)
  })
})
