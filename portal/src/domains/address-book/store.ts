/*
 * Defines the address book tables and answers reads of them, with a separate set of writes for
 * filling them. A read starts by turning an account into a viewer, that is a role, an own entry
 * and a class. Search and detail bind that viewer into one shared SQL condition, so rows outside
 * its reach are dropped inside the query. The directory methods do not check the role themselves;
 * the caller picks the one that fits it.
 */
import type { Database } from 'better-sqlite3'
import { containsPattern } from '../../db/like.ts'
import { accountView } from '../accounts/record.ts'
import { type ContactHit, type Directory, type DirectoryEntry, INFO_PHONE, INFO_PICTURE, INFO_TEXT, type InfoRow, STAFF } from '@orvanta/contract/address-book'

/**
 * Contacts and classes refer to each other, so no creation order suits both; SQLite accepts a
 * reference to a table that does not exist yet and resolves it when rows are written. The check on
 * contacts demands a department for staff and a class for students.
 */
export const ADDRESS_BOOK_TABLES = `
CREATE TABLE IF NOT EXISTS ab_departments (
  id TEXT PRIMARY KEY,
  parent_id TEXT REFERENCES ab_departments(id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS ab_departments_parent ON ab_departments (parent_id, position);
CREATE TABLE IF NOT EXISTS ab_contacts (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('staff', 'student')),
  name TEXT NOT NULL,
  -- the roster person behind the entry, when there is one: how an account finds itself here
  person_id TEXT,
  department_id TEXT REFERENCES ab_departments(id),
  class_id TEXT REFERENCES ab_classes(id),
  number TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  office_phone TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  photo TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL DEFAULT 0,
  CHECK ((kind = 'staff' AND department_id IS NOT NULL) OR (kind = 'student' AND class_id IS NOT NULL))
);
CREATE INDEX IF NOT EXISTS ab_contacts_department ON ab_contacts (department_id, position);
CREATE INDEX IF NOT EXISTS ab_contacts_class ON ab_contacts (class_id, position);
CREATE INDEX IF NOT EXISTS ab_contacts_person ON ab_contacts (person_id);
CREATE TABLE IF NOT EXISTS ab_classes (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  college TEXT NOT NULL DEFAULT '',
  major TEXT NOT NULL DEFAULT '',
  grade TEXT NOT NULL DEFAULT '',
  room TEXT NOT NULL DEFAULT '',
  adviser_id TEXT REFERENCES ab_contacts(id),
  counsellor_id TEXT REFERENCES ab_contacts(id),
  monitor_id TEXT REFERENCES ab_contacts(id)
);
`

/**
 * Marks a directory entry that is a department, with an empty tel; entries for people carry STAFF
 * instead.
 */
export const DEPARTMENT_TYPE = 'depart'
/**
 * Marks a row of the details that only heads the rows after it, so its value is empty.
 */
export const HEADING_TYPE = 'title'
/** At most this many search hits. */
export const SEARCH_LIMIT = 50

type Role = 'TeacherStaff' | 'Student'

/** Who is asking: the role of the account's current identity and where it stands in the book. */
export interface Viewer {
  role: Role
  /** The viewer's own entry, when the book has one. */
  contactId: string | null
  /** A student's class. */
  classId: string | null
  /** A student's class as the identity names it (for a class the book does not hold). */
  className: string
}

/**
 * The fields must match the aliases in CONTACT_COLUMNS: query results are cast to this type, so
 * the compiler does not notice when the two drift apart.
 */
interface ContactRow {
  id: string
  kind: 'staff' | 'student'
  name: string
  departmentId: string | null
  classId: string | null
  number: string
  title: string
  officePhone: string
  mobile: string
  email: string
  photo: string
}

/**
 * The three leader ids are null where the class has no such person, and the class block then shows
 * empty values.
 */
interface ClassRow {
  id: string
  name: string
  college: string
  major: string
  grade: string
  room: string
  adviserId: string | null
  counsellorId: string | null
  monitorId: string | null
}

/**
 * Needs the contacts table under the alias c, as does the visibility condition below.
 */
const CONTACT_COLUMNS = `c.id, c.kind, c.name, c.department_id AS departmentId, c.class_id AS classId, c.number, c.title,
  c.office_phone AS officePhone, c.mobile, c.email, c.photo`

