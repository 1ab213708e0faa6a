/*
 * Checks the banner carousel together with the size conversion it uses. Slide changes are either
 * emitted from Vant's Swipe or caused by props and taps, and the dots show which slide the
 * carousel believes is current. The last block runs `cssLength` by itself on a table of size
 * texts.
 */
import { describe, expect, it } from 'vitest'
import { Swipe } from 'vant'
import Swipers from './Swipers.vue'
import { cssLength } from './length'
import { advance, mountInPage, useFakeTimers } from '@/test'

useFakeTimers()

const banners = (n: number) => Array.from({ length: n }, (_, i) => ({ image: `/b${i}.png`, jump_url: '' }))
/**
 * One flag per dot in order, so a test sees both which dot is marked and that no other one is.
 */
const dots = (w: ReturnType<typeof mountInPage>) => w.findAll('.q-swipers__dot').map((d) => d.classes('q-swipers__dot--on'))

describe('Swipers', () => {
  it('shows one item without dots and without swiping or sliding', () => {
    const w = mountInPage(Swipers, { props: { list: banners(1) } })
    expect(w.findAll('.q-swipers__img')).toHaveLength(1)
    expect(w.find('.q-swipers__dots').exists()).toBe(false)
    // Swiping needs at least 2 items, the limit behind `many` in `useCarousel`.
    expect(w.getComponent(Swipe).props()).toMatchObject({ touchable: false, autoplay: 0 })
  })

  it('marks the shown slide among the dots and passes slide changes on', async () => {
    const w = mountInPage(Swipers, { props: { list: banners(3), interval: 3000, duration: 400 } })
    expect(w.getComponent(Swipe).props()).toMatchObject({ touchable: true, autoplay: 3000, duration: 400 })
    expect(dots(w)).toEqual([true, false, false])
    // Stands for a finished swipe: the index goes to the dots and out again as `detail.current`.
    w.getComponent(Swipe).vm.$emit('change', 2)
    await w.vm.$nextTick()
    expect(dots(w)).toEqual([false, false, true])
    expect(w.emitted('change')).toEqual([[{ detail: { current: 2 } }]])
  })

  it('moves to a tapped dot and raises tapdot', async () => {
    const w = mountInPage(Swipers, { props: { list: banners(3) } })
    await advance(0)
    await w.findAll('.q-swipers__dot')[1].trigger('click')
    // Gives the slide time to run and report its change before the dots are read.
    await advance(600)
    expect(w.emitted('tapdot')).toEqual([[1]])
    expect(dots(w)).toEqual([false, true, false])
  })

  it('keeps its items when given an empty list, takes a new one otherwise', async () => {
    const w = mountInPage(Swipers, { props: { list: banners(2) } })
    await w.setProps({ list: [] })
    // `useCarousel` skips a list of length 0, so the 2 old banners stay while a reload has nothing
    // to show.
    expect(w.findAll('.q-swipers__img')).toHaveLength(2)
    await w.setProps({ list: banners(3) })
    expect(w.findAll('.q-swipers__img')).toHaveLength(3)
  })

  it('follows a new cur with its dots', async () => {
    const w = mountInPage(Swipers, { props: { list: banners(3) } })
    await w.setProps({ cur: 2 })
    // The watcher on `cur` sets the shown index itself, so the dots follow without a change event
    // from Swipe.
    expect(dots(w)).toEqual([false, false, true])
  })

  it('raises taps with the item and its index', async () => {
    const list = banners(2)
    const w = mountInPage(Swipers, { props: { list } })
    await w.findAll('.q-swipers__item')[1].trigger('click')
    expect(w.emitted('taps')).toEqual([[list[1], 1]])
  })

  it('sizes its box in design units', () => {
    const w = mountInPage(Swipers, { props: { list: banners(1), height: '455rpx', width: '100%' } })
    const s = (w.element as HTMLElement).style
    // No radius is passed, so 25rpx is the component's default. A percentage has no rpx part and
    // stays as given.
    expect([s.width, s.height, s.getPropertyValue('--q-radius')]).toEqual(['100%', 'calc(455 * var(--rpx))', 'calc(25 * var(--rpx))'])
  })
})

describe('cssLength', () => {
  it.each([
    ['246rpx', 'calc(246 * var(--rpx))'],
    ['12.5rpx', 'calc(12.5 * var(--rpx))'],
    ['100%', '100%'],
    ['0 25rpx', '0 calc(25 * var(--rpx))'],
  ])('%s → %s', (v, css) => expect(cssLength(v)).toBe(css))
})
