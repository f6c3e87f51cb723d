import { addressBook } from '@orvanta/contract'
import type { FastifyInstance } from 'fastify'
import type { PortalContext } from '../../context.ts'
import type { Domain } from '../../domain.ts'
import { fail, ok } from '../../envelope.ts'
import { route } from '../../route.ts'
import { seedAddressBook } from './seed.ts'
import { ADDRESS_BOOK_TABLES, addressBookStore } from './store.ts'
import { ADDRESS_BOOK_MIGRATIONS } from './migrations.ts'

export const ADDRESS_BOOK_TEXT = {
  notVerified: '请先完成实名认证',
  noDepartment: '部门不存在',
  notForStudents: '无权查看该部门',
  noContact: '联系人不存在',
} as const

/**
 * The address book. What an account may see follows from its current identity: a teacher browses
 * the school's departments and staff, a student their class; searches and details never reach
 * past that.
 */
function registerAddressBook(app: FastifyInstance, ctx: PortalContext): void {
  const store = addressBookStore(ctx.db)

  route(app, ctx, addressBook.list, { session: true, data: addressBook.DirectoryQuery }, ({ data, session }) => {
    const viewer = store.viewer(session.accountId)
    if (!viewer) return fail(ADDRESS_BOOK_TEXT.notVerified, 403)
    const departId = data.departId?.trim() ?? ''
    if (departId === '') return ok(viewer.role === 'TeacherStaff' ? store.schoolDirectory() : store.classDirectory(viewer))
    if (viewer.role !== 'TeacherStaff') return fail(ADDRESS_BOOK_TEXT.notForStudents, 403)
    const directory = store.departmentDirectory(departId)
    return directory ? ok(directory) : fail(ADDRESS_BOOK_TEXT.noDepartment, 404)
  })

  route(app, ctx, addressBook.search, { session: true, data: addressBook.SearchQuery }, ({ data, session }) => {
    const viewer = store.viewer(session.accountId)
    if (!viewer) return fail(ADDRESS_BOOK_TEXT.notVerified, 403)
    const keyword = data.keyword.trim()
    // a blank keyword would match everyone; it finds no one instead
    return ok(keyword === '' ? [] : store.search(viewer, keyword))
  })

  route(app, ctx, addressBook.detail, { session: true }, ({ params, session }) => {
    const viewer = store.viewer(session.accountId)
    if (!viewer) return fail(ADDRESS_BOOK_TEXT.notVerified, 403)
    // someone the account may not see is answered like someone who does not exist
    const rows = store.detail(viewer, params.id)
    return rows ? ok(rows) : fail(ADDRESS_BOOK_TEXT.noContact, 404)
  })
}

export const addressBookDomain: Domain = {
  name: 'address-book',
  register: registerAddressBook,
  tables: ADDRESS_BOOK_TABLES, migrations: ADDRESS_BOOK_MIGRATIONS,
  seed: (db) => seedAddressBook(db),
}
