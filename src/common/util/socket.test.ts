/*
 * Drives a socket from createSocket with a fake WebSocket, fake audio and a fake clock, so that
 * connections, frames, timers and sounds can be counted exactly. In the usual path token and uid
 * are put in storage, init opens a connection that offers the token among its subprotocols, the
 * server's first frame brings out the bind frame, and later frames restart the heartbeat or raise
 * a notice. The tests play the server by calling accept, frame and drop on the newest FakeWS. The
 * closing groups check authProtocols and soundAddress without a connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSocket, soundAddress, type Socket } from './socket'
import { authProtocols } from './wsauth'
import { setWebSocketImpl, type WebSocketLike } from '@/platform/socket'
import { setAudioImpl, type AudioLike } from '@/platform/audio'
import { $off, $on } from '@/platform/events'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { logged as debugOut } from '@/test'

/**
 * A connection whose far end is the test. Each instance adds itself to `all`, so the length counts
 * connect calls and the last element is the newest connection. readyState uses the WebSocket
 * numbers 0 connecting, 1 open and 3 closed; tests also set it by hand to get a connection that
 * died without a close event.
 */
class FakeWS implements WebSocketLike {
  static all: FakeWS[] = []
  readyState = 0
  sent: string[] = []
  onopen: ((ev: unknown) => void) | null = null
  onmessage: ((ev: { data: unknown }) => void) | null = null
  onclose: ((ev: { code: number }) => void) | null = null
  onerror: ((ev: unknown) => void) | null = null
  constructor(
    readonly url: string,
    readonly protocols: string[] = [],
  ) {
    FakeWS.all.push(this)
  }
  send(data: string) {
    // Throwing outside the open state is what lets tests provoke a failed heartbeat or a failed
    // unbind.
    if (this.readyState !== 1) throw new Error('not open')
    this.sent.push(data)
  }
  close() {
    // A second close stays silent, so onclose is not reported twice for one connection.
    if (this.readyState === 3) return
    this.readyState = 3
    this.onclose?.({ code: 1000 })
  }
  // server side
  accept() {
    // The state changes before the handler runs, so a send made from onopen would succeed and show
    // up in `sent`. That gives weight to the checks that nothing is sent on opening.
    this.readyState = 1
    this.onopen?.({})
  }
  frame(data: string) {
    this.onmessage?.({ data })
  }
  drop() {
    this.readyState = 3
    // 1006 is the code a browser reports when a connection ends without a closing handshake.
    this.onclose?.({ code: 1006 })
  }
}

/**
 * The record and the refusal switch are static because the code under test creates the audio
 * objects itself and the tests never hold an instance.
 */
class FakeAudio implements AudioLike {
  static played: string[] = []
  static refuse = false
  autoplay = false
  src = ''
  private handlers: Record<string, (() => void)[]> = {}
  addEventListener(type: string, cb: () => void) {
    ;(this.handlers[type] ??= []).push(cb)
  }
  play() {
    // The address is recorded before a refusal, so `played` lists attempts, including those that
    // end in an error.
    FakeAudio.played.push(this.src)
    if (FakeAudio.refuse) return Promise.reject(new Error('NotAllowedError'))
    this.handlers.playing?.forEach((h) => h())
    return Promise.resolve()
  }
  removeAttribute() {
    this.src = ''
  }
  load() {}
}

const URL = 'ws://realtime.test:2348'
const APP = 'http://app.test'
const API = 'https://api.test:8443'
/**
 * The slash and the equals sign are not allowed in a subprotocol name, so the default token
 * already requires the encoding to work.
 */
const TOKEN = 'tok/7+a=b'
let s: Socket
let log: typeof debugOut.log
const last = () => FakeWS.all[FakeWS.all.length - 1]
/** The login token a connection offered in its handshake, decoded as the server does. */
function offeredToken(protocols: readonly string[]): string | undefined {
  const p = protocols.find((x) => x.startsWith('token.'))
  if (p === undefined) return undefined
  // Turns the URL-safe base64 alphabet back into the standard one; atob accepts missing padding.
  // atob yields one character per byte, so the bytes still have to be decoded as UTF-8: a Chinese
  // character arrives as three bytes and becomes one character again.
  const bin = atob(p.slice('token.'.length).replace(/-/g, '+').replace(/_/g, '/'))
  return new TextDecoder().decode(Uint8Array.from(bin, (c) => c.charCodeAt(0)))
}
const tokenOf = (w: FakeWS) => offeredToken(w.protocols)
const logged = () => log.mock.calls.map((c: unknown[]) => c[0])

