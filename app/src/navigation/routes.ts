/**
 * Every screen of the app. A route is also the screen's file: `pages/login/login` lives in
 * `src/pages/login/login.vue`. Screens whose file does not exist yet show a plain page with
 * their title.
 */
export interface RouteDef {
  path: string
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
}

const TABLE = [
  { path: 'pages/index/index', title: '启动页', root: true, noNavigationBar: true },
  { path: 'pages/main/index', title: '', ownHeader: true, tab: 0, root: true },
  { path: 'pages/app-more/app-more', title: '', ownHeader: true },
  { path: 'pages/app-config/app-config', title: '', ownHeader: true },
  { path: 'pages/login/login', title: '', ownHeader: true, noKeyboardBar: true },
  { path: 'pages/login/register', title: '', ownHeader: true, noKeyboardBar: true },
  { path: 'pages/login/bind-account', title: '', ownHeader: true, noKeyboardBar: true },
  { path: 'pages/bind-phone/index', title: '账号验证', noKeyboardBar: true },
  // opened after a successful account verification; its screen belongs to another system
  { path: 'pages/login-phone/index', title: '绑定手机' },
  { path: 'pages/matter/matter', title: '', ownHeader: true, tab: 1, root: true, noBounce: true, noScroll: true },
  { path: 'pages/lists/lists', title: '', ownHeader: true, tab: 2, root: true },
  { path: 'pages/user/user', title: '', ownHeader: true, tab: 3, root: true },
  { path: 'pages/user-info/user-info', title: '个人中心' },
  // the contact's and the department's screens take their title from the query `name`
  { path: 'pages/mine/index', title: '' },
  { path: 'pages/department/index', title: '' },
  { path: 'pages/student/index', title: '通讯录' },
  { path: 'pages/notify-more/index', title: '', ownHeader: true, noBounce: true },
  { path: 'pages/web-view/index', title: '', titleFromQuery: true, closeButton: true },
  { path: 'pages/inform/index', title: '', ownHeader: true },
  { path: 'pages/finish/index', title: '', ownHeader: true },
  { path: 'pages/notify-detail/index', title: '详情' },
  { path: 'pages/app-version/index', title: '关于Orvanta' },
  { path: 'pages/opinion/index', title: '', ownHeader: true },
  { path: 'pages/opinion-history/index', title: '历史反馈' },
  { path: 'pages/opinion-detail/index', title: '反馈详情' },
  { path: 'pages/setting/index', title: '设置' },
  { path: 'pages/info/index', title: '个人信息设置' },
  { path: 'pages/permit/index', title: '软件许可及服务协议' },
  { path: 'pages/user-permit/index', title: '用户服务协议' },
  { path: 'pages/privacy/index', title: '隐私政策' },
  { path: 'pages/privacy/description/index', title: '个人信息采集清单' },
  { path: 'pages/privacy/sdk/index', title: '第三方SDK说明' },
  { path: 'pages/file-manage/index', title: '文件管理中心' },
  { path: 'pages/app-fixed/index', title: '', ownHeader: true },
  { path: 'pages/no-login-infos/index', title: '信息中心' },
  { path: 'pages/no-login-info-detail/index', title: '信息详情' },
  { path: 'pages/no-login-main/index', title: '社团中心' },
  { path: 'pages/no-login-main-detail/index', title: '社团详情' },
  { path: 'pages/permission/index', title: '权限设置' },
  { path: 'pages/account/index', title: '账号管理' },
  { path: 'pages/account/password/index', title: '短信验证' },
  { path: 'pages/account/password/set', title: '重置密码' },
  { path: 'pages/account/phone/index', title: '变更手机' },
  { path: 'pages/account/phone/update', title: '变更手机号码' },
  { path: 'pages/account/logs/index', title: '登录日志' },
  { path: 'pages/contact/index', title: '联系我们' },
  { path: 'pages/account/destroy/index', title: '注销账号' },
  { path: 'pages/account/destroy/next', title: '注销账号' },
  { path: 'pages/login-next/index', title: '', ownHeader: true, noKeyboardBar: true },
  { path: 'pages/login-next/register/index', title: '', ownHeader: true, noKeyboardBar: true },
  { path: 'pages/login-next/register/set-password/index', title: '', ownHeader: true, noKeyboardBar: true },
  { path: 'pages/login-next/register/set-role/index', title: '', ownHeader: true, noKeyboardBar: true },
  { path: 'pages/login-next/sms/index', title: '', ownHeader: true, noKeyboardBar: true },
  { path: 'pages/login-next/three-login/index', title: '', ownHeader: true, noKeyboardBar: true },
  { path: 'pages/safe-center/index', title: '安全中心' },
  { path: 'pages/safe-center/forget/index', title: '忘记密码' },
  { path: 'pages/safe-center/forget/password', title: '忘记密码' },
  { path: 'pages/safe-center/unlock/index', title: '解锁账号' },
  { path: 'pages/safe-center/unlock/password', title: '解锁账号' },
  { path: 'pages/real-auth/index', title: '认证' },
  { path: 'pages/real-auth/role/index', title: '实名认证' },
  { path: 'pages/identity/index', title: '身份管理' },
  { path: 'pages/identity/role/index', title: '新增身份' },
] as const satisfies readonly RouteDef[]

export const ROUTES: readonly RouteDef[] = TABLE

/** A route of the table: a misspelt route in the code is a type error, not a blank screen. */
export type RoutePath = (typeof TABLE)[number]['path']

const BY_PATH = new Map<string, RouteDef>(ROUTES.map((r) => [r.path, r]))

export const ENTRY_ROUTE = 'pages/index/index' satisfies RoutePath
export const MAINTENANCE_ROUTE = 'pages/app-fixed/index' satisfies RoutePath
/** Where sign-in, set-up and account changes relaunch the app: the first tab. */
export const HOME_ROUTE = 'pages/main/index' satisfies RoutePath
export const TAB_ROUTES = [HOME_ROUTE, 'pages/matter/matter', 'pages/lists/lists', 'pages/user/user'] as const satisfies readonly RoutePath[]
export type TabRoute = (typeof TAB_ROUTES)[number]

export function findRoute(path: string): RouteDef | undefined {
  return BY_PATH.get(path.replace(/^\/+/, ''))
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
