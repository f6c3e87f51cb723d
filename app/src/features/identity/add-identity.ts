import { identity as endpoints, type RoleType, SCHOOL_ID } from '@orvanta/contract'
import { reactive } from 'vue'
import { SCHOOL_RANGE } from '../../components/verify-form/verify-form'
import { checkField, rules } from '../../utils/validators'
import type { Screen } from '../../screen/kernel'

export const ROLE_CHOICES: readonly { value: RoleType; text: string }[] = [
  { value: 'TeacherStaff', text: '教师' },
  { value: 'Student', text: '学生' },
]

export const ADDED_BACK_MS = 2500

/**
 * Adds an identity for the verified person without a second face check: the portal gets the name
 * and identity-card number of the signed-in account's record.
 */
export function useAddIdentity(screen: Screen) {
  const form = reactive<{ type: string; roleType: RoleType | '' }>({ type: SCHOOL_ID, roleType: '' })
  const errors = reactive({ roleType: '' })
  // after a success the screen is on its way back: no second add
  let added = false

  const validate = () => {
    errors.roleType = checkField(form.roleType, rules.role)
    return errors.roleType === ''
  }

  const submit = screen.action(async () => {
    if (!validate() || added) return
    const record = screen.store.getUserInfo()
    const reply = await screen.call(endpoints.addIdentity, {
      body: {
        accountId: record?.id ?? screen.store.getUserId(),
        certName: record?.name ?? '',
        certNo: record?.idCard ?? '',
        schoolId: form.type,
        roleType: form.roleType as RoleType,
      },
    })
    if (screen.refused(reply, 3000) || reply.outcome !== 'ok') return
    added = true
    screen.toast('添加身份成功', 2500)
    screen.after(ADDED_BACK_MS, () => screen.back())
  })

  const pickRole = (value: RoleType) => {
    form.roleType = value
    validate()
  }

  return { form, errors, schools: SCHOOL_RANGE, roles: ROLE_CHOICES, submit, pickRole }
}
