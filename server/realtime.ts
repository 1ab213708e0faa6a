// The realtime channel: sockets bound to technicians, new-order and notice frames pushed to them.
import { randomBytes } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import { WebSocket, WebSocketServer } from 'ws'
import { LocalBus, type Bus } from './bus.ts'
import { sha256 } from './lib/crypto.ts'
import { SUBPROTOCOL, TOKEN_PROTOCOL } from '../src/common/util/wsauth.ts'

export type Frame = Record<string, unknown>

export const NEW_ORDER: Frame = { type: 'pushSingle', msc1: '/static/mp3/order.mp3' }
export const NOTICE: Frame = { type: 'any', msc2: '/static/mp3/message.mp3' }

interface Log {
  info(obj: object, msg?: string): void
  warn(obj: object, msg?: string): void
}

/** A live login: its user and when it expires (ms). */
export interface LiveSession {
  user: number
  expires: number
}

export interface RealtimeOptions {
  /** The live login of a token, undefined for a missing, unknown or expired one. */
  session(token: string | undefined): Promise<LiveSession | undefined>
  log?: Log
  now?: () => number
  /** Interval of the protocol-level liveness check; a socket silent for two of them is dropped. */
  sweepMs?: number
  /** Open connections allowed from one client address. */
  maxPerAddress?: number
  /** Open connections allowed in all. */
  maxTotal?: number
  /** Shared with the hubs of the other server processes; by default this process is alone. */
  bus?: Bus
}

/** What the hubs tell each other: a frame for a technician, sessions that ended, their open connections. */
type Note =
  | { from: string; kind: 'push'; uid: number; frame: Frame }
  | { from: string; kind: 'end'; digests: string[] }
  | { from: string; kind: 'counts'; total: number; addresses: Record<string, number> }
  | { from: string; kind: 'gone' }

export const BUS_CHANNEL = 'qivora:realtime'
/** How often a hub repeats its counts, and after how long without them another hub stops counting it. */
export const COUNTS_EVERY = 5_000
export const COUNTS_EXPIRE = 15_000
const COUNTS_SETTLE = 100

// the bench holds 2,000 sockets from one address
export const REALTIME_LIMITS = { maxPerAddress: 2500, maxTotal: 10000 }

/** Close codes: no live login behind the connection; too many connections. */
export const CLOSE_UNAUTHORIZED = 4001
export const CLOSE_BUSY = 1013

const MAX_FRAME = 4096

function uidOf(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^[0-9]{1,10}$/.test(v) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : undefined
}

/**
 * The app offers two subprotocols: "qivora", which the server selects, and "token." followed by the
 * login token in base64url. The token rides in the handshake's header, never in the address that
 * proxies and access logs keep.
 */

function tokenOf(req: IncomingMessage): string | undefined {
  const offered = String(req.headers['sec-websocket-protocol'] ?? '').split(',').map((p) => p.trim())
  const item = offered.find((p) => p.startsWith(TOKEN_PROTOCOL))
  if (item === undefined) return undefined
  const token = Buffer.from(item.slice(TOKEN_PROTOCOL.length), 'base64url').toString('utf8')
  return token === '' ? undefined : token
}

const selectProtocol = (offered: Set<string>): string | false => (offered.has(SUBPROTOCOL) ? SUBPROTOCOL : false)

// setTimeout takes at most 2^31-1 ms; a later expiry is looked at again when that much has passed
const MAX_DELAY = 2_147_483_647

/** The open connections of one login, and the timer that closes them when it expires. */
interface SessionPeers {
  token: string
  sockets: Set<WebSocket>
  timer?: NodeJS.Timeout
}

/** Closes with a reason; a peer that does not answer the closing handshake is cut off a second later. */
function refuse(ws: WebSocket, code: number, reason: string): void {
  const cut = setTimeout(() => ws.terminate(), 1000)
  cut.unref()
  ws.once('close', () => clearTimeout(cut))
  ws.close(code, reason)
}

