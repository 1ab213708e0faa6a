/*
 * Builds a small page stack in the document and checks which elements `pageScrollTo` moves, both
 * animated on fake frames and as an immediate jump. Each case leaves the default root finder, real
 * timers and an empty body behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageScrollTo, setScrollRoot } from './scroll'

describe('pageScrollTo', () => {
  afterEach(() => {
    setScrollRoot()
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  // The hidden page comes first and is scrolled too, so picking simply the first `.q-page` would
  // fail the test.
  function page(): { root: HTMLElement; area: HTMLElement; still: HTMLElement } {
    document.body.innerHTML = '<section class="q-page" style="display: none"><div id="hidden"></div></section><section class="q-page"><div id="area"></div><div id="still"></div></section>'
    const area = document.getElementById('area')!
    area.scrollTop = 600
    document.getElementById('hidden')!.scrollTop = 500
    return { root: document.querySelectorAll<HTMLElement>('.q-page')[1], area, still: document.getElementById('still')! }
  }

  it('brings the scrolled areas of the shown page to the top over the duration', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'performance'] })
    const { area, still } = page()
    const done = pageScrollTo({ duration: 300 })
    // At 160 of 300 ms, t is about 0.53 and the ease about 0.78, leaving `scrollTop` near 131 of
    // 600.
    vi.advanceTimersByTime(160)
    expect(area.scrollTop).toBeGreaterThan(0)
    expect(area.scrollTop).toBeLessThan(600)
    vi.advanceTimersByTime(200)
    await expect(done).resolves.toEqual({ errMsg: 'pageScrollTo:ok' })
    expect(area.scrollTop).toBe(0)
    expect(still.scrollTop).toBe(0)
    expect(document.getElementById('hidden')!.scrollTop).toBe(500)
  })

  it('jumps at once with duration 0 and answers when nothing is scrolled', async () => {
    const { area } = page()
    await pageScrollTo({ duration: 0 })
    expect(area.scrollTop).toBe(0)
    await expect(pageScrollTo()).resolves.toEqual({ errMsg: 'pageScrollTo:ok' })
    // With no page at all the list of scrolled areas is empty, and the call still resolves.
    setScrollRoot(() => null)
    await expect(pageScrollTo()).resolves.toEqual({ errMsg: 'pageScrollTo:ok' })
  })
})
