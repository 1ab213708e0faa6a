// The statistics chart's bars from the server's daily commission totals.
import { money } from './filters'
import type { Bar } from '@/components/barchart'
import type { CommissionDay } from './types/ledger'

/** A day's amount in fen, for the bar heights; an amount that is not a positive number draws no bar. */
const fenOf = (yuan: string): number => {
  const n = Number(yuan)
  return Number.isFinite(n) && n > 0 ? Math.round(n * 100) : 0
}

/** One bar per day in the order given: "MM-DD" under it, its amount over it when there is one. */
export function dayBars(days: readonly CommissionDay[]): Bar[] {
  return days.map((d) => {
    const fen = fenOf(d.money)
    const day = d.day.slice(5)
    const yuan = money(fen / 100)
    return { label: day, value: fen, text: fen > 0 ? yuan : '', title: `${day} ￥${yuan}` }
  })
}
