/**
 * Every screen of the app. A route's path is an address (users, messages and campus web
 * applications name it) and never changes; `screen` names the view that serves it, a `.vue` file
 * at the root of a feature folder: `sign-in/password-login` is
 * `src/features/sign-in/password-login.vue`. A route without a screen shows a plain page with its
 * title.
 */
export interface RouteDef {
  path: string
  /** `<feature>/<view>` under src/features/. */
  screen?: string
  /** The title of the navigation bar; empty when the screen draws its own header. */
  title: string
  ownHeader?: boolean
  /** The web app host takes its title from the query `title`. */
  titleFromQuery?: boolean
  tab?: 0 | 1 | 2 | 3
  /** The system back leaves the app from here. */
  root?: boolean
  /** The soft keyboard shows without the platform's accessory bar. */
  noKeyboardBar?: boolean
  noNavigationBar?: boolean
  closeButton?: boolean
  noBounce?: boolean
  noScroll?: boolean
  /**
   * Where a back that goes past this screen lands when nothing is known below it (the app was
   * reloaded at it, or opened at its address): the screen its flow is started from.
   */
  below?: string
}

const TABLE = [
  { path: 'pages/index/index', screen: 'launch/launch', title: '启动页', root: true, noNavigationBar: true },
  { path: 'pages/main/index', screen: 'home/home', title: '', ownHeader: true, tab: 0, root: true },
  { path: 'pages/app-more/app-more', screen: 'web-apps/app-more', title: '', ownHeader: true },
  { path: 'pages/app-config/app-config', screen: 'web-apps/app-config', title: '', ownHeader: true },
  { path: 'pages/login/login', screen: 'sign-in/job-login', title: '', ownHeader: true, noKeyboardBar: true },
  { path: 'pages/login/register', screen: 'registration/job-register', title: '', ownHeader: true, noKeyboardBar: true },
  { path: 'pages/login/bind-account', screen: 'sign-in/bind-account', title: '', ownHeader: true, noKeyboardBar: true },
  { path: 'pages/bind-phone/index', screen: 'sign-in/verify-account', title: '账号验证', noKeyboardBar: true },
  // opened after a successful account verification; its screen belongs to another system
  { path: 'pages/login-phone/index', title: '绑定手机' },
  { path: 'pages/matter/matter', screen: 'matters/matter', title: '', ownHeader: true, tab: 1, root: true, noBounce: true, noScroll: true },
  { path: 'pages/lists/lists', screen: 'contacts/lists', title: '', ownHeader: true, tab: 2, root: true },
  { path: 'pages/user/user', screen: 'personal/user', title: '', ownHeader: true, tab: 3, root: true },
  { path: 'pages/user-info/user-info', screen: 'personal/user-info', title: '个人中心' },
  // the contact's and the department's screens take their title from the query `name`
  { path: 'pages/mine/index', screen: 'contacts/contact-detail', title: '' },
  { path: 'pages/department/index', screen: 'contacts/department', title: '' },
  { path: 'pages/student/index', screen: 'contacts/student', title: '通讯录' },
  { path: 'pages/notify-more/index', screen: 'notices/notice-list', title: '', ownHeader: true, noBounce: true },
  { path: 'pages/web-view/index', screen: 'web-apps/web-view', title: '', titleFromQuery: true, closeButton: true },
  { path: 'pages/inform/index', screen: 'inbox/inbox', title: '', ownHeader: true },
  { path: 'pages/finish/index', screen: 'matters/finish', title: '', ownHeader: true },
  { path: 'pages/notify-detail/index', screen: 'notices/notice-detail', title: '详情' },
  { path: 'pages/app-version/index', screen: 'update/app-version', title: '关于Orvanta' },
  { path: 'pages/opinion/index', screen: 'feedback/opinion', title: '', ownHeader: true },
  { path: 'pages/opinion-history/index', screen: 'feedback/opinion-history', title: '历史反馈' },
  { path: 'pages/opinion-detail/index', screen: 'feedback/opinion-detail', title: '反馈详情' },
  { path: 'pages/setting/index', screen: 'personal/setting', title: '设置' },
  { path: 'pages/info/index', screen: 'personal/info', title: '个人信息设置' },
  { path: 'pages/permit/index', screen: 'legal/permit', title: '软件许可及服务协议' },
  { path: 'pages/user-permit/index', screen: 'legal/user-permit', title: '用户服务协议' },
  { path: 'pages/privacy/index', screen: 'legal/privacy', title: '隐私政策' },
  { path: 'pages/privacy/description/index', screen: 'legal/privacy-description', title: '个人信息采集清单' },
  { path: 'pages/privacy/sdk/index', screen: 'legal/privacy-sdk', title: '第三方SDK说明' },
  { path: 'pages/file-manage/index', screen: 'files/file-manage', title: '文件管理中心' },
  { path: 'pages/app-fixed/index', screen: 'maintenance/app-fixed', title: '', ownHeader: true },
  { path: 'pages/no-login-infos/index', screen: 'school-life/infos', title: '信息中心' },
  { path: 'pages/no-login-info-detail/index', screen: 'school-life/info-detail', title: '信息详情' },
  { path: 'pages/no-login-main/index', screen: 'school-life/clubs', title: '社团中心' },
  { path: 'pages/no-login-main-detail/index', screen: 'school-life/club-detail', title: '社团详情' },
  { path: 'pages/permission/index', screen: 'personal/permission', title: '权限设置' },
  { path: 'pages/account/index', screen: 'account/account', title: '账号管理' },
  { path: 'pages/account/password/index', screen: 'account/password-code', title: '短信验证' },
  { path: 'pages/account/password/set', screen: 'account/password-set', title: '重置密码' },
  { path: 'pages/account/phone/index', screen: 'account/phone', title: '变更手机' },
  { path: 'pages/account/phone/update', screen: 'account/phone-update', title: '变更手机号码' },
  { path: 'pages/account/logs/index', screen: 'account/logs', title: '登录日志' },
  { path: 'pages/contact/index', screen: 'feedback/contact', title: '联系我们' },
  { path: 'pages/account/destroy/index', screen: 'account/destroy', title: '注销账号' },
  { path: 'pages/account/destroy/next', screen: 'account/destroy-next', title: '注销账号' },
  { path: 'pages/login-next/index', screen: 'sign-in/password-login', title: '', ownHeader: true, noKeyboardBar: true },
  { path: 'pages/login-next/register/index', screen: 'registration/register', title: '', ownHeader: true, noKeyboardBar: true },
  { path: 'pages/login-next/register/set-password/index', screen: 'registration/set-password', title: '', ownHeader: true, noKeyboardBar: true },
  { path: 'pages/login-next/register/set-role/index', screen: 'registration/set-role', title: '', ownHeader: true, noKeyboardBar: true },
  { path: 'pages/login-next/sms/index', screen: 'sign-in/sms-login', title: '', ownHeader: true, noKeyboardBar: true },
  { path: 'pages/login-next/three-login/index', screen: 'sign-in/three-login', title: '', ownHeader: true, noKeyboardBar: true },
  { path: 'pages/safe-center/index', screen: 'recovery/safe-center', title: '安全中心' },
  { path: 'pages/safe-center/forget/index', screen: 'recovery/forget', title: '忘记密码' },
  { path: 'pages/safe-center/forget/password', screen: 'recovery/forget-password', title: '忘记密码', below: 'pages/login-next/index' },
  { path: 'pages/safe-center/unlock/index', screen: 'recovery/unlock', title: '解锁账号' },
  { path: 'pages/safe-center/unlock/password', screen: 'recovery/unlock-password', title: '解锁账号', below: 'pages/login-next/index' },
  { path: 'pages/real-auth/index', screen: 'real-name/real-auth', title: '认证' },
  { path: 'pages/real-auth/role/index', screen: 'real-name/verify-role', title: '实名认证' },
  { path: 'pages/identity/index', screen: 'identity/identity', title: '身份管理' },
  { path: 'pages/identity/role/index', screen: 'identity/add-identity', title: '新增身份' },
] as const satisfies readonly RouteDef[]

