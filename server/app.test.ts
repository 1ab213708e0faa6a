// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { DEMO, get, post, signIn, useApps } from './test/helpers.ts'

/**
 * Sends requests through the whole Fastify app with `inject`, so no port is opened, and checks
 * what answers share across endpoints: the status/msg/data envelope, the login check, parameter
 * refusals, headers, compression and the files served beside the API. A test takes an app from
 * `app()`, and where it needs a login it passes the token from `signIn` as the bare authorization
 * header. `get` and `post` hand back the parsed envelope; `inject` is used directly where the HTTP
 * status, headers or raw bytes matter. The static-file tests share one temporary folder that
 * stands for the built app.
 */
const app = useApps()

describe('envelope and login', () => {
  // Path and method belong together: a route asked with the wrong method ends in the HTTP 404
  // handler and never reaches the login check.
  const protectedRoutes: [string, 'GET' | 'POST'][] = [
    ['user/userInfo', 'GET'],
    ['logout', 'GET'],
    ['user/on_off_work', 'GET'],
    ['user/edit_position', 'POST'],
    ['user/bindMobile', 'POST'],
    ['index/time_schedule', 'GET'],
    ['index/save_time_schedule', 'POST'],
    ['program/order_list', 'GET'],
    ['program/order_detail', 'GET'],
    ['program/order_accept', 'GET'],
    ['program/order_start', 'GET'],
  ]

  it.each(protectedRoutes)('answers %s without a token, or with an empty or unknown one, with a 401 envelope', async (url, method) => {
    const a = await app()
    for (const authorization of [undefined, '', 'no-such-token']) {
      // `undefined` leaves the header out altogether, while the empty string sends it with no
      // value. The login check is an onRequest hook, ahead of body parsing, so the empty `{}`
      // plays no part in the refusal.
      const res = await a.inject({ method, url: `/apijs/${url}`, headers: authorization === undefined ? {} : { authorization }, payload: method === 'POST' ? {} : undefined })
      // A refused login still travels as HTTP 200; the 401 stands in the envelope alone, so
      // clients have to read `status` from the body.
      expect(res.statusCode).toBe(200)
      expect(res.json()).toMatchObject({ status: 401, data: null })
      expect(res.json().msg).toMatch(/登录/)
    }
  })

  it('checks the login before the parameters', async () => {
    const a = await app()
    // The query is empty as well as the token, so a validation step running first would answer
    // 400. Fastify runs onRequest hooks such as `authenticate` before validation.
    expect((await get(a, 'program/order_detail', {})).status).toBe(401)
  })

  it('rejects a token with a scheme word in front', async () => {
    const a = await app()
    const token = await signIn(a)
    expect((await get(a, 'user/userInfo', {}, `Bearer ${token}`)).status).toBe(401)
    // The same token is accepted bare, which shows that the refusal above came from the scheme
    // word and not from a dead session.
    expect((await get(a, 'user/userInfo', {}, token)).status).toBe(200)
  })
})

describe('parameters', () => {
  // The first column only fills the test title. In the last row `code` is an object where text is
  // expected; with ajv's coercion switched off it must be refused, not turned into a string.
  it.each([
    ['a missing body field', 'sendSms', {}, '请填写手机号'],
    ['a malformed number', 'sendSms', { mobile: '1380000' }, '手机号格式错误'],
    ['a wrong type', 'verifyLogin', { mobile: '13800000000', code: { a: 1 } }, '验证码格式错误'],
  ])('refuses %s with a Chinese 400 envelope', async (_case, url, body, msg) => {
    const a = await app()
    expect(await post(a, url, body)).toEqual({ status: 400, msg, data: null })
  })

  it('refuses bodies that are not JSON objects, never with an HTTP error', async () => {
    const a = await app()
    // The first three go out as JSON: a cut-off text, no body at all, and an array, which parses
    // but is not an object. The last two are text under other content types.
    for (const [payload, type] of [
      ['{"mobile":', 'application/json'],
      ['', 'application/json'],
      ['[1,2]', 'application/json'],
      ['mobile=13800000000', 'application/x-www-form-urlencoded'],
      ['"x".repeat', 'text/plain'],
    ]) {
      const res = await a.inject({ method: 'POST', url: '/apijs/sendSms', payload, headers: { 'content-type': type } })
      // Left to its defaults, Fastify answers unparsable JSON or an unsupported content type with
      // an HTTP 4xx; here the refusal has to arrive in the envelope like any other.
      expect(res.statusCode).toBe(200)
      expect(res.json()).toMatchObject({ status: 400 })
    }
  })

  it('coerces query texts to numbers and refuses ones that are not', async () => {
    const a = await app()
    const token = await signIn(a)
    // Query values arrive as text, and ajv does not coerce, so '5' has to become 5 in the
    // strictInput hook before validation. The exact length needs at least five demo orders that
    // match type 3.
    expect((await get(a, 'program/order_list', { current: '1', limit: '5', type: '3' }, token)).data.list).toHaveLength(5)
    // 'x' is no number; 0 and 1000 are numbers outside the accepted range of `limit`; 9 is not an
    // accepted `type`, and neither is the fraction 1.5.
    const bad: Record<string, string | number>[] = [{ current: 'x' }, { limit: 0 }, { limit: 1000 }, { type: 9 }, { type: '1.5' }]
    for (const query of bad) {
      const r = await get(a, 'program/order_list', query, token)
      expect(r.status).toBe(400)
      expect(r.msg).toMatch(/格式错误$/)
    }
    // The order number is given, so the message has to name the one field still missing, the
    // service item.
    expect((await get(a, 'program/order_start', { orderno: 'Q1' }, token)).msg).toBe('请填写服务项目')
  })
})

