// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { EARLY_REQUESTS, preloadScript } from './firstscreen.ts'

/**
 * Runs the generated preload script as text against a fake page and checks what it adds to the
 * head, what it fetches and what it leaves on window. Each run builds its own page, so cases share
 * only the script text. The script swallows its own errors, so a failure inside it shows up as
 * missing links or requests, not as an exception.
 */
interface Link {
  rel: string
  href: string
  crossOrigin?: string
}

/** Runs the generated script against a fake page: its storage, address and fetch. */
function run(script: string, opts: { token?: string | null; hash?: string; origin?: string }) {
  const links: Link[] = []
  const fetch = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(new Response('{}')))
  // The script tests window.fetch but calls the bare name, so the same mock is handed over in both
  // places.
  const window: Record<string, unknown> = { fetch }
  const page = {
    localStorage: { getItem: (k: string) => (k === 'token' ? (opts.token ?? null) : null) },
    location: { hash: opts.hash ?? '', origin: opts.origin ?? 'http://app.test' },
    document: { createElement: () => ({}) as Link, head: { appendChild: (l: Link) => links.push({ ...l }) } },
    window,
    fetch,
  }
  // the script reads only these globals
  new Function(...Object.keys(page), script)(...Object.values(page))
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
    // The stored token is JSON text: '""' parses to an empty string and stops the script, while
    // '{' makes the parse throw into its outer catch.
    const { links, fetch, early } = run(SCRIPT, page)
    expect(links).toEqual([])
    expect(fetch).not.toHaveBeenCalled()
    expect(early).toBeUndefined()
  })

  it.each(['', '#/', '#/pages/index/index'])('at %j with a token fetches the home tab and its first answers', (hash) => {
    const { links, fetch, early } = run(SCRIPT, { token: '"tok"', hash })
    // Only module preloads carry crossOrigin; scripts come before styles.
    expect(links).toEqual([
      { rel: 'modulepreload', href: '/assets/home-1.js', crossOrigin: '' },
      { rel: 'modulepreload', href: '/assets/shared-2.js', crossOrigin: '' },
      { rel: 'stylesheet', href: '/assets/home-3.css' },
    ])
    // The header holds the parsed token, without its JSON quotes, and only for the request marked
    // as needing it.
    expect(fetch.mock.calls).toEqual([
      ['http://app.test/apijs/user/userInfo', { method: 'GET', headers: { Authorization: 'tok' } }],
      ['http://app.test/apijs/home/get_type_ad?type=1', { method: 'GET', headers: {} }],
    ])
    // The answers are kept under the full address, the same string that was fetched.
    expect(Object.keys(early ?? {})).toEqual(EARLY_REQUESTS.map((r) => `http://app.test/apijs/${r.path}`))
  })

  it('asks the API base of the build when it is another origin', () => {
    // The trailing slash of the base must go, or the address would contain //apijs.
    const { fetch } = run(preloadScript([], [], 'https://api.example.cn/'), { token: '"tok"' })
    expect(fetch.mock.calls.map(([url]) => url)).toEqual(['https://api.example.cn/apijs/user/userInfo', 'https://api.example.cn/apijs/home/get_type_ad?type=1'])
  })
})
