// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { connect } from 'node:net'
import { WebSocket } from 'ws'
import { CLOSE_BUSY, CLOSE_UNAUTHORIZED, NEW_ORDER, Realtime, type RealtimeOptions } from './realtime.ts'
import { authProtocols } from '../src/common/util/wsauth.ts'
import { createSession, endSession, SESSION_TTL, sessionUser } from './services/sessions.ts'
import { clock, DEMO, get, OTHER, signIn, useApps } from './test/helpers.ts'
import { OPERATOR_HEADER } from './routes/operator.ts'

/**
 * Talks to the realtime hub over real connections on loopback. hub() starts a bare Realtime with a
 * fixed table of tokens, for the rules of the protocol itself; server() starts the app with its
 * own hub, for sessions that log out, expire or are replaced. A connection gets its init frame
 * first, then binds to its user, and a push counts only bound sockets, so the tests go through
 * listen, client, bind and push in that order. What hub() and the client helpers open is recorded
 * in the two lists here and closed after each test.
 */
const hubs: Realtime[] = []
const sockets: WebSocket[] = []
// splice(0) empties the lists while handing over their contents, so the next test starts with
// none. The clients are cut off first, without a closing handshake, and then the hubs are closed.
afterEach(async () => {
  sockets.splice(0).forEach((s) => s.terminate())
  await Promise.all(hubs.splice(0).map((h) => h.close()))
})

/** Live login tokens of the hub tests and their users. */
const TOKENS: Record<string, number> = { 'tok-1': 1, 'tok-1b': 1, 'tok-2': 2, 'a+b/c=d&e f': 2 }

/**
 * Keeps expiry out of the bare hub's tests: a session ends there only when its lookup stops
 * answering.
 */
const FOREVER = Number.MAX_SAFE_INTEGER

async function hub(sweepMs?: number, more: Partial<RealtimeOptions> = {}) {
  // A missing token and an unknown one give the same undefined, which the hub treats as not signed
  // in.
  const session = async (token: string | undefined) => {
    const user = token === undefined ? undefined : TOKENS[token]
    return user === undefined ? undefined : { user, expires: FOREVER }
  }
  // The extra options are spread last, so a test can replace even the session lookup, as the sweep
  // test does.
  const h = new Realtime({ session, sweepMs, ...more })
  hubs.push(h)
  return { h, port: await h.listen(0, '127.0.0.1') }
}

/** A connection as the app opens it: the token offered in the handshake's subprotocols. */
const openSocket = (port: number, token?: string, path = '/') => new WebSocket(`ws://127.0.0.1:${port}${path}`, token === undefined ? [] : authProtocols(token))

/** A client that records every frame it receives. */
async function client(port: number, token?: string) {
  // The message listener below is attached in the same turn as the socket is created, before any
  // frame can arrive, so the init frame is not missed.
  const ws = openSocket(port, token)
  sockets.push(ws)
  const frames: Record<string, unknown>[] = []
  const waiters: (() => void)[] = []
  ws.on('message', (d) => {
    frames.push(JSON.parse(d.toString()))
    // The list is emptied before the checks run, because a check that still has too few frames
    // puts itself back for the next message.
    waiters.splice(0).forEach((w) => w())
  })
  /** Resolves once `n` frames have arrived. */
  const received = (n: number) =>
    new Promise<void>((resolve, reject) => {
      // n counts all frames since the connection opened, not further ones. After two seconds the
      // wait fails and tells how many had come.
      const t = setTimeout(() => reject(new Error(`only ${frames.length} of ${n} frames`)), 2000)
      const check = () => (frames.length >= n ? (clearTimeout(t), resolve()) : waiters.push(check))
      // Checked at once too, since the frames may already be there and no later message would wake
      // the wait.
      check()
    })
  // Callers can rely on frames[0] being the init frame. If the server closes the connection
  // without sending one, client() rejects after the two seconds.
  await received(1)
  return { ws, frames, received, send: (text: string) => ws.send(text) }
}

