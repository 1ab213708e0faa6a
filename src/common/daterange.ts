// The commission page's date range: sent as "2024-01-01", shown as "2024年01月01日".
import { get } from './util/date'

export interface DateRange {
  start: string
  _start: string
  end: string
  _end: string
  /** Latest day the end picker offers: the day of the last reset. */
  oend: string
}

export const NO_DATE = '0000.00.00'

/** "2024-03-15" as "2024年03月15日". */
export function shown(day: string): string {
  const [y, m, d] = day.split('-')
  return `${y}年${m}月${d}日`
}

/** Before the first reset both dates read "0000.00.00" and nothing is sent. */
export const emptyRange = (): DateRange => ({ start: '', _start: NO_DATE, end: '', _end: NO_DATE, oend: '' })

/** From 1 January of the current year to today. */
export function initdate(now: Date = new Date()): DateRange {
  const today = get(now).fullDate
  const start = `${now.getFullYear()}-01-01`
  return { start, _start: shown(start), end: today, _end: shown(today), oend: today }
}
