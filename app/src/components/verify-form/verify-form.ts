import { type RoleType, SCHOOL_ID, schoolName, type VerificationRequest } from '@orvanta/contract'
import { computed, reactive, ref } from 'vue'
import { checkField, checkForm, rules } from '../../utils/validators'

/** One choice of the school picker. */
export interface SchoolChoice {
  value: string
  text: string
}

export const SCHOOL_RANGE: readonly SchoolChoice[] = [{ value: SCHOOL_ID, text: schoolName(SCHOOL_ID) }]

export interface RoleForm {
  roleType: RoleType
  /** The school. */
  type: string
  range: readonly SchoolChoice[]
  realName: string
  idCard: string
}

export type RoleFormErrors = { realName: string; idCard: string }

const SCHEMA = { realName: rules.realName, idCard: rules.idCard }

/** Index 0 is the teacher tab, 1 the student tab. */
export const TEACHER = 0
export const STUDENT = 1

/**
 * The two role forms of the verification screens (teacher first), each keeping its own values, and
 * the one that is shown.
 */
export function useRoleForms(initial: 0 | 1 = TEACHER) {
  const current = ref<0 | 1>(initial)
  const make = (roleType: RoleType): RoleForm => reactive({ roleType, type: SCHOOL_ID, range: SCHOOL_RANGE, realName: '', idCard: '' })
  const forms = [make('TeacherStaff'), make('Student')] as const
  const errors = [reactive<RoleFormErrors>({ realName: '', idCard: '' }), reactive<RoleFormErrors>({ realName: '', idCard: '' })] as const

  const form = computed(() => forms[current.value])
  const formErrors = computed(() => errors[current.value])
  const filled = computed(() => form.value.realName !== '' && form.value.idCard !== '')

  // the card number is checked and sent without blanks pasted around it
  const tidy = (f: RoleForm) => {
    f.idCard = f.idCard.trim()
  }

  const validateField = (field: keyof RoleFormErrors) => {
    if (field === 'idCard') tidy(forms[current.value])
    errors[current.value][field] = checkField(forms[current.value][field], SCHEMA[field])
  }

  /** Checks the shown form; true when it may be sent (both fields filled and valid). */
  const validate = (): boolean => {
    const f = forms[current.value]
    tidy(f)
    const found = checkForm({ realName: f.realName, idCard: f.idCard }, SCHEMA)
    errors[current.value].realName = found.realName ?? ''
    errors[current.value].idCard = found.idCard ?? ''
    return Object.keys(found).length === 0 && f.realName !== '' && f.idCard !== ''
  }

  const request = (accountId: string): VerificationRequest => {
    const f = forms[current.value]
    return { accountId, certName: f.realName, certNo: f.idCard, schoolId: f.type, roleType: f.roleType }
  }

  const select = (index: 0 | 1) => {
    current.value = index
  }

  return { current, forms, errors, form, formErrors, filled, validateField, validate, request, select }
}

export type RoleForms = ReturnType<typeof useRoleForms>
