// The five ledger lists are one list in five settings: what each asks and how it draws an entry.
import { api } from './api'
import type { ListData, Paging } from './types/common'
import type { CommissionEntry, CommissionParams, MoneyEntry, PrizeEntry, ScoreEntry } from './types/ledger'
import type { Envelope } from './axios'

export type LedgerKind = 'capital' | 'weave' | 'integral' | 'prize' | 'divide'

/** 1 draws in the income colour, 2 in red; anything else draws no badge and no amount. */
export type Tone = 1 | 2 | 0

/** One entry as the list draws it. */
export interface LedgerRow {
  badge: string
  tone: Tone
  title: string
  sub: string
  amount: string
  /** A line of its own under a rule (the prize ledger repeats its remark). */
  note: string
}

const toneOf = (type: unknown): Tone => (type === 1 || type === 2 ? type : 0)

/** "+" or "-" and the amount as sent, with its unit; nothing for an unknown type. */
function signed(tone: Tone, amount: string | number, unit: string): string {
  if (!tone) return ''
  return `${tone === 1 ? '+' : '-'}${amount}${unit}`
}

const badge = (tone: Tone, income: string, expense: string): string => (tone === 1 ? income : tone === 2 ? expense : '')

export type LedgerParams = Paging & Partial<Pick<CommissionParams, 'start_time' | 'end_time'>>

export interface LedgerSetting {
  /** The bar title. */
  title: string
  nottext: string
  /** Pull-to-refresh reloads the list. */
  refresh: boolean
  /** One page of the ledger, each entry already turned into its row. */
  fetch: (params: LedgerParams) => Promise<Envelope<ListData<LedgerRow>>>
}

const rows =
  <T>(row: (e: T) => LedgerRow) =>
  (res: Envelope<ListData<T>>): Envelope<ListData<LedgerRow>> => ({ ...res, data: { count: res.data.count, list: res.data.list.map(row) } })

function moneyRow(e: MoneyEntry, withBadge: boolean): LedgerRow {
  const tone = toneOf(e.type)
  return {
    badge: withBadge ? badge(tone, '收', '支') : '',
    tone,
    title: e.remark + e.orderno,
    sub: e.create_time,
    amount: signed(tone, e.money, '元'),
    note: '',
  }
}

function scoreRow(e: ScoreEntry): LedgerRow {
  const tone = toneOf(e.type)
  return { badge: badge(tone, '收', '支'), tone, title: e.remark + e.t_no, sub: e.create_time, amount: signed(tone, e.num, ''), note: '' }
}

function prizeRow(e: PrizeEntry): LedgerRow {
  const tone = toneOf(e.type)
  return { badge: badge(tone, '奖', '罚'), tone, title: e.remark, sub: e.create_time, amount: signed(tone, e.money, '元'), note: e.remark }
}

const divideRow = (e: CommissionEntry): LedgerRow => ({ badge: '收', tone: 1, title: e.orderno, sub: e.ending_time, amount: `+${e.js_fr}元`, note: '' })

export const LEDGERS: Record<LedgerKind, LedgerSetting> = {
  capital: { title: '资金明细', nottext: '暂无明细数据', refresh: true, fetch: (p) => api.index.capital(p).then(rows((e: MoneyEntry) => moneyRow(e, true))) },
  // the settlement records read the money ledger and draw it without badges
  weave: { title: '结算记录', nottext: '暂无明细数据', refresh: true, fetch: (p) => api.index.capital(p).then(rows((e: MoneyEntry) => moneyRow(e, false))) },
  integral: { title: '积分明细', nottext: '暂无明细数据', refresh: true, fetch: (p) => api.index.integral(p).then(rows(scoreRow)) },
  prize: { title: '奖惩记录', nottext: '暂无奖惩记录数据', refresh: true, fetch: (p) => api.user.rplist(p).then(rows(prizeRow)) },
  divide: { title: '分成明细', nottext: '暂无明细数据', refresh: false, fetch: (p) => api.index.divide(p).then(rows(divideRow)) },
}
