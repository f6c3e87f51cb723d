/**
 * The request forms of the workflows an account may start: their fields, and the one check every
 * submitted form goes through. The approval page draws a form from its definition and checks it
 * as the user types; the check here is the one that counts.
 */

export type FieldKind = 'text' | 'textarea' | 'date' | 'select' | 'number' | 'phone'

export interface FlowField {
  name: string
  label: string
  kind: FieldKind
  required: boolean
  /** text and textarea: characters; number: the highest value. */
  max?: number
  /** number: the lowest value. */
  min?: number
  options?: string[]
  /** date: the field this one may not come before. */
  notBefore?: string
  placeholder?: string
}

export interface FlowDefinition {
  code: string
  /** The name in the new-flow list, and the kind of the items it makes. */
  name: string
  /** What the approver's item is called: "<who><title>（<summary>）". */
  title: string
  /** '' for everyone, else the identity role that may start it. */
  role: '' | 'TeacherStaff' | 'Student'
  fields: FlowField[]
  /** The short part of the item's subject in brackets, from the checked values. */
  summary: (values: Record<string, string>) => string
}

const field = (name: string, label: string, kind: FieldKind, extra: Partial<FlowField> = {}): FlowField => ({
  name,
  label,
  kind,
  required: true,
  ...(kind === 'text' ? { max: 40 } : kind === 'textarea' ? { max: 200 } : {}),
  ...extra,
})

/** "2027-01-08" -> "1月8日" */
export function shortDate(date: string): string {
  const [, month, day] = date.split('-')
  return `${Number(month)}月${Number(day)}日`
}

const span = (from: string, to: string) => (from === to ? shortDate(from) : `${shortDate(from)}—${shortDate(to)}`)

export const FLOWS: readonly FlowDefinition[] = [
  {
    code: 'leave',
    name: '请假申请',
    title: '请假申请',
    role: '',
    fields: [
      field('type', '请假类型', 'select', { options: ['事假', '病假', '公假'] }),
      field('start', '开始日期', 'date'),
      field('end', '结束日期', 'date', { notBefore: 'start' }),
      field('reason', '请假事由', 'textarea', { placeholder: '请填写请假事由（最多200字）' }),
    ],
    summary: (v) => span(v.start!, v.end!),
  },
  {
    code: 'seal',
    name: '用印申请',
    title: '用印申请',
    role: '',
    fields: [
      field('document', '用印文件', 'text', { placeholder: '如：实习协议' }),
      field('copies', '份数', 'number', { min: 1, max: 50 }),
      field('purpose', '用途说明', 'textarea'),
    ],
    summary: (v) => v.document!,
  },
  {
    code: 'equipment',
    name: '设备借用申请',
    title: '设备借用申请',
    role: 'TeacherStaff',
    fields: [
      field('device', '设备名称', 'text', { placeholder: '如：模拟人、投影仪' }),
      field('from', '借用日期', 'date'),
      field('until', '归还日期', 'date', { notBefore: 'from' }),
      field('purpose', '用途', 'textarea'),
    ],
    summary: (v) => v.device!,
  },
  {
    code: 'course-change',
    name: '调课申请',
    title: '调课申请',
    role: 'TeacherStaff',
    fields: [
      field('course', '课程名称', 'text'),
      field('className', '授课班级', 'text', { placeholder: '如：护理2401班' }),
      field('original', '原上课日期', 'date'),
      field('changed', '调整后日期', 'date'),
      field('reason', '调课原因', 'textarea'),
    ],
    summary: (v) => `${v.course}，${shortDate(v.original!)}调至${shortDate(v.changed!)}`,
  },
  {
    code: 'reimburse',
    name: '经费报销申请',
    title: '经费报销申请',
    role: 'TeacherStaff',
    fields: [
      field('item', '报销事项', 'text'),
      field('amount', '金额（元）', 'number', { min: 1, max: 50000 }),
      field('note', '说明', 'textarea', { required: false }),
    ],
    summary: (v) => `${v.item}，${v.amount}元`,
  },
  {
    code: 'venue',
    name: '场地预约申请',
    title: '场地预约申请',
    role: '',
    fields: [
      field('venue', '场地', 'select', { options: ['多媒体教室A-301', '学术报告厅', '实训室B-201', '体育馆'] }),
      field('date', '使用日期', 'date'),
      field('slot', '时段', 'select', { options: ['上午', '下午', '晚上'] }),
      field('purpose', '用途', 'textarea'),
    ],
    summary: (v) => `${v.venue}，${shortDate(v.date!)}${v.slot}`,
  },
  {
    code: 'exam-defer',
    name: '学生缓考申请',
    title: '缓考申请',
    role: 'Student',
    fields: [field('course', '课程名称', 'text'), field('reason', '缓考原因', 'textarea')],
    summary: (v) => v.course!,
  },
  {
    code: 'club',
    name: '社团活动申请',
    title: '社团活动申请',
    role: 'Student',
    fields: [
      field('activity', '活动名称', 'text'),
      field('date', '活动日期', 'date'),
      field('place', '活动地点', 'text'),
      field('people', '参加人数', 'number', { min: 1, max: 500 }),
      field('content', '活动内容', 'textarea'),
    ],
    summary: (v) => v.activity!,
  },
  {
    code: 'certificate',
    name: '在校证明开具',
    title: '在校证明开具申请',
    role: '',
    fields: [
      field('purpose', '证明用途', 'select', { options: ['实习单位', '银行开户', '签证办理', '其他'] }),
      field('copies', '份数', 'number', { min: 1, max: 5 }),
      field('note', '备注', 'textarea', { required: false }),
    ],
    summary: (v) => `${v.purpose}，${v.copies}份`,
  },
  {
    code: 'visitor',
    name: '访客登记',
    title: '访客登记',
    role: '',
    fields: [
      field('visitor', '访客姓名', 'text', { max: 20 }),
      field('phone', '访客手机号', 'phone'),
      field('date', '来访日期', 'date'),
      field('reason', '来访事由', 'textarea'),
    ],
    summary: (v) => `${v.visitor}，${shortDate(v.date!)}`,
  },
  {
    code: 'repair',
    name: '宿舍报修',
    title: '宿舍报修',
    role: '',
    fields: [
      field('room', '宿舍', 'text', { max: 20, placeholder: '如：3号楼402' }),
      field('type', '报修类别', 'select', { options: ['水电', '门窗', '家具', '网络', '其他'] }),
      field('problem', '问题描述', 'textarea'),
    ],
    summary: (v) => `${v.room}，${v.type}`,
  },
]

