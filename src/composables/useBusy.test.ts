import { describe, expect, it, vi } from 'vitest'
import { once, useBusy } from './useBusy'
import { flushPromises } from '@/test'

/** A request the test answers by hand. */
function deferred() {
  let settle!: (ok: boolean) => void
  const p = new Promise<void>((res, rej) => (settle = (ok) => (ok ? res() : rej(new Error('refused')))))
  // Marks a rejection as handled here, so a refused request cannot surface as an unhandled
  // rejection; `p` itself still rejects for the guard.
  p.catch(() => {})
  return { p, settle }
}

describe('once', () => {
  it.each([
    { what: 'answered', ok: true },
    { what: 'refused', ok: false },
  ])('sends one request for a double tap and frees the control once it is $what', async ({ ok }) => {
    const req = deferred()
    const send = vi.fn(() => req.p)
    const tap = once(send)
    tap()
    tap()
    expect(send).toHaveBeenCalledTimes(1)
    expect(tap.busy).toBe(true)
    req.settle(ok)
    await flushPromises()
    expect(tap.busy).toBe(false)
    tap()
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('stays free when the handler sent nothing (a check failed)', () => {
    const handler = vi.fn(() => undefined)
    const tap = once(handler)
    tap()
    tap()
    expect(handler).toHaveBeenCalledTimes(2)
    expect(tap.busy).toBe(false)
  })

  it('passes the tap arguments on', () => {
    const handler = vi.fn((_id: number, _name: string) => undefined)
    once(handler)(7, 'x')
    expect(handler).toHaveBeenCalledWith(7, 'x')
  })
})

describe('useBusy', () => {
  it('lets two controls share one guard', async () => {
    const req = deferred()
    const guard = useBusy()
    expect(guard.run(() => req.p)).toBe(true)
    const other = vi.fn()
    expect(guard.run(other)).toBe(false)
    expect(other).not.toHaveBeenCalled()
    req.settle(true)
    await flushPromises()
    expect(guard.run(other)).toBe(true)
  })
})
