// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { Writable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { newVapidKeys } from '../services/push.ts'
import { FakePushService, type FakeSubscription } from '../test/fakePushService.ts'
import { clock, get, OTHER, post, signIn, useApps } from '../test/helpers.ts'
import { OPERATOR_HEADER } from './operator.ts'

const app = useApps()
const KEY = 'k'.repeat(48)
/**
 * One key pair serves the whole file. The fake push service is built with its public half and the
 * app gets the pair, so the two must stay in step for signatures to be accepted.
 */
const vapid = newVapidKeys('mailto:ops@qivora.example')

let service: FakePushService
beforeEach(async () => {
  // A new service for each test starts with an empty received list and no prepared answers, so the
  // exact counts below are not affected by earlier cases.
  service = new FakePushService(vapid.publicKey)
  await service.listen()
})
afterEach(() => service.close())

/**
 * Plain http on loopback is allowed because the push service here runs locally. The tiny waits let
 * retries finish within a test, and extra is spread last so that a case can switch any of this
 * back.
 */
const pushApp = (extra: Parameters<typeof app>[0] = {}) =>
  app({ operatorKey: KEY, vapid, pushAllowLoopback: true, pushSender: { backoffMs: 1, maxWaitMs: 5 }, ...extra })

/**
 * Creates an order through the operator route, which wants the key in its header. The order goes
 * to the technician with this mobile, and its number is returned so a message can be matched to
 * it.
 */
async function dispatch(a: FastifyInstance, mobile = '13800000000'): Promise<string> {
  const res = await a.inject({ method: 'POST', url: '/operator/dispatch', payload: { mobile }, headers: { [OPERATOR_HEADER]: KEY }, remoteAddress: '127.0.0.1' })
  return res.json().data.orderno as string
}

/**
 * The default subscription is made anew on each call, so two calls give two endpoints. Passing one
 * in again is how a case subscribes the same endpoint twice.
 */
const subscribed = async (a: FastifyInstance, token: string, s: FakeSubscription = service.subscription()) => {
  expect(await post(a, 'push/subscribe', s, token)).toMatchObject({ status: 200 })
  return s
}

const count = async (a: FastifyInstance): Promise<number> => (await a.db.get('SELECT COUNT(*) AS n FROM push_subscriptions') as { n: number }).n

describe('push key and subscriptions', () => {
  it('gives the application server key without a login', async () => {
    const a = await pushApp()
    expect(await get(a, 'push/key', {})).toEqual({ status: 200, msg: '成功', data: { publicKey: vapid.publicKey } })
  })

  it.each([
    ['a plain http push service', 'http://push.example/x', true],
    ['loopback http without the loopback setting', 'http://127.0.0.1:9/x', false],
    ['a private network address', 'https://192.168.1.5/x', true],
    ['credentials in the address', 'https://u:p@push.example/x', true],
    ['not an address', 'push', true],
  ])('refuses %s', async (_, endpoint, allowLoopback) => {
    const a = await pushApp({ pushAllowLoopback: allowLoopback })
    const token = await signIn(a)
    // The keys are valid and only the endpoint is replaced, so the refusal can come from nothing
    // but the address.
    const s = { ...service.subscription(), endpoint }
    expect(await post(a, 'push/subscribe', s, token)).toMatchObject({ status: 400, msg: '推送地址不可用' })
    expect(await count(a)).toBe(0)
  })

  it.each([
    ['no keys', { endpoint: 'https://push.example/x' }],
    ['a short public key', { endpoint: 'https://push.example/x', keys: { p256dh: 'AAAA', auth: 'A'.repeat(22) } }],
    ['a long auth secret', { endpoint: 'https://push.example/x', keys: { p256dh: 'B'.repeat(87), auth: 'A'.repeat(40) } }],
  ])('refuses a subscription with %s', async (_, body) => {
    const a = await pushApp()
    // Here the address is fine and the keys are not. Four characters are far below the 86 the
    // pattern asks for, and 40 are above the 24 allowed for the auth secret plus two of padding.
    expect((await post(a, 'push/subscribe', body, await signIn(a))).status).toBe(400)
  })

  it('needs a login to subscribe or unsubscribe', async () => {
    const a = await pushApp()
    expect((await post(a, 'push/subscribe', service.subscription())).status).toBe(401)
    expect((await post(a, 'push/unsubscribe', { endpoint: 'https://push.example/x' })).status).toBe(401)
  })

  it('keeps one row per endpoint: a second subscribe updates it', async () => {
    const a = await pushApp()
    const token = await signIn(a)
    const s = await subscribed(a, token)
    // The endpoint is the same and only the expiry differs, so a plain insert would leave two rows
    // and the technician would get each order twice.
    await subscribed(a, token, { ...s, expirationTime: null })
    expect(await count(a)).toBe(1)
  })
})

