/*
 * Drives the new-order notice over a test page stack with fake timers, checking the shared
 * `banner` and the red dot on the orders tab. Each case builds its stack first, because the notice
 * looks at the top page to decide on the dot, and the tap switches tabs on that stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { banner, BANNER_MS, clearNewOrders, noticeNewOrder, openNewOrders, ordersShown, ORDER_TAB, WAITING_TAB } from './neworder'
import { hasTabBarRedDot } from '@/platform/tabdots'
import { advance, createTestStack, topPage, useFakeTimers } from '@/test'

useFakeTimers()
// Banner, timer and wanted tab are module state, so one case's notice would otherwise carry into
// the next.
beforeEach(() => clearNewOrders())

describe('new-order notice', () => {
  it.each([
    ['the home tab', '/pages/index/index', true],
    ['a pushed page', '/pages/info/order?orderno=A1', true],
    ['the orders tab', '/pages/index/order', false],
  ])('on %s shows the banner, and the dot is %s', (_, first, dot) => {
    createTestStack(first)
    noticeNewOrder()
    expect(banner.show).toBe(true)
    expect(hasTabBarRedDot(ORDER_TAB)).toBe(dot)
  })

  it('hides the banner after a while, a second order keeping it up from its own arrival; the dot stays', async () => {
    createTestStack('/pages/index/index')
    noticeNewOrder()
    await advance(BANNER_MS - 1000)
    noticeNewOrder()
    // The second order came at 4000 ms, so hiding is due at 9000; this stops at 8999, past the
    // 5000 of the cancelled first timer.
    await advance(BANNER_MS - 1)
    expect(banner.show).toBe(true)
    await advance(1)
    expect(banner.show).toBe(false)
    expect(hasTabBarRedDot(ORDER_TAB)).toBe(true)
  })

  it('a tap opens the orders tab asking for the waiting orders once; showing the tab clears the dot', async () => {
    const stack = createTestStack('/pages/index/user')
    noticeNewOrder()
    await openNewOrders()
    expect(banner.show).toBe(false)
    expect(topPage(stack).path).toBe('pages/index/order')
    expect(ordersShown()).toBe(WAITING_TAB)
    expect(hasTabBarRedDot(ORDER_TAB)).toBe(false)
    expect(ordersShown()).toBeUndefined()
  })

  it('showing the orders tab without a tap on the banner asks for no status tab', () => {
    createTestStack('/pages/index/index')
    noticeNewOrder()
    expect(ordersShown()).toBeUndefined()
    expect(hasTabBarRedDot(ORDER_TAB)).toBe(false)
  })
})
