/*
 * Steps the resend countdown through fake seconds, checking its values, its restart and its end
 * with the owning scope.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { useCountdown } from './useCountdown'
import { advance, useFakeTimers } from '@/test'

useFakeTimers()

describe('useCountdown', () => {
  it('counts from one below the length to 0, once a second, and restarts from the length', async () => {
    const c = useCountdown(() => 3)
    expect([c.count, c.started]).toEqual([3, false])
    c.start()
    const seen = [c.count]
    for (let i = 0; i < 4; i++) {
      await advance(1000)
      seen.push(c.count)
    }
    // The start itself takes 3 to 2; two ticks reach 0, and the next one stops the timer instead
    // of going negative.
    expect(seen).toEqual([2, 1, 0, 0, 0])
    c.start()
    expect(c.count).toBe(2)
    c.stop()
    await advance(2000)
    expect(c.count).toBe(2)
  })

  it('stops with the scope it was made in', async () => {
    const scope = effectScope()
    const c = scope.run(() => useCountdown(() => 5))!
    c.start()
    scope.stop()
    await advance(3000)
    // Only the start's own step happened, 5 to 4.
    expect(c.count).toBe(4)
  })
})
