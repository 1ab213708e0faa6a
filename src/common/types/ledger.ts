// Ledger entries as the server answers them; amounts are yuan texts shown as sent.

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
