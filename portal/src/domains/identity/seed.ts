import type { Database } from 'better-sqlite3'
import { makeIdCard } from '../../id-card.ts'
import { identityStore } from './store.ts'

/**
 * The core demo people. Identity-card numbers use the region code 000000, which no real card
 * carries, and valid check characters so the real-name rules can be exercised.
 */
export const DEMO_PEOPLE = [
  { id: 'p-lin', name: '林知远', idCard: makeIdCard('00000019850612001'), roles: [['TeacherStaff', 'T1001', '护理学院']] },
  { id: 'p-chen', name: '陈可欣', idCard: makeIdCard('00000020040318002'), roles: [['Student', 'S20240001', '护理2401班']] },
  { id: 'p-zhou', name: '周明轩', idCard: makeIdCard('00000020050721003'), roles: [['Student', 'S20240002', '药学2402班']] },
] as const

/** The people, and the identities of the two verified core accounts. */
export function seedIdentity(db: Database, now: number): void {
  const people = identityStore(db)
  for (const person of DEMO_PEOPLE) people.addPerson(person)
  people.addIdentity('a1001', 'TeacherStaff', { number: 'T1001', department: '护理学院' }, now, 'i1001')
  people.addIdentity('a1002', 'Student', { number: 'S20240001', department: '护理2401班' }, now, 'i1002')
}