// Teachers see every member of staff and the students of the classes they lead; students see
// their classmates and the teachers who lead their class.
// One flat OR of terms that each name an indexed column, so a search reads the contacts it may
// show through their indexes rather than the whole book.
const VISIBLE = `(
  (@role = 'TeacherStaff' AND c.kind = 'staff')
  OR (@role = 'TeacherStaff' AND c.class_id IN (SELECT id FROM ab_classes WHERE adviser_id = @me OR counsellor_id = @me))
  OR (@role = 'Student' AND c.kind = 'student' AND c.class_id = @class)
  OR (@role = 'Student' AND c.id IN (SELECT adviser_id FROM ab_classes WHERE id = @class UNION SELECT counsellor_id FROM ab_classes WHERE id = @class))
)`

/**
 * An empty string counts as missing here, so staff who keep their mobile private are listed with
 * their office phone, and someone with neither gets an empty string.
 */
const tel = (row: Pick<ContactRow, 'mobile' | 'officePhone'>) => row.mobile || row.officePhone
const text = (label: string, value: string): InfoRow => ({ label, value, type: INFO_TEXT })
const phone = (label: string, value: string): InfoRow => ({ label, value, type: INFO_PHONE })

/**
 * The statements are prepared as soon as the store is made, so the tables must exist before this
 * is called.
 */
