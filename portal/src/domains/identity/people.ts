import { randomBytes } from 'node:crypto'
import { roleName, type RoleType } from '@orvanta/contract'

/**
 * What the real-person check and the identities say about the school's people (the roster and the
 * identities themselves are in the identity store).
 */

export const PEOPLE_TEXT = {
  badSchool: '请选择学校',
  hasRole: '您已拥有该身份',
} as const

export const roleNotOnRoster = (role: RoleType) => `本校名册中没有您的${roleName(role)}身份`

export const newIdentityId = () => `i${randomBytes(8).toString('hex')}`
