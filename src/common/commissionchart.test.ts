/*
 * Pins how `dayBars` turns daily totals into bars: heights in whole fen, so "12.55" becomes 1255,
 * and no amount over a zero day, though its title still reads ￥0.00.
 */
import { describe, expect, it } from 'vitest'
import { dayBars } from './commissionchart'

describe('commission chart bars', () => {
  it('draws each day in order with its date under it and its amount over it', () => {
    expect(dayBars([
      { day: '2026-03-09', money: '12.55' },
      { day: '2026-03-10', money: '0.00' },
    ])).toEqual([
      { label: '03-09', value: 1255, text: '12.55', title: '03-09 ￥12.55' },
      { label: '03-10', value: 0, text: '', title: '03-10 ￥0.00' },
    ])
  })

  it.each([
    ['not a number', 'abc'],
    ['negative', '-5'],
    ['empty', ''],
  ])('draws no bar for an amount that is %s', (_, m) => {
    expect(dayBars([{ day: '2026-03-01', money: m }])[0]).toMatchObject({ value: 0, text: '' })
  })

})
