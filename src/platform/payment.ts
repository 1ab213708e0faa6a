// Payment requests, handed to a pluggable provider. A browser cannot reach WeChat Pay or Alipay
// itself; the web build's provider settles only sandbox orders, through a "模拟支付" sheet.
import { createApp, h } from 'vue'

export interface PaymentRequest {
  provider?: string
  orderInfo?: unknown
  [field: string]: unknown
}

export interface PaymentAnswer {
  errMsg: 'requestPayment:ok'
}

export interface PaymentFailure {
  errMsg: string
}

export type PaymentProvider = (req: PaymentRequest) => Promise<PaymentAnswer>

/** What the sandbox sheet shows of an order. */
export interface SandboxOrder {
  provider: string
  amount?: string
  orderno?: string
}

/** Shows the sheet; true when the user pays, false when they cancel. */
export type SheetPresenter = (order: SandboxOrder) => Promise<boolean>

const asRecord = (v: unknown): Record<string, unknown> | undefined => {
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return undefined
    }
  }
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined
}

const text = (v: unknown): string | undefined => (typeof v === 'string' || typeof v === 'number' ? String(v) : undefined)

/** A sandbox order is marked `sandbox: true`, in orderInfo or, for a payment given as fields, in the fields. */
export function sandboxOrder(req: PaymentRequest): SandboxOrder | undefined {
  const info = asRecord(req.orderInfo) ?? req
  if (info.sandbox !== true) return undefined
  return { provider: req.provider ?? '', amount: text(info.amount), orderno: text(info.orderno ?? info.out_trade_no) }
}

export function createWebProvider(present: SheetPresenter): PaymentProvider {
  return async (req) => {
    const order = sandboxOrder(req)
    if (!order) throw { errMsg: 'requestPayment:fail payment provider not available' } satisfies PaymentFailure
    let paid: boolean
    try {
      paid = await present(order)
    } catch (e) {
      throw { errMsg: `requestPayment:fail ${(e as Error)?.message ?? e}` } satisfies PaymentFailure
    }
    if (!paid) throw { errMsg: 'requestPayment:fail cancel' } satisfies PaymentFailure
    return { errMsg: 'requestPayment:ok' }
  }
}

const browserSheet: SheetPresenter = async (order) => {
  const { default: PaySheet } = await import('./payment/PaySheet.vue')
  const host = document.getElementById('app') ?? document.body
  const holder = document.createElement('div')
  host.appendChild(holder)
  return new Promise<boolean>((resolve) => {
    const app = createApp({
      render: () =>
        h(PaySheet, {
          order,
          onDone: (paid: boolean) => {
            app.unmount()
            holder.remove()
            resolve(paid)
          },
        }),
    })
    app.mount(holder)
  })
}

let provider: PaymentProvider = createWebProvider(browserSheet)

/** A native bridge, or a fake in tests; no argument puts the web build's provider back. */
export function setPaymentProvider(p: PaymentProvider = createWebProvider(browserSheet)): void {
  provider = p
}

export const requestPayment = (req: PaymentRequest): Promise<PaymentAnswer> => provider(req)