/** Login path: init on no connection, server accepts and speaks first. */
function connectAndBind(uid: number | string = 7, token = TOKEN): FakeWS {
  // Token and uid must be stored before init, because init connects only with a token and the bind
  // frame takes the uid from storage. The returned connection already has one bind frame in
  // `sent`.
  setStorageSync('token', token)
  setStorageSync('uid', uid)
  s.init()
  const ws = last()
  ws.accept()
  ws.frame('{"type":"init"}')
  return ws
}

beforeEach(() => {
  vi.useFakeTimers()
  FakeWS.all = []
  FakeAudio.played = []
  FakeAudio.refuse = false
  setWebSocketImpl(FakeWS)
  setAudioImpl(FakeAudio)
  clearStorageSync()
  log = debugOut.log
  // A new socket for each test, so that the bound uid, the back-off step and the heartbeat of one
  // test do not carry over.
  s = createSocket({ url: URL, origins: () => [APP, API] })
})

afterEach(() => {
  // Pending heartbeats and reconnects are dropped while the fake clock is still installed. The
  // listeners below sit on a shared event bus and would otherwise hear the next test's notices.
  vi.clearAllTimers()
  vi.useRealTimers()
  $off('pushSingle')
  $off('any')
})

describe('connecting and binding', () => {
  it('connects on init when there is no connection and binds only after the first server frame', () => {
    setStorageSync('token', TOKEN)
    setStorageSync('uid', 42)
    s.init()
    expect(FakeWS.all).toHaveLength(1)
    const ws = last()
    expect(ws.url).toBe(URL)
    expect(ws.protocols[0]).toBe('qivora')
    expect(tokenOf(ws)).toBe(TOKEN)
    ws.accept()
    expect(ws.sent).toEqual([])
    // `first` turns true with the bind frame, not with the opening of the connection.
    expect(s.first).toBe(false)
    ws.frame('{"type":"init","client_id":"x"}')
    expect(ws.sent).toEqual(['{"type":"bind","uid":42}'])
    expect(s.first).toBe(true)
    // the bind frame starts no heartbeat
    expect(s.timeoutObj).toBeUndefined()
    expect(logged()).toEqual([
      '----------socket连接成功connect----------',
      '----------socket连接已打开----------',
      '----------socket连接中----------',
    ])
  })

  it('keeps a text uid as text in the bind frame', () => {
    const ws = connectAndBind('u-9')
    expect(ws.sent).toEqual(['{"type":"bind","uid":"u-9"}'])
  })

  it('sends no bind without a stored uid; the frame only starts the heartbeat', () => {
    setStorageSync('token', TOKEN)
    s.init()
    const ws = last()
    ws.accept()
    ws.frame('{"type":"init"}')
    expect(ws.sent).toEqual([])
    // Nothing was bound, so `first` stays false, yet the frame counts as activity and sets the
    // heartbeat timer.
    expect(s.first).toBe(false)
    expect(s.timeoutObj).toBeDefined()
  })

  it('on an open connection init only probes with "ping"', () => {
    const ws = connectAndBind()
    ws.frame('{"type":"bind_ok"}')
    s.init()
    expect(FakeWS.all).toHaveLength(1)
    // The probe is the bare text ping, whereas the heartbeat sends the JSON record
    // {"type":"ping"}.
    expect(ws.sent).toEqual(['{"type":"bind","uid":7}', 'ping'])
  })

  it('connects only with a stored token, since the server binds nothing without one', () => {
    setStorageSync('uid', 7)
    s.init()
    expect(FakeWS.all).toEqual([])
    // No retry is scheduled either: without a token only another init leads to a connection.
    expect(vi.getTimerCount()).toBe(0)
    setStorageSync('token', TOKEN)
    s.init()
    expect(FakeWS.all.map((w) => [w.url, tokenOf(w)])).toEqual([[URL, TOKEN]])
  })

  it('logs a refused connect call and tries again later', () => {
    setStorageSync('token', TOKEN)
    // With no implementation set the connect call itself fails, so there is no close event to
    // start the retry; it still comes after the first back-off step of 1000 ms.
    setWebSocketImpl(undefined)
    s.init()
    expect(log.mock.calls).toEqual([['----------socket连接失败connect----------']])
    setWebSocketImpl(FakeWS)
    vi.advanceTimersByTime(1000)
    expect(FakeWS.all).toHaveLength(1)
  })
})

