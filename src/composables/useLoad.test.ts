/*
 * Checks that useLoad lets through only the outcome of its latest request. Each fetch leaves its
 * resolve and reject functions in a shared array, so a case can settle requests out of order and
 * then flush promises before looking at the handlers.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useLoad } from './useLoad'

/** Requests whose answers the test settles in any order. */
function requests() {
  const pending: { resolve: (v: string) => void; reject: (f: unknown) => void }[] = []
  const fetch = () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject }))
  return { fetch, pending }
}

describe('useLoad', () => {
  it('hands on only the answer or failure of the latest request', async () => {
    const r = requests()
    const ok = vi.fn()
    const fail = vi.fn()
    const load = useLoad()
    load.run(r.fetch, ok, fail)
    load.run(r.fetch, ok, fail)
    // The second run raised the counter to 2, so the first answer, numbered 1, is stale whenever
    // it arrives.
    r.pending[1]!.resolve('second')
    r.pending[0]!.resolve('first')
    await flushPromises()
    expect(ok.mock.calls).toEqual([['second']])
    load.run(r.fetch, ok, fail)
    load.run(r.fetch, ok, fail)
    r.pending[2]!.reject('old')
    r.pending[3]!.reject('new')
    await flushPromises()
    expect(fail.mock.calls).toEqual([['new']])
  })

  it('drops an outstanding answer on drop, and swallows a failure nobody handles', async () => {
    const r = requests()
    const ok = vi.fn()
    const load = useLoad()
    load.run(r.fetch, ok)
    load.drop()
    r.pending[0]!.resolve('late')
    load.run(r.fetch, ok)
    // This request is current, so its failure reaches the optional handler call, which does
    // nothing without a handler.
    r.pending[1]!.reject(new Error('x'))
    await flushPromises()
    expect(ok).not.toHaveBeenCalled()
  })
})
