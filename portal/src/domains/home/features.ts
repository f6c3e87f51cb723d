/**
 * The school's app tiles: every feature the portal offers, grouped by category, with the address
 * of its campus web application (relative to the portal, with its own query part) and its icon.
 * The home tab, the favourites and the user tab all list these same tiles.
 *
 * Icons are drawn here as small SVG pictures and served by the portal under ICON_PATH, so a tile's
 * `icon` is an address relative to the portal like its `path`.
 */

export const ICON_PATH = '/app/client/home/icon/'

/** The white figures drawn on the tiles' coloured squares (24-unit grid, stroked). */
const GLYPHS = {
  stamp: 'M8 4h8v5l-2 2v2h5v4H5v-4h5v-2L8 9z M5 20h14',
  check: 'M4 12l5 5L20 6',
  pin: 'M12 21s-7-6.5-7-12a7 7 0 0 1 14 0c0 5.5-7 12-7 12z M12 11.5a2.5 2.5 0 1 0 0-5a2.5 2.5 0 0 0 0 5z',
  phone: 'M6 3h4l2 5-3 2a11 11 0 0 0 5 5l2-3 5 2v4a2 2 0 0 1-2 2A17 17 0 0 1 4 5a2 2 0 0 1 2-2z',
  doc: 'M6 3h8l4 4v14H6z M14 3v4h4 M9 12h6 M9 16h6',
  calendar: 'M4 6h16v14H4z M4 10h16 M8 3v5 M16 3v5',
  book: 'M4 5c3-1.5 6-1.5 8 0v15c-2-1.5-5-1.5-8 0z M20 5c-3-1.5-6-1.5-8 0v15c2-1.5 5-1.5 8 0z',
  chart: 'M4 20h16 M7 16v-5 M12 16V7 M17 16v-8',
  person: 'M12 12a4 4 0 1 0 0-8a4 4 0 0 0 0 8z M4 21c1-4 4.5-6 8-6s7 2 8 6',
  card: 'M3 6h18v12H3z M3 10h18 M7 15h4',
  bell: 'M6 17V11a6 6 0 0 1 12 0v6l2 2H4z M10 21h4',
  flask: 'M9 3h6 M10 3v6l-5 10a1 1 0 0 0 1 2h12a1 1 0 0 0 1-2l-5-10V3 M7.5 15h9',
  home: 'M3 11l9-7 9 7 M6 9v11h12V9 M10 20v-6h4v6',
  wallet: 'M4 7h15v13H4z M4 7l11-3v3 M15 13h4',
  wrench: 'M14 6a4 4 0 0 0 5 5l-8 8a2 2 0 0 1-3-3l8-8a4 4 0 0 0-2-2z',
  heart: 'M12 20s-8-5-8-11a4.5 4.5 0 0 1 8-2.5A4.5 4.5 0 0 1 20 9c0 6-8 11-8 11z',
  clock: 'M12 21a9 9 0 1 0 0-18a9 9 0 0 0 0 18z M12 7v5l3 3',
  grid: 'M4 4h7v7H4z M13 4h7v7h-7z M4 13h7v7H4z M13 13h7v7h-7z',
  bus: 'M5 4h14v13H5z M5 11h14 M8 20v-3 M16 20v-3 M8 14h.01 M16 14h.01',
  mail: 'M3 6h18v12H3z M3 6l9 7 9-7',
} as const

export type Glyph = keyof typeof GLYPHS

export interface FeatureSeed {
  featureId: string
  featureName: string
  categoryName: string
  /** Relative to the portal, with its own query part; empty: the tile opens nothing. */
  path: string
  /** File name of the icon under ICON_PATH. */
  iconName: string
  glyph: Glyph
  /** Top and bottom colours of the icon's square. */
  colours: [string, string]
}

const APPROVAL = '/campus/approval/index.html'
const CHECKIN = '/campus/checkin/index.html'
const CONTACT = '/campus/contact/index.html'
const DOCUMENTS = '/campus/documents/index.html'
const TIMETABLE = '/campus/timetable/index.html'
const GRADES = '/campus/grades/index.html'
const CARD = '/campus/card/index.html'
const LIBRARY = '/campus/library/index.html'

