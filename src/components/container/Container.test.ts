/*
 * Checks the scroll container and the list foot it draws under its content, by mounting them and
 * driving them with faked input. Pulls are imitated through events on Vant's PullRefresh,
 * scrolling through hand-set element sizes, and time through fake timers, so exact delays and
 * pixel limits can be tested. The second half feeds paging records straight to the foot and checks
 * which line, if any, comes out.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { PullRefresh } from 'vant'
import Container from './Container.vue'
import ListFoot from './ListFoot.vue'
import type { FootFields } from '@/composables/useList'
import { advance, mountInPage, useFakeTimers } from '@/test'
import { setResizeObserverImpl } from '@/platform/resize'

useFakeTimers()

/** Vant's release of a pull that passed the threshold. */
async function release(w: ReturnType<typeof mountInPage>) {
  const pr = w.getComponent(PullRefresh)
  // The released distance travels only in this event, since `refresh` carries none; the 60 here is
  // what `onRefresh` must report. It therefore has to come before `refresh`.
  pr.vm.$emit('change', { status: 'loosing', distance: 60 })
  pr.vm.$emit('update:modelValue', true)
  pr.vm.$emit('refresh')
  await nextTick()
}

describe('Container', () => {
  it('restores 1200 ms after a release and ignores a second pull meanwhile', async () => {
    const w = mountInPage(Container, { props: { isrefresh: true } })
    await release(w)
    expect(w.emitted('onRefresh')).toEqual([[{ distance: 60 }]])
    expect(w.getComponent(PullRefresh).props('modelValue')).toBe(true)
    // The second pull lands 600 ms into the wait. 600 + 599 = 1199 ms leaves the indicator out,
    // and one more millisecond restores it, so the ignored pull neither reports a refresh nor
    // restarts the delay.
    await advance(600)
    await release(w)
    await advance(599)
    expect(w.emitted('onRestore')).toBeUndefined()
    await advance(1)
    expect(w.emitted('onRefresh')).toHaveLength(1)
    expect(w.emitted('onRestore')).toHaveLength(1)
    expect(w.getComponent(PullRefresh).props('modelValue')).toBe(false)

    // Once restored, the container must accept pulls again, so both counts rise to two.
    await release(w)
    await advance(1200)
    expect(w.emitted('onRefresh')).toHaveLength(2)
    expect(w.emitted('onRestore')).toHaveLength(2)
  })

  it('passes its refresh settings to the pull', () => {
    const w = mountInPage(Container, { props: { refresherThreshold: 60 } })
    // `isrefresh` is not given, so the pull is disabled; the one threshold sets both the head
    // height and the pull distance.
    expect(w.getComponent(PullRefresh).props()).toMatchObject({ disabled: true, headHeight: 60, pullDistance: 60 })
  })

  it('reports the edges once each time they are reached', async () => {
    const w = mountInPage(Container)
    const el = w.element as HTMLElement
    // With 600 px visible of 2000, the lowest position is 1400, and the 50 px edge zone begins at
    // 1350. Thus 1360 reaches the bottom, 1400 is still the same visit, and 900 leaves it so that
    // 1380 counts again. At the top, 30 and 0 are one visit.
    Object.defineProperty(el, 'clientHeight', { value: 600 })
    Object.defineProperty(el, 'scrollHeight', { value: 2000 })
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      await w.trigger('scroll')
    }
    await scrollTo(800)
    await scrollTo(1360)
    await scrollTo(1400)
    expect(w.emitted('scrolltolower')).toHaveLength(1)
    await scrollTo(900)
    await scrollTo(1380)
    expect(w.emitted('scrolltolower')).toHaveLength(2)
    await scrollTo(30)
    await scrollTo(0)
    expect(w.emitted('scrolltoupper')).toHaveLength(1)
    const scrolls = w.emitted<[{ detail: { scrollTop: number; deltaY: number } }]>('scroll')!
    expect(scrolls).toHaveLength(7)
    // Movement is measured from the previous event: 1360 - 800 = 560.
    expect(scrolls[1][0].detail).toMatchObject({ scrollTop: 1360, deltaY: 560, scrollHeight: 2000 })
  })

  it('measures its edges again when its content changes size', async () => {
    const observers: (() => void)[] = []
    setResizeObserverImpl(
      class {
        constructor(readonly cb: () => void) {
          observers.push(cb)
        }
        observe() {}
        disconnect() {}
      },
    )
    const w = mountInPage(Container)
    setResizeObserverImpl(undefined)
    const el = w.element as HTMLElement
    let height = 600
    Object.defineProperty(el, 'clientHeight', { value: 600 })
    Object.defineProperty(el, 'scrollHeight', { get: () => height })
    await w.trigger('scroll')
    // a short list: the container stands at its bottom; the next tab's list is a little taller
    height = 700
    // At 700 px the bottom is 100 px away from position 0, outside the 50 px zone. This callback
    // is the container's chance to notice that before the scroll to 100 reaches the bottom anew.
    observers.forEach((cb) => cb())
    el.scrollTop = 100
    await w.trigger('scroll')
    expect(w.emitted('scrolltolower')).toHaveLength(1)
  })

  it('stops vertical scrolling when scrollY is off', () => {
    expect(mountInPage(Container, { props: { scrollY: false } }).classes()).toContain('q-container--fixed')
  })

  it('draws the foot of the list it is given under its content', () => {
    const pages: FootFields = { load: true, list: [1, 2], count: 5, keyword: '', nottext: '暂无' }
    const w = mountInPage(Container, { props: { pages }, slots: { default: '<p class="rows">rows</p>' } })
    // The sibling selector demands that the foot directly follows the slot content; 2 of 5 records
    // keep it loading.
    expect(w.get('.q-container__body .rows + .q-listfoot').text()).toBe('加载中...')
  })
})

describe('ListFoot', () => {
  // Loaded, empty and without a keyword: unchanged, this record gives the empty state, and each
  // case overrides only what it needs.
  const base: FootFields = { load: true, list: [], count: 0, keyword: '', nottext: '暂无收货地址' }

  it.each([
    { what: 'nothing before the first answer', p: { load: false }, text: '', not: false },
    { what: 'the loading line while records remain', p: { list: [1], count: 2 }, text: '加载中...', not: false },
    { what: 'the end line once all are in', p: { list: [1, 2], count: 2 }, text: '没有更多了~', not: false },
    { what: 'the empty state with the screen text', p: {}, text: '暂无收货地址', not: true },
    { what: 'nothing for a search without results', p: { keyword: '扳手' }, text: '', not: false },
  ])('shows $what', ({ p, text, not }) => {
    const w = mountInPage(ListFoot, { props: { pages: { ...base, ...p } } })
    expect(w.text()).toBe(text)
    expect(w.find('.q-not').exists()).toBe(not)
  })
})
