// Bank cards as the card screens and the withdrawal page read them.
import { fallback, Malformed, numstr, obj, oneOf, page, str, type Shape } from '../guard'
import type { ListData } from './common'

/** One card of "usercenter/bank_list", "usercenter/bank_one" and "usercenter/default_bank_one". */
export interface BankCard {
  id: number | string
  /** Cardholder. */
  name: string
  /** Contact phone. */
  mobile: string
  bank_name: string
  /** Card number, as entered. */
  card: string
  /** 1 for the default card. */
  is_default: 0 | 1
}

/** What "usercenter/submit_bank" takes; `id` only when a card is edited. */
export interface BankSaveParams {
  bank_name: string
  card: string
  name: string
  mobile: string
  id?: number | string
}

export const bankCard: Shape<BankCard> = obj({
  id: numstr,
  name: fallback(str, ''),
  mobile: fallback(str, ''),
  bank_name: fallback(str, ''),
  card: fallback(str, ''),
  is_default: fallback(oneOf(0, 1), 0),
})

export const bankList: Shape<ListData<BankCard>> = page(bankCard)

/**
 * The default card, or null when there is none: the server answers an empty `data` then
 * (nothing, an empty record or an empty list).
 */
export const bankDefault: Shape<BankCard | null> = (v, at = '') => {
  if (v === null || v === undefined || v === '' || (Array.isArray(v) && v.length === 0)) return null
  if (typeof v === 'object' && !Array.isArray(v) && Object.keys(v).length === 0) return null
  if (typeof v !== 'object' || Array.isArray(v)) throw new Malformed(at, 'a card record or nothing')
  return bankCard(v, at)
}
