import { reactive } from 'vue'
import { checkField, rules } from '../../utils/validators'

export interface PasswordPair {
  password: string
  confirmPassword: string
}

export type PasswordField = keyof PasswordPair

export const PASSWORD_HINT = '密码必须由6-12位数字和字母组成，字母区分大小写.'

/**
 * A new password typed twice. Each field is checked when it loses focus and both on submit; the
 * messages stay at their fields.
 */
export function usePasswordPair() {
  const passwordFormData = reactive<PasswordPair>({ password: '', confirmPassword: '' })
  const errors = reactive<Record<PasswordField, string>>({ password: '', confirmPassword: '' })

  const validate = (field: PasswordField): boolean => {
    const fieldRules = field === 'password' ? rules.newPassword : rules.confirmPassword('password')
    errors[field] = checkField(passwordFormData[field], fieldRules, { ...passwordFormData })
    return errors[field] === ''
  }

  /** Both fields; true when the pair may be sent. */
  const validateAll = (): boolean => [validate('password'), validate('confirmPassword')].every(Boolean)

  const clear = () => {
    passwordFormData.password = ''
    passwordFormData.confirmPassword = ''
    errors.password = ''
    errors.confirmPassword = ''
  }

  return { passwordFormData, errors, validate, validateAll, clear }
}

export type PasswordPairForm = ReturnType<typeof usePasswordPair>
