// Ledger entries as the server answers them; amounts are yuan texts shown as sent.
import { fallback, list, num, obj, page, str, type Shape } from '../guard'
import type { ListData, Paging } from './common'

/** 1 income (reward on the prize ledger), 2 expense (penalty); any other value draws no badge or amount. */
export type LedgerType = number

/** An entry of "usercenter/money_list": the money ledger and the settlement records. */
export interface MoneyEntry {
  type: LedgerType
  remark: string
  orderno: string
  create_time: string
  money: string
}

/** An entry of "usercenter/score_list". */
export interface ScoreEntry {
  type: LedgerType
  remark: string
  t_no: string
  create_time: string
  num: number
}

/** An entry of "usercenter/rp_list". */
export interface PrizeEntry {
  type: LedgerType
  remark: string
  create_time: string
  money: string
}

/** An entry of "usercenter/commission_list". */
export interface CommissionEntry {
  orderno: string
  ending_time: string
  js_fr: string
}

/** The `data` of "usercenter/commission_statics". */
export interface CommissionTotals {
  month: string
  total: string
}

/** A day of "usercenter/commission_daily": its China date and its commission in yuan. */
export interface CommissionDay {
  /** "YYYY-MM-DD" */
  day: string
  money: string
}

const entryType = fallback(num, 0)
const text = fallback(str, '')

export const moneyEntry: Shape<MoneyEntry> = obj({ type: entryType, remark: text, orderno: text, create_time: text, money: fallback(str, '') })
export const scoreEntry: Shape<ScoreEntry> = obj({ type: entryType, remark: text, t_no: text, create_time: text, num: fallback(num, 0) })
export const prizeEntry: Shape<PrizeEntry> = obj({ type: entryType, remark: text, create_time: text, money: fallback(str, '') })
export const commissionEntry: Shape<CommissionEntry> = obj({ orderno: text, ending_time: text, js_fr: fallback(str, '') })
export const commissionTotals: Shape<CommissionTotals> = obj({ month: fallback(str, '0'), total: fallback(str, '0') })

export const moneyList: Shape<ListData<MoneyEntry>> = page(moneyEntry)
export const scoreList: Shape<ListData<ScoreEntry>> = page(scoreEntry)
export const prizeList: Shape<ListData<PrizeEntry>> = page(prizeEntry)
export const commissionList: Shape<ListData<CommissionEntry>> = page(commissionEntry)
export const commissionDays: Shape<CommissionDay[]> = list(obj({ day: str, money: fallback(str, '0.00') }))

export interface CommissionParams extends Paging {
  start_time?: string
  end_time?: string
}
