// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { SESSION_TTL } from '../services/sessions.ts'
import { CODE_TTL, RESEND_AFTER } from '../services/sms.ts'
import { clock, CODE, DEMO, get, OTHER, post, signIn, useApps } from '../test/helpers.ts'

const app = useApps()

/** An app that really issues random codes, delivered to `inbox`. */
async function withInbox() {
  const inbox: { mobile: string; code: string }[] = []
  const time = clock()
  const a = await app({ smsCode: undefined, smsSender: (mobile, code) => void inbox.push({ mobile, code }), now: time.now })
  const last = () => inbox[inbox.length - 1].code
  return { a, inbox, time, last }
}

const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('sendSms', () => {
  it('sends a 6-digit code and refuses another for the same number within 60 s', async () => {
    const { a, inbox, time } = await withInbox()
    expect(await post(a, 'sendSms', { mobile: DEMO })).toMatchObject({ status: 200, msg: '验证码已发送' })
    expect(inbox).toEqual([{ mobile: DEMO, code: expect.stringMatching(/^[0-9]{6}$/) }])

    time.advance(RESEND_AFTER - 1000)
    const again = await post(a, 'sendSms', { mobile: DEMO })
    expect(again).toEqual({ status: 400, msg: '验证码发送太频繁，请1秒后再试', data: null })
    expect((await post(a, 'sendSms', { mobile: OTHER })).status).toBe(200)

    time.advance(1000)
    expect((await post(a, 'sendSms', { mobile: DEMO })).status).toBe(200)
    expect(inbox).toHaveLength(3)
  })

  it('sends codes to numbers that are no technician yet, for binding a phone', async () => {
    const { a, inbox } = await withInbox()
    expect((await post(a, 'sendSms', { mobile: '13700001111' })).status).toBe(200)
    expect(inbox[0].mobile).toBe('13700001111')
  })

  it('refuses and forgets a code the sender could not deliver', async () => {
    const a = await app({ smsCode: undefined, smsSender: () => Promise.reject(new Error('gateway down')) })
    expect(await post(a, 'sendSms', { mobile: DEMO })).toEqual({ status: 400, msg: '短信发送失败，请稍后再试', data: null })
    expect((await post(a, 'sendSms', { mobile: DEMO })).msg).toBe('短信发送失败，请稍后再试')
  })

  it('with a fixed code sends that value every time, without the resend wait', async () => {
    const a = await app({ smsCode: CODE })
    for (let i = 0; i < 3; i++) expect((await post(a, 'sendSms', { mobile: DEMO })).status).toBe(200)
    expect((await post(a, 'verifyLogin', { mobile: DEMO, code: CODE })).status).toBe(200)
  })
})

describe('verifyLogin', () => {
  it('answers a token and the user id, and the token opens the profile', async () => {
    const { a, last } = await withInbox()
    await post(a, 'sendSms', { mobile: DEMO })
    const r = await post(a, 'verifyLogin', { mobile: DEMO, code: last() })
    expect(r).toMatchObject({ status: 200, msg: '登录成功', data: { token: expect.stringMatching(/^[0-9a-f]{64}$/), id: 1 } })
    const me = await get(a, 'user/userInfo', {}, r.data.token)
    expect(me.data).toMatchObject({ id: 1, mobile: DEMO })
  })

  it('accepts a code once', async () => {
    const { a, last } = await withInbox()
    await post(a, 'sendSms', { mobile: DEMO })
    const code = last()
    expect((await post(a, 'verifyLogin', { mobile: DEMO, code })).status).toBe(200)
    expect(await post(a, 'verifyLogin', { mobile: DEMO, code })).toEqual({ status: 400, msg: '验证码已失效，请重新获取', data: null })
  })

  it('allows 5 wrong tries per code, then refuses even the right one', async () => {
    const { a, last, time } = await withInbox()
    await post(a, 'sendSms', { mobile: DEMO })
    const code = last()
    const msgs = []
    for (let i = 0; i < 5; i++) msgs.push((await post(a, 'verifyLogin', { mobile: DEMO, code: wrong(code) })).msg)
    expect(msgs).toEqual(['验证码错误，还可尝试4次', '验证码错误，还可尝试3次', '验证码错误，还可尝试2次', '验证码错误，还可尝试1次', '验证码错误次数过多，请重新获取'])
    expect(await post(a, 'verifyLogin', { mobile: DEMO, code })).toMatchObject({ status: 400, msg: '验证码错误次数过多，请重新获取' })

    // a new code starts afresh
    time.advance(RESEND_AFTER)
    await post(a, 'sendSms', { mobile: DEMO })
    expect((await post(a, 'verifyLogin', { mobile: DEMO, code: last() })).status).toBe(200)
  })

  it('only takes the latest code of a number, within 5 minutes', async () => {
    const { a, last, time } = await withInbox()
    await post(a, 'sendSms', { mobile: DEMO })
    const first = last()
    time.advance(RESEND_AFTER)
    await post(a, 'sendSms', { mobile: DEMO })
    const second = last()
    if (first !== second) expect((await post(a, 'verifyLogin', { mobile: DEMO, code: first })).msg).toMatch(/^验证码错误/)
    time.advance(CODE_TTL)
    expect((await post(a, 'verifyLogin', { mobile: DEMO, code: second })).msg).toBe('验证码已失效，请重新获取')
  })

  it('refuses a right code for a number that is no technician, and a number without any code', async () => {
    const { a, last } = await withInbox()
    await post(a, 'sendSms', { mobile: '13700001111' })
    expect(await post(a, 'verifyLogin', { mobile: '13700001111', code: last() })).toEqual({ status: 400, msg: '该手机号不是平台技师，请联系平台开通', data: null })
    expect((await post(a, 'verifyLogin', { mobile: OTHER, code: '000000' })).msg).toBe('验证码已失效，请重新获取')
  })
})

describe('sessions', () => {
  it('keeps every session of a technician apart, and logout ends only its own', async () => {
    const a = await app()
    const phone = await signIn(a)
    const browser = await signIn(a)
    expect(phone).not.toBe(browser)
    expect(await get(a, 'logout', {}, phone)).toMatchObject({ status: 200, msg: '已退出登录' })
    expect((await get(a, 'user/userInfo', {}, phone)).status).toBe(401)
    expect((await get(a, 'logout', {}, phone)).status).toBe(401)
    expect((await get(a, 'user/userInfo', {}, browser)).status).toBe(200)
  })

  it('expires a session after 30 days', async () => {
    const time = clock()
    const a = await app({ now: time.now })
    const token = await signIn(a)
    time.advance(SESSION_TTL - 1)
    expect((await get(a, 'user/userInfo', {}, token)).status).toBe(200)
    time.advance(1)
    expect(await get(a, 'user/userInfo', {}, token)).toEqual({ status: 401, msg: '登录已失效，请重新登录', data: null })
  })

  it('stores tokens only as digests', async () => {
    const a = await app()
    const token = await signIn(a)
    const rows = a.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    expect(rows).toHaveLength(1)
    expect(rows[0].token_hash).not.toContain(token)
    expect(JSON.stringify(a.db.prepare('SELECT * FROM sms_codes').all())).not.toContain(`"${CODE}"`)
  })
})
