// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { SESSION_TTL } from '../services/sessions.ts'
import { CODE_TTL, RESEND_AFTER, unlockMobile } from '../services/sms.ts'
import { clock, CODE, DEMO, get, OTHER, post, signIn, useApps } from '../test/helpers.ts'

const app = useApps()

/** An app that really issues random codes, delivered to `inbox`. */
async function withInbox() {
  // Filled by the sender callback in sending order, so the last entry is the newest code for
  // whichever number asked last.
  const inbox: { mobile: string; code: string }[] = []
  const time = clock()
  // An undefined smsCode switches off the fixed test code. The void operator drops the new length
  // that push returns, so the sender yields undefined.
  const a = await app({ smsCode: undefined, smsSender: (mobile, code) => void inbox.push({ mobile, code }), now: time.now })
  // Reads the inbox at call time and throws when nothing was sent, so call it after a successful
  // send and keep the result if a later code will follow.
  const last = () => inbox[inbox.length - 1].code
  return { a, inbox, time, last }
}

/**
 * Adding one always gives a different code, and the modulo and padding keep it six digits: 000041
 * becomes 000042, and 999999 wraps to 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('sendSms', () => {
  it('sends a 6-digit code and refuses another for the same number within 60 s', async () => {
    const { a, inbox, time } = await withInbox()
    expect(await post(a, 'sendSms', { mobile: DEMO })).toMatchObject({ status: 200, msg: '验证码已发送' })
    expect(inbox).toEqual([{ mobile: DEMO, code: expect.stringMatching(/^[0-9]{6}$/) }])

    // Stops one second short of the wait, which is why the refusal below names exactly 1 second.
    time.advance(RESEND_AFTER - 1000)
    const again = await post(a, 'sendSms', { mobile: DEMO })
    expect(again).toEqual({ status: 400, msg: '验证码发送太频繁，请1秒后再试', data: null })
    // The wait belongs to the number, so another number can be served at the same instant.
    expect((await post(a, 'sendSms', { mobile: OTHER })).status).toBe(200)

    time.advance(1000)
    expect((await post(a, 'sendSms', { mobile: DEMO })).status).toBe(200)
    // Two codes for the first number and one for the other; the refused request delivered nothing.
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
    // The clock has not moved. Had the failed code been kept, this second request would be refused
    // for the resend wait instead of reaching the sender again.
    expect((await post(a, 'sendSms', { mobile: DEMO })).msg).toBe('短信发送失败，请稍后再试')
  })

  it('with a fixed code sends that value every time, without the resend wait', async () => {
    const a = await app({ smsCode: CODE })
    // Three sends with no clock advance would break the resend wait if it applied here.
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
    // The clock stands still between the two logins, so it is the first use that spends the code,
    // not its age.
    expect(await post(a, 'verifyLogin', { mobile: DEMO, code })).toEqual({ status: 400, msg: '验证码已失效，请重新获取', data: null })
  })

  it('allows 5 wrong tries per code, then refuses even the right one', async () => {
    const { a, last, time } = await withInbox()
    await post(a, 'sendSms', { mobile: DEMO })
    const code = last()
    const msgs = []
    // Sent one after another because each answer depends on the count left by the one before. The
    // fifth wrong try already gets the exhausted message rather than "0 left".
    for (let i = 0; i < 5; i++) msgs.push((await post(a, 'verifyLogin', { mobile: DEMO, code: wrong(code) })).msg)
    expect(msgs).toEqual(['验证码错误，还可尝试4次', '验证码错误，还可尝试3次', '验证码错误，还可尝试2次', '验证码错误，还可尝试1次', '验证码错误次数过多，请重新获取'])
    expect(await post(a, 'verifyLogin', { mobile: DEMO, code })).toMatchObject({ status: 400, msg: '验证码错误次数过多，请重新获取' })

    // a new code starts afresh
    time.advance(RESEND_AFTER)
    await post(a, 'sendSms', { mobile: DEMO })
    expect((await post(a, 'verifyLogin', { mobile: DEMO, code: last() })).status).toBe(200)
  })

  it('counts wrong tries sent at the same moment one by one: five at most, then the right code is refused', async () => {
    const { a, last } = await withInbox()
    await post(a, 'sendSms', { mobile: DEMO })
    const code = last()
    // Twelve different guesses, offset 1 to 12 from the real code, so none can be right by
    // accident even when the sum wraps past 999999.
    const guesses = Array.from({ length: 12 }, (_, i) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'))
    const answers = await Promise.all(guesses.map((g) => post(a, 'verifyLogin', { mobile: DEMO, code: g })))
    // Tries one to four each announce what remains. The fifth and all later ones get another
    // message, so a lost update between parallel requests would show up as more than four.
    expect(answers.filter((r) => /还可尝试/.test(r.msg))).toHaveLength(4)
    expect(await post(a, 'verifyLogin', { mobile: DEMO, code })).toMatchObject({ status: 400, msg: '验证码错误次数过多，请重新获取' })
    // The stored count stops at 5 although twelve guesses arrived.
    expect(await a.db.get('SELECT tries FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1', DEMO)).toEqual({ tries: 5 })
  })

  it('only takes the latest code of a number, within 5 minutes', async () => {
    const { a, last, time } = await withInbox()
    await post(a, 'sendSms', { mobile: DEMO })
    const first = last()
    time.advance(RESEND_AFTER)
    await post(a, 'sendSms', { mobile: DEMO })
    const second = last()
    // Two random codes can coincide, and then the first would be accepted as the second, so the
    // check is skipped in that case.
    if (first !== second) expect((await post(a, 'verifyLogin', { mobile: DEMO, code: first })).msg).toMatch(/^验证码错误/)
    // The second code is now exactly CODE_TTL old, which already counts as expired. The wrong try
    // above has not used up its five tries, so age is the reason for the refusal.
    time.advance(CODE_TTL)
    expect((await post(a, 'verifyLogin', { mobile: DEMO, code: second })).msg).toBe('验证码已失效，请重新获取')
  })

  it('refuses a right code for a number that is no technician, and a number without any code', async () => {
    const { a, last } = await withInbox()
    await post(a, 'sendSms', { mobile: '13700001111' })
    // The code itself is right here, so this answer appears only after the code check has passed.
    expect(await post(a, 'verifyLogin', { mobile: '13700001111', code: last() })).toEqual({ status: 400, msg: '该手机号不是平台技师，请联系平台开通', data: null })
    // This number never asked for a code, and it gets the same message as an expired one, with no
    // hint whether it belongs to a technician.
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
    // The ended token no longer authenticates, so a second logout is refused rather than silently
    // accepted.
    expect((await get(a, 'logout', {}, phone)).status).toBe(401)
    expect((await get(a, 'user/userInfo', {}, browser)).status).toBe(200)
  })

  it('expires a session after 30 days', async () => {
    const time = clock()
    const a = await app({ now: time.now })
    const token = await signIn(a)
    // One millisecond before the end the session still works, and at exactly SESSION_TTL it does
    // not. The request in between also shows that using a session does not prolong it.
    time.advance(SESSION_TTL - 1)
    expect((await get(a, 'user/userInfo', {}, token)).status).toBe(200)
    time.advance(1)
    expect(await get(a, 'user/userInfo', {}, token)).toEqual({ status: 401, msg: '登录已失效，请重新登录', data: null })
  })

  it('stores tokens only as digests', async () => {
    const a = await app()
    const token = await signIn(a)
    const rows = await a.db.all('SELECT token_hash FROM sessions') as { token_hash: string }[]
    expect(rows).toHaveLength(1)
    expect(rows[0].token_hash).not.toContain(token)
    // The quotes make the search match a whole string value, so the same digits inside a longer
    // digest or number do not fail the test.
    expect(JSON.stringify(await a.db.all('SELECT * FROM sms_codes'))).not.toContain(`"${CODE}"`)
  })
})

describe('SMS limits', () => {
  /** Sends a code after the resend wait and answers it (or the refusal). */
  async function fresh(env: Awaited<ReturnType<typeof withInbox>>, mobile = DEMO) {
    // Each call moves the clock first, so the resend wait never interferes and a refusal must come
    // from a daily limit or lock.
    env.time.advance(RESEND_AFTER)
    const r = await post(env.a, 'sendSms', { mobile })
    // Code and refusal share one return value, so callers compare it with either the six-digit
    // pattern or the expected message.
    return r.status === 200 ? env.last() : r.msg
  }

  /** Spends a code's five tries on wrong guesses. */
  async function burn(env: Awaited<ReturnType<typeof withInbox>>, code: string, mobile = DEMO) {
    // Repeating the same wrong guess is enough, since each request counts as a try of its own.
    for (let i = 0; i < 5; i++) await post(env.a, 'verifyLogin', { mobile, code: wrong(code) })
  }

  it('sends at most 10 codes to a number in a China day, and again the next day', async () => {
    const env = await withInbox()
    for (let i = 0; i < 10; i++) expect(await fresh(env)).toMatch(/^[0-9]{6}$/)
    expect(await fresh(env)).toBe('今日验证码发送次数已达上限，请明天再试')
    // The eleventh request was refused before the sender was called.
    expect(env.inbox).toHaveLength(10)
    // The daily count is kept per number, so the other number still gets its code.
    expect(await fresh(env, OTHER)).toMatch(/^[0-9]{6}$/)
    // China midnight: 16:00 UTC
    env.time.set(Date.parse('2026-03-10T16:00:00Z'))
    // The count follows the China calendar day, not a rolling 24 hours, so the limit is lifted
    // right after midnight.
    expect(await fresh(env)).toMatch(/^[0-9]{6}$/)
  })

  it('an undelivered code does not count towards the day', async () => {
    let fail = false
    const inbox: string[] = []
    const time = clock()
    // The callback reads the flag when it is called, so the loop can switch between failing and
    // delivering without building a new app.
    const a = await app({ smsCode: undefined, now: time.now, smsSender: (_m, code) => (fail ? Promise.reject(new Error('down')) : void inbox.push(code)) })
    for (let i = 0; i < 10; i++) {
      // Even rounds fail and odd ones deliver: five of each.
      fail = i % 2 === 0
      time.advance(RESEND_AFTER)
      await post(a, 'sendSms', { mobile: DEMO })
    }
    fail = false
    time.advance(RESEND_AFTER)
    // This is the eleventh request of the day, but only five were delivered. It would be refused
    // if failures counted towards the ten.
    expect((await post(a, 'sendSms', { mobile: DEMO })).status).toBe(200)
    // Five deliveries from the loop and this last one.
    expect(inbox).toHaveLength(6)
  })

  it('counts wrong tries across resends: after 15 in a day the number is locked until the next day', async () => {
    const env = await withInbox()
    // Three codes with five wrong tries each make the 15 that lock the number.
    for (let k = 0; k < 3; k++) await burn(env, await fresh(env))
    // no new code for a locked number: it could not be used
    expect(await fresh(env)).toBe('今日验证码错误次数过多，请明天再试或联系平台')

    env.time.set(Date.parse('2026-03-10T16:00:00Z'))
    const code = await fresh(env)
    expect((await post(env.a, 'verifyLogin', { mobile: DEMO, code })).status).toBe(200)
  })

  it.each([
    ['the right code', (c: string) => c],
    ['a wrong code', (c: string) => wrong(c)],
  ])('a locked number answers %s exactly as an unlocked one answers a wrong code', async (_, pick) => {
    // 14 wrong tries over three codes, then a fourth code whose first wrong try locks the number
    const locked = await withInbox()
    await burn(locked, await fresh(locked))
    await burn(locked, await fresh(locked))
    const third = await fresh(locked)
    // Four tries instead of five: 5 + 5 + 4 = 14, one short of the lock, so a fourth code can
    // still be sent.
    for (let i = 0; i < 4; i++) await post(locked.a, 'verifyLogin', { mobile: DEMO, code: wrong(third) })
    const code = await fresh(locked)
    expect(code).toMatch(/^[0-9]{6}$/)
    // The fifteenth wrong try of the day, and the first on this code. The lock is now set while
    // the code itself has four tries left.
    await post(locked.a, 'verifyLogin', { mobile: DEMO, code: wrong(code) })

    // the same code history on a number far from the lock
    const open = await withInbox()
    const other = await fresh(open)
    await post(open.a, 'verifyLogin', { mobile: DEMO, code: wrong(other) })
    // The second wrong try on a fresh code leaves three. It mirrors the locked number, whose next
    // request is also the second on its code.
    const expected = await post(open.a, 'verifyLogin', { mobile: DEMO, code: wrong(other) })
    expect(expected).toEqual({ status: 400, msg: '验证码错误，还可尝试3次', data: null })

    // Even the right code must give this answer, down to the remaining tries, so the reply does
    // not reveal the lock or that the guess was correct.
    expect(await post(locked.a, 'verifyLogin', { mobile: DEMO, code: pick(code) })).toEqual(expected)
    // Proves that the number really was locked; without it the comparison above could pass for an
    // ordinary wrong try.
    expect(await fresh(locked)).toBe('今日验证码错误次数过多，请明天再试或联系平台')
  })

  it('the operator unlock lifts the lock at once', async () => {
    const env = await withInbox()
    for (let k = 0; k < 3; k++) await burn(env, await fresh(env))
    expect(await fresh(env)).toBe('今日验证码错误次数过多，请明天再试或联系平台')
    // The result tells whether there was a lock to lift: true here, and false below for a number
    // that was never locked.
    expect(await unlockMobile(env.a.db, DEMO)).toBe(true)
    const code = await fresh(env)
    expect((await post(env.a, 'verifyLogin', { mobile: DEMO, code })).status).toBe(200)
    expect(await unlockMobile(env.a.db, OTHER)).toBe(false)
  })

  it('the phone binding checks codes under the same lock', async () => {
    const env = await withInbox()
    // This app issues random codes, so the technician signs in with a delivered one. The sign-in
    // uses another number and leaves the target's counts untouched.
    const token = await (async () => {
      const code = await fresh(env, OTHER)
      return (await post(env.a, 'verifyLogin', { mobile: OTHER, code })).data.token as string
    })()
    const target = '13700001111'
    for (let k = 0; k < 3; k++) {
      const code = await fresh(env, target)
      // The wrong tries count against the number being bound, not against the technician who is
      // signed in.
      for (let i = 0; i < 5; i++) await post(env.a, 'user/bindMobile', { mobile: target, code: wrong(code) }, token)
    }
    expect(await fresh(env, target)).toBe('今日验证码错误次数过多，请明天再试或联系平台')
  })

  /** Posts from a given client address. */
  const from = (a: Awaited<ReturnType<typeof app>>, remoteAddress: string, url: string, payload: object) =>
    a.inject({ method: 'POST', url: `/apijs/${url}`, payload, remoteAddress }).then((r) => r.json())

  // Every request uses a new number, for example 13700000007 for n = 7, so no limit per number can
  // trigger and only the address is counted.
  it.each([
    ['sends', 'sendSms', 20, (n: number) => ({ mobile: `137${String(n).padStart(8, '0')}` })],
    ['verifications', 'verifyLogin', 50, (n: number) => ({ mobile: `137${String(n).padStart(8, '0')}`, code: '000000' })],
  ])('limits the %s of one client address an hour, whatever the numbers', async (_, url, max, body) => {
    const { a } = await withInbox()
    // Verifications fail anyway because no code was sent, so the check is only that the reason is
    // not the address limit. Failed requests count too.
    for (let i = 0; i < max; i++) expect((await from(a, '10.0.0.1', url, body(i))).msg).not.toBe('操作太频繁，请稍后再试')
    // Request max + 1: the 21st send or the 51st verification.
    expect(await from(a, '10.0.0.1', url, body(max))).toEqual({ status: 400, msg: '操作太频繁，请稍后再试', data: null })
    // another address is not held back
    expect((await from(a, '10.0.0.2', url, body(max))).msg).not.toBe('操作太频繁，请稍后再试')
  })

  it('with a fixed code keeps no daily or address limit: nothing is sent and nothing is secret', async () => {
    const a = await app({ smsCode: CODE })
    // 25 requests without moving the clock exceed the resend wait, the 10 codes a day and the 20
    // sends an hour, so all three must be off.
    for (let i = 0; i < 25; i++) expect((await from(a, '10.0.0.1', 'sendSms', { mobile: DEMO })).status).toBe(200)
    expect((await from(a, '10.0.0.1', 'verifyLogin', { mobile: DEMO, code: CODE })).status).toBe(200)
  })
})
