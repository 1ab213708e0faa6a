/*
 * Mounts the floating cart button in a page and checks its starting place, its badge and how it
 * tells a tap from a drag. The position is read from the inline style, which is set only after
 * mounting, so the tests wait a tick first. The tap test needs a page stack, because opening the
 * cart shows as a new top page.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import Cart from './Cart.vue'
import { createTestStack, flushPromises, mountInPage, topPage } from '@/test'
import { getSystemInfoSync } from '@/platform/system'


describe('Cart', () => {
  it('stands 50 px from the right and 70 px from the bottom of its area once placed', async () => {
    // happy-dom lays nothing out, so the area is the window's phone column
    const { windowWidth, windowHeight } = getSystemInfoSync()
    const w = mountInPage(Cart, { props: { num: 0 } })
    await nextTick()
    expect(w.get('.q-cart__btn').attributes('style')).toContain(`translate(${windowWidth - 50}px, ${windowHeight - 70}px)`)
  })

  it.each([
    [0, false],
    ['3', true],
    [5, true],
  ])('with num %j shows a badge: %s', async (num, badge) => {
    const w = mountInPage(Cart, { props: { num } })
    await nextTick()
    expect(w.find('.q-cart__badge').exists()).toBe(badge)
  })

  it('keeps the count it was made with', async () => {
    const w = mountInPage(Cart, { props: { num: 2 } })
    await nextTick()
    // The later count must not reach the badge: `num` is read once, when the button is made.
    await w.setProps({ num: 9 })
    expect(w.get('.q-cart__badge').text()).toBe('2')
  })

  it('opens the cart on a tap, and not after a drag, which moves it', async () => {
    const stack = createTestStack('/pages/index/matter')
    const w = mountInPage(Cart, { page: topPage(stack), props: { num: 0 } })
    await nextTick()
    const btn = w.get('.q-cart__btn')
    const before = btn.attributes('style')
    await btn.trigger('pointerdown', { pointerId: 1, clientX: 300, clientY: 700 })
    await btn.trigger('pointermove', { pointerId: 1, clientX: 200, clientY: 500 })
    await btn.trigger('pointerup', { pointerId: 1, clientX: 200, clientY: 500 })
    // Browsers may send a click after the pointer is released, even after a drag, so the test
    // sends one too; the button has to ignore it.
    await btn.trigger('click')
    await flushPromises()
    expect(btn.attributes('style')).not.toBe(before)
    expect(topPage(stack).path).toBe('pages/index/matter')
    await btn.trigger('pointerdown', { pointerId: 2, clientX: 200, clientY: 500 })
    // Moves 1 px each way, below the `TAP_SLOP` of 6, so the click that follows counts as a tap.
    await btn.trigger('pointerup', { pointerId: 2, clientX: 201, clientY: 501 })
    await btn.trigger('click')
    await flushPromises()
    expect(topPage(stack).path).toBe('pages/wl/cart')
  })
})