export const flowByCode = (code: string) => FLOWS.find((f) => f.code === code)

/** The address of a flow's form in the approval application. */
export const flowUrl = (code: string) => `/campus/approval/index.html?flow=${code}`

const DATE = /^\d{4}-\d{2}-\d{2}$/
const MOBILE = /^1[3-9]\d{9}$/

function isDate(value: string): boolean {
  if (!DATE.test(value)) return false
  const parsed = new Date(`${value}T00:00:00Z`)
  return !Number.isNaN(parsed.getTime()) && parsed.toISOString().slice(0, 10) === value
}

export type Checked = { ok: true; values: Record<string, string> } | { ok: false; message: string }

/**
 * The submitted values of a form, trimmed and checked field by field; the first fault is the
 * answer. `today` is the school's date: no request is made for a day already past.
 */
export function checkForm(flow: FlowDefinition, input: Record<string, unknown>, today: string): Checked {
  const values: Record<string, string> = {}
  for (const f of flow.fields) {
    const raw = input[f.name]
    const value = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : ''
    if (value === '') {
      if (f.required) return { ok: false, message: f.kind === 'select' || f.kind === 'date' ? `请选择${f.label}` : `请填写${f.label}` }
      values[f.name] = ''
      continue
    }
    if ((f.kind === 'text' || f.kind === 'textarea') && [...value].length > (f.max ?? 200)) return { ok: false, message: `${f.label}不能超过${f.max}个字` }
    if (f.kind === 'select' && !f.options?.includes(value)) return { ok: false, message: `请选择${f.label}` }
    if (f.kind === 'phone' && !MOBILE.test(value)) return { ok: false, message: `请填写正确的${f.label}` }
    if (f.kind === 'number') {
      if (!/^\d+(\.\d{1,2})?$/.test(value)) return { ok: false, message: `${f.label}须为数字` }
      const n = Number(value)
      if (n < (f.min ?? 0) || n > (f.max ?? Infinity)) return { ok: false, message: `${f.label}须在${f.min}到${f.max}之间` }
    }
    if (f.kind === 'date') {
      if (!isDate(value)) return { ok: false, message: `请选择正确的${f.label}` }
      if (value < today) return { ok: false, message: `${f.label}不能早于今天` }
      const earlier = f.notBefore ? values[f.notBefore] : undefined
      if (earlier && value < earlier) return { ok: false, message: `${f.label}不能早于${flow.fields.find((x) => x.name === f.notBefore)?.label}` }
    }
    values[f.name] = value
  }
  return { ok: true, values }
}

/** The fields as the detail shows them: label and value, empty optional ones left out. */
export function describeValues(flow: FlowDefinition, values: Record<string, string>): { label: string; value: string }[] {
  return flow.fields.filter((f) => (values[f.name] ?? '') !== '').map((f) => ({ label: f.label, value: values[f.name]! }))
}
