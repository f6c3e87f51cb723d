import type { Feature, FeatureCategory, RoleType } from '@orvanta/contract'
import type { Database } from 'better-sqlite3'
import { FEATURE_SEED, featureCategories, featureRecord } from '../home/features.ts'

/** What the personal centre reads about the account of a session. */
export interface PersonalRow {
  phone: string
  personId: string | null
  name: string | null
  identityId: string | null
  role: RoleType | null
  number: string | null
  department: string | null
}

const ME = `SELECT a.phone, a.person_id AS personId, p.name, i.id AS identityId, i.role, i.number, i.department
  FROM accounts a
  LEFT JOIN persons p ON p.id = a.person_id
  LEFT JOIN identities i ON i.id = a.current_identity_id AND i.account_id = a.id
  WHERE a.id = ?`

/** The school's applications are everyone's who works as a verified identity; nobody else has any. */
export function personalStore(db: Database) {
  const me = db.prepare(ME)
  return {
    me: (accountId: string) => me.get(accountId) as PersonalRow | undefined,
    categories: (role: RoleType | null): FeatureCategory[] => (role ? featureCategories() : []),
    /** The applications whose name holds the keyword (letters in any case). */
    search(role: RoleType | null, keyword: string): Feature[] {
      const wanted = keyword.trim().toLowerCase()
      if (!role || !wanted) return []
      return FEATURE_SEED.filter((f) => f.featureName.toLowerCase().includes(wanted)).map((seed) => featureRecord(seed))
    },
  }
}
