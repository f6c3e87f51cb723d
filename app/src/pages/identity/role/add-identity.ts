import { identity as endpoints, type RoleType, SCHOOL_ID } from '@orvanta/contract'
import { reactive, ref } from 'vue'
import type { AppContext } from '../../../context'
import { SCHOOL_RANGE } from '../../real-auth/components/verify-form'
import { checkField, rules } from '../../../utils/validators'

export const ROLE_CHOICES: readonly { value: RoleType; text: string }[] = [
  { value: 'TeacherStaff', text: '教师' },
  { value: 'Student', text: '学生' },
]

export const ADDED_BACK_MS = 2500

/**
 * Adds an identity for the verified person without a second face check: the portal gets the name
 * and identity-card number of the signed-in account's record.
 */
export function useAddIdentity(ctx: AppContext) {
  const form = reactive<{ type: string; roleType: RoleType | '' }>({ type: SCHOOL_ID, roleType: '' })
  const errors = reactive({ roleType: '' })
  const sending = ref(false)
  // after a success the screen is on its way back: no second add, and no step back once the user has left
  let added = false
  let backTimer: ReturnType<typeof setTimeout> | null = null

  const validate = () => {
    errors.roleType = checkField(form.roleType, rules.role)
    return errors.roleType === ''
  }

  const submit = async () => {
    if (!validate() || sending.value || added) return
    const record = ctx.store.getUserInfo()
    sending.value = true
    let envelope
    try {
      envelope = await ctx.https(endpoints.addIdentity.pattern, 'post', {
        accountId: record?.id ?? ctx.store.getUserId(),
        certName: record?.name ?? '',
        certNo: record?.idCard ?? '',
        schoolId: form.type,
        roleType: form.roleType,
      })
    } catch {
      return
    } finally {
      sending.value = false
    }
    if (envelope.success) {
      added = true
      ctx.platform.dialogs.toast('添加身份成功', { icon: 'none', duration: 2500 })
      backTimer = setTimeout(() => {
        backTimer = null
        ctx.navigator.navigateBack(1)
      }, ADDED_BACK_MS)
    } else {
      ctx.platform.dialogs.toast(envelope.message, { icon: 'none', duration: 3000 })
    }
  }

  const pickRole = (value: RoleType) => {
    form.roleType = value
    validate()
  }

  const onUnload = () => {
    if (backTimer !== null) clearTimeout(backTimer)
    backTimer = null
  }

  return { form, errors, schools: SCHOOL_RANGE, roles: ROLE_CHOICES, submit, pickRole, onUnload }
}
