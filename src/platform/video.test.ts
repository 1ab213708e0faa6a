/*
 * Checks that a video context finds its element by id within a scope and tolerates a missing video
 * or a refused play. Playback methods are replaced by spies, so only the calls and currentTime are
 * checked.
 */
import { describe, expect, it, vi } from 'vitest'
import { createVideoContext } from './video'

describe('createVideoContext', () => {
  it('controls the video with its id inside the scope, looked up at each call', () => {
    const root = document.createElement('div')
    const ctx = createVideoContext('v1', () => root)
    // The scope is still empty, so the call has to pass quietly.
    expect(() => ctx.play()).not.toThrow()
    // Added after the context was made: the calls below reach v1 only if the lookup happens each
    // time.
    root.innerHTML = '<video id="v0"></video><video id="v1"></video>'
    const [other, v] = Array.from(root.querySelectorAll('video'))
    const play = vi.spyOn(v, 'play').mockResolvedValue(undefined)
    const pause = vi.spyOn(v, 'pause').mockImplementation(() => {})
    const otherPlay = vi.spyOn(other, 'play').mockResolvedValue(undefined)
    ctx.play()
    ctx.seek(4)
    expect(v.currentTime).toBe(4)
    ctx.stop()
    expect(play).toHaveBeenCalledTimes(1)
    expect(pause).toHaveBeenCalledTimes(1)
    // stop rewinds as well as pausing: from 4 back to 0.
    expect(v.currentTime).toBe(0)
    expect(otherPlay).not.toHaveBeenCalled()
  })

  it('swallows a refused play', async () => {
    const root = document.createElement('div')
    root.innerHTML = '<video id="v0"></video>'
    vi.spyOn(root.querySelector('video')!, 'play').mockRejectedValue(new Error('NotAllowedError'))
    expect(() => createVideoContext('v0', () => root).play()).not.toThrow()
    // an unhandled rejection would fail the run
    await new Promise((r) => setTimeout(r, 0))
  })
})
