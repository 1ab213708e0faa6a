// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CODE, DEMO, get, OTHER, post, signIn, useApps } from '../test/helpers.ts'

/**
 * Expected values rest on the demo data: DEMO signs in as technician 1, which is also signIn's
 * default, and OTHER as technician 2.
 */
const app = useApps()

describe('user/userInfo', () => {
  it('answers every field the dashboard, user centre, ledgers and profile read', async () => {
    const a = await app()
    const r = await get(a, 'user/userInfo', {}, await signIn(a))
    // Takes the single column of the row, whatever SQLite calls it. Amounts are stored in fen and
    // answered in yuan, so the money sums are divided by 100 and the scores are not.
    const fen = async (q: string) => Object.values((await a.db.get(q)) as Record<string, number>)[0]
    expect(r.status).toBe(200)
    expect(r.data).toMatchObject({
      id: 1,
      avatar: '/attach/demo/avatar-1.svg',
      real_name: '林晓雯',
      mobile: DEMO,
      birthday: '1994-06-18',
      level_id: 3,
      level_name: '金牌技师',
      service_status: 3,
      comment_start: 4.8,
      service_time: expect.any(String),
      balance: 3268.5,
      traffic_fee: 186,
      // the earnings figures are the sums of the ledgers
      wait_settle_fee: await fen('SELECT SUM(amount) FROM commissions WHERE user_id = 1 AND settled = 0') / 100,
      total_achieve: await fen('SELECT SUM(amount) FROM commissions WHERE user_id = 1') / 100,
      total_score: await fen('SELECT SUM(num) FROM score_logs WHERE user_id = 1 AND type = 1'),
      available_score: await fen('SELECT SUM(num) FROM score_logs WHERE user_id = 1 AND type = 1') - await fen('SELECT SUM(num) FROM score_logs WHERE user_id = 1 AND type = 2'),
      used_score: await fen('SELECT SUM(num) FROM score_logs WHERE user_id = 1 AND type = 2'),
      ak_percent: expect.stringMatching(/^[0-9]{1,3}%$/),
    })
  })

  // The rate is the share of completed orders that had time added. One add-time row on the
  // completed order found here takes it from 0% to 100%.
  it('works the add-time rate out of the completed orders', async () => {
    const a = await app()
    const token = await signIn(a, OTHER)
    expect((await get(a, 'user/userInfo', {}, token)).data.ak_percent).toBe('0%')
    const done = await a.db.get('SELECT id FROM orders WHERE user_id = 2 AND status = 6') as { id: number }
    await a.db.run('INSERT INTO order_add_times (order_id, minutes, pay_type, pay_time, pay_money) VALUES (?, 30, 1, 0, 9900)', done.id)
    expect((await get(a, 'user/userInfo', {}, token)).data.ak_percent).toBe('100%')
  })

  it('answers each technician their own record', async () => {
    const a = await app()
    const r = await get(a, 'user/userInfo', {}, await signIn(a, OTHER))
    expect(r.data).toMatchObject({ id: 2, mobile: OTHER, real_name: '周子涵', balance: 0, service_time: '' })
  })
})

describe('user/on_off_work', () => {
  // Only state 1 leads to 3; both 2 and 3 lead back to 1.
  it.each([
    [1, 3, '已开始上钟'],
    [3, 1, '已暂停上钟'],
    [2, 1, '已暂停上钟'],
  ])('turns duty state %i into %i', async (from, to, msg) => {
    const a = await app()
    const token = await signIn(a)
    // Set directly in the database, so that state 2, which the toggle does not produce in these
    // cases, can be a starting point.
    await a.db.run('UPDATE technicians SET service_status = ? WHERE id = 1', from)
    expect(await get(a, 'user/on_off_work', {}, token)).toEqual({ status: 200, msg, data: { service_status: to } })
    // Read back through a second request, to show that the new state was stored and not just
    // answered.
    expect((await get(a, 'user/userInfo', {}, token)).data.service_status).toBe(to)
  })

  it("changes no one else's state", async () => {
    const a = await app()
    await get(a, 'user/on_off_work', {}, await signIn(a, DEMO))
    expect((await a.db.get('SELECT service_status FROM technicians WHERE id = 2') as { service_status: number }).service_status).toBe(1)
  })
})

describe('user/edit_position', () => {
  it('stores the position of the signed-in technician', async () => {
    const a = await app()
    const token = await signIn(a, OTHER)
    // The longitude goes in as text and comes back as a number, because the schema converts it.
    expect(await post(a, 'user/edit_position', { lat: 31.2397, lng: '121.4998' }, token)).toEqual({ status: 200, msg: '位置已更新', data: null })
    expect((await get(a, 'user/userInfo', {}, token)).data).toMatchObject({ lat: 31.2397, lng: 121.4998 })
  })

  // A missing field, a number out of range (91 is over 90) and text that is no number. The
  // messages name the field by its description in the schema.
  it.each([
    [{ lng: 121 }, '请填写纬度'],
    [{ lat: 91, lng: 121 }, '纬度格式错误'],
    [{ lat: 31, lng: 'east' }, '经度格式错误'],
  ])('refuses %j', async (body, msg) => {
    const a = await app()
    expect((await post(a, 'user/edit_position', body, await signIn(a))).msg).toBe(msg)
  })
})

describe('user/bindMobile', () => {
  it('binds a new number with a code sent to it', async () => {
    const a = await app()
    const token = await signIn(a, OTHER)
    // The code belongs to the number it was sent to, so it is requested for the new number, not
    // for the one signed in with.
    await post(a, 'sendSms', { mobile: '13700001111' })
    expect(await post(a, 'user/bindMobile', { mobile: '13700001111', code: CODE, type: 'app', invite_code: 'QV2026' }, token)).toEqual({ status: 200, msg: '绑定成功', data: null })
    expect((await get(a, 'user/userInfo', {}, token)).data.mobile).toBe('13700001111')
    expect((await a.db.get('SELECT invite_code FROM technicians WHERE id = 2') as { invite_code: string }).invite_code).toBe('QV2026')
    // the old number no longer signs in, the new one does
    await post(a, 'sendSms', { mobile: OTHER })
    // A code was requested for the old number just before, so the 400 is not for want of one: the
    // number no longer belongs to a technician.
    expect((await post(a, 'verifyLogin', { mobile: OTHER, code: CODE })).status).toBe(400)
    expect(await signIn(a, '13700001111')).toMatch(/^[0-9a-f]{64}$/)
  })

  it("refuses another technician's number and a number without a code", async () => {
    const a = await app()
    const token = await signIn(a, OTHER)
    await post(a, 'sendSms', { mobile: DEMO })
    // This code was sent to the number and is valid, so the refusal comes from the binding, where
    // the number is found to be taken.
    expect(await post(a, 'user/bindMobile', { mobile: DEMO, code: CODE, type: 'app' }, token)).toEqual({ status: 400, msg: '该手机号已绑定其他账号', data: null })
    // No code was requested for this number, so it already fails at the code check and never
    // reaches the binding.
    expect((await post(a, 'user/bindMobile', { mobile: '13700002222', code: CODE, type: 'app' }, token)).msg).toBe('验证码已失效，请重新获取')
    // Neither refusal may have changed the number on record.
    expect((await get(a, 'user/userInfo', {}, token)).data.mobile).toBe(OTHER)
  })
})