describe('sending a new order', () => {
  it('posts a signed, encrypted message with the order to each of the technician subscriptions, and to no one else', async () => {
    const a = await pushApp()
    // Two sign-ins of the same technician give two sessions with a subscription each, as with two
    // browsers. Both must receive the order.
    const mine = [await subscribed(a, await signIn(a)), await subscribed(a, await signIn(a))]
    const others = await subscribed(a, await signIn(a, OTHER))

    const orderno = await dispatch(a)
    // Messages go out after the dispatch has answered, so settle has to be awaited before anything
    // is read from the service.
    await a.push.settle()
    expect(service.received).toHaveLength(2)
    // The last path segment of an endpoint is the id under which the fake service records a
    // message. Both sides are sorted because the order of sending is not part of the promise.
    expect(service.received.map((r) => r.id).sort()).toEqual(mine.map((s) => s.endpoint.split('/').pop()).sort())
    expect(service.received.map((r) => r.id)).not.toContain(others.endpoint.split('/').pop())
    for (const r of service.received) {
      expect(r.problem).toBeUndefined()
      expect(r.headers).toMatchObject({ ttl: '600', urgency: 'high', 'content-encoding': 'aes128gcm' })
      const message = JSON.parse(r.payload as string)
      expect(message).toEqual({ type: 'neworder', orderno, title: '新订单', body: expect.stringMatching(/^\S.* · [0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}$/) })
    }

    // and the other technician's dispatch reaches only theirs
    await dispatch(a, OTHER)
    await a.push.settle()
    // The list keeps growing within a test, so the first two messages are skipped and what remains
    // belongs to the second dispatch.
    expect(service.received.slice(2).map((r) => r.id)).toEqual([others.endpoint.split('/').pop()])
  })

  it('answers the dispatch before any push request is made', async () => {
    const a = await pushApp()
    await subscribed(a, await signIn(a))
    await dispatch(a)
    // Nothing may be awaited between the dispatch and this check, or the push could already have
    // gone out and the case would prove nothing.
    expect(service.received).toHaveLength(0)
    await a.push.settle()
    expect(service.received).toHaveLength(1)
  })

  it.each([404, 410])('deletes a subscription the push service answers %i for', async (status) => {
    const a = await pushApp()
    const s = await subscribed(a, await signIn(a))
    service.answer(s.endpoint, status)
    await dispatch(a)
    await a.push.settle()
    expect(await count(a)).toBe(0)
    // The second dispatch shows the effect of the deletion: the service has still seen only the
    // one request from before.
    await dispatch(a)
    await a.push.settle()
    expect(service.received).toHaveLength(1)
  })

  // The columns are the answers the service gives in turn, the requests it should see and the
  // subscriptions left. With 429 and 503 the third attempt is delivered. In the second row three
  // failures use up the attempts, so the 201 is never reached. A 400 ends after one request.
  it.each([
    ['retries 429 and 5xx, then delivers', [429, 503], 3, 1],
    ['gives up after three attempts and keeps the subscription', [500, 502, 503, 201], 3, 1],
    ['does not retry a refusal', [400], 1, 1],
  ])('%s', async (_, answers, requests, kept) => {
    const a = await pushApp()
    const s = await subscribed(a, await signIn(a))
    service.answer(s.endpoint, ...answers)
    await dispatch(a)
    await a.push.settle()
    expect(service.received).toHaveLength(requests)
    expect(await count(a)).toBe(kept)
  })

  it('sends nothing to a session that has logged out, or expired', async () => {
    const time = clock()
    const a = await pushApp({ now: time.now })
    const gone = await signIn(a)
    await subscribed(a, gone)
    expect((await get(a, 'logout', {}, gone)).status).toBe(200)
    expect(await count(a)).toBe(0)

    await subscribed(a, await signIn(a))
    // The clock moves 31 days ahead, past the life of the session. The subscription was made while
    // the login was still valid, so the session must be checked again when sending.
    time.advance(31 * 24 * 3_600_000)
    await dispatch(a)
    await a.push.settle()
    expect(service.received).toHaveLength(0)
  })

  it('unsubscribe removes only the calling session subscription', async () => {
    const a = await pushApp()
    const token = await signIn(a)
    const s = await subscribed(a, token)
    // A foreign session gets a plain 200 although nothing was removed; the count on the next line
    // is what shows the row is still there.
    expect((await post(a, 'push/unsubscribe', { endpoint: s.endpoint }, await signIn(a, OTHER))).status).toBe(200)
    expect(await count(a)).toBe(1)
    expect((await post(a, 'push/unsubscribe', { endpoint: s.endpoint }, token)).status).toBe(200)
    expect(await count(a)).toBe(0)
  })

  it('logs where a push failed without the secret parts of the endpoint', async () => {
    const lines: string[] = []
    // Collects the log output in memory. Calling done is required, since without it the stream
    // would wait for the first chunk and hold back the later ones.
    const stream = new Writable({ write: (chunk, _enc, done) => (lines.push(String(chunk)), done()) })
    const a = await pushApp({ logger: { level: 'info', stream } })
    const s = await subscribed(a, await signIn(a))
    service.answer(s.endpoint, 403)
    await dispatch(a)
    await a.push.settle()
    const log = lines.join('')
    expect(log).toContain('push not delivered')
    expect(log).toContain(service.origin)
    // The last path segment identifies the subscription and the auth value belongs to its keys, so
    // neither may reach the log. The origin is enough to tell which push service failed.
    expect(log).not.toContain(s.endpoint.split('/').pop())
    expect(log).not.toContain(s.keys.auth)
  })
})
