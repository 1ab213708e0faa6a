/*
 * Exercises the share link helper, the fetch of the page configuration, the sharing calls and the
 * sign-in redirects against a faked page host and HTTP transport. `page` supplies the address and
 * user agent the code reads and records where it is sent; `serve` answers requests with one
 * envelope and records their URLs in `asked`. Both are installed globally, so a test sets them
 * before it calls the code. The hooks clear the record and the storage before a test, then reset
 * the host and put `fetch` back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setHttpTransport } from '@/platform/http'
import { setPageHost, loadMessengerSdk, type PageHost } from '@/platform/messenger'
import type { StandInSdk } from '@/platform/messenger-sdk'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { authorizeAddress, toAuthorize, toAuthorizeX } from './gzhopt'
import { addOrgToUrl, getconfig, init, tapshare } from './wxsdk'
import { logged } from '@/test'

const MESSENGER = 'Mozilla/5.0 (iPhone) AppleWebKit Mobile MicroMessenger/8.0.50'
const SAFARI = 'Mozilla/5.0 (iPhone) AppleWebKit Version/17.0 Mobile Safari/604.1'

/**
 * `assign` pushes into the same array that is returned as `went`, so a test reads the redirects
 * from the host it installed and no navigation takes place.
 */
function page(href: string, ua = MESSENGER): PageHost & { went: string[] } {
  const went: string[] = []
  return { went, href: () => href, assign: (u) => void went.push(u), userAgent: () => ua }
}

const CONFIG = { appId: 'wx-sandbox-qivora', timestamp: 1767000000, nonceStr: 'abcdef0123456789', signature: 'f'.repeat(40) }
const asked: string[] = []
function serve(data: unknown) {
  setHttpTransport((u) => {
    asked.push(u)
    // Built anew for each request, because the body of a `Response` can be read only once.
    return Promise.resolve(new Response(JSON.stringify({ status: 200, msg: '成功', data }), { status: 200 }))
  })
}

beforeEach(() => {
  asked.length = 0
  clearStorageSync()
})
afterEach(() => {
  setPageHost()
  setHttpTransport((i, init) => fetch(i, init))
})

describe('addOrgToUrl', () => {
  // The separator depends on what is there: `a` gets "?", `a?` gets nothing, `a?x=1` gets "&". A
  // repeated parameter is replaced in every place: `test` moves the `lastIndex` of the global
  // pattern, but `replace` starts again from 0, so both copies of `spread` become 9.
  it.each([
    ['a?x=1', 'spread', 9, 'a?x=1&spread=9'],
    ['a?spread=3', 'spread', 9, 'a?spread=9'],
    ['a', 'spread', 9, 'a?spread=9'],
    ['a?', 'spread', 9, 'a?spread=9'],
    ['a?SPREAD=3&b=2', 'spread', 9, 'a?spread=9&b=2'],
    ['a?spread=1&b=2&spread=3', 'spread', 9, 'a?spread=9&b=2&spread=9'],
    ['a?x=1#/pages/index/index', 'spread', 9, 'a?x=1#/pages/index/index&spread=9'],
    // the name inside the path or inside another parameter is not the parameter
    ['https://m.example.com/spread/?x=1', 'spread', 9, 'https://m.example.com/spread/?x=1&spread=9'],
    ['a?myspread=3', 'spread', 9, 'a?myspread=3&spread=9'],
    // a value that would break the address is encoded
    ['a?x=1', 'spread', '1&admin=1', 'a?x=1&spread=1%26admin%3D1'],
  ] as const)('%s with %s=%s', (url, name, value, want) => {
    expect(addOrgToUrl(url, name, value)).toBe(want)
  })
})

describe('getconfig', () => {
  it('asks with the current address and answers the four fields', async () => {
    setPageHost(page('https://m.example.com/h5/?a=1#/pages/index/index'))
    // The extra `sandbox` must not get through: `toEqual` below would fail on a fifth field.
    serve({ ...CONFIG, sandbox: true })
    await expect(getconfig()).resolves.toEqual(CONFIG)
    expect(new URL(asked[0]).pathname).toBe('/apijs/api/wechat/config')
    // The value comes back whole only if the address was percent-encoded; a bare "#" would have
    // ended the query before the route.
    expect(new URL(asked[0]).searchParams.get('url')).toBe('https://m.example.com/h5/?a=1#/pages/index/index')
  })

  it('fails on an answer without the signature', async () => {
    // The envelope itself reports success, so the rejection comes from checking the data, which
    // `getconfig` rethrows.
    serve({ appId: 'x' })
    await expect(getconfig()).rejects.toThrow()
  })
})

