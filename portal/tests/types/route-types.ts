// Type-level checks of route(): never run, only type-checked (tsc -p portal). Each
// `@ts-expect-error` fails the type-check if the line below it stops being an error.
import { addressBook, auth, home, notice, system, workflow } from '@orvanta/contract'
import type { FastifyInstance } from 'fastify'
import type { PortalContext } from '../../src/context.ts'
import { fail, ok } from '../../src/envelope.ts'
import { route } from '../../src/route.ts'

declare const app: FastifyInstance
declare const ctx: PortalContext

// a list endpoint answered with something else
// @ts-expect-error content must be the banner list
route(app, ctx, home.banner, {}, () => ok({ nothing: 42 }))

// a record missing a field the reader counts on
// @ts-expect-error `image` is required
route(app, ctx, home.banner, {}, () => ok([{ id: '1', link: '', description: '' }]))

// a wrong-typed field, in an async handler with a session
// @ts-expect-error `total` is a number
route(app, ctx, notice.page.endpoint, { session: true }, async () => ok({ total: '3', rows: [] }))

// a paged endpoint answered with the client's page shape instead of its own layout
// @ts-expect-error the to-do list travels as { tag, data }
route(app, ctx, workflow.toDo.endpoint, { session: true }, () => ok({ rows: [], total: 0, meta: null }))

// these pass: the right content, a refusal, and anything for a descriptor whose content is not read
route(app, ctx, home.banner, {}, () => ok([{ id: '1', image: '/a.svg', link: '', description: '' }]))
route(app, ctx, notice.page.endpoint, { session: true }, () => (Math.random() > 0.5 ? fail('no', 400) : ok({ total: 0, rows: [] })))
route(app, ctx, system.logout, {}, () => ok({ anything: true }))

// the request schema must be the one of the descriptor's request type
// @ts-expect-error the search schema does not describe the sign-in request
route(app, ctx, auth.signIn, { data: addressBook.SearchQuery }, () => fail('no'))
// @ts-expect-error nor does the directory query describe the search (its keyword is missing)
route(app, ctx, addressBook.search, { session: true, data: addressBook.DirectoryQuery }, () => ok([]))
route(app, ctx, addressBook.search, { session: true, data: addressBook.SearchQuery }, ({ data }) => ok([{ id: data.keyword, name: '', tel: '', title: '', photo: '' }]))
