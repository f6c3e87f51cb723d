import type { Feature, FeatureCategory, RoleType } from '@orvanta/contract'
import type { Database } from 'better-sqlite3'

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

const tile = (featureId: string, featureName: string, path: string, icon: string): Feature => ({
  featureId,
  id: featureId,
  featureName,
  icon,
  path,
  priority: 0,
  app: false,
  info: null,
})

const ICON = '/static/images/feature'

/**
 * The applications of the demo school, by category and by who may use them. Paths point at the
 * campus web applications this portal serves.
 */
const CATALOGUE: { categoryName: string; features: (Feature & { roles: RoleType[] })[] }[] = [
  {
    categoryName: '办事服务',
    features: [
      { ...tile('f-approval', '审批中心', '/campus/approval/index.html?systemCode=approval', `${ICON}/approval.svg`), roles: ['TeacherStaff'] },
      { ...tile('f-checkin', '扫码签到', '/campus/checkin/index.html?systemCode=checkin', `${ICON}/checkin.svg`), roles: ['TeacherStaff', 'Student'] },
    ],
  },
  {
    categoryName: '校园信息',
    features: [
      { ...tile('f-contact', '校园黄页', '/campus/contact/index.html?systemCode=contact', `${ICON}/contact.svg`), roles: ['TeacherStaff', 'Student'] },
      { ...tile('f-documents', '文件资料', '/campus/documents/index.html?systemCode=documents', `${ICON}/documents.svg`), roles: ['TeacherStaff', 'Student'] },
    ],
  },
]

const plain = ({ roles: _roles, ...feature }: Feature & { roles: RoleType[] }): Feature => feature

export function personalStore(db: Database) {
  const me = db.prepare(ME)
  return {
    me: (accountId: string) => me.get(accountId) as PersonalRow | undefined,
    /** The categories of a role; a category with nothing for the role is left out. */
    categories(role: RoleType | null): FeatureCategory[] {
      if (!role) return []
      return CATALOGUE.map((c) => ({ categoryName: c.categoryName, featureVos: c.features.filter((f) => f.roles.includes(role)).map(plain) })).filter(
        (c) => c.featureVos.length > 0,
      )
    },
    /** The role's features whose name holds the keyword (letters in any case). */
    search(role: RoleType | null, keyword: string): Feature[] {
      const wanted = keyword.trim().toLowerCase()
      if (!wanted) return []
      return this.categories(role)
        .flatMap((c) => c.featureVos)
        .filter((f) => f.featureName.toLowerCase().includes(wanted))
    },
  }
}
