/*
 * Checks the order in which setClipboardData tries its two routes: `writeText` first, `execCopy`
 * only when that is absent or rejects, and a rejection when neither copies. The host is module
 * state, so afterEach puts the browser's back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isClipboardSupported, setClipboardData, setClipboardHost } from './clipboard'

describe('setClipboardData', () => {
  afterEach(() => setClipboardHost())

  it('writes through the async clipboard', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    const execCopy = vi.fn(() => true)
    setClipboardHost({ writeText, execCopy })
    await expect(setClipboardData({ data: 'ABC123' })).resolves.toEqual({ errMsg: 'setClipboardData:ok' })
    expect(writeText).toHaveBeenCalledWith('ABC123')
    expect(execCopy).not.toHaveBeenCalled()
  })

  it('falls back when the async clipboard refuses', async () => {
    const execCopy = vi.fn(() => true)
    // The rejection is swallowed on the way to the older route, so the caller still sees a plain
    // success.
    setClipboardHost({ writeText: () => Promise.reject(new Error('denied')), execCopy })
    await expect(setClipboardData({ data: 'x' })).resolves.toEqual({ errMsg: 'setClipboardData:ok' })
    expect(execCopy).toHaveBeenCalledWith('x')
  })

  it('fails when neither route copies', async () => {
    setClipboardHost({ execCopy: () => false })
    await expect(setClipboardData({ data: 'x' })).rejects.toEqual({ errMsg: 'setClipboardData:fail' })
    // With neither route the support check turns false, and the write rejects with the same
    // message as a failed copy.
    setClipboardHost({})
    expect(isClipboardSupported()).toBe(false)
    await expect(setClipboardData({ data: 'x' })).rejects.toEqual({ errMsg: 'setClipboardData:fail' })
  })
})
