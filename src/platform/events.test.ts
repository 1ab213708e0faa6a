/*
 * Exercises the event bus: delivery, replacement by `listen`, removal, and subscribing while an
 * event is being raised. The handlers live in one module-wide registry, so every event is cleared
 * after each test. The function at the end is checked by the compiler alone and pins which payload
 * each event accepts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $emit, $off, $on, $once, listen, type EventName } from './events'

const NAMES: EventName[] = ['pushSingle', 'any', 'onorder', 'cart', 'search', 'onbuy', 'onwlorder', 'onlist', 'balance']
// Called without a handler, $off drops all handlers of the event. An event missing from NAMES
// would keep its handlers into the next test.
afterEach(() => NAMES.forEach((n) => $off(n)))

describe('event bus', () => {
  it('hands each handler the payload, and an event without payload nothing', () => {
    const word = vi.fn()
    const push = vi.fn()
    $on('search', word)
    $on('pushSingle', push)
    $emit('search', '精油')
    $emit('pushSingle')
    expect(word).toHaveBeenCalledWith('精油')
    expect(push).toHaveBeenCalledWith(undefined)
  })

  it('lets the screen shown last be the one that hears, as listen replaces earlier handlers', () => {
    const first = vi.fn()
    const second = vi.fn()
    listen('onlist', first)
    listen('onlist', second)
    $emit('onlist', { url: 'urgent' })
    // `listen` clears the event before subscribing, so the first handler is gone, not just called
    // later.
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledWith({ url: 'urgent' })
  })

  it('removes one handler, or all of an event, and leaves other events alone', () => {
    const a = vi.fn()
    const b = vi.fn()
    const cart = vi.fn()
    $on('balance', a)
    $on('balance', b)
    $on('cart', cart)
    $off('balance', a)
    $emit('balance', { url: 'bank' })
    $off('balance')
    $emit('balance', { url: 'success' })
    $emit('cart')
    expect(a).not.toHaveBeenCalled()
    // `b` hears the first raise only: removing `a` left it in place, and the $off without a
    // handler then removed it.
    expect(b.mock.calls).toEqual([[{ url: 'bank' }]])
    expect(cart).toHaveBeenCalledTimes(1)
  })

  it('runs a once handler a single time, even when a handler subscribes during the raise', () => {
    const once = vi.fn()
    const late = vi.fn()
    $once('onorder', once)
    // $emit walks a copy of the handlers, so `late` misses the raise that adds it and hears the
    // second. That second raise adds it again, but the set holds a handler once, so the count
    // stays at one.
    $on('onorder', () => $on('onorder', late))
    $emit('onorder', { url: 'info' })
    $emit('onorder', { url: 'info' })
    expect(once).toHaveBeenCalledTimes(1)
    expect(late).toHaveBeenCalledTimes(1)
  })
})

// Compiled, never run: each event carries the payload of the map and nothing else.
export function typedEvents(): void {
  // `trim` compiles only because the map types this payload as a string; the handler's return
  // value is ignored.
  listen('search', (kw) => kw.trim())
  listen('onorder', (p) => p.url === 'info')
  // @ts-expect-error the detail's event carries its origin
  $emit('onorder')
  // @ts-expect-error a new order carries no payload
  $emit('pushSingle', { url: 'info' })
  // @ts-expect-error no such event
  $emit('onorders')
  // @ts-expect-error the keyword is text
  $emit('search', 3)
}