describe('addresses', () => {
  it('answers unknown /apijs paths and wrong methods with HTTP 404', async () => {
    const a = await app()
    // Four ways to miss a route: a path that does not exist, GET on a POST route, POST on a GET
    // route, and a capital letter, since route matching is case-sensitive.
    for (const [method, url] of [['GET', '/apijs/nothing/here'], ['GET', '/apijs/sendSms'], ['POST', '/apijs/user/userInfo'], ['GET', '/apijs/Program/order_list']] as const) {
      const res = await a.inject({ method, url, payload: method === 'POST' ? {} : undefined })
      expect(res.statusCode).toBe(404)
    }
  })

  it('answers a CORS preflight for the dev server and marks API answers uncacheable', async () => {
    const a = await app()
    // A preflight carries no token, as in a browser, so the 204 also shows that the login check
    // did not answer first.
    const pre = await a.inject({ method: 'OPTIONS', url: '/apijs/user/userInfo', headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-headers': 'authorization' } })
    expect(pre.statusCode).toBe(204)
    expect(pre.headers['access-control-allow-headers']).toMatch(/Authorization/)
    expect(pre.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173')
    const res = await a.inject({ method: 'GET', url: '/apijs/usercenter/services_tel', headers: { origin: 'http://127.0.0.1:5173' } })
    // Browsers check the allowed origin on the real answer too, not just on the preflight, so both
    // must name it.
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173')
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('hides internal failures behind one message', async () => {
    const a = await app()
    const token = await signIn(a)
    // Signing in comes first, while the database is whole; the missing table then makes the order
    // query itself throw inside the handler.
    await a.db.exec('DROP TABLE order_items')
    const res = await a.inject({ method: 'GET', url: '/apijs/program/order_list', headers: { authorization: token } })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ status: 500, msg: '服务器繁忙，请稍后再试', data: null })
    // The database's own error text would name the table or the engine, and none of it may reach
    // the client.
    expect(res.body).not.toMatch(/order_items|sqlite|SQL/i)
  })
})

describe('compressed API answers', () => {
  // Keyed by the expected encoding, with `none` passing the bytes through, so that every row can
  // be compared in the same way.
  const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (b) => b }

  // The server offers br and gzip only: br wins where both are accepted, and a client that takes
  // just deflate gets plain bytes.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['deflate', 'none'],
    ['identity', 'none'],
    [undefined, 'none'],
  ])('a page of 20 orders for accept-encoding %j comes %s, the same answer', async (accept, encoding) => {
    const a = await app()
    const token = await signIn(a)
    const url = '/apijs/program/order_list?current=1&limit=20'
    const plain = await a.inject({ method: 'GET', url, headers: { authorization: token } })
    // Compression starts at 1024 bytes, so a shorter page would make the br and gzip rows fail for
    // the wrong reason.
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    const res = await a.inject({ method: 'GET', url, headers: { authorization: token, ...(accept === undefined ? {} : { 'accept-encoding': accept }) } })
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding)
    expect(res.headers['content-type']).toContain('application/json')
    expect(JSON.parse(decode[encoding](res.rawPayload).toString())).toEqual(plain.json())
    if (encoding !== 'none') expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
  })

  it.each([
    ['an answer under 1 KiB', 'GET', '/apijs/home/get_type_ad?type=1'],
    ['a refusal', 'POST', '/apijs/verifyLogin'],
    ['an unknown path', 'GET', '/apijs/nothing'],
  ])('%s goes out as it is', async (_, method, url) => {
    const a = await app()
    // The client offers both encodings, so an answer without content-encoding is the server's
    // choice. The code 000000 is there to get the login refused.
    const res = await a.inject({ method: method as 'GET' | 'POST', url, headers: { 'accept-encoding': 'br, gzip' }, ...(method === 'POST' ? { payload: { mobile: DEMO, code: '000000' } } : {}) })
    expect(res.rawPayload.length).toBeLessThan(1024)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toHaveProperty('status')
  })
})

