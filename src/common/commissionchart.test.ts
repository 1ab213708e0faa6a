/*
 * Checks the chart's date window and its per-day sums against one fixed moment, so the expected
 * days never depend on the clock. Small ledger entries go into `dailyCommission`, and the bars
 * that come back are compared by position or by their total.
 */
import { describe, expect, it } from 'vitest'
import { chartRange, dailyCommission } from './commissionchart'

/**
 * Months count from 0, so 2 is March; 29 days before 10 March 2026 is 9 February, the first bar.
 */
const now = new Date(2026, 2, 10, 9, 30)
const entry = (ending_time: string, js_fr: string) => ({ orderno: 'Q', ending_time, js_fr })

describe('commission chart', () => {
  it('asks for the 30 days that end today', () => {
    expect(chartRange(now)).toEqual({ start_time: '2026-02-09', end_time: '2026-03-10' })
  })

  it('sums each day in fen, oldest first, with empty days as 0', () => {
    const bars = dailyCommission(
      [entry('2026-03-10 08:00:00', '0.10'), entry('2026-03-10 20:00:00', '0.20'), entry('2026-02-09 00:00:01', '118.80')],
      now,
    )
    expect(bars).toHaveLength(30)
    expect(bars[0]).toEqual({ day: '2026-02-09', fen: 11880 })
    // 0.1 + 0.2 in yuan is not 0.3; in fen it is 30
    expect(bars[29]).toEqual({ day: '2026-03-10', fen: 30 })
    expect(bars.slice(1, 29).every((b) => b.fen === 0)).toBe(true)
  })

  it.each([
    ['outside the window', entry('2026-02-08 23:59:59', '50.00')],
    ['without a time', entry('', '50.00')],
    ['with an amount that is not one', entry('2026-03-01 10:00:00', 'abc')],
    ['with a negative amount', entry('2026-03-01 10:00:00', '-5')],
  ])('leaves out an entry %s', (_, e) => {
    // Summing every bar also catches an amount booked on a wrong day.
    expect(dailyCommission([e], now).reduce((s, b) => s + b.fen, 0)).toBe(0)
  })
})
