// A new order is seen as well as heard: a short banner over every page and a dot on the orders tab
// until that tab is shown, so a muted phone does not miss it.
import { reactive } from 'vue'
import { getCurrentPages, switchTab } from '@/platform/navigation'
import { hideTabBarRedDot, showTabBarRedDot } from '@/platform/tabdots'
import { cancel, later, type TimerId } from '@/platform/timers'

export const ORDER_TAB = 1
export const ORDERS_PAGE = 'pages/index/order'
/** The status tab a tap on the banner opens: "待接单". */
export const WAITING_TAB = 1
export const BANNER_MS = 5000
export const BANNER_TEXT = '您有新的订单'

export const banner = reactive({ show: false })

let hideTimer: TimerId | undefined
/** The status tab the orders tab is to show when it is shown next. */
let wantedTab: number | undefined

const ordersOnTop = (): boolean => {
  try {
    return getCurrentPages().at(-1)?.path === ORDERS_PAGE
  } catch {
    return false
  }
}

export function hideBanner(): void {
  cancel(hideTimer)
  hideTimer = undefined
  banner.show = false
}

/** The realtime channel brought a new order. */
export function noticeNewOrder(): void {
  if (!ordersOnTop()) showTabBarRedDot(ORDER_TAB)
  cancel(hideTimer)
  banner.show = true
  hideTimer = later(BANNER_MS, hideBanner)
}

/** The banner was tapped: the orders tab, at the orders waiting for acceptance. */
export function openNewOrders(): Promise<boolean> {
  hideBanner()
  wantedTab = WAITING_TAB
  return switchTab(`/${ORDERS_PAGE}`)
}

/** The orders tab is shown: its dot goes; answers the status tab it was asked to show, once. */
export function ordersShown(): number | undefined {
  hideTabBarRedDot(ORDER_TAB)
  const t = wantedTab
  wantedTab = undefined
  return t
}

/** Signed out: nothing of the last login's news stays. */
export function clearNewOrders(): void {
  hideBanner()
  hideTabBarRedDot(ORDER_TAB)
  wantedTab = undefined
}