export class Realtime {
  private readonly byUser = new Map<number, Set<WebSocket>>()
  private readonly bound = new Map<WebSocket, number>()
  /** The user each connection signed in as when it opened; only that uid may be bound on it. */
  private readonly owner = new WeakMap<WebSocket, number>()
  /** The login token of each connection, checked again at every bind. */
  private readonly token = new WeakMap<WebSocket, string>()
  /** Open connections by the digest of their login token, closed when that session ends. */
  private readonly bySession = new Map<string, SessionPeers>()
  private readonly byAddress = new Map<string, number>()
  private open = 0
  private readonly alive = new WeakSet<WebSocket>()
  private wss?: WebSocketServer
  private sweep?: NodeJS.Timeout
  /** This hub among the others on the bus. */
  readonly id = randomBytes(8).toString('hex')
  private readonly bus: Bus
  /** The other hubs' open connections, in all and by client address, with when they last said. */
  private readonly peers = new Map<string, { total: number; addresses: Record<string, number>; at: number }>()
  private countsTimer?: NodeJS.Timeout
  private heartbeat?: NodeJS.Timeout

  constructor(private readonly opts: RealtimeOptions) {
    this.bus = opts.bus ?? new LocalBus()
  }

  private now(): number {
    return Date.now()
  }

  private tell(note: Note): void {
    this.bus.publish(BUS_CHANNEL, JSON.stringify(note)).catch((err: unknown) => this.opts.log?.warn({ err }, 'realtime bus publish failed'))
  }

  private hear(text: string): void {
    let note: Note
    try {
      note = JSON.parse(text) as Note
    } catch {
      return
    }
    if (note.from === this.id) return
    if (note.kind === 'push') this.deliver(note.uid, note.frame)
    else if (note.kind === 'end') this.closeLocal(note.digests)
    else if (note.kind === 'counts') this.peers.set(note.from, { total: note.total, addresses: note.addresses, at: this.now() })
    else if (note.kind === 'gone') this.peers.delete(note.from)
  }

  /** Open connections of the other hubs that still speak: in all, or from one address. */
  private elsewhere(address?: string): number {
    let n = 0
    const now = this.now()
    for (const [id, p] of this.peers) {
      if (now - p.at > COUNTS_EXPIRE) this.peers.delete(id)
      else n += address === undefined ? p.total : (p.addresses[address] ?? 0)
    }
    return n
  }

  /** Tells the others this hub's counts soon after they change (a burst of connections is one message). */
  private countsChanged(): void {
    if (this.countsTimer || !this.wss) return
    this.countsTimer = setTimeout(() => {
      this.countsTimer = undefined
      this.sendCounts()
    }, COUNTS_SETTLE)
    this.countsTimer.unref()
  }

  private sendCounts(): void {
    this.tell({ from: this.id, kind: 'counts', total: this.open, addresses: Object.fromEntries(this.byAddress) })
  }

  /** Starts listening; resolves with the bound port (0 picks a free one). */
  async listen(port: number, host: string): Promise<number> {
    await this.bus.subscribe(BUS_CHANNEL, (text) => this.hear(text))
    this.heartbeat = setInterval(() => this.sendCounts(), COUNTS_EVERY)
    this.heartbeat.unref()
    return new Promise((resolve, reject) => {
      const wss = new WebSocketServer({ port, host, maxPayload: MAX_FRAME, handleProtocols: selectProtocol })
      wss.once('error', reject)
      wss.once('listening', () => {
        wss.off('error', reject)
        wss.on('error', (err) => this.opts.log?.warn({ err }, 'realtime server error'))
        this.wss = wss
        this.sweep = setInterval(() => this.checkAlive(), this.opts.sweepMs ?? 30_000)
        this.sweep.unref()
        resolve((wss.address() as AddressInfo).port)
      })
      wss.on('connection', (ws, req) => void this.accept(ws, req))
    })
  }

