// Withdrawals: the request the balance page sends and the records of "usercenter/withdraw_list".
import { fallback, num, numstr, obj, page, str, type Shape } from '../guard'
import type { ListData } from './common'

/** 1 traffic fee, 2 service fee. */
export type WithdrawKind = 1 | 2

/** What "usercenter/submit_withdraw" takes: `type` is always 1, `money` the amount as typed. */
export interface WithdrawParams {
  cat: WithdrawKind
  type: 1
  money: string
  bank_id: number | string
}

/** One withdrawal request as its record shows it; labels and amounts are shown as the server sends them. */
export interface WithdrawRecord {
  orderno: string
  cat_str: string
  /** Only 0, 1 and 2 have a colour of their own. */
  status: number
  status_str: string
  fee: number | string
  apply_money: number | string
  real_money: number | string
  bank_name: string
  bank_card: string
  create_time: string
}

export const withdrawRecord: Shape<WithdrawRecord> = obj({
  orderno: str,
  cat_str: fallback(str, ''),
  status: fallback(num, -1),
  status_str: fallback(str, ''),
  fee: fallback(numstr, ''),
  apply_money: fallback(numstr, ''),
  real_money: fallback(numstr, ''),
  bank_name: fallback(str, ''),
  bank_card: fallback(str, ''),
  create_time: fallback(str, ''),
})

export const withdrawList: Shape<ListData<WithdrawRecord>> = page(withdrawRecord)