describe('init and tapshare', () => {
  it('outside the messenger load nothing and ask nothing', async () => {
    setPageHost(page('https://m.example.com/', SAFARI))
    serve(CONFIG)
    await init('t', 'd', 'https://m.example.com/#/x', 1)
    await tapshare('t', 'd', '/pages/index/index', 'i.png')
    expect(asked).toEqual([])
    await expect(loadMessengerSdk()).resolves.toBeUndefined()
  })

  it('inside it: configures, then sets the share data of moments and chats, the logo for 1 and the stored spread', async () => {
    setPageHost(page('https://m.example.com/h5/#/pages/index/index'))
    serve(CONFIG)
    setStorageSync('spread', 5)
    await init('标题', '说明', 'https://m.example.com/h5/?x=1', 1)
    const sdk = (await loadMessengerSdk()) as StandInSdk
    // `init` resolves once its `ready` callback is registered, which may be before the share data
    // is set. Chat is waited for because `setShare` sets moments first.
    await vi.waitFor(() => expect(sdk.shared.chat).toBeDefined())
    const want = { title: '标题', desc: '说明', link: 'https://m.example.com/h5/?x=1&spread=5', imgUrl: expect.stringMatching(/\/attach\/.+\.png$/) }
    expect(sdk.shared).toEqual({ chat: want, moments: want })
  })

  it('a configuration the interface refuses sets no share data and is logged', async () => {
    const log = logged.log
    setPageHost(page('https://m.example.com/h5/'))
    serve({ ...CONFIG, signature: '' })
    await init('t', 'd', 'https://m.example.com/', 'i.png')
    const sdk = (await loadMessengerSdk()) as StandInSdk
    // Waiting for the log comes first: `shared` is also empty before anything has happened, so
    // checking it at once would prove nothing.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('messenger page interface refused the configuration', expect.anything()))
    expect(sdk.shared).toEqual({})
  })

  it('tapshare links to the path inside this app, cut before "#" and "?code"', async () => {
    setPageHost(page('https://m.example.com/h5/?code=XYZ&state=#/pages/user/user'))
    serve(CONFIG)
    await init('t', 'd', 'https://m.example.com/h5/', 'i.png')
    const sdk = (await loadMessengerSdk()) as StandInSdk
    // Lets the share data of `init` land first; a late `ready` callback would overwrite what
    // `tapshare` sets.
    await vi.waitFor(() => expect(sdk.shared.chat).toBeDefined())
    await tapshare('商品', '好物', '/pages/wl/info?id=3', 'p.png')
    expect(sdk.shared.moments).toEqual({ title: '商品', desc: '好物', link: 'https://m.example.com/h5/#/pages/wl/info?id=3', imgUrl: 'p.png' })
    await tapshare('商品', '好物', '', 'p.png')
    expect(sdk.shared.chat?.link).toBe('')
  })
})

describe('the sign-in page', () => {
  it('toAuthorizeX asks for the profile and comes back without the old code', () => {
    const p = page('https://m.example.com/h5/?code=OLD&state=#/pages/index/index')
    setPageHost(p)
    toAuthorizeX()
    const u = new URL(p.went[0])
    expect(u.origin + u.pathname).toBe('https://open.weixin.qq.com/connect/oauth2/authorize')
    expect(u.hash).toBe('#wechat_redirect')
    // Comparing the whole object also catches a parameter too many; `searchParams` has already
    // decoded the values.
    expect(Object.fromEntries(u.searchParams)).toEqual({
      appid: '',
      redirect_uri: 'https://m.example.com/h5/?',
      response_type: 'code',
      scope: 'snsapi_userinfo',
      state: '',
    })
  })

  it('toAuthorize comes back to the whole address, silently', () => {
    const p = page('https://m.example.com/h5/?a=1#/pages/user/user')
    setPageHost(p)
    toAuthorize()
    expect(p.went[0]).toBe(authorizeAddress('https://m.example.com/h5/?a=1#/pages/user/user', 'snsapi_base'))
    // Spelled out because the line above compares with `authorizeAddress` itself and would share
    // its mistakes. The closing "&" shows that the route is the end of the value.
    expect(p.went[0]).toContain('redirect_uri=https%3A%2F%2Fm.example.com%2Fh5%2F%3Fa%3D1%23%2Fpages%2Fuser%2Fuser&')
  })

  it('does nothing outside the messenger', () => {
    const p = page('https://m.example.com/', SAFARI)
    setPageHost(p)
    toAuthorize()
    toAuthorizeX()
    expect(p.went).toEqual([])
  })
})