export const ROUTES: readonly RouteDef[] = TABLE

/** A route of the table: a misspelt route in the code is a type error, not a blank screen. */
export type RoutePath = (typeof TABLE)[number]['path']

let byPath: ReadonlyMap<string, RouteDef> | undefined

export const ENTRY_ROUTE = 'pages/index/index' satisfies RoutePath
export const MAINTENANCE_ROUTE = 'pages/app-fixed/index' satisfies RoutePath
/** Where sign-in, set-up and account changes relaunch the app: the first tab. */
export const HOME_ROUTE = 'pages/main/index' satisfies RoutePath
export const TAB_ROUTES = [HOME_ROUTE, 'pages/matter/matter', 'pages/lists/lists', 'pages/user/user'] as const satisfies readonly RoutePath[]
export type TabRoute = (typeof TAB_ROUTES)[number]

export function findRoute(path: string): RouteDef | undefined {
  byPath ??= new Map<string, RouteDef>(ROUTES.map((r) => [r.path, r]))
  return byPath.get(path.replace(/^\/+/, ''))
}

export interface ParsedUrl {
  path: string
  /** Values as they stand in the address: screens decode what they need. */
  query: Record<string, string>
}

/** Splits "/pages/x/index?a=1&b=2" into its route and query. */
export function parseUrl(url: string): ParsedUrl {
  const [rawPath = '', ...rest] = url.split('?')
  const query: Record<string, string> = {}
  const search = rest.join('?')
  if (search) {
    for (const pair of search.split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      if (key) query[key] = eq < 0 ? '' : pair.slice(eq + 1)
    }
  }
  return { path: rawPath.replace(/^\/+/, ''), query }
}

declare const ADDRESS: unique symbol
/**
 * The address of a screen of the table ("/route?key=value"), made only by `routeUrl` and
 * `addressOf`: the navigator takes nothing else, so a hand-written route cannot reach it.
 */
export type Address = string & { readonly [ADDRESS]: true }

/**
 * The address to open a screen at: "/route?key=value&..." with every value percent-encoded, so a
 * value holding "&", "=" or "#" arrives whole. Keys whose value is undefined are left out.
 */
export function routeUrl(route: RoutePath, query: Readonly<Record<string, string | undefined>> = {}): Address {
  const search = Object.entries(query)
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&')
  return (search ? `/${route}?${search}` : `/${route}`) as Address
}

/** The address of a screen of the table whose query values already stand as in an address. */
export function addressOf(route: RoutePath, query: Record<string, string>): Address {
  return `/${formatUrl(route, query)}` as Address
}

/** Joins a route and a query whose values already stand as they do in an address. */
export function formatUrl(path: string, query: Record<string, string>): string {
  const search = Object.entries(query)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  return search ? `${path}?${search}` : path
}
