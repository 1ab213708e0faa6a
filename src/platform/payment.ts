// Payment requests, handed to a pluggable provider. A browser cannot reach WeChat Pay or Alipay
// itself; the web build's provider settles only sandbox orders, through a "模拟支付" sheet whose
// answer goes to the server's sandbox endpoint, as a payment provider's notice would.
import { createApp, h } from 'vue'
import { httpRequest } from './http'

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
  /** The server's payment id and the one-time sign that lets the sheet's answer settle it. */
  payno?: string
  sign?: string
  /** When the order is cancelled unless paid ("YYYY-MM-DD HH:mm:ss"). */
  expireTime?: string
}

/** Shows the sheet; true when the user pays, false when they cancel. */
export type SheetPresenter = (order: SandboxOrder) => Promise<boolean>

/** Tells the server what the sheet answered; rejects unless the server took it. */
export type SandboxSettler = (order: SandboxOrder, paid: boolean) => Promise<void>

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
  const order: SandboxOrder = { provider: req.provider ?? '', amount: text(info.amount), orderno: text(info.orderno ?? info.out_trade_no), expireTime: text(info.expire_time) }
  const payno = text(info.payno)
  const sign = text(info.sign)
  return payno !== undefined && sign !== undefined ? { ...order, payno, sign } : order
}

const why = (e: unknown): string => String((e as Error)?.message ?? (e as PaymentFailure)?.errMsg ?? e)

/** A sandbox order is paid only once the server has taken the sheet's answer: the sheet's word alone is not enough. */
export function createWebProvider(present: SheetPresenter, settle: SandboxSettler): PaymentProvider {
  return async (req) => {
    const order = sandboxOrder(req)
    if (!order) throw { errMsg: 'requestPayment:fail payment provider not available' } satisfies PaymentFailure
    let paid: boolean
    try {
      paid = await present(order)
    } catch (e) {
      throw { errMsg: `requestPayment:fail ${why(e)}` } satisfies PaymentFailure
    }
    if (!paid) {
      // closes the open payment on the server; the cancel stands whatever it answers
      await settle(order, false).catch(() => {})
      throw { errMsg: 'requestPayment:fail cancel' } satisfies PaymentFailure
    }
    try {
      await settle(order, true)
    } catch (e) {
      throw { errMsg: `requestPayment:fail ${why(e)}` } satisfies PaymentFailure
    }
    return { errMsg: 'requestPayment:ok' }
  }
}

/** The sheet's answer as a POST of {payno, sign, result} to `url`; the server answers its envelope. */
export function sandboxSettler(url: string): SandboxSettler {
  return async (order, paid) => {
    if (order.payno === undefined || order.sign === undefined) throw new Error('no sandbox payment')
    const res = await httpRequest<{ status?: unknown; msg?: unknown }>({
      url,
      method: 'POST',
      data: { payno: order.payno, sign: order.sign, result: paid ? 'paid' : 'cancel' },
    })
    const env = res.data
    if (res.statusCode !== 200 || typeof env !== 'object' || env === null || env.status !== 200) {
      throw new Error(typeof env?.msg === 'string' ? env.msg : `sandbox ${res.statusCode}`)
    }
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

let sandboxUrl = ''

/** The server endpoint that takes the sandbox sheet's answers; set once at start-up. */
export function setSandboxEndpoint(url: string): void {
  sandboxUrl = url
}

// until start-up names the endpoint, a sheet's "paid" cannot be settled and the payment fails
const settleAtEndpoint: SandboxSettler = (order, paid) =>
  sandboxUrl ? sandboxSettler(sandboxUrl)(order, paid) : Promise.reject(new Error('sandbox endpoint not set'))

const webProvider = createWebProvider(browserSheet, settleAtEndpoint)
let provider: PaymentProvider = webProvider

/** A native bridge, or a fake in tests; no argument puts the web build's provider back. */
export function setPaymentProvider(p: PaymentProvider = webProvider): void {
  provider = p
}

export const requestPayment = (req: PaymentRequest): Promise<PaymentAnswer> => provider(req)