export function addressBookStore(db: Database) {
  // The kind is matched as well, since one person may stand in the book both as staff and as a
  // student.
  const ownEntry = db.prepare('SELECT id, class_id AS classId FROM ab_contacts WHERE person_id = ? AND kind = ?')
  const classByName = db.prepare('SELECT id FROM ab_classes WHERE name = ?')
  const classById = db.prepare(
    `SELECT id, name, college, major, grade, room, adviser_id AS adviserId, counsellor_id AS counsellorId, monitor_id AS monitorId
       FROM ab_classes WHERE id = ?`,
  )
  const department = db.prepare('SELECT id, name, parent_id AS parentId FROM ab_departments WHERE id = ?')
  // IS rather than =, because the top departments are asked for with null, and = never matches a
  // null in SQL.
  const subDepartments = db.prepare('SELECT id, name FROM ab_departments WHERE parent_id IS ? ORDER BY position, id')
  const members = db.prepare(`SELECT ${CONTACT_COLUMNS} FROM ab_contacts c WHERE c.kind = 'staff' AND c.department_id = ? ORDER BY c.position, c.id`)
  const allStaff = db.prepare(`SELECT COUNT(*) AS n FROM ab_contacts WHERE kind = 'staff'`)
  // Starts from the department itself and adds its children level by level. For d-nursing-clinic
  // the listed staff give 1 of its own plus 4 in each of two groups, so 9. UNION ALL keeps
  // repeats, so the parent links must form a tree without loops.
  const staffBelow = db.prepare(
    `WITH RECURSIVE tree(id) AS (SELECT ? UNION ALL SELECT d.id FROM ab_departments d JOIN tree ON d.parent_id = tree.id)
     SELECT COUNT(*) AS n FROM ab_contacts WHERE kind = 'staff' AND department_id IN (SELECT id FROM tree)`,
  )
  const classmates = db.prepare(`SELECT ${CONTACT_COLUMNS} FROM ab_contacts c WHERE c.kind = 'student' AND c.class_id = ? ORDER BY c.position, c.number, c.id`)
  const contact = db.prepare(`SELECT ${CONTACT_COLUMNS} FROM ab_contacts c WHERE c.id = ?`)
  const visibleContact = db.prepare(`SELECT ${CONTACT_COLUMNS} FROM ab_contacts c WHERE c.id = @id AND ${VISIBLE}`)
  const className = db.prepare('SELECT name FROM ab_classes WHERE id = ?')
  // The left join keeps staff, who have no class. The comparison in ORDER BY is 0 for staff and 1
  // for students, which puts staff first, and the limit cuts only after that sorting. The doubled
  // backslash reaches SQLite as a single one, as ESCAPE requires.
  const search = db.prepare(
    `SELECT ${CONTACT_COLUMNS}, k.name AS className FROM ab_contacts c LEFT JOIN ab_classes k ON k.id = c.class_id
      WHERE ${VISIBLE}
        AND (c.name LIKE @pattern ESCAPE '\\' OR c.mobile LIKE @phone ESCAPE '\\' OR c.office_phone LIKE @phone ESCAPE '\\')
      ORDER BY c.kind = 'student', c.position, c.id LIMIT ${SEARCH_LIMIT}
      -- bounded: the matches among the contacts the viewer may see, found through their indexes`,
  )

  // Classmates pass through here too, so students also carry the STAFF type in a directory.
  const personEntry = (row: ContactRow): DirectoryEntry => ({ id: row.id, name: row.name, type: STAFF, tel: tel(row) })
  // Supplies the parameters of the visibility condition. A null compares equal to nothing in SQL,
  // so a teacher without an entry sees staff but no students, and a student without a class sees
  // no one.
  const binding = (viewer: Viewer) => ({ role: viewer.role, me: viewer.contactId, class: viewer.classId })

  /** "护理学院/临床护理教研室": the department and the ones above it. */
  const departmentPath = (id: string | null): string => {
    const names: string[] = []
    // Remembers the departments already visited, so parent links that form a loop end the walk
    // instead of repeating it forever.
    const seen = new Set<string>()
    let current = id
    while (current && !seen.has(current)) {
      seen.add(current)
      const row = department.get(current) as { name: string; parentId: string | null } | undefined
      if (!row) break
      // Walking upwards meets the lowest department first, so each name goes to the front.
      names.unshift(row.name)
      current = row.parentId
    }
    return names.join('/')
  }

  // Returns the whole contact, not just a name, because the class block also needs the phone
  // numbers. It does not apply the visibility condition.
  const nameOf = (id: string | null) => (id ? ((contact.get(id) as ContactRow | undefined) ?? null) : null)

  // The rows and their order stay the same for each class; a missing leader leaves an empty value,
  // not a gap.
  const classBlock = (klass: ClassRow): InfoRow[] => {
    const adviser = nameOf(klass.adviserId)
    const counsellor = nameOf(klass.counsellorId)
    return [
      text('班级', klass.name),
      text('所属学院', klass.college),
      text('专业', klass.major),
      text('年级', klass.grade),
      text('班主任', adviser?.name ?? ''),
      phone('班主任电话', adviser ? tel(adviser) : ''),
      text('辅导员', counsellor?.name ?? ''),
      phone('辅导员电话', counsellor ? tel(counsellor) : ''),
      text('班长', nameOf(klass.monitorId)?.name ?? ''),
      text('教室', klass.room),
    ]
  }

  return {
    /** The account's role and place, or null for an account without a verified identity. */
    viewer(accountId: string): Viewer | null {
      const view = accountView(db, accountId)
      if (!view?.account.personId || !view.identity) return null
      const row = { role: view.identity.role, personId: view.account.personId, department: view.identity.department }
      // Other roles have no place in the book and are treated like an unverified account.
      if (row.role !== 'TeacherStaff' && row.role !== 'Student') return null
      const own = ownEntry.get(row.personId, row.role === 'TeacherStaff' ? 'staff' : 'student') as { id: string; classId: string | null } | undefined
      if (row.role === 'TeacherStaff') return { role: row.role, contactId: own?.id ?? null, classId: null, className: '' }
      // The class of the student's own entry wins; failing that, the class whose name equals the
      // identity's department. If neither exists the class is null, and className still lets the
      // directory show what the identity says.
      const classId = own?.classId ?? (classByName.get(row.department) as { id: string } | undefined)?.id ?? null
      return { role: row.role, contactId: own?.id ?? null, classId, className: row.department }
    },

    /** A teacher's directory: the top departments, over every member of staff. */
    schoolDirectory(): Directory {
      const list = (subDepartments.all(null) as { id: string; name: string }[]).map((d) => ({ id: d.id, name: d.name, type: DEPARTMENT_TYPE, tel: '' }))
      // The total counts staff at all levels, so it is not the length of the list, which holds top
      // departments only.
      return { list, total: (allStaff.get() as { n: number }).n, classList: [], title: '' }
    },

    /** One department: its sub-departments, then its own members; the count covers everyone below it. */
    departmentDirectory(id: string): Directory | null {
      const row = department.get(id) as { id: string; name: string } | undefined
      if (!row) return null
      const subs = (subDepartments.all(id) as { id: string; name: string }[]).map((d) => ({ id: d.id, name: d.name, type: DEPARTMENT_TYPE, tel: '' }))
      const people = (members.all(id) as ContactRow[]).map(personEntry)
      // For d-nursing the seeded lists give two sub-departments followed by three members, with a
      // total of 16 because the levels below are counted too.
      return { list: [...subs, ...people], total: (staffBelow.get(id) as { n: number }).n, classList: [], title: row.name }
    },

    /** A student's class: the information block and the classmates. */
    classDirectory(viewer: Viewer): Directory {
      const klass = viewer.classId ? (classById.get(viewer.classId) as ClassRow | undefined) : undefined
      // A class the book does not hold still yields an answer: no classmates, and the name alone
      // when the identity has one.
      if (!klass) return { list: [], total: 0, classList: viewer.className ? [text('班级', viewer.className)] : [], title: viewer.className }
      // The viewer is not filtered out, so students find themselves among their classmates and in
      // the total.
      const list = (classmates.all(klass.id) as ContactRow[]).map(personEntry)
      return { list, total: list.length, classList: classBlock(klass), title: klass.name }
    },

    // Expects a keyword that is trimmed and not blank, which the caller sees to.
    search(viewer: Viewer, keyword: string): ContactHit[] {
      // a number pasted as "138 0123-4567" is searched by its digits
      const phone = /^[\d\s-]*\d[\d\s-]*$/.test(keyword) ? keyword.replace(/[\s-]/g, '') : keyword
      // Names are matched against the keyword as typed and phones against the reduced one: "138
      // 0123-4567" becomes 13801234567 for the two phone columns only. Inside this method, phone
      // is that text and hides the row builder of the same name.
      const rows = search.all({ ...binding(viewer), pattern: containsPattern(keyword), phone: containsPattern(phone) }) as (ContactRow & { className: string | null })[]
      return rows.map((row) => ({
        id: row.id,
        name: row.name,
        tel: tel(row),
        title: row.kind === 'staff' ? row.title : (row.className ?? ''),
        photo: row.photo,
      }))
    },

    /** The contact's details, or null when it does not exist or the viewer may not see it. */
    detail(viewer: Viewer, id: string): InfoRow[] | null {
      // The condition is part of the query, so a hidden contact and a missing one both come back
      // as no row.
      const row = visibleContact.get({ ...binding(viewer), id }) as ContactRow | undefined
      if (!row) return null
      const head = [{ label: '头像', value: row.photo, type: INFO_PICTURE }, text('姓名', row.name)]
      const contactHeading = { label: '联系方式', value: '', type: HEADING_TYPE }
      if (row.kind === 'student') {
        const klass = row.classId ? ((className.get(row.classId) as { name: string } | undefined)?.name ?? '') : ''
        return [...head, text('班级', klass), text('学号', row.number), contactHeading, phone('手机', row.mobile)]
      }
      // Both phones get a row of their own here, unlike the single number in lists, so a private
      // mobile shows as an empty value.
      return [
        ...head,
        text('部门', departmentPath(row.departmentId)),
        text('职务', row.title),
        contactHeading,
        phone('办公电话', row.officePhone),
        phone('手机', row.mobile),
        text('邮箱', row.email),
      ]
    },
  }
}

