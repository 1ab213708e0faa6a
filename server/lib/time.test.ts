// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { chinaDay, chinaTime, formatTime, toHm, toMinutes } from './time.ts'

// Checks the fixed UTC+8 arithmetic of time.ts against instants written in UTC, including day
// steps over month and year ends and the way from a slot name to minutes and back.
describe('China time', () => {
  // 16:00Z is midnight in China (16 + 8 = 24), so the day turns to the 10th there, while 15:59:59Z
  // still belongs to the 9th.
  it.each([
    ['2026-03-10T01:45:00Z', '2026-03-10', '09:45', '2026-03-10 09:45:00'],
    ['2026-03-09T16:00:00Z', '2026-03-10', '00:00', '2026-03-10 00:00:00'],
    ['2026-03-09T15:59:59Z', '2026-03-09', '23:59', '2026-03-09 23:59:59'],
    ['2026-12-31T16:30:00Z', '2027-01-01', '00:30', '2027-01-01 00:30:00'],
  ])('reads %s as %s %s', (iso, day, hm, text) => {
    expect(chinaTime(Date.parse(iso))).toEqual({ day, hm, minutes: toMinutes(hm), text })
    expect(formatTime(Date.parse(iso))).toBe(text)
  })

  it('steps days across month and year ends', () => {
    const eve = Date.parse('2026-12-31T03:00:00Z')
    expect([0, 1, 2].map((k) => chinaDay(eve, k))).toEqual(['2026-12-31', '2027-01-01', '2027-01-02'])
    expect(chinaDay(Date.parse('2028-02-28T10:00:00Z'), 1)).toBe('2028-02-29')
  })

  it('formats nothing for no time and round-trips slot names', () => {
    expect(formatTime(null)).toBe('')
    // "24:00" becomes 1440 minutes, and toHm gives it back as 24:00 because it does not wrap at a
    // full day.
    expect(['00:00', '09:30', '21:30', '24:00'].map((n) => toHm(toMinutes(n)))).toEqual(['00:00', '09:30', '21:30', '24:00'])
  })
})
