// Addresses and parameters of the two payment result pages.
import type { Query } from '@/platform/pageStack'
import { pageUrl, type PageUrl } from '@/pages'

export type PayOutcome = 'success' | 'fail'

export interface ResultParams {
  /** Amount of the order, yuan. */
  oprice: number | string
  orderno: string
  /** Pay type: 1 WeChat Pay, 2 Alipay, 3 balance. */
  otype: number
  /** The fail page's message. */
  omsg?: string
}

/** The picture of each pay type on the success page. */
export const PAY_PICTURES: Record<number, string> = {
  1: '/static/public/img_wx.png',
  2: '/static/public/img_zfb.png',
  3: '/static/public/img_ye.png',
}
export const FAIL_PICTURE = '/static/public/img_fail.png'
export const DEFAULT_FAIL_MSG = '支付失败'

/** Every value goes into the address encoded: a server message holding "&" or "#" would cut it. */
export function resultUrl(outcome: PayOutcome, p: ResultParams): PageUrl {
  const query = { oprice: p.oprice, orderno: p.orderno, otype: p.otype }
  return pageUrl(`pages/pay/${outcome}`, outcome === 'fail' ? { ...query, omsg: p.omsg ?? DEFAULT_FAIL_MSG } : query)
}

/** A result page's parameters with their defaults: pay type 1 on the success page, 0 on the fail page. */
export function readResult(q: Query, outcome: PayOutcome): Required<ResultParams> & { oprice: number } {
  const price = Number(q.oprice)
  const type = Number(q.otype)
  return {
    oprice: Number.isFinite(price) ? price : 0,
    orderno: q.orderno ?? '',
    otype: q.otype !== undefined && Number.isInteger(type) ? type : outcome === 'success' ? 1 : 0,
    omsg: q.omsg || DEFAULT_FAIL_MSG,
  }
}