/** The writes of the demo directory (the directory itself is read-only). */
export function addressBookRows(db: Database) {
  const department = db.prepare('INSERT INTO ab_departments (id, parent_id, name, position) VALUES (?, ?, ?, ?)')
  // Parameters are bound by name: a key absent from the row makes the insert fail, while surplus
  // keys are ignored. The loose row type means the compiler checks neither.
  const contact = db.prepare(
    `INSERT INTO ab_contacts (id, kind, name, person_id, department_id, class_id, number, title, office_phone, mobile, email, position)
     VALUES (@id, @kind, @name, @person, @department, @classId, @number, @title, @officePhone, @mobile, @email, @position)`,
  )
  const klass = db.prepare(
    `INSERT INTO ab_classes (id, name, college, major, grade, room, adviser_id, counsellor_id)
     VALUES (@id, @name, @college, @major, @grade, @room, @adviser, @counsellor)`,
  )
  // Kept apart from the class insert, because the monitor is a student whose own row needs the
  // class to exist first.
  const monitor = db.prepare('UPDATE ab_classes SET monitor_id = ? WHERE id = ?')
  return {
    department: (id: string, parent: string | null, name: string, position: number) => void department.run(id, parent, name, position),
    contact: (row: Record<string, unknown>) => void contact.run(row),
    klass: (row: Record<string, unknown>) => void klass.run(row),
    monitor: (contactId: string, classId: string) => void monitor.run(contactId, classId),
  }
}
