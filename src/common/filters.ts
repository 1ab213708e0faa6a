// Display filters every template can call by name (`money(price)`), and the tap handlers of
// places and phone numbers. A screen's own function of the same name takes precedence.
import { money as moneyText, toNum } from './util/numopt'
import { phonexx } from './util/_stropt'
import { makePhoneCall } from './util/phone'
import { debug } from '@/platform/debug'

type Value = string | number | null | undefined

export function numw(v: Value): string | number {
  if (v === undefined || v === null || v === '' || Number(v) === 0) return 0
  return Number(v) > 10000 ? Number(v) / 10000 + 'w' : v
}

export function years(v: Value): string {
  return v ? String(v).slice(0, 11).replace(/-/g, '.') : '0000.00.00'
}

export function date(v: Value): string {
  return v ? String(v).slice(0, 16).replace(/-/g, '.') : '0000.00.00 00:00'
}

export function tiem(v: Value): string {
  if (!v) return '00:00'
  const [h, m] = (String(v).split(' ')[1] ?? '').split(':')
  return h && m ? `${h}:${m}` : '00:00'
}

/** Two decimals with thousands separators; a value that is not a number shows 0.00. */
export const money = (v: unknown): string => moneyText(v)

/** The integer at the start of the value; 0 when there is none. */
export const int = (v: unknown): number => toNum(v)

const WEEK = ['日', '一', '二', '三', '四', '五', '六']

export function week(v: Value): string {
  return WEEK[Number(v)] ?? ''
}

export function telxx(v: Value): string {
  return phonexx(v == null ? '' : String(v))
}

export function bankNmbs(v: Value): string {
  if (v === undefined || v === null) return ''
  const s = String(v)
  if (s.length <= 8) return s
  return s.slice(0, 4) + ' ' + ' **** **** ' + (s.length % 4 ? ' ' : '') + s.slice(-4)
}

export interface Place {
  lat: number | string
  lng: number | string
  name?: string
  address?: string
}

const logFailure = (what: string) => (e: unknown) => debug(what, e)

export function taplat(place: Place): void {
  // the map comes with the other platform wrappers, loaded at the first tap that needs it
  import('./util/uniopt')
    .then((u) => u.openLocation(place.lat, place.lng, place.name, place.address))
    .catch(logFailure('openLocation'))
}

export function taptel(item: { tel?: string | number | null }): void {
  makePhoneCall(item?.tel).catch(logFailure('makePhoneCall'))
}

export function tapmobile(number: string | number | null | undefined): void {
  makePhoneCall(number).catch(logFailure('makePhoneCall'))
}

export const filters = { money, years, date, tiem, numw, int, week, telxx, bankNmbs }
export const taps = { taplat, taptel, tapmobile }

export default filters
