// The app's fixed content: dashboard figures and shortcuts, the user centre's tools.
import { reactive } from 'vue'
import type { PageUrl } from '@/pages'

export interface SumTile {
  /**
   * Selects the source field and the default through SUM_FIELDS. It says nothing about position:
   * the list runs 2, 1, 4, 3.
   */
  id: 1 | 2 | 3 | 4
  name: string
  /**
   * Text is allowed beside numbers because the percentage tile holds its sign, as in '35%' or the
   * default '0%'.
   */
  num: number | string
  icon: string
}

export interface ShortcutTab {
  name: string
  /** A page, or "time": the dashboard's own time chooser. */
  url: PageUrl | 'time'
  icon: string
}

export interface UserTool {
  name: string
  url: PageUrl
  icon: string
}

/** Profile fields that fill the figures. */
export interface SumSource {
  /**
   * Absent and null are both accepted for these fields, and fillSum treats them alike.
   */
  available_score?: number | null
  total_achieve?: number | null
  ak_percent?: string | null
  traffic_fee?: number | null
}

/**
 * Keyed by the full id union, so adding an id to SumTile fails to compile until it has a field and
 * a default here.
 */
const SUM_FIELDS: Record<SumTile['id'], { field: keyof SumSource; dft: number | string }> = {
  1: { field: 'total_achieve', dft: 0 },
  2: { field: 'available_score', dft: 0 },
  3: { field: 'traffic_fee', dft: 0 },
  4: { field: 'ak_percent', dft: '0%' },
}

// One shared list: the dashboard and the statistics page fill and show the same entries.
const sum = reactive<SumTile[]>([
  { id: 2, name: '当前积分', num: 0, icon: '/static/icon/index/tj-01.png' },
  { id: 1, name: '当前业绩', num: 0, icon: '/static/icon/index/tj-02.png' },
  { id: 4, name: '当前加钟率', num: '0%', icon: '/static/icon/index/tj-03.png' },
  { id: 3, name: '当前交通费', num: 0, icon: '/static/icon/index/tj-04.png' },
])

const tabs: readonly ShortcutTab[] = [
  { name: '分成明细', url: '/pages/logs/divide', icon: '/static/icon/index/tab-01.png' },
  { name: '资金明细', url: '/pages/logs/capital', icon: '/static/icon/index/tab-02.png' },
  { name: '数据统计', url: '/pages/logs/chart', icon: '/static/icon/index/tab-03.png' },
  { name: '上钟时间', url: 'time', icon: '/static/icon/index/tab-04.png' },
  { name: '积分明细', url: '/pages/logs/integral', icon: '/static/icon/index/tab-05.png' },
  { name: '帮助中心', url: '/pages/info/page?id=5', icon: '/static/icon/index/tab-06.png' },
]

const tools: readonly UserTool[] = [
  { name: '物料订单', url: '/pages/wl/order', icon: '/static/icon/user/icon1.png' },
  { name: '消息中心', url: '/pages/user/notify', icon: '/static/icon/user/icon2.png' },
  { name: '奖惩记录', url: '/pages/logs/prize', icon: '/static/icon/user/icon3.png' },
  { name: '问题反馈', url: '/pages/forms/idea', icon: '/static/icon/user/icon5.png' },
  { name: '地址管理', url: '/pages/dizhi/list', icon: '/static/icon/user/icon6.png' },
  { name: '个人档案', url: '/pages/files/info', icon: '/static/icon/user/icon4.png' },
  { name: '解约', url: '/pages/forms/divide', icon: '/static/icon/user/icon7.png' },
  { name: '帮助中心', url: '/pages/info/page?id=5', icon: '/static/icon/user/icon8.png' },
]

/** Writes the profile's figures into the shared tiles; an absent or zero value shows the tile's fallback. */
export function fillSum(info: SumSource): void {
  // Changes the entries through the reactive proxy, so whoever already holds the list sees the new
  // figures; a replacement array would leave them with the old one.
  for (const tile of sum) {
    const { field, dft } = SUM_FIELDS[tile.id]
    // `||` rather than `??`, so 0 and '' take the default too: an empty ak_percent shows '0%',
    // while a traffic_fee of 46 stays 46.
    tile.num = info[field] || dft
  }
}

/**
 * `sum` here is the very array fillSum writes to, not a copy, so readers need no refresh after a
 * fill.
 */
export const $json = {
  index: { tabs, sum },
  user: { tools },
}

export default $json
