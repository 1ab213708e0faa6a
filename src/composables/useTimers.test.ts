/*
 * Drives useTimers on a fake clock through the ways a timer can be stopped: cancel or clear, the
 * end of an effect scope, and the closing of a page. Callbacks only record that they ran. Each
 * test then moves the clock past the due times and compares the record.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h } from 'vue'
import { advance, createTestStack, mountOnTop, useFakeTimers } from '@/test'
import { useTimers, type Timers } from './useTimers'

useFakeTimers()

describe('useTimers', () => {
  it('runs what is still pending and cancels one timer or all of them', async () => {
    // Called outside a component and a scope, so neither cleanup hook is registered here.
    const t = useTimers()
    const ran: string[] = []
    const a = t.later(100, () => ran.push('a'))
    t.later(100, () => ran.push('b'))
    const tick = t.every(50, () => ran.push('tick'))
    t.cancel(a)
    await advance(100)
    // The first tick comes at 50 ms; at 100 ms both b and the second tick are due, and b,
    // registered earlier, runs first.
    expect(ran).toEqual(['tick', 'b', 'tick'])
    t.cancel(tick)
    t.later(10, () => ran.push('c'))
    t.clear()
    await advance(200)
    expect(ran).toEqual(['tick', 'b', 'tick'])
  })

  it('cancels everything when its scope ends', async () => {
    const ran = vi.fn()
    const scope = effectScope()
    scope.run(() => {
      const t = useTimers()
      t.later(100, ran)
      t.every(30, ran)
    })
    scope.stop()
    await advance(300)
    expect(ran).not.toHaveBeenCalled()
  })

  it('cancels everything when its page is closed, before the page goes away', async () => {
    const ran = vi.fn()
    let timers: Timers | undefined
    const Page = defineComponent(() => {
      timers = useTimers()
      return () => h('div')
    })
    const stack = createTestStack('/pages/index/matter')
    await stack.navigateTo('/pages/wl/cart')
    mountOnTop(stack, Page)
    timers!.later(100, ran)
    await stack.navigateBack()
    await advance(200)
    expect(ran).not.toHaveBeenCalled()
  })
})
