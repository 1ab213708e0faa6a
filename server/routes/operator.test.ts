// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it, vi } from 'vitest'
import { get, signIn, useApps } from '../test/helpers.ts'
import { isLoopback, OPERATOR_HEADER } from './operator.ts'

const app = useApps()
const KEY = 'k'.repeat(48)

/**
 * By default a call comes from this machine with the right key, so a test changes only what it is
 * about. Passing undefined as headers keeps the default key, while an empty object sends none.
 */
const call = (a: FastifyInstance, path: string, body: object, headers: Record<string, string> = { [OPERATOR_HEADER]: KEY }, remoteAddress = '127.0.0.1') =>
  a.inject({ method: 'POST', url: `/operator/${path}`, payload: body, headers, remoteAddress })

describe('operator endpoints', () => {
  it('dispatch creates a paid order awaiting acceptance for the technician and pushes the new-order frame', async () => {
    const a = await app({ operatorKey: KEY })
    // The spy records the call and still runs the real push, so the sockets figure in the answer
    // is the genuine count.
    const push = vi.spyOn(a.realtime, 'push')
    const res = await call(a, 'dispatch', { mobile: '13800000000' })
    // No socket is open in this test, hence 0; the order is created all the same.
    expect(res.json()).toMatchObject({ status: 200, msg: '已派单', data: { orderno: expect.stringMatching(/^Q[0-9]{12}$/), sockets: 0 } })
    expect(push).toHaveBeenCalledWith(1, { type: 'pushSingle', msc1: '/static/mp3/order.mp3' })

    const token = await signIn(a)
    const list = (await get(a, 'program/order_list', { current: 1, limit: 20, type: 1 }, token)).data.list
    // The new order is expected first because the list runs newest first.
    expect(list[0]).toMatchObject({ orderno: res.json().data.orderno, status: 1, status_str: '待接单', pay_status: 1 })
    expect(list[0].detail_arr.length).toBeGreaterThan(0)
  })

  it('message stores a system message and pushes the notice frame', async () => {
    const a = await app({ operatorKey: KEY })
    const push = vi.spyOn(a.realtime, 'push')
    const res = await call(a, 'message', { mobile: '13900000000', content: '明天上午有培训，请准时参加。' })
    expect(res.json()).toMatchObject({ status: 200, msg: '消息已发送' })
    expect(push).toHaveBeenCalledWith(2, { type: 'any', msc2: '/static/mp3/message.mp3' })
    // The pushed frame holds only a type and a sound path, so the text is checked in the stored
    // row.
    expect(await a.db.get('SELECT user_id, content FROM messages ORDER BY id DESC LIMIT 1')).toEqual({ user_id: 2, content: '明天上午有培训，请准时参加。' })
  })

  it('refuses a wrong or missing key, other machines, and unknown technicians', async () => {
    const a = await app({ operatorKey: KEY })
    // Counting orders before and after shows that none of the four refused calls left an order
    // behind.
    const orders = async () => (await a.db.get('SELECT COUNT(*) AS n FROM orders') as { n: number }).n
    const before = await orders()
    expect((await call(a, 'dispatch', { mobile: '13800000000' }, { [OPERATOR_HEADER]: 'wrong' })).statusCode).toBe(403)
    expect((await call(a, 'dispatch', { mobile: '13800000000' }, {})).statusCode).toBe(403)
    // The key is right here and only the address differs, which is answered like an unknown path.
    expect((await call(a, 'dispatch', { mobile: '13800000000' }, undefined, '192.168.1.20')).statusCode).toBe(404)
    expect((await call(a, 'dispatch', { mobile: '13700000000' })).json()).toEqual({ status: 400, msg: '没有这个手机号的技师', data: null })
    expect(await orders()).toBe(before)
  })

  // With no key configured, even a call from this machine that carries one finds nothing at the
  // path.
  it('does not exist without a key', async () => {
    const a = await app()
    expect((await call(a, 'dispatch', { mobile: '13800000000' })).statusCode).toBe(404)
  })

  // The whole 127 range counts, also when written as an IPv4-mapped IPv6 address. A missing
  // address counts as another machine.
  it.each([
    ['127.0.0.1', true],
    ['127.8.0.2', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['fe80::1', false],
    [undefined, false],
  ])('counts %s as this machine: %s', (address, yes) => {
    expect(isLoopback(address)).toBe(yes)
  })
})