  /**
   * Sends a frame to every open socket bound to the user, here and, through the bus, in the other
   * processes; answers how many of this process's sockets got it.
   */
  push(uid: number, frame: Frame): number {
    this.tell({ from: this.id, kind: 'push', uid, frame })
    return this.deliver(uid, frame)
  }

  private deliver(uid: number, frame: Frame): number {
    const text = JSON.stringify(frame)
    let sent = 0
    for (const ws of this.byUser.get(uid) ?? []) {
      if (ws.readyState === WebSocket.OPEN) {
        ws.send(text)
        sent++
      }
    }
    return sent
  }

  /** The port it listens on, once it does. */
  get port(): number | undefined {
    const a = this.wss?.address()
    return a && typeof a === 'object' ? a.port : undefined
  }

  /** Closes every connection opened with this login token (its session has ended). */
  endSession(token: string): number {
    return this.endSessions([sha256(token)])
  }

  /** Closes every connection of the sessions with these token digests, in every process; answers how many were here. */
  endSessions(digests: readonly string[]): number {
    if (digests.length > 0) this.tell({ from: this.id, kind: 'end', digests: [...digests] })
    return this.closeLocal(digests)
  }

  private closeLocal(digests: readonly string[]): number {
    let closed = 0
    for (const digest of digests) {
      const peers = this.bySession.get(digest)
      if (!peers) continue
      clearTimeout(peers.timer)
      for (const ws of peers.sockets) refuse(ws, CLOSE_UNAUTHORIZED, 'session ended')
      closed += peers.sockets.size
    }
    return closed
  }

  /** Number of sockets bound to the user. */
  sockets(uid: number): number {
    return this.byUser.get(uid)?.size ?? 0
  }

  async close(): Promise<void> {
    clearInterval(this.sweep)
    clearInterval(this.heartbeat)
    clearTimeout(this.countsTimer)
    this.countsTimer = undefined
    if (this.wss) this.tell({ from: this.id, kind: 'gone' })
    const wss = this.wss
    this.wss = undefined
    if (!wss) return
    for (const peers of this.bySession.values()) clearTimeout(peers.timer)
    for (const ws of wss.clients) ws.terminate()
    await new Promise<void>((resolve) => wss.close(() => resolve()))
    this.byUser.clear()
    this.bound.clear()
  }

  private async accept(ws: WebSocket, req: IncomingMessage): Promise<void> {
    ws.on('error', () => ws.terminate())
    const address = req.socket.remoteAddress ?? ''
    const fromAddress = this.byAddress.get(address) ?? 0
    const total = this.open + this.elsewhere()
    const here = fromAddress + this.elsewhere(address)
    if (total >= (this.opts.maxTotal ?? REALTIME_LIMITS.maxTotal) || here >= (this.opts.maxPerAddress ?? REALTIME_LIMITS.maxPerAddress)) {
      refuse(ws, CLOSE_BUSY, 'too many connections')
      return
    }
    // counted at once, so that connections still being checked count against the caps too
    this.open++
    this.byAddress.set(address, fromAddress + 1)
    this.countsChanged()
    const uncount = () => {
      this.open--
      const n = (this.byAddress.get(address) ?? 1) - 1
      if (n > 0) this.byAddress.set(address, n)
      else this.byAddress.delete(address)
      this.countsChanged()
    }
    // only a live login may hold a connection; it learns nothing, not even the greeting
    const token = tokenOf(req)
    const live = await this.checked(token)
    if (token === undefined || live === undefined || ws.readyState !== WebSocket.OPEN) {
      uncount()
      refuse(ws, CLOSE_UNAUTHORIZED, 'login required')
      return
    }
    const user = live.user
    const session = sha256(token)
    let peers = this.bySession.get(session)
    if (!peers) {
      this.bySession.set(session, (peers = { token, sockets: new Set() }))
      this.expireAt(session, peers, live.expires)
    }
    peers.sockets.add(ws)
    this.owner.set(ws, user)
    this.token.set(ws, token)
    this.alive.add(ws)
    ws.on('pong', () => this.alive.add(ws))
    ws.on('message', (data, isBinary) => {
      if (!isBinary) void this.receive(ws, data.toString())
    })
    ws.on('close', () => {
      this.release(ws)
      uncount()
      peers.sockets.delete(ws)
      if (peers.sockets.size === 0 && this.bySession.get(session) === peers) {
        clearTimeout(peers.timer)
        this.bySession.delete(session)
      }
    })
    // the client waits for the server to speak before it binds
    this.send(ws, { type: 'init', client_id: randomBytes(10).toString('hex') })
  }

