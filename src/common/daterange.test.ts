/*
 * Checks the reset range of the commission page and its placeholder state, passing fixed dates to
 * `initdate` so the result does not follow the clock.
 */
import { describe, expect, it } from 'vitest'
import { emptyRange, initdate, shown } from './daterange'

describe('commission date range', () => {
  it('resets to 1 January .. today, sent and shown with two-digit months and days', () => {
    expect(initdate(new Date(2024, 2, 15, 23, 59))).toEqual({
      start: '2024-01-01',
      _start: '2024年01月01日',
      end: '2024-03-15',
      _end: '2024年03月15日',
      oend: '2024-03-15',
    })
  })

  // The first and last day of a year are the edges: on 1 January start and end coincide, and on 31
  // December the start stays in the same year.
  it.each([
    [new Date(2025, 0, 1, 0, 0), '2025-01-01', '2025-01-01'],
    [new Date(2024, 11, 31, 12), '2024-01-01', '2024-12-31'],
  ])('on %s the range is %s .. %s', (now, start, end) => {
    expect(initdate(now)).toMatchObject({ start, end, oend: end })
  })

  it('shows no date before the first reset', () => {
    expect(emptyRange()).toMatchObject({ _start: '0000.00.00', _end: '0000.00.00', start: '', end: '' })
    expect(shown('2026-07-04')).toBe('2026年07月04日')
  })
})
