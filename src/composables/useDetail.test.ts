import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Envelope } from '@/common/axios'
import { logged } from '@/test'
import { useDetail } from './useDetail'

/** A fetch whose answers the test settles one by one, in any order. */
function answers<T>() {
  // Filled in request order and never emptied, so an index stays tied to its request across the
  // whole test.
  const pending: { resolve: (v: Envelope<T>) => void; reject: (f: unknown) => void }[] = []
  const fetch = () => new Promise<Envelope<T>>((resolve, reject) => pending.push({ resolve, reject }))
  const ok = (i: number, data: T) => pending[i].resolve({ status: 200, msg: '', data })
  return { fetch, ok, fail: (i: number) => pending[i].reject(new Error('x')) }
}

describe('useDetail', () => {
  it('starts with the blank record, then shows what arrives', async () => {
    const a = answers<string>()
    const d = useDetail({ fetch: a.fetch, blank: 'blank' })
    expect([d.load, d.info]).toEqual([-1, 'blank'])
    d.getinfo()
    a.ok(0, 'first')
    await flushPromises()
    expect([d.load, d.info]).toEqual([2, 'first'])
  })

  it('drops an answer or a failure overtaken by a later request', async () => {
    const a = answers<string>()
    const d = useDetail({ fetch: a.fetch })
    d.getinfo()
    d.getinfo()
    a.ok(1, 'second')
    await flushPromises()
    a.ok(0, 'first')
    await flushPromises()
    expect([d.load, d.info]).toEqual([2, 'second'])
    d.getinfo()
    d.getinfo()
    a.fail(2)
    await flushPromises()
    expect(d.load).toBe(2)
    a.fail(3)
    await flushPromises()
    expect([d.load, d.info]).toEqual([1, 'second'])
  })

  it('writes "刷新" for a pull and asks again', async () => {
    const a = answers<string>()
    const d = useDetail({ fetch: a.fetch })
    d.refresh()
    a.ok(0, 'pulled')
    await flushPromises()
    expect(d.info).toBe('pulled')
    expect(logged.log.mock.calls).toEqual([['刷新']])
  })
})
