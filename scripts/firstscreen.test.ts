// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { EARLY_REQUESTS, preloadScript } from './firstscreen.ts'

/**
 * The properties the script sets on a fake element. The optional ones differ by kind of link.
 */
interface Link {
  rel: string
  href: string
  crossOrigin?: string
  as?: string
  fetchPriority?: string
}

/** Runs the generated script against a fake page: its storage, address and fetch. */
function run(script: string, opts: { token?: string | null; hash?: string; origin?: string; answers?: Record<string, unknown> }) {
  // Holds a copy of each element as it was when appended, so properties set after appendChild
  // would not show up in the checks.
  const links: Link[] = []
  const fetch = vi.fn((url: string, _init: RequestInit) => {
    const path = url.slice(url.indexOf('/apijs/') + '/apijs/'.length)
    // A request without a prepared answer gets {}, which has neither status nor data.
    return Promise.resolve(new Response(JSON.stringify(opts.answers?.[path] ?? {})))
  })
  const window: Record<string, unknown> = { fetch }
  // The keys become parameter names of the generated function and the values its arguments, so
  // they shadow the real globals of the same name.
  const page = {
    localStorage: { getItem: (k: string) => (k === 'token' ? (opts.token ?? null) : null) },
    location: { hash: opts.hash ?? '', origin: opts.origin ?? 'http://app.test' },
    document: { createElement: () => ({}) as Link, head: { appendChild: (l: Link) => links.push({ ...l }) } },
    window,
    fetch,
  }
  // the script reads only these globals
  new Function(...Object.keys(page), script)(...Object.values(page))
  // links is the live array: pictures the script appends later, once the answers are in, still
  // reach the caller. early stays undefined when the script stops before requesting anything.
  return { links, fetch, early: window.__qivoraEarly as Record<string, unknown> | undefined }
}

const SCRIPT = preloadScript(['/assets/home-1.js', '/assets/shared-2.js'], ['/assets/home-3.css'])

describe('the first-screen preload script', () => {
  it.each([
    ['no token', { token: null }],
    ['an empty token', { token: '""' }],
    ['a page other than the home tab', { token: '"tok"', hash: '#/pages/info/order?orderno=Q1' }],
    ['a token that is no JSON', { token: '{' }],
  ])('does nothing for %s', (_, page) => {
    // The stored token is JSON text, so '""' is an empty token and '{' fails to parse. An error
    // escaping the script would be thrown out of run() and fail the case.
    const { links, fetch, early } = run(SCRIPT, page)
    expect(links).toEqual([])
    expect(fetch).not.toHaveBeenCalled()
    expect(early).toBeUndefined()
  })

  it.each(['', '#/', '#/pages/index/index'])('at %j with a token fetches the home tab and its first answers', (hash) => {
    const { links, fetch, early } = run(SCRIPT, { token: '"tok"', hash })
    // The list is exact and in order: scripts, then styles. Only the scripts carry crossOrigin.
    expect(links).toEqual([
      { rel: 'modulepreload', href: '/assets/home-1.js', crossOrigin: '' },
      { rel: 'modulepreload', href: '/assets/shared-2.js', crossOrigin: '' },
      { rel: 'stylesheet', href: '/assets/home-3.css' },
    ])
    // The quotes of the stored '"tok"' are gone from the header, and the banner request is sent
    // without the token.
    expect(fetch.mock.calls).toEqual([
      ['http://app.test/apijs/user/userInfo', { method: 'GET', headers: { Authorization: 'tok' } }],
      ['http://app.test/apijs/home/get_type_ad?type=1', { method: 'GET', headers: {} }],
    ])
    // The answers are kept under their full address, in the order of EARLY_REQUESTS.
    expect(Object.keys(early ?? {})).toEqual(EARLY_REQUESTS.map((r) => `http://app.test/apijs/${r.path}`))
  })

  it('asks the API base of the build when it is another origin', () => {
    // The base ends in a slash and the path begins with one; the expected addresses show a single
    // slash between them.
    const { fetch } = run(preloadScript([], [], 'https://api.example.cn/'), { token: '"tok"' })
    expect(fetch.mock.calls.map(([url]) => url)).toEqual(['https://api.example.cn/apijs/user/userInfo', 'https://api.example.cn/apijs/home/get_type_ad?type=1'])
  })

  const ok = (data: unknown) => ({ status: 200, msg: '', data })
  // Both arguments are unknown so that values of a wrong type can be passed as well. The user's
  // answer comes first, as the comparison of bodies below goes by order.
  const answers = (avatar: unknown, banners: unknown) => ({ 'user/userInfo': ok({ avatar }), 'home/get_type_ad?type=1': ok(banners) })
  const pictures = async (script: string, a: Record<string, unknown>) => {
    const { links, early } = run(script, { token: '"tok"', answers: a })
    // the app still reads every answer in full after the script has read its copy
    const bodies = await Promise.all(Object.values(early ?? {}).map((r) => (r as Promise<Response>).then((x) => x.json())))
    // A Response body can be read only once, so this fails if the script consumed the stored
    // answer instead of a clone.
    expect(bodies).toEqual(Object.values(a))
    // A timer runs after the promise callbacks already queued, which gives the script time to
    // append its picture links.
    await new Promise((r) => setTimeout(r, 0))
    return links.filter((l) => l.rel === 'preload')
  }

  it.each([
    ['server pictures from the page origin', '', '/attach/a.png', [{ image: '/attach/b1.png' }, { image: '/attach/b2.png' }], ['http://app.test/attach/a.png', 'http://app.test/attach/b2.png']],
    ['server pictures from the API base', 'https://api.example.cn', '/attach/a.png', [{ image: '/attach/b.png' }], ['https://api.example.cn/attach/a.png', 'https://api.example.cn/attach/b.png']],
    ['full and app addresses as they are', 'https://api.example.cn', 'https://cdn.example.cn/a.png', [{ image: '/static/b.png' }], ['https://cdn.example.cn/a.png', '/static/b.png']],
  ])('preloads the avatar and the banner the tab shows: %s', async (_, base, avatar, banners, want) => {
    const links = await pictures(preloadScript([], [], base), answers(avatar, banners))
    // Of the two banners in the first case b2.png is wanted, and a lone banner is taken itself.
    // Paths under /attach/ get the base or page origin in front, while /static/b.png stays as it
    // is.
    expect(links).toEqual([
      { rel: 'preload', as: 'image', href: want[0] },
      { rel: 'preload', as: 'image', href: want[1], fetchPriority: 'high' },
    ])
  })

  it.each([
    ['refusals', { 'user/userInfo': { status: 401, msg: '请先登录', data: { avatar: '/attach/a.png' } }, 'home/get_type_ad?type=1': { status: 400, msg: 'x', data: [{ image: '/b.png' }] } }],
    ['no banner and no avatar', answers('', [])],
    ['answers of another shape', answers(7, { image: '/b.png' })],
    ['null data', { 'user/userInfo': ok(null), 'home/get_type_ad?type=1': ok(null) }],
  ])('preloads no picture for %s', async (_, a) => {
    // The refusals do carry pictures in their data, so only their status keeps them out. The other
    // cases check that empty, misshapen or null data yields no link and leaves the answers
    // readable.
    expect(await pictures(SCRIPT, a)).toEqual([])
  })
})