describe('serving the built app', () => {
  // The folder is filled while the describe body is collected, before any test runs. The nested
  // describe below adds to it in the same way, so its files are there for these tests as well.
  const dir = mkdtempSync(join(tmpdir(), 'qivora-dist-'))
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, 'static', 'mp3'), { recursive: true })
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Qivora</title>')
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'console.log(1)')
  writeFileSync(join(dir, 'static', 'mp3', 'order.mp3'), 'ID3')
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("push", () => {})')
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Qivora技师端"}')
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  // Names under assets/ carry a content hash, so they may be cached for a year; the page, the
  // worker and the manifest are asked for again each time; other built files keep for an hour. The
  // /attach/ picture comes from the server's media folder, not from this one, and keeps for a day.
  it.each([
    ['/', 'no-cache', 'text/html'],
    ['/index.html', 'no-cache', 'text/html'],
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable', 'javascript'],
    ['/static/mp3/order.mp3', 'public, max-age=3600', 'audio/mpeg'],
    ['/sw.js', 'no-cache', 'javascript'],
    ['/manifest.webmanifest', 'no-cache', 'application/manifest+json'],
    ['/attach/demo/banner-1.svg', 'public, max-age=86400', 'image/svg+xml'],
  ])('serves %s with cache-control %s', async (url, cache, type) => {
    const a = await app({ staticDir: dir })
    const res = await a.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
    expect(res.headers['content-type']).toContain(type)
  })

  it('answers missing files and escapes from the folder with 404', async () => {
    const a = await app({ staticDir: dir })
    // The first is simply missing; the others try to climb out, one with its dots percent-encoded.
    // The last aims at app.ts, which lies right beside the media folder behind /attach/.
    for (const url of ['/static/none.png', '/../package.json', '/%2e%2e/package.json', '/attach/../app.ts']) {
      expect((await a.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })

  describe('compressed copies written by the build', () => {
    const js = `export const rows = [${Array.from({ length: 100 }, (_, i) => `{ id: ${i} }`).join(', ')}]`
    const html = `<!doctype html><title>Qivora</title>${'<p>x</p>'.repeat(50)}`
    writeFileSync(join(dir, 'assets', 'app-def456.js'), js)
    writeFileSync(join(dir, 'assets', 'app-def456.js.br'), brotliCompressSync(js))
    writeFileSync(join(dir, 'assets', 'app-def456.js.gz'), gzipSync(js))
    mkdirSync(join(dir, 'page'))
    writeFileSync(join(dir, 'page', 'index.html'), html)
    // The page gets a .gz copy but no .br, so a client that accepts both falls back to gzip, and
    // one that accepts only br gets the plain file.
    writeFileSync(join(dir, 'page', 'index.html.gz'), gzipSync(html))
    const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (b) => b }

    it.each([
      ['/assets/app-def456.js', 'br, gzip, deflate', 'br', js, 'javascript', 'public, max-age=31536000, immutable'],
      ['/assets/app-def456.js', 'gzip', 'gzip', js, 'javascript', 'public, max-age=31536000, immutable'],
      ['/assets/app-def456.js', '*', 'gzip', js, 'javascript', 'public, max-age=31536000, immutable'],
      ['/assets/app-def456.js', undefined, 'none', js, 'javascript', 'public, max-age=31536000, immutable'],
      ['/assets/app-def456.js', 'identity', 'none', js, 'javascript', 'public, max-age=31536000, immutable'],
      ['/page/', 'br, gzip', 'gzip', html, 'text/html', 'no-cache'],
      ['/page/index.html', 'br', 'none', html, 'text/html', 'no-cache'],
    ])('%s for accept-encoding %j comes %s', async (url, accept, encoding, body, type, cache) => {
      const a = await app({ staticDir: dir })
      const res = await a.inject({ method: 'GET', url, headers: accept === undefined ? {} : { 'accept-encoding': accept } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding)
      // Expected on the plain answers too: a shared cache must not hand a compressed copy to a
      // client that cannot read it.
      expect(res.headers.vary).toContain('accept-encoding')
      expect(res.headers['content-type']).toContain(type)
      // The cache rule must see the name without its compression suffix: page/index.html.gz counts
      // as page/index.html and gets no-cache. Judged with the suffix it would miss the .html
      // pattern and be kept for an hour.
      expect(res.headers['cache-control']).toBe(cache)
      expect(decode[encoding](res.rawPayload).toString()).toBe(body)
    })
  })

  it('still answers unknown /apijs paths with the API 404 beside the app', async () => {
    const a = await app({ staticDir: dir })
    // With a built app the static plugin also covers everything under /, so its miss must still
    // reach the not-found handler that picks the envelope for /apijs/ addresses.
    const res = await a.inject({ method: 'GET', url: '/apijs/nothing' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ status: 404, msg: '接口不存在', data: null })
  })
})
