/*
 * Checks the gallery carousel, in which pictures and videos share one swipe. Slide changes are
 * emitted straight from Vant's Swipe and media events are triggered on the video element, so no
 * real dragging or playback is needed. The tests then read the dots, the props handed to Swipe,
 * the emitted events and the state the carousel writes back into the items.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { Swipe } from 'vant'
import Swiperpic from './Swiperpic.vue'
import type { MediaItem } from './types'
import { advance, mountInPage, useFakeTimers } from '@/test'

useFakeTimers()

/**
 * Builds a fresh list for each test, because playing a video writes `play` and `ctext` into its
 * item and would leak into the next test.
 */
const gallery = (): MediaItem[] =>
  reactive([
    { type: 1, src: '/v.mp4', poster: '/cover.png', play: false },
    { type: 2, src: '/p1.png' },
    { type: 2, src: '/p2.png' },
  ])

describe('Swiperpic', () => {
  it('shows one item without dots and without swiping', () => {
    const w = mountInPage(Swiperpic, { props: { list: [{ type: 2, src: '/p.png' }], isdot: true, play: true } })
    expect(w.find('.q-swiperpic__dots').exists()).toBe(false)
    // `play: true` asks for automatic sliding, yet a single item must still give an autoplay of 0.
    expect(w.getComponent(Swipe).props()).toMatchObject({ touchable: false, autoplay: 0 })
  })

  it('draws dots only when asked, marking the slide shown', async () => {
    const w = mountInPage(Swiperpic, { props: { list: gallery() } })
    expect(w.find('.q-swiperpic__dots').exists()).toBe(false)
    await w.setProps({ isdot: true })
    w.getComponent(Swipe).vm.$emit('change', 1)
    await w.vm.$nextTick()
    expect(w.findAll('.q-swiperpic__dot').map((d) => d.classes('q-swiperpic__dot--on'))).toEqual([false, true, false])
    // The bare index 1 from Swipe is passed on wrapped as `detail.current`.
    expect(w.emitted('change')).toEqual([[{ detail: { current: 1 } }]])
  })

  it('shows a video as its cover with a play icon, and no icon without a cover', () => {
    const list = gallery()
    // The second video has no poster, which is the case that must show no play icon.
    const w = mountInPage(Swiperpic, { props: { list: [list[0], { type: 1, src: '/b.mp4' }] } })
    const items = w.findAll('.q-swiperpic__item')
    expect(items[0].get('img').attributes('src')).toBe('/cover.png')
    expect(items[0].find('.q-swiperpic__play').exists()).toBe(true)
    expect(items[1].find('.q-swiperpic__play').exists()).toBe(false)
    // Until a video is started there is no video element, just its cover.
    expect(w.find('video').exists()).toBe(false)
  })

  it('starts a video on its play icon and stops sliding for good once it plays', async () => {
    const list = gallery()
    const w = mountInPage(Swiperpic, { props: { list, play: true, interval: 4000 } })
    expect(w.getComponent(Swipe).props('autoplay')).toBe(4000)
    await w.get('.q-swiperpic__play').trigger('click')
    // The tap on the icon must not also count as a tap on the slide, which would raise `taps`.
    expect(w.emitted('taps')).toBeUndefined()
    expect(list[0].play).toBe(true)
    expect(list[0].ctext).toBeDefined()
    const video = w.get('video')
    expect(video.attributes()).toMatchObject({ id: 'v0', src: '/v.mp4' })
    // Read as a DOM property, since this is what makes the element start by itself once it is
    // drawn.
    expect((video.element as HTMLVideoElement).autoplay).toBe(true)
    expect(w.get('.q-swiperpic__band').classes()).toContain('q-swiperpic__band--off')

    // Sliding is expected to stop on the element's own play event, which has to be triggered by
    // hand here.
    await video.trigger('play')
    expect(w.getComponent(Swipe).props('autoplay')).toBe(0)
    await video.trigger('pause')
    // `play` follows the element's events in both directions, so pausing clears it and playing
    // again sets it.
    expect(list[0].play).toBe(false)
    await video.trigger('play')
    expect(list[0].play).toBe(true)
    w.getComponent(Swipe).vm.$emit('change', 1)
    // 6000 ms is longer than the 4000 ms interval, so sliding that resumed after the slide change
    // would show up here.
    await advance(6000)
    expect(w.getComponent(Swipe).props('autoplay')).toBe(0)
  })

  it("plays and pauses with the carousel's own control, not the browser's", async () => {
    // Stubbed on the prototype, because the video element does not exist until the icon is tapped.
    // The stub returns a promise as the real method does.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve())
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
    const list = gallery()
    const w = mountInPage(Swiperpic, { props: { list } })
    await w.get('.q-swiperpic__play').trigger('click')
    const video = w.get('video')
    expect(video.attributes()).not.toHaveProperty('controls')
    await video.trigger('play')
    expect(w.find('.q-swiperpic__play').exists()).toBe(false)
    await video.trigger('click')
    expect(pause).toHaveBeenCalledTimes(1)
    await video.trigger('pause')
    // Earlier steps may already have called `play`, so the count is taken here and just the one
    // extra call is checked.
    const before = play.mock.calls.length
    await w.get('.q-swiperpic__play').trigger('click')
    expect(play).toHaveBeenCalledTimes(before + 1)
    expect(w.emitted('taps')).toBeUndefined()
  })

  it('pauses a video when its slide is left', async () => {
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
    const w = mountInPage(Swiperpic, { props: { list: gallery() } })
    w.getComponent(Swipe).vm.$emit('change', 1)
    // Slide 0 was left before its video was started, so there is nothing to pause.
    expect(pause).not.toHaveBeenCalled()
    w.getComponent(Swipe).vm.$emit('change', 0)
    await w.get('.q-swiperpic__play').trigger('click')
    w.getComponent(Swipe).vm.$emit('change', 2)
    // The video on slide 0 was started this time, and leaving for slide 2 pauses it once.
    expect(pause).toHaveBeenCalledTimes(1)
  })

  it('raises taps on a slide and tapdot on a dot', async () => {
    const list = gallery()
    const w = mountInPage(Swiperpic, { props: { list, isdot: true } })
    await w.findAll('.q-swiperpic__item')[2].trigger('click')
    await w.findAll('.q-swiperpic__dot')[1].trigger('click')
    // Still a single entry after the dot was tapped as well, so a dot does not raise `taps`.
    expect(w.emitted('taps')).toEqual([[list[2], 2]])
    expect(w.emitted('tapdot')).toEqual([[1]])
  })

  it('writes into plain items too', async () => {
    // Unlike `gallery`, this item is not wrapped in `reactive`; the write must still reach the
    // caller's object and the video must still be drawn.
    const item: MediaItem = { type: 1, src: '/v.mp4', poster: '/c.png' }
    const w = mountInPage(Swiperpic, { props: { list: [item] } })
    await w.get('.q-swiperpic__play').trigger('click')
    expect(item.play).toBe(true)
    expect(w.find('video').exists()).toBe(true)
  })
})
