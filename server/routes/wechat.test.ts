// @vitest-environment node
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { clock, get, signIn, useApps } from '../test/helpers.ts'
import { SANDBOX_APP_ID, signature } from './wechat.ts'

const app = useApps()

describe('api/wechat/config', () => {
  it('answers the four fields without a login: app id, the clock in seconds, a fresh nonce, a signature', async () => {
    // A controlled clock, so the timestamp can be compared exactly, in whole seconds rounded down.
    const c = clock()
    const a = await app({ now: c.now })
    const one = await get(a, 'api/wechat/config', { url: 'https://m.example.com/h5/?a=1#/pages/index/index' })
    expect(one.status).toBe(200)
    expect(one.data).toMatchObject({ appId: SANDBOX_APP_ID, timestamp: Math.floor(c.now() / 1000) })
    expect(one.data.nonceStr).toMatch(/^[0-9a-f]{16}$/)
    expect(one.data.signature).toMatch(/^[0-9a-f]{40}$/)
    const two = await get(a, 'api/wechat/config', { url: 'https://m.example.com/h5/?a=1' })
    // The two addresses differ only in the fragment and the clock has not moved, yet each answer
    // needs its own nonce.
    expect(two.data.nonceStr).not.toBe(one.data.nonceStr)
  })

  it('signs the address without its fragment, over the fields in their fixed order', () => {
    // The expected hash is built by hand from the literal string, independently of `signature`.
    // Another field order or spelling would give a different hash.
    const want = createHash('sha1').update('jsapi_ticket=T&noncestr=N&timestamp=7&url=https://a.b/p?x=1').digest('hex')
    expect(signature('T', 'N', 7, 'https://a.b/p?x=1#/pages/wl/info?id=3')).toBe(want)
    expect(signature('T', 'N', 7, 'https://a.b/p?x=1')).toBe(want)
  })

  // Missing, wrong scheme, and far too long at 3008 characters.
  it.each([[{}, '请填写页面地址'], [{ url: 'javascript:alert(1)' }, '页面地址格式错误'], [{ url: 'https://' + 'a'.repeat(3000) }, '页面地址格式错误']])(
    'refuses %j',
    async (query, msg) => {
      const a = await app()
      expect(await get(a, 'api/wechat/config', query)).toEqual({ status: 400, msg, data: null })
    },
  )
})

describe('wechatGetCode', () => {
  it('answers a sandbox record to a signed-in technician, and 401 without a login', async () => {
    const a = await app()
    const res = await get(a, 'wechatGetCode', {}, await signIn(a))
    expect(res).toMatchObject({ status: 200, data: { appId: SANDBOX_APP_ID, sandbox: true } })
    expect((await get(a, 'wechatGetCode')).status).toBe(401)
  })
})

describe('the endpoint catalog', () => {
  it('has an answer on the server for every operation', async () => {
    const { readFileSync } = await import('node:fs')
    const catalog = readFileSync(new URL('../../src/common/api.ts', import.meta.url), 'utf8')
    // Reads path and method out of the catalog's source text, so it depends on how the
    // `op<...>('path', 'method'` calls are written.
    const ops = [...catalog.matchAll(/op<[^(]*>\('([^']+)', '(\w+)'/g)].map((m) => [m[1], m[2].toUpperCase()] as const)
    // Guards the pattern: if it stopped matching, the loop would check fewer operations, or none,
    // and still pass.
    expect(ops).toHaveLength(71)
    const a = await app()
    const token = await signIn(a)
    const missing: string[] = []
    for (const [path, method] of ops) {
      const res = await a.inject({ method: method as 'GET' | 'POST', url: `/apijs/${path}`, headers: { authorization: token }, payload: method === 'POST' ? {} : undefined })
      // A 400 for the empty input counts as an answer. A 404 alone is not enough either, as a
      // handler may use it for a missing record; the message has to match too.
      if (res.statusCode === 404 && res.json().msg === '接口不存在') missing.push(`${method} ${path}`)
    }
    expect(missing).toEqual([])
  })
})
