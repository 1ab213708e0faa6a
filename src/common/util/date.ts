// Dates in local time: date records, relative times and countdowns.
import { toNum } from './numopt'

export { toNum }

export type UnitName = '年' | '月' | '天' | '小时' | '分钟' | '秒'

const MONTH = { name: '月', ms: 2629800000 } as const

export const UNITS: readonly { name: UnitName; ms: number }[] = [
  { name: '年', ms: 31557600000 },
  MONTH,
  { name: '天', ms: 86400000 },
  { name: '小时', ms: 3600000 },
  { name: '分钟', ms: 60000 },
  { name: '秒', ms: 1000 },
]

export interface DateRecord {
  fullDate: string
  year: number
  month: string
  date: string
  hh: string
  mm: string
  ss: string
  day: number
}

export interface Countdown {
  dd: string | number
  hh: string | number
  mm: string | number
  ss: string | number
}

export type DateInput = Date | string | number | null | undefined

const pad = (n: number): string => (n < 10 ? '0' + n : String(n))

/** A date, a date text ("-" read as "/", which every engine parses as local time) or now. */
function toDate(value: DateInput): Date {
  if (value instanceof Date) return new Date(value.getTime())
  if (value === undefined || value === null || value === '') return new Date()
  if (typeof value === 'number') return new Date(value)
  return new Date(value.replace(/-/g, '/'))
}

export function get(value?: DateInput, days = 0): DateRecord {
  const d = toDate(value)
  d.setDate(d.getDate() + days)
  const month = pad(d.getMonth() + 1)
  const date = pad(d.getDate())
  return {
    fullDate: `${d.getFullYear()}-${month}-${date}`,
    year: d.getFullYear(),
    month,
    date,
    hh: pad(d.getHours()),
    mm: pad(d.getMinutes()),
    ss: pad(d.getSeconds()),
    day: d.getDay(),
  }
}

export function getmaxmin(a: DateInput, b: DateInput): boolean {
  return toDate(a).getTime() > toDate(b).getTime()
}

export function fixTime(value: unknown): string | number {
  const n = toNum(value)
  return n < 10 ? '0' + n : n
}

export function fixDate(n: number | string): string | number {
  return Number(n) > 9 ? n : '0' + n
}

/** Days, hours, minutes and seconds from now until a moment given in seconds since 1970. */
export function timeCountDown(seconds: number | string): Countdown {
  let d = Math.floor(Number(seconds)) - Math.floor(Date.now() / 1000)
  if (!(d > 0)) d = 0
  const dd = Math.floor(d / 86400)
  const hh = Math.floor((d - dd * 86400) / 3600)
  const mm = Math.floor((d - dd * 86400 - hh * 3600) / 60)
  const ss = d - dd * 86400 - hh * 3600 - mm * 60
  return { dd: fixTime(dd), hh: fixTime(hh), mm: fixTime(mm), ss: fixTime(ss) }
}

export type ActivityState = ({ status: 1 | 2 } & Countdown) | { status: 0 }

/** A moment in seconds since 1970: a number or numeric text as it is, a date or date text converted. */
function toSeconds(v: DateInput): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v)) return Number(v)
  return toDate(v).getTime() / 1000
}

export function activityStartEnd(start: DateInput, end: DateInput): ActivityState {
  const now = Date.now() / 1000
  const s = toSeconds(start)
  const e = toSeconds(end)
  if (s > now) return { status: 1, ...timeCountDown(s) }
  if (e > now) return { status: 2, ...timeCountDown(e) }
  return { status: 0 }
}

export function humanize(ms: number): string {
  for (const u of UNITS) {
    if (ms >= u.ms) return Math.floor(ms / u.ms) + u.name + '前'
  }
  return '刚刚'
}

/** Local date of the first six numbers of a text: year, month, day, hour, minute, second. */
export function parse(text: string): Date {
  // fewer than six numbers leave one NaN, which makes the date invalid
  const [y = NaN, mo = NaN, d = NaN, h = NaN, mi = NaN, s = NaN] = (String(text ?? '').match(/\d+/g) ?? []).map(Number)
  return new Date(y, mo - 1, d, h, mi, s)
}

/** Relative time within one unit, else the date written out; a text without a full date-time gives "". */
export function format(text: string, unit: UnitName = '月'): string {
  const d = parse(text)
  if (Number.isNaN(d.getTime())) return ''
  const limit = (UNITS.find((u) => u.name === unit) ?? MONTH).ms
  const diff = Date.now() - d.getTime()
  if (diff < limit) return humanize(diff)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}-${pad(d.getHours())}:${pad(d.getMinutes())}`
}

export function timestampToTime(seconds?: number | string | null): string {
  const d = seconds === undefined || seconds === null || seconds === '' ? new Date() : new Date(Number(seconds) * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export function dateToTimestamp(text: string | null | undefined): number | '' {
  if (!text) return ''
  return new Date(text.replace(/[.-]/g, '/')).getTime()
}