/** Opens a connection the server should close at once: answers the close code and the frames seen. */
async function refused(port: number, token?: string, path?: string) {
  const ws = openSocket(port, token, path)
  sockets.push(ws)
  const frames: string[] = []
  ws.on('message', (d) => frames.push(d.toString()))
  // The code comes in a WebSocket close frame, so the server has to complete the upgrade before it
  // refuses.
  const code = await new Promise<number>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('still open')), 2000)
    ws.once('close', (c) => (clearTimeout(t), resolve(c)))
  })
  return { code, frames }
}

/** Sends one bind and answers the server's reply to it. */
async function bind(c: Awaited<ReturnType<typeof client>>, uid: number | string) {
  // Taken before sending: with n frames so far, the reply is expected at index n. A push arriving
  // in between would take that place, so no push may be under way during a bind.
  const n = c.frames.length
  c.send(JSON.stringify({ type: 'bind', uid }))
  await c.received(n + 1)
  return c.frames[n]
}

/**
 * One answer for another technician's uid, an unknown one and one that is no number, so the reply
 * does not tell which it was.
 */
const FAIL = { type: 'bind', status: 'fail', msg: '用户不存在' }

describe('the realtime channel', () => {
  it('speaks first on every new signed-in connection', async () => {
    const { port } = await hub()
    for (const t of ['tok-1', 'tok-2']) expect((await client(port, t)).frames[0]).toMatchObject({ type: 'init', client_id: expect.any(String) })
  })

  it.each([
    ['without a token', undefined],
    ['with an empty token', ''],
    ['with an unknown token', 'tok-9'],
  ])('closes a connection %s at once, before a single frame', async (_, token) => {
    const { h, port } = await hub()
    expect(await refused(port, token)).toEqual({ code: CLOSE_UNAUTHORIZED, frames: [] })
    // push answers how many sockets it reached; a refused connection must not count among them.
    expect(h.push(1, NEW_ORDER)).toBe(0)
  })

  it("answers a bind with a frame and pushes to every socket bound to that user only", async () => {
    const { h, port } = await hub()
    // Opened one after another. The first two tokens are different sessions of user 1, like a
    // phone and a browser signed in by the same technician.
    const [phone, browser, other] = [await client(port, 'tok-1'), await client(port, 'tok-1b'), await client(port, 'tok-2')]
    phone.send('{"type":"bind","uid":1}')
    // A uid sent as text is accepted, and the reply gives it back as the number 1.
    browser.send('{"type":"bind","uid":"1"}')
    other.send('{"type":"bind","uid":2}')
    // The second frame of each is the reply to its bind. Pushing before these arrive could miss a
    // socket not yet bound.
    await Promise.all([phone.received(2), browser.received(2), other.received(2)])
    expect(phone.frames[1]).toEqual({ type: 'bind', status: 'success', uid: 1 })
    expect(browser.frames[1]).toEqual({ type: 'bind', status: 'success', uid: 1 })
    expect(h.sockets(1)).toBe(2)

    expect(h.push(1, NEW_ORDER)).toBe(2)
    await Promise.all([phone.received(3), browser.received(3)])
    expect(phone.frames[2]).toEqual({ type: 'pushSingle', msc1: '/static/mp3/order.mp3' })
    expect(browser.frames[2]).toEqual(phone.frames[2])
    expect(other.frames).toHaveLength(2)
  })

  it('reads the token from the subprotocol that carries it and selects the app\'s own', async () => {
    const { h, port } = await hub()
    // A slash, an equals sign and a space may not stand in a subprotocol name, so this token gets
    // through only if it is encoded for the handshake and decoded by the hub.
    const c = await client(port, 'a+b/c=d&e f')
    // The server names the protocol it picked in its response, so picking the app's own keeps the
    // token out of it.
    expect(c.ws.protocol).toBe('qivora')
    expect(await bind(c, 2)).toEqual({ type: 'bind', status: 'success', uid: 2 })
    expect(h.sockets(2)).toBe(1)
  })

  it('takes no token from the connect address', async () => {
    const { port } = await hub()
    // tok-1 is a live token, so the refusal comes from where it was put, not from its value.
    expect(await refused(port, undefined, '/?token=tok-1')).toEqual({ code: CLOSE_UNAUTHORIZED, frames: [] })
  })

  it('ignores pings and frames it does not understand', async () => {
    const { h, port } = await hub()
    const c = await client(port, 'tok-1')
    // "[]" and "null" are valid JSON but no messages, so a successful parse is not enough to go
    // on.
    for (const text of ['ping', '{"type":"ping"}', 'not json', '[]', 'null', '{"type":"other"}']) c.send(text)
    // Frames arrive in order, so a bind reply in second place shows that the six texts before it
    // got no answer.
    c.send('{"type":"bind","uid":1}')
    await c.received(2)
    expect(c.frames.map((f) => f.type)).toEqual(['init', 'bind'])
    expect(h.sockets(1)).toBe(1)
  })

  it.each([
    ["for another technician's uid", 'tok-2', 1],
    ['for a uid that names nobody', 'tok-1', 99],
    ['for a uid that is no number', 'tok-1', 'x1'],
  ])('refuses a bind %s and binds nothing', async (_, token, uid) => {
    const { h, port } = await hub()
    const c = await client(port, token)
    expect(await bind(c, uid)).toEqual(FAIL)
    // Both the uid asked for and the token's own user must have no socket: a refused bind does not
    // fall back to the signed-in user.
    expect([h.sockets(1), h.sockets(2), h.sockets(99)]).toEqual([0, 0, 0])
    expect(h.push(1, NEW_ORDER)).toBe(0)
  })

  it('pushes only to the socket that signed in, not to one that names the same uid', async () => {
    const { h, port } = await hub()
    const [owner, other] = [await client(port, 'tok-1'), await client(port, 'tok-2')]
    expect(await bind(owner, 1)).toMatchObject({ status: 'success' })
    expect(await bind(other, 1)).toEqual(FAIL)
    expect(h.push(1, NEW_ORDER)).toBe(1)
    // Init, bind reply and push make three.
    await owner.received(3)
    // a later frame to the other shows that the push passed it by
    expect(await bind(other, 2)).toMatchObject({ status: 'success' })
    expect(other.frames.map((f) => f.type)).toEqual(['init', 'bind', 'bind'])
  })

  it("keeps a socket's own binding when it asks for another user, and unbind releases only the sender's own binding", async () => {
    const { h, port } = await hub()
    const [a, b] = [await client(port, 'tok-1'), await client(port, 'tok-1b')]
    await Promise.all([bind(a, 1), bind(b, 1)])
    // The refused bind leaves the earlier one standing, so user 1 still has both sockets.
    expect(await bind(a, 2)).toEqual(FAIL)
    expect([h.sockets(1), h.sockets(2)]).toEqual([2, 0])

    a.send('{"type":"unbind","uid":2}') // not bound to 2: changes nothing
    // The fourth frame after init, bind and the refused bind: an unbind is answered even when it
    // releases nothing. Waiting for it makes sure the hub has handled the unbind before the count
    // is read.
    await a.received(4)
    expect(h.sockets(1)).toBe(2)
    b.send('{"type":"unbind","uid":1}')
    await b.received(3)
    expect(b.frames[2]).toMatchObject({ type: 'unbind' })
    expect(h.sockets(1)).toBe(1)
    // Unbinding ends the deliveries, not the connection.
    expect(b.ws.readyState).toBe(WebSocket.OPEN)
    // the connection stays signed in: the same technician binds it again
    expect(await bind(b, 1)).toMatchObject({ status: 'success' })
    expect(h.sockets(1)).toBe(2)
  })

  it('forgets a socket once it closes', async () => {
    const { h, port } = await hub()
    const c = await client(port, 'tok-1')
    await bind(c, 1)
    await new Promise<void>((resolve) => {
      c.ws.once('close', () => resolve())
      c.ws.close()
    })
    // The client's close event and the hub's own bookkeeping happen on the two ends of the
    // connection, so the count may drop a moment later.
    await expect.poll(() => h.sockets(1)).toBe(0)
  })

  it('closes the sockets of a session that ended without a word to the hub, at its next sweep', async () => {
    const live = new Set(['tok-1', 'tok-2'])
    // The lookup reads the set anew at each call, and taking a token out tells the hub nothing.
    // The sweep every 50 ms is therefore what finds the ended session.
    const { h, port } = await hub(50, { session: async (t) => (t !== undefined && live.has(t) ? { user: TOKENS[t], expires: FOREVER } : undefined) })
    const [ended, kept] = [await client(port, 'tok-1'), await client(port, 'tok-2')]
    await Promise.all([bind(ended, 1), bind(kept, 2)])
    // Listening starts before the session is ended; a close event that has already fired is not
    // repeated.
    const closed = new Promise<number>((resolve) => ended.ws.once('close', resolve))
    live.delete('tok-1')
    expect(await closed).toBe(CLOSE_UNAUTHORIZED)
    await expect.poll(() => h.sockets(1)).toBe(0)
    expect(h.sockets(2)).toBe(1)
  })

  it('drops a connection that stops answering protocol pings, and keeps one that answers', async () => {
    const { h, port } = await hub(50)
    const [live, dead] = [await client(port, 'tok-1'), await client(port, 'tok-2')]
    await Promise.all([bind(live, 1), bind(dead, 2)])
    // The ws library answers a ping by calling the socket's pong method. Replacing it leaves the
    // connection open but silent, as when a phone has lost its network.
    dead.ws.pong = () => undefined
    await expect.poll(() => h.sockets(2), { timeout: 2000 }).toBe(0)
    expect(h.sockets(1)).toBe(1)
  })
})

