/*
 * Checks the tab bar: the events of a tap, the active mark, and the underline and row scroll that
 * follow the active tab. Positions come from element offsets, so `layOut` has to fake them after
 * the tabs are drawn and before the 100 ms placing delay ends. Time is moved by hand with
 * `advance`.
 */
import { describe, expect, it, vi } from 'vitest'
import Taber from './Taber.vue'
import type { TaberTab } from './types'
import { advance, mountInPage, useFakeTimers } from '@/test'

useFakeTimers()

const TABS = ['全部', '待接单', '进行中', '已完成', '取消']

/** Lays the tabs out as a browser would: each `width` px wide after a 12 px row padding. */
function layOut(w: ReturnType<typeof mountInPage>, width: (i: number) => number) {
  let left = 12
  w.findAll('.q-taber__tab').forEach((t, i) => {
    // Set on each element because the test DOM does no layout; `configurable` lets a later call
    // define the offsets again.
    Object.defineProperty(t.element, 'offsetWidth', { configurable: true, value: width(i) })
    Object.defineProperty(t.element, 'offsetLeft', { configurable: true, value: left })
    left += width(i)
  })
}

/**
 * The underline's inline position and width, as the component last wrote them.
 */
const hr = (w: ReturnType<typeof mountInPage>) => {
  const s = (w.get('.q-taber__hr').element as HTMLElement).style
  return { left: s.left, width: s.width }
}

describe('Taber', () => {
  it('raises input then change on every tap, the active tab included', async () => {
    const seen: string[] = []
    const w = mountInPage(Taber, {
      props: {
        tabs: TABS,
        value: 1,
        onInput: (i: number, t: TaberTab) => seen.push(`input ${i} ${t}`),
        onChange: (i: number, t: TaberTab, e: Event) => seen.push(`change ${i} ${t} ${e.type}`),
      },
    })
    const tabs = w.findAll('.q-taber__tab')
    await tabs[1].trigger('click')
    await tabs[3].trigger('click')
    // Tab 1 is already active and still raises both events. For each tap `input` comes first, and
    // the log keeps that order.
    expect(seen).toEqual(['input 1 待接单', 'change 1 待接单 click', 'input 3 已完成', 'change 3 已完成 click'])
  })

  it('marks the tab at value active', async () => {
    const w = mountInPage(Taber, { props: { tabs: TABS, value: 2 } })
    expect(w.findAll('.q-taber__tab').map((t) => t.classes('q-taber__tab--on'))).toEqual([false, false, true, false, false])
    await w.setProps({ value: 0 })
    expect(w.get('.q-taber__tab--on').text()).toBe('全部')
  })

  it('places the underline under the active tab 100 ms after the tabs arrive', async () => {
    const w = mountInPage(Taber, { props: { tabs: [] as string[], value: 3 } })
    // The bar starts empty so that this change starts the delay; `layOut` can run just after it,
    // once there are tabs to measure.
    await w.setProps({ tabs: TABS })
    layOut(w, () => 70)
    const scrollTo = vi.spyOn(w.get('.q-taber__row').element, 'scrollTo')
    await advance(99)
    expect(hr(w)).toEqual({ left: '0px', width: '0px' })
    await advance(1)
    // Three tabs of 70 px lie before tab 3, so left is 12 + 3 * 70 = 222.
    expect(hr(w)).toEqual({ left: '222px', width: '70px' })
    // Tab 3 is one place past the third, so the row scrolls by one `TAB_STEP` of 60.
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 60, behavior: 'smooth' })
  })

  it.each([0, 1])('scrolls the row to its start for value %i', async (value) => {
    const w = mountInPage(Taber, { props: { tabs: TABS, value } })
    const scrollTo = vi.spyOn(w.get('.q-taber__row').element, 'scrollTo')
    await advance(100)
    // The first tabs need no scrolling, and the target must stop at 0 instead of going negative.
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 0, behavior: 'smooth' })
  })

  it('moves the underline to a tapped text tab, measured once the screen marked it', async () => {
    // The handler feeds the tapped index back as `value`, as a screen would, so the tab is marked
    // before it is measured.
    const w = mountInPage(Taber, { props: { tabs: TABS, value: 0, onChange: (i: number) => w.setProps({ value: i }) } })
    // Different widths make a measurement of the wrong tab visible.
    layOut(w, (i) => 60 + i)
    await advance(100)
    expect(hr(w)).toEqual({ left: '12px', width: '60px' })
    await w.findAll('.q-taber__tab')[2].trigger('click')
    await w.vm.$nextTick()
    // Left is 12 + 60 + 61 = 133 and the width is 60 + 2 = 62.
    expect(hr(w)).toEqual({ left: '133px', width: '62px' })
  })

  it('keeps the underline of category tabs where it is on a tap', async () => {
    const cats = [
      { id: 5, cate_name: '清洁', categoryEn: 'Clean' },
      { id: 6, cate_name: '护理' },
    ]
    const w = mountInPage(Taber, { props: { type: '2' as const, tabs: cats, value: 0 } })
    layOut(w, () => 80)
    await advance(100)
    expect(w.findAll('.q-taber__tab').map((t) => t.text())).toEqual(['清洁Clean', '护理'])
    await w.findAll('.q-taber__tab')[1].trigger('click')
    await w.vm.$nextTick()
    // Still the place of tab 0; tab 1 would have given a left of 12 + 80 = 92.
    expect(hr(w)).toEqual({ left: '12px', width: '80px' })
    // The third argument is the DOM event, which is cut off before comparing.
    expect(w.emitted('change')![0].slice(0, 2)).toEqual([1, cats[1]])
  })
})
