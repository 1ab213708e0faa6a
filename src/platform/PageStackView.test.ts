/*
 * Checks the short period in which the page stack view ignores taps after the top page changes.
 * Fake timers make the limit exact: the settling class is present at 349 ms and gone at 350 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PageStackView from './PageStackView.vue'
import { createTestStack } from '@/test'
import { tabBar } from '@/pages'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('page stack view', () => {
  it('takes no taps for a moment after another page comes on top, so a double tap cannot reach it', async () => {
    const stack = createTestStack('/pages/wl/cart')
    const w = mount(PageStackView, { props: { stack, tabBar } })
    const settling = () => w.get('.q-stack').classes().includes('q-stack--settling')
    expect(settling()).toBe(false)
    await stack.navigateTo('/pages/pay/buy?type=cart&id=1')
    // Advancing by 0 ms runs pending work without using up any of the settling time.
    await vi.advanceTimersByTimeAsync(0)
    expect(settling()).toBe(true)
    await vi.advanceTimersByTimeAsync(349)
    expect(settling()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(settling()).toBe(false)
    await stack.navigateBack()
    await vi.advanceTimersByTimeAsync(0)
    // Going back starts the period again.
    expect(settling()).toBe(true)
    w.unmount()
  })
})