describe('the realtime channel of the server', () => {
  const app = useApps()
  const KEY = 'r'.repeat(40)

  /** The server's own hub listening, and a technician signed in through the login endpoints. */
  async function server(opts: Parameters<typeof app>[0] = {}) {
    // The app runs on this clock, so sessions can grow old without waiting. The test's own options
    // are spread last and win over the defaults.
    const c = clock()
    const a = await app({ now: c.now, operatorKey: KEY, ...opts })
    const port = await a.realtime.listen(0, '127.0.0.1')
    const token = await signIn(a)
    // The user id is looked up from the token, so the tests need not know which row the demo
    // technician has.
    return { a, c, port, token, uid: (await sessionUser(a.db, token, c.now())) as number }
  }

  it('binds the technician of a live login token', async () => {
    const { a, port, token, uid } = await server()
    expect(await bind(await client(port, token), uid)).toEqual({ type: 'bind', status: 'success', uid })
    expect(a.realtime.sockets(uid)).toBe(1)
  })

  it('closes at once a connection opened with an expired or ended session', async () => {
    const { a, c, port, token, uid } = await server()
    const ended = (await createSession(a.db, uid, c.now())).token
    await endSession(a.db, ended)
    // Moving the clock by exactly the session's lifetime must be enough to end the first token;
    // the second was ended by hand.
    c.advance(SESSION_TTL)
    for (const t of [token, ended]) expect(await refused(port, t)).toEqual({ code: CLOSE_UNAUTHORIZED, frames: [] })
    expect(a.realtime.sockets(uid)).toBe(0)
  })

  it("closes the sockets of a session that logs out, and only that session's", async () => {
    const { a, port, token, uid } = await server()
    const other = await signIn(a)
    // Two sockets share the session that logs out, while the third belongs to another login of the
    // same technician. Closing by user instead of by session would take the third as well.
    const [mine, second, theirs] = [await client(port, token), await client(port, token), await client(port, other)]
    for (const c of [mine, second, theirs]) await bind(c, uid)
    const closed = [mine, second].map((c) => new Promise<number>((resolve) => c.ws.once('close', resolve)))
    expect((await get(a, 'logout', {}, token)).status).toBe(200)
    expect(await Promise.all(closed)).toEqual([CLOSE_UNAUTHORIZED, CLOSE_UNAUTHORIZED])
    await expect.poll(() => a.realtime.sockets(uid)).toBe(1)
    expect(theirs.ws.readyState).toBe(WebSocket.OPEN)
    expect(a.realtime.push(uid, NEW_ORDER)).toBe(1)
  })

  it('never writes a login token to the log, from the login to the realtime channel and the logout', async () => {
    const lines: string[] = []
    // The trace level lets through whatever the app logs, and the stream collects the lines in
    // memory.
    const { a, port, token, uid } = await server({ logger: { level: 'trace', stream: { write: (line: string) => void lines.push(line) } } })
    const sock = await client(port, token)
    await bind(sock, uid)
    await get(a, 'user/userInfo', {}, token)
    await get(a, 'logout', {}, token)
    // Also uses the token once it is dead, on a route and then on the channel, since refusals may
    // be logged differently from successes.
    await get(a, 'user/userInfo', {}, token)
    expect(await refused(port, token)).toMatchObject({ code: CLOSE_UNAUTHORIZED })
    // Without this the check below would pass on a log that was never captured.
    expect(lines.length).toBeGreaterThan(5)
    expect(lines.filter((l) => l.includes(token))).toEqual([])
  })

  // Has to be called before the step that closes the socket, and awaited after it.
  const closeOf = (c: Awaited<ReturnType<typeof client>>) => new Promise<number>((resolve) => c.ws.once('close', resolve))

  it('closes the sockets of a session the moment it expires', async () => {
    const { a, c, port, token, uid } = await server()
    // Stored before the socket opens, so the hub's lookup at connecting already gets the short
    // expiry.
    await a.db.run('UPDATE sessions SET expires_at = ?', c.now() + 200)
    const sock = await client(port, token)
    await bind(sock, uid)
    const closed = closeOf(sock)
    c.advance(200)
    expect(await closed).toBe(CLOSE_UNAUTHORIZED)
    await expect.poll(() => a.realtime.sockets(uid)).toBe(0)
  })

  it("closes at once the sockets of every session an operator signs out, and only that technician's", async () => {
    const { a, port, token, uid } = await server()
    const second = await signIn(a)
    const theirs = await signIn(a, OTHER)
    const socks = [await client(port, token), await client(port, second)]
    for (const sock of socks) await bind(sock, uid)
    const other = await client(port, theirs)
    const closed = socks.map(closeOf)
    // The request carries the key the app was started with and comes from a loopback address.
    const res = await a.inject({ method: 'POST', url: '/operator/signout', payload: { mobile: DEMO }, headers: { [OPERATOR_HEADER]: KEY }, remoteAddress: '127.0.0.1' })
    // Two logins with one socket each give 2 and 2. The other technician's connection is in
    // neither count.
    expect(res.json()).toEqual({ status: 200, msg: '已退出该技师的全部登录', data: { sessions: 2, sockets: 2 } })
    expect(await Promise.all(closed)).toEqual([CLOSE_UNAUTHORIZED, CLOSE_UNAUTHORIZED])
    // The tokens are dead for ordinary calls as well, so the app cannot simply connect again with
    // them.
    for (const t of [token, second]) expect((await get(a, 'user/userInfo', {}, t)).status).toBe(401)
    expect((await get(a, 'user/userInfo', {}, theirs)).status).toBe(200)
    expect(other.ws.readyState).toBe(WebSocket.OPEN)
  })

  it('closes at once the sockets of the oldest session when a new login replaces it', async () => {
    const { a, c, port, token, uid } = await server({ quotas: { sessionsPerTechnician: 2 } })
    // Sets the logins a second apart, so that which session is oldest does not hang on equal
    // times.
    c.advance(1000)
    const second = await signIn(a)
    const [oldest, kept] = [await client(port, token), await client(port, second)]
    for (const sock of [oldest, kept]) await bind(sock, uid)
    const closed = closeOf(oldest)
    c.advance(1000)
    // With a limit of two, the third login is accepted and pushes out the first instead of being
    // refused.
    const third = await signIn(a)
    expect(await closed).toBe(CLOSE_UNAUTHORIZED)
    expect((await get(a, 'user/userInfo', {}, token)).status).toBe(401)
    for (const t of [second, third]) expect((await get(a, 'user/userInfo', {}, t)).status).toBe(200)
    expect(kept.ws.readyState).toBe(WebSocket.OPEN)
    expect(a.realtime.push(uid, NEW_ORDER)).toBe(1)
  })

  it('checks the session again at a bind: one that ended since the connection opened binds nothing', async () => {
    const { a, port, token, uid } = await server()
    const c = await client(port, token)
    // ended behind the hub's back, as an expiry would
    await endSession(a.db, token)
    const closed = new Promise<number>((resolve) => c.ws.once('close', resolve))
    // The client gets the refusal first and the close after it, so it can tell why the connection
    // went.
    expect(await bind(c, uid)).toEqual(FAIL)
    expect(await closed).toBe(CLOSE_UNAUTHORIZED)
    expect(a.realtime.sockets(uid)).toBe(0)
  })
})

