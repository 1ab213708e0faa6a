/*
 * Steps fake timers through settitle to see the delayed title change and the short life of the
 * hidden frame. The user agent is passed as an argument, so the messenger and another browser can
 * be compared without touching the navigator. Title and body are page-wide, so they are reset
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settitle } from './doctitle'

const WECHAT = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 MicroMessenger/8.0.44'
const SAFARI = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Mobile/15E148 Safari/604.1'

describe('settitle', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    document.title = 'before'
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('inside the messenger sets the title a moment later and loads a hidden frame that then goes', () => {
    settitle(undefined, WECHAT)
    expect(document.title).toBe('before')
    vi.advanceTimersByTime(1)
    expect(document.title).toBe('Qivora')
    const frame = document.querySelector('iframe')!
    expect(frame.style.display).toBe('none')
    // The removal timer starts at the frame's load event, not when the frame is added.
    frame.dispatchEvent(new Event('load'))
    // The frame stays for 9 ms after loading: still there at 8, gone one tick later.
    vi.advanceTimersByTime(8)
    expect(document.querySelector('iframe')).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(document.querySelector('iframe')).toBeNull()
  })

  it('takes the title it is given', () => {
    settitle('消息', WECHAT)
    vi.advanceTimersByTime(1)
    expect(document.title).toBe('消息')
  })

  it('does nothing in any other browser', () => {
    settitle('消息', SAFARI)
    // Fires anything that was queued, so a merely delayed title change would show up below.
    vi.runAllTimers()
    expect(document.title).toBe('before')
    expect(document.querySelector('iframe')).toBeNull()
  })
})
