// Local time is pinned so the written-out dates are the same on every machine.
process.env.TZ = 'Asia/Shanghai'

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as d from './date'

/**
 * A Sunday at noon, with its offset written out; the expected ages, countdowns and defaults below
 * are all reckoned from this moment.
 */
const NOW = new Date('2024-03-10T12:00:00+08:00')

// Freezes the clock, so "now" cannot move between computing an expected value and calling the
// function.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
// Gives the real clock back after each test.
afterEach(() => vi.useRealTimers())

// Day offsets have to carry: 5 January minus 5 days lands on 31 December of the year before, and
// 28 February 2024 plus 1 on the leap day. In `new Date(2023, 10, 12)` the month counts from 0,
// hence "11" in the result. `day` is the weekday with Sunday as 0.
describe('date.get', () => {
  it.each([
    ['2022-01-05', 0, { fullDate: '2022-01-05', year: 2022, month: '01', date: '05', hh: '00', mm: '00', ss: '00', day: 3 }],
    ['2022-01-05 10:20:30', 0, { fullDate: '2022-01-05', year: 2022, month: '01', date: '05', hh: '10', mm: '20', ss: '30', day: 3 }],
    ['2022-01-05 10:20:30', -5, { fullDate: '2021-12-31', year: 2021, month: '12', date: '31', hh: '10', mm: '20', ss: '30', day: 5 }],
    ['2024-02-28', 1, { fullDate: '2024-02-29', year: 2024, month: '02', date: '29', hh: '00', mm: '00', ss: '00', day: 4 }],
    [new Date(2023, 10, 12, 9, 8, 7), 0, { fullDate: '2023-11-12', year: 2023, month: '11', date: '12', hh: '09', mm: '08', ss: '07', day: 0 }],
  ])('get(%j, %i)', (v, days, want) => {
    expect(d.get(v, days)).toEqual(want)
  })

  it('defaults to now', () => {
    expect(d.get()).toMatchObject({ fullDate: '2024-03-10', hh: '12', day: 0 })
    expect(d.get(undefined, 1).fullDate).toBe('2024-03-11')
  })

  it('does not change a date it is given', () => {
    // `get` shifts the day with `setDate`, which changes a Date in place, so it must work on a
    // copy of the caller's object.
    const given = new Date(2022, 0, 5)
    d.get(given, 3)
    expect(given.getDate()).toBe(5)
  })
})

describe('date comparisons and countdowns', () => {
  // The comparison is strict: equal moments give false.
  it.each([
    ['2022-01-06', '2022-01-05', true],
    ['2022-01-05', '2022-01-05', false],
    ['2022-01-05 10:00:00', '2022-01-05 10:00:01', false],
  ])('getmaxmin(%j, %j) = %s', (a, b, want) => expect(d.getmaxmin(a, b)).toBe(want))

  // Countdown targets are in seconds, while `getTime` gives milliseconds.
  const nowSec = NOW.getTime() / 1000

  // The first row is 93784 seconds ahead, which splits into 1 day, 2 hours, 3 minutes and 4
  // seconds. Fields below ten come back as padded texts and larger ones as numbers, hence 12 and
  // 59 without quotes. A target already passed counts as zero rather than going negative.
  it.each([
    [nowSec + 86400 + 3600 * 2 + 60 * 3 + 4, { dd: '01', hh: '02', mm: '03', ss: '04' }],
    [nowSec + 86400 * 12 + 59, { dd: 12, hh: '00', mm: '00', ss: 59 }],
    [nowSec, { dd: '00', hh: '00', mm: '00', ss: '00' }],
    [nowSec - 100, { dd: '00', hh: '00', mm: '00', ss: '00' }],
  ])('timeCountDown(%d)', (target, want) => expect(d.timeCountDown(target)).toEqual(want))

  it('activityStartEnd counts down to start, then to end, then reports 0', () => {
    expect(d.activityStartEnd(nowSec + 60, nowSec + 120)).toEqual({ status: 1, dd: '00', hh: '00', mm: '01', ss: '00' })
    expect(d.activityStartEnd(nowSec - 60, nowSec + 3600)).toEqual({ status: 2, dd: '00', hh: '01', mm: '00', ss: '00' })
    expect(d.activityStartEnd(nowSec - 60, nowSec - 1)).toEqual({ status: 0 })
    // Date texts are accepted for both ends; the start is 30 seconds away, and 30 stays a number.
    expect(d.activityStartEnd('2024-03-10 12:00:30', '2024-03-11 12:00:00')).toMatchObject({ status: 1, ss: 30 })
    // Digits in a text are taken as seconds since 1970, not as a date.
    expect(d.activityStartEnd(String(nowSec - 1), String(nowSec + 5))).toMatchObject({ status: 2, ss: '05' })
  })
})

