// How the bench finds its way through the app: page sections of the page stack, texts and roles only.
import type { Page } from 'playwright-core'
import type { Api } from './api.ts'
import { frameWhen } from './browser.ts'
import { NotYet } from './context.ts'

export const HOME = 'pages/index/index'
export const ORDERS = 'pages/index/order'
export const DETAIL = 'pages/info/order'
export const LOGIN = 'pages/login/login'

export interface OrderRow {
  orderno: string
}

export interface OrderDetailRecord {
  orderno: string
  address_arr?: { name?: string; address?: string }
}

/** Page time of the first frame in which the page's section is shown and holds every text. */
export function shown(page: Page, path: string, texts: readonly string[] = [], timeout = 15000): Promise<number> {
  return frameWhen(
    page,
    ({ path, texts }: { path: string; texts: readonly string[] }) => {
      const s = document.querySelector<HTMLElement>(`section[data-page="${path}"]`)
      if (!s || s.getClientRects().length === 0) return false
      const t = s.textContent ?? ''
      return texts.every((x) => t.includes(x))
    },
    { path, texts },
    timeout,
  )
}

/** Page time of the first frame without the page's section (it was closed). */
export function gone(page: Page, path: string, timeout = 15000): Promise<number> {
  return frameWhen(page, (p: string) => !document.querySelector(`section[data-page="${p}"]`), path, timeout)
}

export async function firstOrders(api: Api, token: string, n = 20): Promise<OrderRow[]> {
  const r = await api.get<{ count: number; list: OrderRow[] }>('program/order_list', token, { current: 1, limit: n })
  if (r.status !== 200 || !Array.isArray(r.data?.list)) throw new NotYet(`program/order_list answered ${r.status} ${r.msg}`)
  return r.data.list
}

/** The detail text that shows its data has arrived: the service address (or the order number). */
export async function detailMarker(api: Api, token: string, orderno: string): Promise<string[]> {
  const r = await api.get<OrderDetailRecord>('program/order_detail', token, { orderno })
  if (r.status !== 200 || !r.data) throw new NotYet(`program/order_detail answered ${r.status} ${r.msg}`)
  const addr = r.data.address_arr?.address || r.data.address_arr?.name
  return addr ? [orderno, addr] : [orderno]
}

/** The order's card on the orders tab: its header with the order number. */
export const orderCard = (page: Page, orderno: string) =>
  page.locator(`section[data-page="${ORDERS}"]`).getByText(orderno, { exact: false }).first()

export const tab = (page: Page, name: string) => page.getByRole('tab', { name })

/** Waits until the orders tab lists `orderno`, with a clear reason when it never does. */
export async function ordersListed(page: Page, orderno: string, timeout = 15000): Promise<number> {
  return shown(page, ORDERS, [orderno], timeout).catch(() => {
    throw new NotYet(`the orders tab did not list order ${orderno} within ${timeout / 1000} s`)
  })
}
