// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { clock, get, post, signIn, useApps } from '../test/helpers.ts'

const app = useApps()

// 2026-03-10 09:45 in China (01:45 UTC): the demo technician works 09:00-22:00
const MORNING = Date.parse('2026-03-10T01:45:00Z')

async function signedIn(at = MORNING) {
  const time = clock(at)
  const a = await app({ now: time.now })
  // Removes slots already present in the new database, so the selected ones can only come from the
  // test itself.
  await a.db.exec('DELETE FROM time_slots')
  return { a, time, token: await signIn(a) }
}

const names = (slots: { name: string }[]) => slots.map((s) => s.name)
const chosen = (slots: { name: string; selected: boolean }[]) => slots.filter((s) => s.selected).map((s) => s.name)
/**
 * Each argument is a comma-separated list of slot names. An empty string is a valid choice meaning
 * no slots that day, unlike a missing field.
 */
const save = (today: string, tomorrow: string, after: string) => ({ today_arr: today, tomorrow_arr: tomorrow, after_tomorrow_arr: after })

describe('index/time_schedule', () => {
  it('offers half-hour slots within the working hours, today only those not yet begun', async () => {
    const { a, token } = await signedIn()
    const { data } = await get(a, 'index/time_schedule', {}, token)
    // Two slots an hour from 09:00: k = 0 gives 09:00, k = 1 gives 09:30 and k = 25 gives 21:30,
    // the last one that ends by 22:00.
    const whole = Array.from({ length: 26 }, (_, k) => `${String(9 + Math.floor(k / 2)).padStart(2, '0')}:${k % 2 ? '30' : '00'}`)
    expect(names(data.tomorrow)).toEqual(whole)
    expect(names(data.after_tomorrow)).toEqual(whole)
    // At 09:45 the slots 09:00 and 09:30 have begun, so today starts at the third entry, 10:00.
    expect(names(data.today)).toEqual(whole.slice(2))
    expect(data.today[0]).toEqual({ name: '10:00', selected: false })
  })

  it('counts the day in China time whatever the machine zone', async () => {
    // 23:50 UTC on the 9th is already 07:50 on the 10th in China
    const { a, token } = await signedIn(Date.parse('2026-03-09T23:50:00Z'))
    await post(a, 'index/save_time_schedule', save('09:00', '', ''), token)
    // A day taken from UTC would be stored as the 9th.
    expect((await a.db.get('SELECT day FROM time_slots') as { day: string }).day).toBe('2026-03-10')
    expect(names((await get(a, 'index/time_schedule', {}, token)).data.today)[0]).toBe('09:00')
  })

  it('offers nothing for today after the working hours', async () => {
    // 14:00 UTC is 22:00 in China, exactly the end of the working hours.
    const { a, token } = await signedIn(Date.parse('2026-03-10T14:00:00Z'))
    const { data } = await get(a, 'index/time_schedule', {}, token)
    expect(data.today).toEqual([])
    expect(data.tomorrow).toHaveLength(26)
  })
})

describe('index/save_time_schedule', () => {
  it('publishes the chosen slots of each day and marks them selected', async () => {
    const { a, token } = await signedIn()
    expect(await post(a, 'index/save_time_schedule', save('10:00,10:30', '14:00,14:30', ''), token)).toEqual({ status: 200, msg: '上钟时间已发布', data: null })
    const { data } = await get(a, 'index/time_schedule', {}, token)
    expect([chosen(data.today), chosen(data.tomorrow), chosen(data.after_tomorrow)]).toEqual([['10:00', '10:30'], ['14:00', '14:30'], []])
    // Neighbouring slots merge into one range: 10:00 and 10:30 cover 10:00 to 11:00. Tomorrow's
    // slots are not part of this text.
    expect((await get(a, 'user/userInfo', {}, token)).data.service_time).toBe('10:00-11:00')
  })

  it('replaces what was published for the offered slots and keeps the passed ones of today', async () => {
    const { a, time, token } = await signedIn()
    await post(a, 'index/save_time_schedule', save('10:00,12:00', '09:00', '21:30'), token)
    time.advance(60 * 60_000) // 10:45
    // At 10:45 the 10:00 slot has passed and is kept, while 12:00 is still on offer and is dropped
    // because the new list omits it. The empty text clears tomorrow.
    await post(a, 'index/save_time_schedule', save('13:00', '', '21:00'), token)
    const { data } = await get(a, 'index/time_schedule', {}, token)
    expect([chosen(data.today), chosen(data.tomorrow), chosen(data.after_tomorrow)]).toEqual([['13:00'], [], ['21:00']])
    // The kept 10:00 slot is no longer offered, so it is missing from the schedule above and shows
    // only here. The gap before 13:00 leaves two separate ranges.
    expect((await get(a, 'user/userInfo', {}, token)).data.service_time).toBe('10:00-10:30,13:00-13:30')
  })

  // The cases run at 09:45, so 09:30 has begun. 22:00 fails because it is the end of work, not the
  // start of a slot.
  it.each([
    ['a passed slot of today', save('09:30', '', ''), '今天的09:30不是可选的上钟时间'],
    ['a slot outside the working hours', save('', '22:00', ''), '明天的22:00不是可选的上钟时间'],
    ['a slot not on the half hour', save('', '', '10:15'), '后天的10:15不是可选的上钟时间'],
    ['a name that is no time', save('', '', '1000'), '后天的1000不是可选的上钟时间'],
    ['a text with other characters', save('10:00;11:00', '', ''), '今天的上钟时间格式错误'],
    ['a missing day', { today_arr: '10:00', tomorrow_arr: '' }, '请填写后天的上钟时间'],
  ])('refuses %s and publishes nothing', async (_case, body, msg) => {
    const { a, token } = await signedIn()
    // Publishes a slot for tomorrow first. Several refused bodies leave tomorrow empty, so saving
    // even part of them would clear it and fail the last check.
    await post(a, 'index/save_time_schedule', save('', '10:00', ''), token)
    expect(await post(a, 'index/save_time_schedule', body, token)).toEqual({ status: 400, msg, data: null })
    expect(chosen((await get(a, 'index/time_schedule', {}, token)).data.tomorrow)).toEqual(['10:00'])
  })

  it("keeps each technician's slots to themselves", async () => {
    const { a, token } = await signedIn()
    await post(a, 'index/save_time_schedule', save('', '10:00', ''), token)
    const other = await signIn(a, '13900000000')
    const { data } = await get(a, 'index/time_schedule', {}, other)
    expect(chosen(data.tomorrow)).toEqual([])
    // The second technician is offered the same hours, so the empty selection above does not come
    // from an empty schedule.
    expect(names(data.tomorrow)[0]).toBe('10:00')
  })
})
