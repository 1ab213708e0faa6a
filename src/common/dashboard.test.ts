/*
 * Covers the dashboard's pure rules with literal inputs: duty state to badge and button text,
 * rating to whole stars, service time to tinted text, and picked slots to request parameters. The
 * functions share no state, so the cases need no setup and can run in any order. The slot tests
 * build their days with the `day` helper.
 */
import { describe, expect, it } from 'vitest'
import { dutyBadge, dutyLabel, isOnDuty, joinSlots, scheduleLists, starCount, workTime, type Slot } from './dashboard'

describe('duty state', () => {
  it.each([
    [1, '休息中', 'var(--text-faint)', false, '开始上钟'],
    [2, '服务中', 'var(--amber)', true, '暂停上钟'],
    [3, '可预约', 'var(--accent)', true, '暂停上钟'],
  ])('service_status %i shows %s in %s; on duty %s, control %s', (status, text, color, onDuty, label) => {
    expect(dutyBadge(status)).toEqual({ text, color })
    expect(isOnDuty(status)).toBe(onDuty)
    expect(dutyLabel(isOnDuty(status))).toBe(label)
  })

  // The badge is a plain lookup, so a status outside 1 to 3, such as 7, comes back undefined.
  it('shows no badge for a state it does not know', () => {
    expect(dutyBadge(undefined)).toBeUndefined()
    expect(dutyBadge(7)).toBeUndefined()
  })
})

describe('starCount', () => {
  // Ratings are rounded down, so 3.8 gives 3. Text that is no number becomes NaN, which gives 0,
  // as a negative rating does.
  it.each([
    [4.5, 4],
    [5, 5],
    [0.9, 0],
    [0, 0],
    [-2, 0],
    ['3.8', 3],
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['n/a', 0],
  ])('%j gives %i stars', (rating, stars) => {
    expect(starCount(rating)).toBe(stars)
  })
})

describe('workTime', () => {
  it('shows the set time in purple and "未上钟" in grey otherwise', () => {
    expect(workTime('09:00-21:00')).toEqual({ text: '09:00-21:00', color: 'var(--accent)' })
    expect(workTime('')).toEqual({ text: '未上钟', color: 'var(--text-4)' })
    expect(workTime(undefined)).toEqual({ text: '未上钟', color: 'var(--text-4)' })
  })
})

/**
 * A trailing "*" marks a chosen slot and is cut from the name; the others get no `selected` key at
 * all, which must count as not chosen.
 */
const day = (...names: string[]): Slot[] => names.map((n) => (n.endsWith('*') ? { name: n.slice(0, -1), selected: true } : { name: n }))

describe('joinSlots', () => {
  // Names keep their list order and are not sorted by time: 20:30 stays ahead of 20:00. Once any
  // day has a choice, the days without one are sent as ''.
  it.each([
    ['two slots of tomorrow only', [day('10:00', '10:30'), day('09:00*', '09:30', '10:00*'), day('09:00')], { today_arr: '', tomorrow_arr: '09:00,10:00', after_tomorrow_arr: '' }],
    ['slots of every day, in list order', [day('20:30*', '20:00*'), day('12:00*'), day('09:00', '21:00*')], { today_arr: '20:30,20:00', tomorrow_arr: '12:00', after_tomorrow_arr: '21:00' }],
    ['a day without slots at all', [[], day('09:00*'), []], { today_arr: '', tomorrow_arr: '09:00', after_tomorrow_arr: '' }],
  ])('joins %s', (_, days, params) => {
    expect(joinSlots(days)).toEqual(params)
  })

  // null, rather than three empty texts, tells the caller that there is nothing to send.
  it.each([
    ['no slot chosen', [day('09:00'), day('09:00', '09:30'), day()]],
    ['slots explicitly not chosen', [[{ name: '09:00', selected: false }], [], []]],
    ['no slots offered', [[], [], []]],
  ])('gives nothing to send with %s', (_, days) => {
    expect(joinSlots(days)).toBeNull()
  })

  it('reads the three days of the schedule answer in order, a missing day as empty', () => {
    const lists = scheduleLists({ today: day('a'), tomorrow: day('b*'), after_tomorrow: undefined as unknown as Slot[] })
    expect(lists.map((l) => l.map((s) => s.name))).toEqual([['a'], ['b'], []])
  })
})
