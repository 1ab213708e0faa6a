// The service-order workflow shared by the order list and the order detail: which step an order
// or item offers, how it is asked, sent and reflected (its dialog is `useStepDialog`).
import { api } from './api'
import type { Envelope } from './axios'
import type { ServiceItem, ServiceOrder } from './types/order'

/** 1 accept, 2 depart, 3 start item, 4 end item, 5 arrive. */
export type StepCode = 1 | 2 | 3 | 4 | 5

/** The screen a step is taken on: the order list or the order detail. */
export type FlowScreen = 'list' | 'info'

export type ButtonStyle = 'primary' | 'secondary'

interface StepDef {
  button: string
  ask: Record<FlowScreen, string>
  style: Record<FlowScreen, ButtonStyle>
  send: (orderno: string, itemId: number) => Promise<Envelope>
}

export const steps: Record<StepCode, StepDef> = {
  1: {
    button: '接单',
    ask: { list: '确认接单?', info: '确认接单?' },
    style: { list: 'primary', info: 'primary' },
    send: (orderno) => api.order.meet({ orderno }),
  },
  2: {
    button: '出发',
    ask: { list: '确认出发?', info: '确认出发?' },
    style: { list: 'primary', info: 'secondary' },
    send: (orderno) => api.order.go({ orderno }),
  },
  3: {
    button: '开始服务',
    ask: { list: '确认开始服务?', info: '确认开始服务?' },
    style: { list: 'primary', info: 'primary' },
    send: (orderno, id) => api.order.start({ orderno, detail_id: id }),
  },
  4: {
    button: '结束服务',
    // the list has always asked with the full-width mark
    ask: { list: '确认结束服务？', info: '确认结束服务?' },
    style: { list: 'secondary', info: 'secondary' },
    send: (orderno, id) => api.order.end({ orderno, detail_id: id }),
  },
  5: {
    button: '到达',
    ask: { list: '确认到达?', info: '确认到达?' },
    style: { list: 'primary', info: 'secondary' },
    send: (orderno) => api.order.arrive({ orderno }),
  },
}

export interface StepButton {
  step: StepCode
  text: string
  style: ButtonStyle
}

/** What a screen draws for a step, or nothing. */
export function stepButton(step: StepCode | null, screen: FlowScreen): StepButton | null {
  return step === null ? null : { step, text: steps[step].button, style: steps[step].style[screen] }
}

export const NO_STEP_MSG = '操作异常;请联系工作人员'

/** The order-level step of a status: accept, depart or arrive. */
export function orderStep(status: number): StepCode | null {
  if (status === 1) return 1
  if (status === 2) return 2
  if (status === 3) return 5
  return null
}

/** The item-level step: only once the technician has arrived (4) or an item is in service (5). */
export function itemStep(status: number, item: Pick<ServiceItem, 'service_status'>): StepCode | null {
  if (status !== 4 && status !== 5) return null
  if (item.service_status === 0) return 3
  if (item.service_status === 1) return 4
  return null
}

/**
 * Buttons of a list card: one step under each item row, and one after the last item.
 * A one-item order carries both kinds under its item; several items keep the order step apart.
 */
export interface ListPlacement {
  items: (StepCode | null)[]
  after: StepCode | null
}

export function listPlacement(order: Pick<ServiceOrder, 'status' | 'detail_arr'>): ListPlacement {
  const items = order.detail_arr
  const [only] = items
  if (only && items.length === 1) return { items: [itemStep(order.status, only) ?? orderStep(order.status)], after: null }
  return { items: items.map((it) => itemStep(order.status, it)), after: items.length ? orderStep(order.status) : null }
}

/** Per-item buttons on the detail page: only for orders of several items. */
export function infoItemStep(order: Pick<ServiceOrder, 'status' | 'detail_arr'>, item: ServiceItem): StepCode | null {
  return order.detail_arr.length > 1 ? itemStep(order.status, item) : null
}

export interface InfoBar {
  shown: boolean
  step: StepCode | null
}

/** The detail page's bottom bar: the order step, or the item step of a one-item order. */
export function infoBar(order: Pick<ServiceOrder, 'status' | 'detail_arr'>): InfoBar {
  const [only] = order.detail_arr
  const single = only !== undefined && order.detail_arr.length === 1
  const shown = orderStep(order.status) !== null || single
  const step = orderStep(order.status) ?? (single ? itemStep(order.status, only) : null)
  return { shown, step }
}

export interface StatusLabel {
  text: string
  color: string
}

// the tones of src/styles/base.css
export const RED = 'var(--price)'
export const AMBER = 'var(--amber)'
export const GREY = 'var(--text-faint)'
export const ROSE = 'var(--rose)'

/** The tag before the order number on a list card. */
export function listTag(status: number): string {
  if (status === 1) return '待接单'
  if (status === 2) return '待出发'
  return ''
}

/** The label at the right of a list card's header. */
export function listLabel(order: Pick<ServiceOrder, 'status' | 'status_str'>): StatusLabel | null {
  const s = order.status
  if (s === 1) return { text: order.status_str, color: RED }
  if (s >= 2 && s <= 5) return { text: '进行中', color: AMBER }
  if (s >= 6) return { text: order.status_str, color: GREY }
  return null
}

/** The status label beside "订单信息" on the detail page. */
export function infoLabel(order: Pick<ServiceOrder, 'status' | 'status_str'>): StatusLabel | null {
  const s = order.status
  if (s === 0 || s > 5) return { text: order.status_str, color: GREY }
  if (s === 2 || s === 4) return { text: order.status_str, color: ROSE }
  if (s === 5) return { text: order.status_str, color: AMBER }
  return null
}

/** A step waiting for the technician's "确认": the order and item are named, not positioned. */
export interface Pending {
  step: StepCode
  orderno: string
  itemId: number
}

export function sendStep(p: Pending): Promise<Envelope> {
  return steps[p.step].send(p.orderno, p.itemId)
}

/**
 * The list's change after a step succeeded. It goes to the loaded order with the step's `orderno`
 * (the list may have been reloaded under the open dialog) and is skipped when none is loaded.
 */
export function applyStep(orders: ServiceOrder[], p: Pending): void {
  for (const order of orders) {
    if (order.orderno !== p.orderno) continue
    if (p.step === 1) order.status = 2
    else if (p.step === 2) order.status = 3
    else if (p.step === 5) order.status = 4
    else {
      const item = order.detail_arr.find((it) => it.id === p.itemId)
      if (!item) continue
      item.service_status = p.step === 3 ? 1 : 2
      if (p.step === 4 && order.detail_arr.every((it) => it.service_status === 2)) {
        order.status = 6
        order.status_str = '已完成'
      }
    }
  }
}
