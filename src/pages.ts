// The page table: every registered path in order, its declared title, and the tab bar.
import { parseUrl } from '@/platform/pageStack'
export interface PageDef {
  path: string
  /**
   * An empty string means that no title is declared; pageTitle then yields the window default for
   * the entry page and an empty string for the others, such as the login page.
   */
  title: string
}

export const pages = [
  { path: 'pages/index/index', title: '' },
  { path: 'pages/index/order', title: '订单' },
  { path: 'pages/index/matter', title: '物料' },
  { path: 'pages/index/user', title: '我的' },
  { path: 'pages/login/login', title: '' },
  { path: 'pages/search/search', title: '' },
  { path: 'pages/user/setup', title: '设置' },
  { path: 'pages/info/page', title: '单页' },
  { path: 'pages/logs/capital', title: '资金明细' },
  { path: 'pages/logs/divide', title: '分成明细' },
  { path: 'pages/logs/chart', title: '数据统计' },
  { path: 'pages/logs/integral', title: '我的积分' },
  { path: 'pages/info/order', title: '订单详情' },
  { path: 'pages/user/info', title: '个人资料' },
  { path: 'pages/user/notify', title: '消息' },
  { path: 'pages/info/news', title: '资讯详情' },
  { path: 'pages/logs/weave', title: '结算记录' },
  { path: 'pages/logs/prize', title: '奖惩记录' },
  { path: 'pages/dizhi/list', title: '地址管理' },
  { path: 'pages/dizhi/add', title: '新增收货地址' },
  { path: 'pages/forms/idea', title: '问题反馈' },
  { path: 'pages/forms/divide', title: '解约' },
  { path: 'pages/files/info', title: '个人档案' },
  { path: 'pages/files/brief', title: '个人简介' },
  { path: 'pages/files/mirror', title: '生活照' },
  { path: 'pages/files/healthy', title: '健康证' },
  { path: 'pages/urgent/list', title: '紧急联系人' },
  { path: 'pages/urgent/add', title: '添加联系人' },
  { path: 'pages/user/balance', title: '余额' },
  { path: 'pages/bank/list', title: '银行卡管理' },
  { path: 'pages/bank/add', title: '银行卡新增' },
  { path: 'pages/success/balance', title: '提现申请' },
  { path: 'pages/logs/balance', title: '提现记录' },
  { path: 'pages/wl/category', title: '分类' },
  { path: 'pages/wl/info', title: '商品详情' },
  { path: 'pages/wl/cart', title: '购物车' },
  { path: 'pages/search/goods', title: '' },
  { path: 'pages/pay/buy', title: '确认订单' },
  { path: 'pages/pay/success', title: '支付结果' },
  { path: 'pages/pay/fail', title: '支付结果' },
  { path: 'pages/wl/order', title: '物料订单' },
  { path: 'pages/wl/orderinfo', title: '订单详情' },
  { path: 'pages/wl/logistics', title: '物流信息' },
  { path: 'pages/update/update', title: '版本更新' },
] as const satisfies readonly PageDef[]

/** A registered page path, "pages/wl/info". */
export type PagePath = (typeof pages)[number]['path']

/** A page address as the stack takes it: "/pages/wl/info" or "/pages/wl/info?id=9". */
export type PageUrl = `/${PagePath}` | `/${PagePath}?${string}`

/** A query value; an absent one (undefined, null) is left out of the address. */
export type QueryValue = string | number | boolean | undefined | null

// "," stays as it is: id lists ("3,4") read better, and only "&", "=" and "#" cut a value
const encode = (v: string) => encodeURIComponent(v).replace(/%2C/g, ',')

/**
 * The address of a page with its query, every value encoded: a server text holding "&", "#" or "="
 * stays one value.
 */
export function pageUrl(path: PagePath | `/${PagePath}`, query: Readonly<Record<string, QueryValue>> = {}): PageUrl {
  const base = (path.startsWith('/') ? path : `/${path}`) as `/${PagePath}`
  const parts = Object.entries(query)
    .filter((e): e is [string, string | number | boolean] => e[1] !== undefined && e[1] !== null)
    .map(([k, v]) => `${encode(k)}=${encode(String(v))}`)
  return parts.length ? `${base}?${parts.join('&')}` : base
}

export const entryPage: PagePath = 'pages/index/index'

export const app = {
  name: 'Qivora-技师端',
  versionName: '1.0.2',
  versionCode: 102,
} as const

/**
 * The title text here is also what pageTitle returns for the entry page, so changing it renames
 * the home page's bar.
 */
export const windowDefaults = {
  navigationBarTitleText: 'Qivora',
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#F8F8F8',
  backgroundColor: '#F8F8F8',
} as const

/** Pages whose bar text is white instead of the default black. */
export const whiteBarPages: readonly PagePath[] = ['pages/index/index']

export interface TabItem {
  pagePath: PagePath
  text: string
  iconPath: string
  selectedIconPath: string
}

export const tabBar = {
  // the tones of src/styles/base.css
  color: 'var(--text-faint)',
  selectedColor: 'var(--accent)',
  backgroundColor: '#ffffff',
  borderStyle: 'black',
  height: 50,
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: '/static/tabBar/wx-01.png', selectedIconPath: '/static/tabBar/wx-in-01.png' },
    { pagePath: 'pages/index/order', text: '订单', iconPath: '/static/tabBar/wx-02.png', selectedIconPath: '/static/tabBar/wx-in-02.png' },
    { pagePath: 'pages/index/matter', text: '物料', iconPath: '/static/tabBar/wx-03.png', selectedIconPath: '/static/tabBar/wx-in-03.png' },
    { pagePath: 'pages/index/user', text: '我的', iconPath: '/static/tabBar/wx-04.png', selectedIconPath: '/static/tabBar/wx-in-04.png' },
  ] as readonly TabItem[],
} as const

const byPath = new Map<string, PageDef>(pages.map((p) => [p.path, p]))

export const isRegistered = (path: string): path is PagePath => byPath.has(path)
export const isTabPage = (path: string): boolean => tabBar.list.some((t) => t.pagePath === path)
/** The tab addresses, home first. */
export const tabUrls: readonly PageUrl[] = tabBar.list.map((t) => `/${t.pagePath}` as const)
export const HOME_URL: PageUrl = `/${entryPage}`

/** A server-given or stored address, when it names a registered page. */
export function asPageUrl(url: string): PageUrl | undefined {
  let path: string
  try {
    path = parseUrl(url).path
  } catch {
    return undefined
  }
  return isRegistered(path) ? (`/${url.replace(/^#?\//, '')}` as PageUrl) : undefined
}
export const tabIndex = (path: string): number => tabBar.list.findIndex((t) => t.pagePath === path)
/** The title a page's bar shows when the page names none: its declared title; the home page, declared without one, shows the window default. */
export const pageTitle = (path: string): string =>
  byPath.get(path)?.title || (path === entryPage ? windowDefaults.navigationBarTitleText : '')
