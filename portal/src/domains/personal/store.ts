import type { Feature, FeatureCategory, RoleType } from '@orvanta/contract'
import type { Database } from 'better-sqlite3'
import { accountView } from '../accounts/record.ts'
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

/** The school's applications are everyone's who works as a verified identity; nobody else has any. */
export function personalStore(db: Database) {
  return {
    me(accountId: string): PersonalRow | undefined {
      const view = accountView(db, accountId)
      if (!view) return undefined
      const { account, person, identity } = view
      return {
        phone: account.phone,
        personId: account.personId,
        name: person?.name ?? null,
        identityId: identity?.id ?? null,
        role: identity?.role ?? null,
        number: identity?.number ?? null,
        department: identity?.department ?? null,
      }
    },
    categories: (role: RoleType | null): FeatureCategory[] => (role ? featureCategories() : []),
    /** The applications whose name holds the keyword (letters in any case). */
    search(role: RoleType | null, keyword: string): Feature[] {
      const wanted = keyword.trim().toLowerCase()
      if (!role || !wanted) return []
      return FEATURE_SEED.filter((f) => f.featureName.toLowerCase().includes(wanted)).map((seed) => featureRecord(seed))
    },
  }
}
