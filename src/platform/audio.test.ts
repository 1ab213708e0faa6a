/*
 * Runs playAudio against a fake element whose play() acts out one of three outcomes, picked by the
 * shared `mode`. Each fake pushes itself into `made` when constructed, which is how a test reaches
 * the element playAudio keeps to itself. afterEach resets both along with the injected class, so
 * no test sees another's elements or outcome.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { playAudio, setAudioImpl, type AudioLike } from './audio'

type Mode = 'plays' | 'load-error' | 'refused'

let mode: Mode = 'plays'
let made: FakeAudio[] = []

class FakeAudio implements AudioLike {
  autoplay = false
  src = ''
  loads = 0
  handlers: Record<string, (() => void)[]> = {}
  constructor() {
    made.push(this)
  }
  addEventListener(type: string, cb: () => void) {
    ;(this.handlers[type] ??= []).push(cb)
  }
  emit(type: string) {
    this.handlers[type]?.forEach((h) => h())
  }
  play() {
    if (mode === 'refused') return Promise.reject(new Error('NotAllowedError'))
    if (mode === 'load-error') {
      this.emit('error')
      // This promise never settles, so only the 'error' event emitted just before it can make
      // playAudio reject.
      return new Promise<void>(() => {})
    }
    // The event settles playAudio first; the resolved promise then calls the same success path
    // again, which must do nothing.
    this.emit('playing')
    return Promise.resolve()
  }
  /**
   * Mirrors the removal on `src`, so a test can see that the source was dropped.
   */
  removeAttribute(name: string) {
    if (name === 'src') this.src = ''
  }
  load() {
    this.loads++
  }
}

afterEach(() => {
  setAudioImpl(undefined)
  made = []
  mode = 'plays'
})

describe('playAudio', () => {
  it('plays the address on a new autoplaying element and lets go of it when it ends', async () => {
    setAudioImpl(FakeAudio)
    await playAudio('/static/mp3/order.mp3')
    await playAudio('/static/mp3/order.mp3')
    expect(made).toHaveLength(2)
    const [a] = made
    expect(a.autoplay).toBe(true)
    expect(a.src).toBe('/static/mp3/order.mp3')
    a.emit('ended')
    expect(a.src).toBe('')
    expect(a.loads).toBe(1)
  })

  it.each<[Mode, string]>([
    ['load-error', 'cannot play /x.mp3'],
    ['refused', 'NotAllowedError'],
  ])('fails when the sound %s', async (m, message) => {
    setAudioImpl(FakeAudio)
    mode = m
    await expect(playAudio('/x.mp3')).rejects.toThrow(message)
    expect(made[0].src).toBe('')
  })

  it('fails without an audio facility', async () => {
    setAudioImpl(undefined)
    await expect(playAudio('/x.mp3')).rejects.toThrow('audio is not available')
  })
})