describe('realtime connection caps', () => {
  it.each([
    ['per client address', { maxPerAddress: 3 }],
    ['in all', { maxTotal: 3 }],
  ])('closes connections beyond the cap %s, and takes new ones once others have gone', async (_, caps) => {
    const { h, port } = await hub(undefined, caps)
    const open = [await client(port, 'tok-1'), await client(port, 'tok-1b'), await client(port, 'tok-2')]
    // The token is live, and the code differs from the one for a missing login, so a client can
    // tell a full server from a dead session.
    expect(await refused(port, 'tok-1')).toEqual({ code: CLOSE_BUSY, frames: [] })
    await new Promise<void>((resolve) => {
      open[0].ws.once('close', () => resolve())
      open[0].ws.close()
    })
    // the freed place is taken by the next connection
    await expect.poll(async () => (await client(port, 'tok-1').then((c) => c.frames[0].type, () => 'closed'))).toBe('init')
    expect(await bind(open[1], 1)).toMatchObject({ status: 'success' })
    // The connection that took the freed place is signed in as user 1 too but has not bound, so it
    // does not count.
    expect(h.sockets(1)).toBe(1)
  })
})

describe('a refused connection that never answers the closing handshake', () => {
  it('is cut off soon, not held for the library\'s half minute', async () => {
    const { port } = await hub()
    // A plain TCP connection, because a WebSocket client would answer the close frame by itself.
    const raw = connect(port, '127.0.0.1')
    // A complete upgrade request without a subprotocol, and so without a token: the server takes
    // the upgrade and then refuses the connection.
    raw.write(
      'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    )
    let received = ''
    // Reading keeps the stream flowing so that its end is noticed. latin1 gives one character per
    // byte, so the binary close frame after the headers cannot garble the text.
    raw.on('data', (d) => (received += d.toString('latin1')))
    // reads, but never sends its own close frame: without the cut-off this outlasts the test's time
    await new Promise<void>((resolve) => raw.once('close', () => resolve()))
    // The 101 shows that the upgrade went through, so what was cut off is a WebSocket in its
    // closing handshake and not a rejected HTTP request.
    expect(received).toMatch(/^HTTP\/1\.1 101/)
  })
})