describe('heartbeat', () => {
  it('pings 30000 ms after the last frame and every 30000 ms after that', () => {
    const ws = connectAndBind()
    ws.frame('{"type":"bind_ok"}')
    vi.advanceTimersByTime(29999)
    expect(ws.sent).toEqual(['{"type":"bind","uid":7}'])
    vi.advanceTimersByTime(1)
    expect(ws.sent.slice(1)).toEqual(['{"type":"ping"}'])
    // No server frame arrives in this stretch, so the timer has to set itself again after each
    // ping: they go out at 30, 60 and 90 s.
    vi.advanceTimersByTime(30000 * 2)
    expect(ws.sent.slice(1)).toEqual(['{"type":"ping"}', '{"type":"ping"}', '{"type":"ping"}'])
  })

  it('is restarted by every frame, so a busy connection sends no pings', () => {
    const ws = connectAndBind()
    // Frames arrive at 20, 40, 60, 80 and 100 s. A timer left over from the first would fire at 50
    // s; restarted each time, the ping is due only at 130 s.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(20000)
      ws.frame('{"type":"other"}')
    }
    expect(ws.sent).toEqual(['{"type":"bind","uid":7}'])
    vi.advanceTimersByTime(30000)
    expect(ws.sent).toEqual(['{"type":"bind","uid":7}', '{"type":"ping"}'])
  })

  it.each([
    ['an empty frame', ''],
    ['a frame that is not JSON', '{not json'],
    ['a frame of an unknown type', '{"type":"whatever"}'],
    ['a JSON frame that is not a record', '12'],
  ])('%s restarts the heartbeat and does nothing else', (_, text) => {
    const ws = connectAndBind()
    const heard = vi.fn()
    $on('pushSingle', heard)
    $on('any', heard)
    // The frame arrives 29 s after the bind, so its ping is due at 59 s: nothing at 58.999 s and
    // one ping a millisecond later.
    vi.advanceTimersByTime(29000)
    ws.frame(text)
    vi.advanceTimersByTime(29999)
    expect(ws.sent).toEqual(['{"type":"bind","uid":7}'])
    vi.advanceTimersByTime(1)
    expect(ws.sent).toEqual(['{"type":"bind","uid":7}', '{"type":"ping"}'])
    expect(heard).not.toHaveBeenCalled()
    expect(FakeAudio.played).toEqual([])
  })

  it('keeps at most one heartbeat timer', () => {
    const ws = connectAndBind()
    ws.frame('a')
    ws.frame('b')
    ws.frame('c')
    // The clock counts timers of every kind, so 1 means that the earlier heartbeats were cleared
    // and no reconnect is waiting.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(30000)
    expect(ws.sent.filter((t) => t === '{"type":"ping"}')).toHaveLength(1)
  })
})

