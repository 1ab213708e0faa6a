import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHttp, toQuery, type FetchLike } from './http'

afterEach(() => vi.useRealTimers())

/**
 * `res` is a factory because the body of a Response can be read only once: every call gets a fresh
 * one.
 */
function recorder(res: () => Promise<Response>) {
  const calls: { url: string; init: RequestInit }[] = []
  const f: FetchLike = (url, init) => {
    calls.push({ url, init })
    return res()
  }
  return { f, calls }
}

describe('http', () => {
  it('sends GET parameters as a query and POST data as a JSON body', async () => {
    const r = recorder(async () => new Response('{"status":200}', { status: 200 }))
    const http = createHttp(r.f)
    // The lower-case method must still count as GET, and `type: undefined` must vanish from the
    // query, not arrive as the text "undefined".
    await http({ url: '/a', method: 'get', data: { current: 1, limit: 20, type: undefined } })
    await http({ url: '/b', method: 'post', data: { mobile: '138' }, header: { Authorization: '' } })
    expect(r.calls[0].url).toBe('/a?current=1&limit=20')
    expect(r.calls[0].init.body).toBeUndefined()
    expect(r.calls[1].init.body).toBe('{"mobile":"138"}')
    expect(r.calls[1].init.headers).toEqual({ Authorization: '', 'Content-Type': 'application/json' })
  })

  it('answers any HTTP status with the parsed body', async () => {
    const http = createHttp(async () => new Response('{"msg":"x"}', { status: 500 }))
    await expect(http({ url: '/a' })).resolves.toMatchObject({ statusCode: 500, data: { msg: 'x' } })
    const text = createHttp(async () => new Response('<html>', { status: 502 }))
    await expect(text({ url: '/a' })).resolves.toMatchObject({ statusCode: 502, data: '<html>' })
  })

  it('fails with a record without data after the 60000 ms time-out', async () => {
    vi.useFakeTimers()
    const http = createHttp(
      (_u, init) =>
        new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    )
    const p = http({ url: '/slow' })
    // The expectation is attached before the clock moves; later, the promise would reject while
    // nothing handles it.
    const seen = expect(p).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(59999)
    await vi.advanceTimersByTimeAsync(1)
    await seen
  })

  it('fails with a record without data when the network is down', async () => {
    const http = createHttp(() => Promise.reject(new TypeError('Failed to fetch')))
    const err = await http({ url: '/a' }).catch((e: unknown) => e)
    expect(err).toEqual({ errMsg: 'request:fail Failed to fetch' })
    // toEqual treats a key holding undefined as absent, so this line also rules out `data:
    // undefined`.
    expect(err).not.toHaveProperty('data')
  })

  it('encodes query values', () => {
    // The "&" inside the value becomes %26 and cannot start a second parameter; 0 is kept, as only
    // null and undefined are dropped.
    expect(toQuery({ keyword: '精油 a&b', n: 0 })).toBe('?keyword=%E7%B2%BE%E6%B2%B9+a%26b&n=0')
    expect(toQuery({})).toBe('')
  })
})
