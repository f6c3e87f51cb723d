/**
 * The input rules of every form, with their messages. A form checks each field's rules in order
 * and shows the message of the first one that fails.
 */

export interface Rule {
  /** Returns true when the value passes. */
  test(value: string, form?: Record<string, string>): boolean
  message: string
  /** Skipped for an empty value. */
  whenNotEmpty?: boolean
}

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/
const LANDLINE_PATTERN = /^0\d{2,3}-\d{7,8}(-\d{1,4})?$/
const NEW_PASSWORD_PATTERN = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,16}$/
const ID_CARD_PATTERN = /^\d{6}(18|19|20)\d{2}(0\d|1[0-2])([0-2]\d|3[01])\d{3}[\dXx]$/
const VERIFY_ID_PATTERN = /^(\d{15}|\d{18}|\d{17}[\dXx])$/

const required = (message: string): Rule => ({ test: (v) => v !== '', message })
const length = (min: number, max: number): Rule => ({
  test: (v) => v.length >= min && v.length <= max,
  message: `密码长度在 ${min} 到 ${max} 个字符`,
})

export const rules = {
  mobile: [required('手机号码不能为空'), { test: (v: string) => MOBILE_PATTERN.test(v), message: '请填写正确的11位手机号码', whenNotEmpty: true }] as Rule[],
  smsCode: [required('验证码不能为空')] as Rule[],
  signInPassword: [required('密码不能为空'), length(6, 12)] as Rule[],
  newPassword: [
    required('密码不能为空'),
    length(6, 12),
    { test: (v: string) => NEW_PASSWORD_PATTERN.test(v), message: '密码必须由6-12位数字和字母组成，字母区分大小写' },
  ] as Rule[],
  /** The confirmation field; the form must hold the new password under `password`. */
  confirmPassword: (field = 'password'): Rule[] => [
    required('请再次输入新密码'),
    { test: (v, form) => v === (form?.[field] ?? ''), message: '两次输入密码不一致' },
  ],
  realName: [required('姓名不能为空')] as Rule[],
  idCard: [required('身份证不能为空'), { test: (v: string) => ID_CARD_PATTERN.test(v), message: '请输入正确的身份证号码' }] as Rule[],
  role: [required('角色不能为空')] as Rule[],
}

/** Input length limits (enforced by the inputs, without a message). */
export const MAX_LENGTH = {
  mobile: 11,
  smsCode: 6,
  newPassword: 12,
  jobPassword: 20,
  realName: 12,
  idCard: 18,
  feedback: 300,
} as const

/** The first failing rule's message for one field, or '' when it passes. */
export function checkField(value: string, fieldRules: Rule[], form?: Record<string, string>): string {
  for (const rule of fieldRules) {
    if (rule.whenNotEmpty && value === '') continue
    if (!rule.test(value, form)) return rule.message
  }
  return ''
}

/** Messages per field for a whole form; empty when every field passes. */
export function checkForm(form: Record<string, string>, schema: Record<string, Rule[]>): Record<string, string> {
  const errors: Record<string, string> = {}
  for (const [field, fieldRules] of Object.entries(schema)) {
    const message = checkField(form[field] ?? '', fieldRules, form)
    if (message) errors[field] = message
  }
  return errors
}

export function isMobile(value: string): boolean {
  return MOBILE_PATTERN.test(value)
}

/** Job-number sign-in: the first missing input's message, or ''. */
export function checkJobSignIn(account: string, password: string, agreed: boolean): string {
  if (!account) return '请输入登录账号!'
  if (!password) return '请输入登录密码!'
  if (!agreed) return '请先勾选同意协议!'
  return ''
}

/** Account verification: student or identity-card number and password. */
export function checkAccountVerification(number: string, password: string): string {
  if (number.length < 5) return '学号最少支持5位!'
  if (number.length > 15 && number.length <= 20 && !VERIFY_ID_PATTERN.test(number)) return '请输入正确的身份证号码!'
  if (password.length < 6) return '密码最少支持6位!'
  return ''
}

/** A search text "reads as a number" when it converts to one as a whole (a sign, a point and an exponent allowed). */
export function readsAsNumber(text: string): boolean {
  const trimmed = text.trim()
  return trimmed !== '' && Number.isFinite(Number(trimmed)) && /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(trimmed)
}

/** The address book's search on the contacts tab. */
export function checkContactSearch(text: string): string {
  if (text.length < 1) return '请输入至少一个关键词'
  if (readsAsNumber(text)) {
    if (text.length < 3) return '请输入手机号码前三位'
    if (!/1[3-9]\d/.test(text)) return '手机号格式不正确'
  }
  return ''
}

/** The search within a department's member list. */
export function checkMemberSearch(text: string): string {
  if (text.length < 1) return '请至少输入一个关键字'
  if (readsAsNumber(text)) {
    if (text.length < 3) return '请输入三位以上的手机号'
    if (!/1[345789]\d/.test(text)) return '手机号格式不正确'
  }
  return ''
}

/** A number a web application asks to call: a mobile or a landline number. */
export function isCallableNumber(text: string): boolean {
  return MOBILE_PATTERN.test(text) || LANDLINE_PATTERN.test(text)
}