describe('reconnecting', () => {
  it('reports each reconnection after a drop once, and neither the first connection nor a new login', () => {
    const heard = vi.fn()
    const off = s.onReconnect(heard)
    const ws = connectAndBind()
    expect(heard).not.toHaveBeenCalled()
    ws.drop()
    vi.advanceTimersByTime(1000)
    // This second connection is dropped before it opens, so it is a failed attempt and not a
    // reconnection. The third follows after 2 s, and its opening gives the single report.
    last().drop()
    vi.advanceTimersByTime(2000)
    expect(heard).not.toHaveBeenCalled()
    last().accept()
    expect(heard).toHaveBeenCalledTimes(1)
    // A changed token makes init replace the open connection; the opening that follows counts as a
    // login and the total stays at 1.
    setStorageSync('token', 'next-login')
    s.init()
    last().accept()
    expect(heard).toHaveBeenCalledTimes(1)
    off()
    last().drop()
    vi.advanceTimersByTime(1000)
    last().accept()
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('reconnects after a close with a back-off of 1 s doubling to 30 s, and rebinds on the first frame', () => {
    const ws = connectAndBind()
    ws.drop()
    // Doubling gives 1, 2, 4, 8 and 16 s; the next step would be 32 s and is held at 30 s. No
    // frame arrives between the drops, which keeps the steps growing.
    const delays = [1000, 2000, 4000, 8000, 16000, 30000, 30000]
    for (const [i, d] of delays.entries()) {
      vi.advanceTimersByTime(d - 1)
      // One millisecond early there are still i + 1 connections, the first one plus i retries, so
      // each delay is checked from both sides.
      expect(FakeWS.all).toHaveLength(i + 1)
      vi.advanceTimersByTime(1)
      expect(FakeWS.all).toHaveLength(i + 2)
      last().drop()
    }
    vi.advanceTimersByTime(30000)
    const back = last()
    back.accept()
    expect(back.sent).toEqual([])
    back.frame('{"type":"init"}')
    expect(back.sent).toEqual(['{"type":"bind","uid":7}'])
  })

  it('stops trying when the server refuses the token, and connects again at the next login', () => {
    connectAndBind(7, 'expired')
    last().readyState = 3
    // Code 4001 ends the retries, unlike the 1006 that drop() sends, so the handler is called
    // directly. The 120 s that follow are four times the longest back-off.
    last().onclose?.({ code: 4001 })
    vi.advanceTimersByTime(120000)
    expect(FakeWS.all).toHaveLength(1)
    setStorageSync('token', 'fresh')
    s.init()
    expect(FakeWS.all).toHaveLength(2)
    expect(tokenOf(last())).toBe('fresh')
  })

  it('reconnects with the token stored at the time, and stops while none is stored', () => {
    const ws = connectAndBind(7, 'old')
    setStorageSync('token', 'new')
    // The token was changed while the old connection was still up, so a retry that reused the
    // first connection's token would offer "old".
    ws.drop()
    vi.advanceTimersByTime(1000)
    expect(tokenOf(last())).toBe('new')
    setStorageSync('token', '')
    last().drop()
    vi.advanceTimersByTime(60000)
    expect(FakeWS.all).toHaveLength(2)
    // Zero timers shows that the chain of retries has ended and is not merely waiting longer.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts again at 1 s once a frame has arrived', () => {
    connectAndBind().drop()
    vi.advanceTimersByTime(1000)
    last().drop()
    // After two drops the next wait would be 4 s. Once the frame below has arrived, the drop after
    // it needs only 1 s.
    vi.advanceTimersByTime(2000)
    const ws = last()
    ws.accept()
    ws.frame('{"type":"init"}')
    ws.drop()
    const count = FakeWS.all.length
    vi.advanceTimersByTime(1000)
    expect(FakeWS.all).toHaveLength(count + 1)
  })

  it('sends no heartbeat while the connection is down', () => {
    const ws = connectAndBind()
    ws.frame('{"type":"bind_ok"}')
    ws.drop()
    // The drop has to clear the running heartbeat, or it would later try to send on a closed
    // connection. At 999 ms the reconnect is still one millisecond away.
    expect(s.timeoutObj).toBeUndefined()
    vi.advanceTimersByTime(999)
    expect(FakeWS.all).toHaveLength(1)
  })

  it('a failed heartbeat send reconnects at once and the new connection binds again', () => {
    const ws = connectAndBind()
    ws.frame('{"type":"bind_ok"}')
    ws.readyState = 3 // gone without a close event
    vi.advanceTimersByTime(30000)
    expect(logged()).toContain('----------socket连接失败重新连接----------')
    // The second connection exists without moving the clock any further: a failed send skips the 1
    // s back-off that a close event gets.
    expect(FakeWS.all).toHaveLength(2)
    const next = last()
    next.accept()
    next.frame('{"type":"init"}')
    expect(next.sent).toEqual(['{"type":"bind","uid":7}'])
  })

  it('ignores events of a connection it has replaced', () => {
    const ws = connectAndBind()
    // The old connection is dead but has not reported it, so init opens a second one. Its late
    // close would otherwise schedule a third connection, and its late notice would play a sound.
    ws.readyState = 3
    s.init()
    const next = last()
    ws.onclose?.({ code: 1006 })
    ws.frame('{"type":"pushSingle","msc1":"/a.mp3"}')
    vi.advanceTimersByTime(50000)
    expect(FakeWS.all).toHaveLength(2)
    expect(FakeAudio.played).toEqual([])
    expect(next.sent).toEqual([])
  })
})

describe('logout and a new login on the same connection', () => {
  it('end sends the unbind frame, keeps the connection and always completes', async () => {
    const ws = connectAndBind(7)
    await expect(s.end()).resolves.toBeUndefined()
    expect(ws.sent).toEqual(['{"type":"bind","uid":7}', '{"type":"unbind","uid":7}'])
    expect(ws.readyState).toBe(1)
    expect(logged()).toContain('----------socket断开成功----------')

    // The unbind send now throws. The promise still resolves, so a logout can wait for it without
    // handling an error; only the log line differs.
    ws.readyState = 3
    await expect(s.end()).resolves.toBeUndefined()
    expect(logged()).toContain('----------socket断开失败----------')
  })

  it('reopens with the new token when another technician logs in without a restart, and binds the new uid', async () => {
    const ws = connectAndBind(7, 'tok-7')
    ws.frame('{"type":"bind_ok"}')
    await s.end()
    clearStorageSync()
    ws.frame('{"type":"other"}') // signed out: nothing is bound
    setStorageSync('token', 'tok-8')
    setStorageSync('uid', 8)
    s.init()
    // The ping goes out before the close, since the fake accepts a send only while open: init
    // probes the old connection and then gives it up because the token differs.
    expect(ws.sent).toEqual(['{"type":"bind","uid":7}', '{"type":"unbind","uid":7}', 'ping'])
    expect(ws.readyState).toBe(3)
    expect(FakeWS.all).toHaveLength(2)
    const next = last()
    expect(tokenOf(next)).toBe('tok-8')
    next.accept()
    expect(next.sent).toEqual([])
    next.frame('{"type":"init"}')
    expect(next.sent).toEqual(['{"type":"bind","uid":8}'])
    next.frame('{"type":"bind_ok"}')
    expect(next.sent).toHaveLength(1)
    // the closed connection's late events change nothing
    vi.advanceTimersByTime(5000)
    // 5 s is well past the first back-off step, so closing the replaced connection has started no
    // reconnect of its own.
    expect(FakeWS.all).toHaveLength(2)
  })

  it('reopens when the same technician signs in again, since the new login has a new token', async () => {
    const ws = connectAndBind(7, 'tok-a')
    await s.end()
    setStorageSync('token', 'tok-b')
    s.init()
    const next = last()
    // The uid is the same as before, so the changed token alone causes the new connection.
    expect(next).not.toBe(ws)
    next.accept()
    next.frame('{"type":"init"}')
    expect(next.sent).toEqual(['{"type":"bind","uid":7}'])
  })

  it('binds the same technician again after an unbind', async () => {
    const ws = connectAndBind(7)
    await s.end()
    s.init()
    // With an unchanged token the connection is kept, and init sends the bind right after its
    // probe. It need not wait for a server frame as a new connection does.
    expect(ws.sent.slice(-2)).toEqual(['ping', '{"type":"bind","uid":7}'])
  })

  it('binds on the next frame when the stored uid changed without a new login', () => {
    const ws = connectAndBind(7)
    setStorageSync('uid', 9)
    ws.frame('{"type":"other"}')
    // The stored uid is looked at again when a frame arrives: 9 differs from the bound 7, so a
    // second bind goes out, with no unbind for 7 before it.
    expect(ws.sent).toEqual(['{"type":"bind","uid":7}', '{"type":"bind","uid":9}'])
  })
})

describe('notices', () => {
  it.each([
    ['pushSingle', 'msc1', '/static/mp3/order.mp3', '订单来了', 'mp3-order-ok'],
    ['any', 'msc2', '/static/mp3/message.mp3', '消息来了', 'mp3-message-ok'],
  ] as const)('"%s" plays its %s address and raises the event', async (type, key, address, line, ok) => {
    const ws = connectAndBind()
    const heard = vi.fn()
    $on(type, heard)
    ws.frame(JSON.stringify({ type, [key]: address }))
    expect(FakeAudio.played).toEqual([address])
    expect(heard).toHaveBeenCalledTimes(1)
    // Listeners are told only that a notice came; the frame's content is not passed on.
    expect(heard).toHaveBeenCalledWith(undefined)
    await Promise.resolve()
    expect(logged()).toEqual(expect.arrayContaining([line, ok]))
  })

  it('a notice restarts the heartbeat before it is acted on', () => {
    const ws = connectAndBind()
    let timerAtEvent: unknown
    // The handler runs inside ws.frame, and after the bind no heartbeat is running yet. A timer
    // set only after the event would therefore be read here as undefined.
    $on('pushSingle', () => (timerAtEvent = s.timeoutObj))
    ws.frame('{"type":"pushSingle","msc1":"/o.mp3"}')
    expect(timerAtEvent).toBeDefined()
  })

  it.each([
    ['pushSingle', 'msc1', 'mp3-order-err'],
    ['any', 'msc2', 'mp3-message-err'],
  ] as const)('a "%s" sound that cannot play is logged and the event is raised all the same', async (type, key, err) => {
    FakeAudio.refuse = true
    const ws = connectAndBind()
    const heard = vi.fn()
    $on(type, heard)
    ws.frame(JSON.stringify({ type, [key]: '/static/mp3/x.mp3' }))
    expect(heard).toHaveBeenCalledTimes(1)
    // Lets the rejected play promise reach its log line; the event was already raised before that,
    // within the frame call.
    await Promise.resolve()
    await Promise.resolve()
    expect(logged()).toContain(err)
  })

  it.each([
    ['pushSingle', 'msc1', '/static/mp3/order.mp3'],
    ['any', 'msc2', '/static/mp3/message.mp3'],
  ] as const)('"%s" plays the app\'s own sound for an address we do not serve, and nothing for none', (type, key, own) => {
    const ws = connectAndBind()
    const heard = vi.fn()
    $on(type, heard)
    for (const a of ['javascript:alert(1)', 'data:audio/mp3;base64,AAAA', 'file:///etc/passwd', 'https://tracker.example/ping.mp3']) {
      ws.frame(JSON.stringify({ type, [key]: a }))
    }
    ws.frame(JSON.stringify({ type, [key]: `${API}/attach/new.mp3` }))
    ws.frame(JSON.stringify({ type }))
    // Six frames give five sounds but six events: four replaced addresses, one served by the API
    // origin, and one frame without an address that stays silent yet still raises its event.
    expect(FakeAudio.played).toEqual([own, own, own, own, `${API}/attach/new.mp3`])
    expect(heard).toHaveBeenCalledTimes(6)
  })
})

describe('authProtocols', () => {
  // a subprotocol is an HTTP token: anything else makes the browser refuse the connect call
  const TCHARS = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/
  // The Chinese and emoji rows need the token turned into UTF-8 bytes first, because btoa throws
  // on characters above U+00FF.
  it.each([
    ['hex', 'a'.repeat(64)],
    ['characters a header cannot carry', 'a b,c;d"e/f+g=h'],
    ['Chinese', '登录令牌'],
    ['an emoji', 'tok😀'],
  ])('carries a %s token as valid protocol names that decode to it', (_, token) => {
    const protocols = authProtocols(token)
    expect(protocols[0]).toBe('qivora')
    for (const p of protocols) expect(p).toMatch(TCHARS)
    expect(offeredToken(protocols)).toBe(token)
  })
})

describe('soundAddress', () => {
  const OWN = '/static/mp3/order.mp3'
  it.each([
    ['/static/mp3/order.mp3', '/static/mp3/order.mp3'],
    ['static/mp3/order.mp3', 'static/mp3/order.mp3'],
    ['../mp3/order.mp3', '../mp3/order.mp3'],
    [`${APP}/static/a.mp3`, `${APP}/static/a.mp3`],
    [`${API}/attach/a.mp3`, `${API}/attach/a.mp3`],
    ['HTTPS://API.TEST:8443/attach/a.mp3', 'HTTPS://API.TEST:8443/attach/a.mp3'],
    ['//cdn.example.com/a.mp3', OWN],
    ['https://cdn.example.com/a.mp3', OWN],
    ['https://api.test/attach/a.mp3', OWN],
    ['http://app.test.evil.example/a.mp3', OWN],
    ['javascript:alert(1)', OWN],
    [' JavaScript:alert(1)', OWN],
    ['java\tscript:alert(1)', OWN],
    ['data:audio/mp3;base64,AAAA', OWN],
    ['blob:https://x/1', OWN],
    ['ftp://x/a.mp3', OWN],
    ['', undefined],
    [null, undefined],
    [12, undefined],
  ])('%j → %s', (address, src) => {
    expect(soundAddress(address, OWN, [APP, API])).toBe(src)
  })
})
