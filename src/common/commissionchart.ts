// Commission per day over the last days, from the ledger's entries, for the statistics chart.
import { get } from './util/date'
import type { CommissionEntry } from './types/ledger'

export interface DayBar {
  /** "YYYY-MM-DD" */
  day: string
  /** Commission of the day in fen, so sums stay exact. */
  fen: number
}

export const CHART_DAYS = 30

/** The first and last day of the window that ends today. */
export function chartRange(now: Date, days = CHART_DAYS): { start_time: string; end_time: string } {
  return { start_time: get(now, 1 - days).fullDate, end_time: get(now).fullDate }
}

const fenOf = (yuan: string): number => {
  const n = Number(yuan)
  return Number.isFinite(n) && n > 0 ? Math.round(n * 100) : 0
}

/** One bar per day of the window, oldest first; entries outside it or without a time are left out. */
export function dailyCommission(entries: readonly CommissionEntry[], now: Date, days = CHART_DAYS): DayBar[] {
  const bars = Array.from({ length: days }, (_, k) => ({ day: get(now, k + 1 - days).fullDate, fen: 0 }))
  const byDay = new Map(bars.map((b) => [b.day, b]))
  for (const e of entries) {
    const bar = byDay.get(e.ending_time.slice(0, 10))
    if (bar) bar.fen += fenOf(e.js_fr)
  }
  return bars
}
