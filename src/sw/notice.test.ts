/*
 * Exercises the service worker's decisions as plain functions, with no worker or browser events:
 * which push payloads become a notification, whether an open window makes one needless, and how a
 * request is answered. Inputs are literal payloads, window records and request fields, so each
 * table row stands alone.
 */
import { describe, expect, it } from 'vitest'
import { BADGE, ICON, noticeOf, ORDER_LIST, routeOf, someoneLooking } from './notice'

describe('noticeOf', () => {
  it('makes the new-order notification: title, body, icons, one per order that rings again', () => {
    const n = noticeOf(JSON.stringify({ type: 'neworder', orderno: 'Q202603100001', title: '新订单', body: '精油推拿 · 03-10 12:00' }))
    expect(n).toEqual({
      title: '新订单',
      options: {
        body: '精油推拿 · 03-10 12:00',
        tag: 'Q202603100001',
        renotify: true,
        icon: ICON,
        badge: BADGE,
        vibrate: expect.any(Array),
        data: { orderno: 'Q202603100001', path: ORDER_LIST },
      },
    })
  })

  // The rows fail at different steps: a missing payload is parsed as an empty string and throws
  // like the plain text, a JSON string parses but is no object, and the number 12 is turned into
  // an empty order number.
  it.each([
    ['no payload', undefined],
    ['text that is not JSON', 'hello'],
    ['JSON that is no record', '"neworder"'],
    ['another kind of message', JSON.stringify({ type: 'notice', orderno: 'Q1' })],
    ['a new order without number', JSON.stringify({ type: 'neworder', title: '新订单' })],
    ['an order number that is no text', JSON.stringify({ type: 'neworder', orderno: 12 })],
  ])('shows nothing for %s', (_, payload) => {
    expect(noticeOf(payload)).toBeUndefined()
  })

  it('fills a missing title and cuts overlong texts', () => {
    // The title is left out, so the default steps in; the body's 500 characters are cut to 200.
    const n = noticeOf(JSON.stringify({ type: 'neworder', orderno: 'Q1', body: 'x'.repeat(500) }))
    expect(n?.title).toBe('新订单')
    expect(n?.options.body).toHaveLength(200)
  })
})

describe('someoneLooking', () => {
  // One window has to be both visible and focused; visible alone is not enough, and an empty list
  // gives false.
  it.each([
    [[], false],
    [[{ visibilityState: 'hidden', focused: false }], false],
    [[{ visibilityState: 'visible', focused: false }], false],
    [[{ visibilityState: 'hidden', focused: false }, { visibilityState: 'visible', focused: true }], true],
  ])('%j -> %s', (windows, looking) => {
    expect(someoneLooking(windows)).toBe(looking)
  })
})

describe('routeOf', () => {
  const origin = 'https://app.qivora.example'
  const shell = new Set(['/assets/core-abc.js', '/static/mp3/order.mp3'])
  it.each([
    ['GET', 'navigate', '/', 'page'],
    ['GET', 'navigate', '/index.html', 'page'],
    ['GET', 'navigate', '/apijs/logout', 'pass'],
    ['GET', 'cors', '/assets/core-abc.js', 'shell'],
    ['GET', 'no-cors', '/static/mp3/order.mp3', 'shell'],
    ['GET', 'cors', '/apijs/user/userInfo', 'pass'],
    ['POST', 'cors', '/apijs/user/upload/file', 'pass'],
    ['GET', 'no-cors', '/uploads/2026/a.jpg', 'pass'],
    ['GET', 'no-cors', '/attach/demo/avatar-1.svg', 'pass'],
    ['GET', 'cors', 'https://tiles.example/1/2/3.png', 'pass'],
  ])('%s %s %s -> %s', (method, mode, path, route) => {
    // A relative path resolves against the origin, while the absolute tile address keeps its own
    // and so passes as foreign.
    expect(routeOf({ method, mode, url: new URL(path, origin).href }, origin, shell)).toBe(route)
  })

  it('leaves a byte-range request of a kept sound to the network', () => {
    // The table above answers this same file with 'shell'; the range flag alone changes the
    // outcome.
    expect(routeOf({ method: 'GET', mode: 'no-cors', url: `${origin}/static/mp3/order.mp3`, range: true }, origin, shell)).toBe('pass')
  })
})
