// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { useApps } from '../test/helpers.ts'
import { inlineScriptHashes } from './security.ts'

/**
 * Builds apps with chosen settings, sends requests through inject and reads the headers that come
 * back. The Host header given to inject plays the address the page was opened on, which decides
 * the realtime source, the opener policy and the own origin for CORS. policy() turns the content
 * policy into a map, so a directive is compared as a whole source list and an extra source fails
 * the test. The hashing of inline scripts is also tried directly, on pieces of HTML without a
 * server.
 */
const app = useApps()

/**
 * Shared by the tests that need a page. It holds no script, so script-src must be exactly 'self'
 * wherever it is served; a script added here would put its hash into those lists.
 */
const dist = mkdtempSync(join(tmpdir(), 'qivora-headers-'))
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Qivora</title>')

/** The content policy as a map of directive -> sources. */
function policy(header: string | string[] | number | undefined): Record<string, string[]> {
  // "script-src 'self'; object-src 'none'" gives two entries with one source each. The filter
  // drops the empty piece after a trailing semicolon, and a missing header is read as the text
  // "undefined", so looking up a directive finds nothing and the comparison fails.
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name, sources]),
  )
}

describe('response headers', () => {
  it.each([
    ['the app page', '/'],
    ['an API answer', '/apijs/usercenter/services_tel'],
    ['a demo picture', '/attach/demo/avatar-1.svg'],
  ])('%s carries the content policy, nosniff and no referrer', async (_, url) => {
    const a = await app({ staticDir: dist })
    const res = await a.inject({ url, headers: { host: '192.168.1.20:8080' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    const csp = policy(res.headers['content-security-policy'])
    expect(csp['script-src']).toEqual(["'self'"])
    expect(csp['object-src']).toEqual(["'none'"])
    expect(csp['frame-ancestors']).toEqual(["'none'"])
    expect(csp['default-src']).toEqual(["'self'"])
    expect(csp['worker-src']).toEqual(["'self'"])
    // This directive would make the browser ask for the page's files over https, which a plain
    // http address on a local network does not answer.
    expect(csp).not.toHaveProperty('upgrade-insecure-requests')
  })

  it('lets the app connect only to its own origin and the realtime address of the host it was opened on', async () => {
    const a = await app({ staticDir: dist })
    // Has to come before the request: the policy asks for the port per request and leaves the
    // realtime source out while there is none. Port 0 lets the system pick a free one.
    const port = await a.realtime.listen(0, '127.0.0.1')
    const res = await a.inject({ url: '/', headers: { host: '192.168.1.20:8080' } })
    expect(policy(res.headers['content-security-policy'])['connect-src']).toEqual(["'self'", `ws://192.168.1.20:${port}`])
  })

  it('names the configured API base, realtime address and outside services, and nothing from a forged host', async () => {
    // Sources are cut down to origins: the trailing slash and "/base" go, and {z}, {x} and {y}
    // become 0 so that the tile template parses as an address.
    const a = await app({
      staticDir: dist,
      apiBase: 'https://api.qivora.example/',
      wsUrl: 'wss://push.qivora.example:2348',
      outside: { connect: ['https://cards.example/base'], img: ['https://tiles.example/{z}/{x}/{y}.png'] },
    })
    const csp = policy((await a.inject({ url: '/', headers: { host: "evil.example; script-src *" } })).headers['content-security-policy'])
    expect(csp['connect-src']).toEqual(["'self'", 'https://api.qivora.example', 'wss://push.qivora.example:2348', 'https://cards.example'])
    expect(csp['img-src']).toContain('https://tiles.example')
    // the pictures, videos and sounds the server names are on the API base
    expect(csp['img-src']).toContain('https://api.qivora.example')
    expect(csp['media-src']).toContain('https://api.qivora.example')
    expect(csp['script-src']).toEqual(["'self'"])
    // Without wsUrl the realtime source needs a plain host and a port. This host has a semicolon
    // and spaces, so it does not match, and the empty source leaves no trace in the parsed list.
    const forged = policy((await (await app({ staticDir: dist })).inject({ url: '/', headers: { host: 'evil.example; script-src *' } })).headers['content-security-policy'])
    expect(forged['connect-src']).toEqual(["'self'"])
  })
})

describe('the opener policy and the origin-keyed cluster', () => {
  it.each([
    ['127.0.0.1:8080', true],
    ['127.0.0.2:41000', true],
    ['localhost:8080', true],
    ['[::1]:8080', true],
    // a phone on the local network: the browser would ignore both and log about them
    ['192.168.1.20:8080', false],
    ['127.0.0.1.evil.example', false],
  ])('over plain http to %s are sent: %s', async (host, sent) => {
    const a = await app({ staticDir: dist })
    const res = await a.inject({ url: '/', headers: { host } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cross-origin-opener-policy']).toBe(sent ? 'same-origin' : undefined)
    expect(res.headers['origin-agent-cluster']).toBe(sent ? '?1' : undefined)
  })
})

describe('inline scripts of the built page', () => {
  const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
  // The final newline belongs to the hashed text. A browser hashes exactly what stands between the
  // tags, so trimming it would give a hash that does not match.
  const start = '(function(){var t=localStorage.getItem("token")})();\n'

  it.each([
    ['no inline script', '<script type="module" src="/assets/core.js"></script>', []],
    ['one inline script', `<script>${start}</script><script type="module" crossorigin src="/assets/core.js"></script>`, [sha(start)]],
    ['an empty one and one with attributes', `<script></script><script type="text/javascript">${start}</script>`, [sha(start)]],
    ['a script whose src comes after other attributes', '<script async data-x="1" src="/a.js"></script>', []],
  ])('allows %s by hash', (_, head, want) => {
    expect(inlineScriptHashes(`<!doctype html><head>${head}</head>`)).toEqual(want)
  })

  it('sends the hash of the page it serves, and the page gets no other inline script', async () => {
    const withScript = mkdtempSync(join(tmpdir(), 'qivora-inline-'))
    writeFileSync(join(withScript, 'index.html'), `<!doctype html><head><script>${start}</script></head>`)
    const a = await app({ staticDir: withScript })
    const csp = policy((await a.inject({ url: '/' })).headers['content-security-policy'])
    expect(csp['script-src']).toEqual(["'self'", sha(start)])
    expect(csp['script-src-attr']).toEqual(["'none'"])
  })
})

describe('CORS of /apijs', () => {
  const preflight = (origin: string) => ({
    method: 'OPTIONS' as const,
    url: '/apijs/user/userInfo',
    headers: { host: '127.0.0.1:8080', origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
  })

  it.each([
    ['the dev server', 'http://127.0.0.1:5173', true],
    ['the dev server by name', 'http://localhost:5173', true],
    ['npm run dev on its default port', 'http://localhost:8080', true],
    ["the app's own origin", 'http://127.0.0.1:8080', true],
    ['another site', 'https://evil.example', false],
    ['an opaque origin', 'null', false],
    ['another port of the same host', 'http://127.0.0.1:9999', false],
  ])('by default %s is %s', async (_, origin, allowed) => {
    const a = await app()
    const pre = await a.inject(preflight(origin))
    // A refused origin still gets its answer with status 200; what it lacks is the header that
    // lets the browser hand the answer to the page.
    const res = await a.inject({ url: '/apijs/usercenter/services_tel', headers: { host: '127.0.0.1:8080', origin } })
    expect(res.json().status).toBe(200)
    for (const r of [pre, res]) expect(r.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
    if (allowed) {
      expect(pre.headers['access-control-allow-headers']).toMatch(/Authorization/)
      expect(pre.headers['access-control-max-age']).toBe('86400')
    }
  })

  it('with a list of origins allows exactly those, never any origin at all', async () => {
    // A list replaces the defaults, so the dev server's origin, accepted without one, is refused
    // here.
    const a = await app({ corsOrigins: ['https://app.qivora.example'] })
    const answers = await Promise.all(['https://app.qivora.example', 'http://127.0.0.1:5173', 'https://evil.example'].map((o) => a.inject(preflight(o))))
    expect(answers.map((r) => r.headers['access-control-allow-origin'])).toEqual(['https://app.qivora.example', undefined, undefined])
    expect(answers.every((r) => r.headers['access-control-allow-origin'] !== '*')).toBe(true)
  })

  it('answers a preflight before the login check and runs no route', async () => {
    const a = await app()
    // No token is sent, as browsers leave it out of a preflight. A 204 with an empty body shows
    // that CORS answered before the route could.
    const pre = await a.inject({ ...preflight('http://127.0.0.1:5173'), url: '/apijs/program/order_accept?orderno=x' })
    expect(pre.statusCode).toBe(204)
    expect(pre.body).toBe('')
  })
})
