// The realtime channel: sockets bound to technicians, new-order and notice frames pushed to them.
import { randomBytes } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import { WebSocket, WebSocketServer } from 'ws'
import { sha256 } from './lib/crypto.ts'

export type Frame = Record<string, unknown>

export const NEW_ORDER: Frame = { type: 'pushSingle', msc1: '/static/mp3/order.mp3' }
export const NOTICE: Frame = { type: 'any', msc2: '/static/mp3/message.mp3' }

interface Log {
  info(obj: object, msg?: string): void
  warn(obj: object, msg?: string): void
}

export interface RealtimeOptions {
  /** The user of a live login token, undefined for a missing, unknown or expired one. */
  sessionUser(token: string | undefined): number | undefined
  log?: Log
  /** Interval of the protocol-level liveness check; a socket silent for two of them is dropped. */
  sweepMs?: number
  /** Open connections allowed from one client address. */
  maxPerAddress?: number
  /** Open connections allowed in all. */
  maxTotal?: number
}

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

/** The login token the app puts in the connect address's query. */
function tokenOf(req: IncomingMessage): string | undefined {
  const url = req.url ?? ''
  const at = url.indexOf('?')
  return at < 0 ? undefined : (new URLSearchParams(url.slice(at + 1)).get('token') ?? undefined)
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
  private readonly bySession = new Map<string, Set<WebSocket>>()
  private readonly byAddress = new Map<string, number>()
  private open = 0
  private readonly alive = new WeakSet<WebSocket>()
  private wss?: WebSocketServer
  private sweep?: NodeJS.Timeout

  constructor(private readonly opts: RealtimeOptions) {}

  /** Starts listening; resolves with the bound port (0 picks a free one). */
  listen(port: number, host: string): Promise<number> {
    return new Promise((resolve, reject) => {
      const wss = new WebSocketServer({ port, host, maxPayload: MAX_FRAME })
      wss.once('error', reject)
      wss.once('listening', () => {
        wss.off('error', reject)
        wss.on('error', (err) => this.opts.log?.warn({ err }, 'realtime server error'))
        this.wss = wss
        this.sweep = setInterval(() => this.checkAlive(), this.opts.sweepMs ?? 30_000)
        this.sweep.unref()
        resolve((wss.address() as AddressInfo).port)
      })
      wss.on('connection', (ws, req) => this.accept(ws, req))
    })
  }

  /** Sends a frame to every open socket bound to the user; answers how many got it. */
  push(uid: number, frame: Frame): number {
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
    const set = this.bySession.get(sha256(token))
    if (!set) return 0
    for (const ws of set) refuse(ws, CLOSE_UNAUTHORIZED, 'session ended')
    return set.size
  }

  /** Number of sockets bound to the user. */
  sockets(uid: number): number {
    return this.byUser.get(uid)?.size ?? 0
  }

  async close(): Promise<void> {
    clearInterval(this.sweep)
    const wss = this.wss
    this.wss = undefined
    if (!wss) return
    for (const ws of wss.clients) ws.terminate()
    await new Promise<void>((resolve) => wss.close(() => resolve()))
    this.byUser.clear()
    this.bound.clear()
  }

  private accept(ws: WebSocket, req: IncomingMessage): void {
    const address = req.socket.remoteAddress ?? ''
    const fromAddress = this.byAddress.get(address) ?? 0
    if (this.open >= (this.opts.maxTotal ?? REALTIME_LIMITS.maxTotal) || fromAddress >= (this.opts.maxPerAddress ?? REALTIME_LIMITS.maxPerAddress)) {
      refuse(ws, CLOSE_BUSY, 'too many connections')
      return
    }
    // only a live login may hold a connection; it learns nothing, not even the greeting
    const token = tokenOf(req)
    const user = this.opts.sessionUser(token)
    if (token === undefined || user === undefined) {
      refuse(ws, CLOSE_UNAUTHORIZED, 'login required')
      return
    }
    this.open++
    this.byAddress.set(address, fromAddress + 1)
    const session = sha256(token)
    let peers = this.bySession.get(session)
    if (!peers) this.bySession.set(session, (peers = new Set()))
    peers.add(ws)
    this.owner.set(ws, user)
    this.token.set(ws, token)
    this.alive.add(ws)
    ws.on('pong', () => this.alive.add(ws))
    ws.on('message', (data, isBinary) => {
      if (!isBinary) this.receive(ws, data.toString())
    })
    ws.on('close', () => {
      this.release(ws)
      this.open--
      const n = (this.byAddress.get(address) ?? 1) - 1
      if (n > 0) this.byAddress.set(address, n)
      else this.byAddress.delete(address)
      peers.delete(ws)
      if (peers.size === 0 && this.bySession.get(session) === peers) this.bySession.delete(session)
    })
    ws.on('error', () => ws.terminate())
    // the client waits for the server to speak before it binds
    this.send(ws, { type: 'init', client_id: randomBytes(10).toString('hex') })
  }

  private receive(ws: WebSocket, text: string): void {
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
      if (this.opts.sessionUser(this.token.get(ws)) !== uid) {
        this.send(ws, { type: 'bind', status: 'fail', msg: '用户不存在' })
        refuse(ws, CLOSE_UNAUTHORIZED, 'session ended')
        return
      }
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

  private checkAlive(): void {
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