describe('relative times', () => {
  // Each threshold belongs to the larger unit: 59999 ms is still 59 seconds, 60000 ms is 1 minute.
  // Values are rounded down, so one millisecond short of a year reads as 11 months. Anything under
  // a second, negative ages included, reads as "刚刚".
  it.each([
    [500, '刚刚'],
    [999, '刚刚'],
    [-5000, '刚刚'],
    [1000, '1秒前'],
    [59999, '59秒前'],
    [60000, '1分钟前'],
    [3599999, '59分钟前'],
    [3600000, '1小时前'],
    [86399999, '23小时前'],
    [86400000, '1天前'],
    [3 * 86400000, '3天前'],
    [2629800000, '1月前'],
    [31557599999, '11月前'],
    [31557600000, '1年前'],
  ])('humanize(%d) = %j', (ms, want) => expect(d.humanize(ms)).toBe(want))

  it('format gives a relative time within a unit, else the written-out date', () => {
    // 20 days lie within the default limit of one month, about 30.4 days; the next case is 40 days
    // old and is written out.
    expect(d.format('2024-02-19 12:00:00')).toBe('20天前')
    expect(d.format('2024-01-30 09:05:00')).toBe('2024-01-30-09:05')
    // With "天" as the limit, one hour stays relative, while two days and an hour does not.
    expect(d.format('2024-03-10 11:00:00', '天')).toBe('1小时前')
    expect(d.format('2024-03-08 11:00:00', '天')).toBe('2024-03-08-11:00')
    // A future moment has a negative age, which is below any limit and ends as "刚刚".
    expect(d.format('2024-03-11 12:00:00')).toBe('刚刚')
    // A date without a time has three numbers instead of six, so it cannot be parsed and gives "".
    expect(d.format('2024-03-10')).toBe('')
  })

  it('parse builds the local date from the first six numbers', () => {
    expect(d.parse('2022/1/5 10:20:30').getTime()).toBe(new Date(2022, 0, 5, 10, 20, 30).getTime())
    // The separators do not matter, and the seventh number, 999, is ignored.
    expect(d.parse('2022年01月05日 10时20分30秒 999').getTime()).toBe(new Date(2022, 0, 5, 10, 20, 30).getTime())
    expect(Number.isNaN(d.parse('2022-01-05').getTime())).toBe(true)
  })
})

describe('small helpers', () => {
  // From ten on the result is a number, even when a text came in: "12abc" gives 12.
  it.each([
    ['7', '07'],
    [0, '00'],
    ['12abc', 12],
    [9, '09'],
  ])('fixTime(%j) = %j', (v, want) => expect(d.fixTime(v)).toBe(want))

  // Here a value of ten or more is handed back as received, without conversion.
  it.each([
    [3, '03'],
    [10, 10],
    ['9', '09'],
  ])('fixDate(%j) = %j', (v, want) => expect(d.fixDate(v)).toBe(want))

  it('toNum is the number utility', () => expect(d.toNum(' 15px')).toBe(15))

  it('timestampToTime writes local time with two digits per field', () => {
    // Second 0 is midnight UTC, which is 08:00 in the pinned zone.
    expect(d.timestampToTime(0)).toBe('1970-01-01 08:00:00')
    expect(d.timestampToTime(1641349230)).toBe('2022-01-05 10:20:30')
    expect(d.timestampToTime()).toBe('2024-03-10 12:00:00')
  })

  it('dateToTimestamp reads "." and "-" as "/"', () => {
    // The result is in milliseconds, whereas `timestampToTime` takes seconds; passing one to the
    // other needs a division by 1000.
    expect(d.dateToTimestamp('2022-01-05 10:20:30')).toBe(1641349230000)
    expect(d.dateToTimestamp('2022.01.05')).toBe(new Date(2022, 0, 5).getTime())
    // Empty input gives "", not NaN or the current time.
    expect(d.dateToTimestamp('')).toBe('')
    expect(d.dateToTimestamp(undefined)).toBe('')
  })
})