  /** The token's live session; a failed lookup counts as none. */
  private async checked(token: string | undefined): Promise<LiveSession | undefined> {
    try {
      return await this.opts.session(token)
    } catch (err) {
      this.opts.log?.warn({ err }, 'realtime session check failed')
      return undefined
    }
  }

  private async receive(ws: WebSocket, text: string): Promise<void> {
    if (text === 'ping') return
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch {
      return
    }
    if (typeof frame !== 'object' || frame === null) return
    const { type, uid: raw } = frame as { type?: unknown; uid?: unknown }
    const uid = uidOf(raw)
    if (type === 'bind') {
      // the bind frame names a user; the connection's own login, still live, decides whether that is allowed
      if (uid === undefined || uid !== this.owner.get(ws)) {
        this.send(ws, { type: 'bind', status: 'fail', msg: '用户不存在' })
        return
      }
      if ((await this.checked(this.token.get(ws)))?.user !== uid) {
        this.send(ws, { type: 'bind', status: 'fail', msg: '用户不存在' })
        refuse(ws, CLOSE_UNAUTHORIZED, 'session ended')
        return
      }
      // closed while its session was checked: nothing left to bind
      if (ws.readyState !== WebSocket.OPEN) return
      this.release(ws)
      let set = this.byUser.get(uid)
      if (!set) this.byUser.set(uid, (set = new Set()))
      set.add(ws)
      this.bound.set(ws, uid)
      this.send(ws, { type: 'bind', status: 'success', uid })
    } else if (type === 'unbind') {
      // a socket can only release its own binding
      if (uid !== undefined && this.bound.get(ws) === uid) this.release(ws)
      this.send(ws, { type: 'unbind', status: 'success' })
    }
  }

  private release(ws: WebSocket): void {
    const uid = this.bound.get(ws)
    if (uid === undefined) return
    this.bound.delete(ws)
    const set = this.byUser.get(uid)
    set?.delete(ws)
    if (set?.size === 0) this.byUser.delete(uid)
  }

  private send(ws: WebSocket, frame: Frame): void {
    if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(frame))
  }

  /** A session's connections close the moment it expires, not at their next bind. */
  private expireAt(digest: string, peers: SessionPeers, expires: number): void {
    const now = (this.opts.now ?? Date.now)()
    peers.timer = setTimeout(async () => {
      if (this.bySession.get(digest) !== peers) return
      const live = await this.checked(peers.token)
      if (this.bySession.get(digest) !== peers) return
      if (live === undefined) this.endSessions([digest])
      else this.expireAt(digest, peers, live.expires)
    }, Math.min(Math.max(expires - now, 0), MAX_DELAY))
    peers.timer.unref()
  }

  private checkAlive(): void {
    // a session ended where this hub did not hear of it (another process, the database by hand)
    for (const [digest, peers] of this.bySession) {
      void this.checked(peers.token).then((live) => {
        if (live === undefined && this.bySession.get(digest) === peers) this.endSessions([digest])
      })
    }
    for (const ws of this.wss?.clients ?? []) {
      if (!this.alive.has(ws)) {
        ws.terminate()
        continue
      }
      this.alive.delete(ws)
      ws.ping()
    }
  }
}