const BLUE: [string, string] = ['#4d8dff', '#2f6bf0']
const TEAL: [string, string] = ['#2fc3b1', '#12a08f']
const ORANGE: [string, string] = ['#ffac4d', '#f5862a']
const RED: [string, string] = ['#ff7a6b', '#ec4f46']
const PURPLE: [string, string] = ['#9b80ff', '#7557ec']
const GREEN: [string, string] = ['#6ccf6a', '#3faf4b']

function tile(featureId: string, featureName: string, categoryName: string, path: string, glyph: Glyph, colours: [string, string]): FeatureSeed {
  return { featureId, featureName, categoryName, path, iconName: `${featureId}.svg`, glyph, colours }
}

/** In the order the portal lists them; the first nine are a new account's favourites. */
export const FEATURE_SEED: readonly FeatureSeed[] = [
  tile('f01', '事项审批', '办事服务', `${APPROVAL}?from=tile`, 'stamp', BLUE),
  tile('f02', '签到打卡', '办事服务', `${CHECKIN}?from=tile`, 'pin', TEAL),
  tile('f03', '通讯名录', '办事服务', `${CONTACT}?from=tile`, 'phone', GREEN),
  tile('f04', '文件资料', '办事服务', `${DOCUMENTS}?from=tile`, 'doc', ORANGE),
  tile('f05', '请假申请', '办事服务', `${APPROVAL}?flow=leave`, 'calendar', PURPLE),
  tile('f06', '课程表', '教学教务', `${TIMETABLE}?from=tile`, 'grid', BLUE),
  tile('f07', '成绩查询', '教学教务', `${GRADES}?from=tile`, 'chart', RED),
  tile('f08', '实训签到', '教学教务', `${CHECKIN}?kind=practice`, 'flask', TEAL),
  tile('f09', '校园卡', '生活服务', `${CARD}?from=tile`, 'card', ORANGE),
  tile('f10', '图书借阅', '教学教务', `${LIBRARY}?from=tile`, 'book', GREEN),
  tile('f11', '考试安排', '教学教务', `${TIMETABLE}?view=exams`, 'clock', PURPLE),
  tile('f13', '宿舍报修', '生活服务', `${APPROVAL}?flow=repair`, 'wrench', RED),
  tile('f20', '校长信箱', '综合信息', '', 'mail', TEAL),
]

/** How many of the first features a new account starts with as favourites. */
export const DEFAULT_FAVOURITES = 9

export function featureSeed(featureId: string): FeatureSeed | undefined {
  return FEATURE_SEED.find((f) => f.featureId === featureId)
}

/** The icon picture of one feature: its figure in white on a rounded square of its colours. */
export function iconSvg(seed: FeatureSeed): string {
  const [top, bottom] = seed.colours
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="96" height="96">',
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>`,
    '<rect x="2" y="2" width="44" height="44" rx="13" fill="url(#g)"/>',
    `<path transform="translate(12 12)" d="${GLYPHS[seed.glyph]}" fill="none" stroke="#fff" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"/>`,
    '</svg>',
  ].join('')
}

/** The tile as the portal sends it; `priority` is its place among the favourites (0 elsewhere). */
export function featureRecord(seed: FeatureSeed, priority = 0) {
  return {
    featureId: seed.featureId,
    id: seed.featureId,
    featureName: seed.featureName,
    icon: `${ICON_PATH}${seed.iconName}`,
    path: seed.path,
    priority,
    app: false,
    info: null,
  }
}

/** The features grouped by category, categories in the order of their first feature. */
export function featureCategories(seeds: readonly FeatureSeed[] = FEATURE_SEED) {
  const groups = new Map<string, ReturnType<typeof featureRecord>[]>()
  for (const seed of seeds) {
    const list = groups.get(seed.categoryName) ?? []
    list.push(featureRecord(seed))
    groups.set(seed.categoryName, list)
  }
  return [...groups].map(([categoryName, featureVos]) => ({ categoryName, featureVos }))
}
