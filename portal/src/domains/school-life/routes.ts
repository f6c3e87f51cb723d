import type { FastifyInstance } from 'fastify'
import { schoolLife } from '@orvanta/contract'
import type { PortalContext } from '../../context.ts'
import type { Domain } from '../../domain.ts'
import { fail, ok } from '../../envelope.ts'
import { route } from '../../route.ts'
import { SCHOOL_LIFE_TABLES, schoolLifeRepository } from './store.ts'
import { seedSchoolLife } from './seed.ts'
import { SCHOOL_LIFE_MIGRATIONS } from './migrations.ts'

/**
 * The school's public school-life content. It is what guests see, so it needs no session; it holds
 * nothing but what the school publishes.
 */

export const SCHOOL_LIFE_TEXT = {
  noActivity: '社团活动不存在',
  noPost: '信息不存在',
  badRequest: '请求格式不正确',
} as const

/** Ids are whole numbers; anything else names nothing. */
function idOf(text: string): number | null {
  return /^\d{1,15}$/.test(text) ? Number(text) : null
}

export function registerSchoolLife(app: FastifyInstance, ctx: PortalContext): void {
  const repo = schoolLifeRepository(ctx.db)

  route(app, ctx, schoolLife.clubPage.endpoint, { data: schoolLife.ClubPageQuery }, ({ data }) => {
    const { rows, total } = repo.activities(data.rows, (data.page - 1) * data.rows)
    return ok({ rows, total, page: data.page })
  })

  route(app, ctx, schoolLife.clubDetail, {}, ({ params }) => {
    const id = idOf(params.id)
    const found = id === null ? undefined : repo.readActivity(id)
    return found ? ok(found) : fail(SCHOOL_LIFE_TEXT.noActivity, 404)
  })

  route(app, ctx, schoolLife.infoPage.endpoint, { data: schoolLife.InfoPageQuery }, ({ data }) => {
    const titleLike = data[schoolLife.TITLE_FILTER]
    const bound = data[schoolLife.ID_BOUND]
    const idBelow = bound === undefined ? undefined : Number(bound)
    // With the id bound the client pages by the last post it holds, so the page number no longer
    // moves the window; without it the page number does.
    const offset = idBelow === undefined ? (data.page - 1) * data.rows : 0
    const { rows, total } = repo.posts({ rows: data.rows, offset, titleLike: titleLike === undefined || titleLike === '' ? undefined : titleLike, idBelow })
    // `pages` is where the client reads the posts; `rows` keeps the paging shape of the other lists
    return ok({ pages: rows, rows, total, page: data.page })
  })

  route(app, ctx, schoolLife.infoDetail, {}, ({ params }) => {
    const id = idOf(params.id)
    const found = id === null ? undefined : repo.post(id)
    return found ? ok(found) : fail(SCHOOL_LIFE_TEXT.noPost, 404)
  })

  route(app, ctx, schoolLife.comments, {}, ({ params }) => {
    const id = idOf(params.id)
    const rows = id === null ? undefined : repo.comments(id)
    return rows ? ok({ rows, total: rows.length }) : fail(SCHOOL_LIFE_TEXT.noPost, 404)
  })
}

export const schoolLifeDomain: Domain = {
  name: 'school-life',
  register: registerSchoolLife,
  tables: SCHOOL_LIFE_TABLES,
  migrations: SCHOOL_LIFE_MIGRATIONS,
  seed: seedSchoolLife,
}
