// Web Push: the subscriptions each login session holds, and sending a message to a technician's
// subscriptions. web-push encrypts the payload (aes128gcm) and signs the VAPID token; the request
// goes out through fetch, so connections are kept alive across a fan-out.
import { createECDH } from 'node:crypto'
import { generateRequestDetails, generateVAPIDKeys, getVapidHeaders } from 'web-push'
import type { Db } from '../db/sql.ts'
import { sha256 } from '../lib/crypto.ts'

export interface VapidKeys {
  /** URL-safe base64 of the uncompressed P-256 point (65 bytes): the application server key. */
  publicKey: string
  /** URL-safe base64 of the private scalar (32 bytes). */
  privateKey: string
  /** Contact of the sender: a mailto: or https: address. */
  subject: string
}

export const DEFAULT_SUBJECT = 'mailto:push@qivora.invalid'

export const newVapidKeys = (subject = DEFAULT_SUBJECT): VapidKeys => ({ ...generateVAPIDKeys(), subject })

const b64url = /^[A-Za-z0-9_-]+$/
const bytesOf = (text: string): number => (b64url.test(text) ? Buffer.from(text, 'base64url').length : -1)

/** What is wrong with a key pair, or undefined when it is usable. */
export function keyProblem(publicKey: string, privateKey: string): string | undefined {
  if (bytesOf(publicKey) !== 65 || Buffer.from(publicKey, 'base64url')[0] !== 4) return 'public key: URL-safe base64 of a 65-byte P-256 point'
  if (bytesOf(privateKey) !== 32) return 'private key: URL-safe base64 of 32 bytes'
  try {
    const ecdh = createECDH('prime256v1')
    ecdh.setPrivateKey(Buffer.from(privateKey, 'base64url'))
    if (!ecdh.getPublicKey().equals(Buffer.from(publicKey, 'base64url'))) return 'the public key is not the private key\'s'
  } catch {
    return 'private key: not a P-256 key'
  }
  return undefined
}

/** What is wrong with a sender contact, or undefined. */
export function subjectProblem(subject: string): string | undefined {
  try {
    const u = new URL(subject)
    if (u.protocol === 'mailto:' || u.protocol === 'https:') return undefined
  } catch {
    // said below
  }
  return 'a mailto: or https: address'
}

export interface SubscriptionInput {
  endpoint: string
  expirationTime?: number | null
  keys: { p256dh: string; auth: string }
}

/** A subscription the server sends to. */
export interface Target {
  id: number
  endpoint: string
  p256dh: string
  auth: string
}

const LOOPBACK_HOST = /^(localhost|127(\.[0-9]{1,3}){3}|\[::1\])$/i
// addresses of this machine's own network: a push service is never there
const PRIVATE_HOST = /^(localhost|0\.0\.0\.0|10\.[0-9.]+|127\.[0-9.]+|169\.254\.[0-9.]+|192\.168\.[0-9.]+|172\.(1[6-9]|2[0-9]|3[01])\.[0-9.]+|\[.*\]|.*\.local|.*\.internal)$/i

/** Why an endpoint is refused, or undefined for one the server may post to. */
export function endpointProblem(endpoint: string, allowLoopback: boolean): string | undefined {
  let u: URL
  try {
    u = new URL(endpoint)
  } catch {
    return 'not an address'
  }
  if (u.username || u.password) return 'credentials in the address'
  if (allowLoopback && LOOPBACK_HOST.test(u.hostname) && (u.protocol === 'http:' || u.protocol === 'https:')) return undefined
  if (u.protocol !== 'https:') return 'not https'
  if (PRIVATE_HOST.test(u.hostname)) return 'a local address'
  return undefined
}

/** Subscriptions one login session may hold (a browser holds one; a few for a session shared by tabs of several profiles). */
export const MAX_PER_SESSION = 5

/** Stores the browser's subscription under this login session; the same endpoint again is updated (and moves to this session). */
export async function subscribe(db: Db, token: string, userId: number, s: SubscriptionInput, now: number): Promise<void> {
  const session = sha256(token)
  await db.transaction(async (db) => {
    await db.run(`INSERT INTO push_subscriptions (endpoint, p256dh, auth, expiration_time, session_hash, user_id, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)
      ON CONFLICT (endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth, expiration_time = excluded.expiration_time,
        session_hash = excluded.session_hash, user_id = excluded.user_id, updated_at = excluded.updated_at`,
      s.endpoint, s.keys.p256dh, s.keys.auth, s.expirationTime ?? null, session, userId, now, now,
    )
    // the oldest beyond the cap go: a session cannot pile up addresses the server posts to
    await db.run(`DELETE FROM push_subscriptions WHERE session_hash = ? AND id NOT IN
      (SELECT id FROM push_subscriptions WHERE session_hash = ? ORDER BY updated_at DESC, id DESC LIMIT ?)`, session, session, MAX_PER_SESSION)
  })
}

/** Removes one of the session's subscriptions; answers whether there was one. */
export async function unsubscribe(db: Db, token: string, endpoint: string): Promise<boolean> {
  return (await db.run('DELETE FROM push_subscriptions WHERE session_hash = ? AND endpoint = ?', sha256(token), endpoint)).changes > 0
}

/** The technician's subscriptions held by live sessions and not past their own expiry. */
export async function targets(db: Db, userId: number, now: number): Promise<Target[]> {
  return await db.all(`SELECT p.id, p.endpoint, p.p256dh, p.auth FROM push_subscriptions p JOIN sessions s ON s.token_hash = p.session_hash
    WHERE p.user_id = ? AND s.expires_at > ? AND (p.expiration_time IS NULL OR p.expiration_time > ?) ORDER BY p.id`, userId, now, now) as Target[]
}

export async function removeSubscription(db: Db, id: number): Promise<void> {
  await db.run('DELETE FROM push_subscriptions WHERE id = ?', id)
}

export interface NewOrderMessage {
  type: 'neworder'
  orderno: string
  title: string
  body: string
}

interface Log {
  info(obj: object, msg?: string): void
  warn(obj: object, msg?: string): void
}

export type FetchLike = (url: string, init: { method: string; headers: Record<string, string>; body: Buffer | null; signal: AbortSignal }) => Promise<{ status: number; headers: { get(name: string): string | null }; arrayBuffer(): Promise<ArrayBuffer> }>

export interface PushSenderOptions {
  db: Db
  keys: VapidKeys
  now: () => number
  log?: Log
  /** The transport; the platform's fetch by default. */
  fetch?: FetchLike
  /** Attempts per subscription for 429, 5xx and network failures. */
  attempts?: number
  /** First wait before a retry; doubled each time, and a Retry-After is honoured up to `maxWaitMs`. */
  backoffMs?: number
  maxWaitMs?: number
  /** Requests in flight at once during a fan-out. */
  concurrency?: number
  timeoutMs?: number
}

export const PUSH_TTL = 600
const VAPID_REUSE_MS = 3_600_000

export interface SendReport {
  sent: number
  removed: number
  failed: number
}

/** The origin of an endpoint, the only part of it a log may show: the rest identifies the subscriber. */
export const endpointOrigin = (endpoint: string): string => {
  try {
    return new URL(endpoint).origin
  } catch {
    return '(bad address)'
  }
}

const sleep = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    const t = setTimeout(resolve, ms)
    signal.addEventListener('abort', () => (clearTimeout(t), resolve()), { once: true })
  })

export class PushSender {
  private readonly vapid = new Map<string, { header: string; until: number }>()
  private readonly pending = new Set<Promise<SendReport>>()
  private readonly closing = new AbortController()

  constructor(private readonly opts: PushSenderOptions) {}

  get publicKey(): string {
    return this.opts.keys.publicKey
  }

  /**
   * Sends to every live subscription of the technician, after the caller's own work (the socket
   * frame, the dispatch answer) has gone: nothing here runs before the next turn of the event loop.
   */
  send(userId: number, message: NewOrderMessage | (() => Promise<NewOrderMessage>)): Promise<SendReport> {
    const run = new Promise<void>((resolve) => setImmediate(resolve))
      .then(async () => this.fanOut(userId, typeof message === 'function' ? await message() : message))
      .catch((err: unknown) => {
        // a storage failure here must not end the process; the socket frame has gone already
        this.opts.log?.warn({ userId, err: err instanceof Error ? err.message : String(err) }, 'push not sent')
        return { sent: 0, removed: 0, failed: 0 }
      })
    this.pending.add(run)
    const done = () => this.pending.delete(run)
    run.then(done, done)
    return run
  }

  /** Waits for the sends under way (tests, bench). */
  async settle(): Promise<void> {
    await Promise.allSettled([...this.pending])
  }

  /** Stops waiting to retry and lets the requests in flight finish. */
  async close(): Promise<void> {
    this.closing.abort()
    await this.settle()
  }

  private async fanOut(userId: number, message: NewOrderMessage): Promise<SendReport> {
    if (this.closing.signal.aborted) return { sent: 0, removed: 0, failed: 0 }
    const list = await targets(this.opts.db, userId, this.opts.now())
    const payload = JSON.stringify(message)
    const report: SendReport = { sent: 0, removed: 0, failed: 0 }
    let next = 0
    const worker = async () => {
      while (next < list.length) {
        const t = list[next++] as Target
        report[await this.deliver(t, payload)]++
      }
    }
    await Promise.all(Array.from({ length: Math.min(this.opts.concurrency ?? 64, list.length) }, worker))
    if (list.length > 0) this.opts.log?.info({ userId, orderno: message.orderno, ...report }, 'push sent')
    return report
  }

  /** The VAPID header for a push service, signed once an hour per origin (valid 12 h). */
  private authorization(audience: string): string {
    const now = Date.now()
    const kept = this.vapid.get(audience)
    if (kept && kept.until > now) return kept.header
    const { publicKey, privateKey, subject } = this.opts.keys
    const header = (getVapidHeaders(audience, subject, publicKey, privateKey, 'aes128gcm') as { Authorization: string }).Authorization
    this.vapid.set(audience, { header, until: now + VAPID_REUSE_MS })
    return header
  }

  private async deliver(t: Target, payload: string): Promise<'sent' | 'removed' | 'failed'> {
    const origin = endpointOrigin(t.endpoint)
    let headers: Record<string, string>
    let body: Buffer | null
    try {
      const details = generateRequestDetails({ endpoint: t.endpoint, keys: { p256dh: t.p256dh, auth: t.auth } }, payload, {
        TTL: PUSH_TTL,
        urgency: 'high',
        // signed here, once an hour per push service, instead of on every request
        headers: { Authorization: this.authorization(origin) },
      })
      headers = Object.fromEntries(Object.entries(details.headers).map(([k, v]) => [k, String(v)]))
      body = (details.body as Buffer | null) ?? null
    } catch {
      // keys the browser never made: the subscription can never be reached
      await removeSubscription(this.opts.db, t.id)
      this.opts.log?.warn({ origin }, 'push subscription with unusable keys removed')
      return 'removed'
    }
    const attempts = this.opts.attempts ?? 3
    const doFetch: FetchLike = this.opts.fetch ?? (fetch as unknown as FetchLike)
    for (let attempt = 1; ; attempt++) {
      let status: number | undefined
      let retryAfter: string | null = null
      try {
        const res = await doFetch(t.endpoint, { method: 'POST', headers, body, signal: AbortSignal.timeout(this.opts.timeoutMs ?? 10_000) })
        await res.arrayBuffer().catch(() => undefined)
        status = res.status
        retryAfter = res.headers.get('retry-after')
      } catch {
        status = undefined
      }
      if (status !== undefined && status >= 200 && status < 300) return 'sent'
      if (status === 404 || status === 410) {
        await removeSubscription(this.opts.db, t.id)
        this.opts.log?.info({ origin, status }, 'push subscription gone, removed')
        return 'removed'
      }
      const transient = status === undefined || status === 429 || status >= 500
      if (!transient || attempt >= attempts || this.closing.signal.aborted) {
        this.opts.log?.warn({ origin, status: status ?? 'network', attempts: attempt }, 'push not delivered')
        return 'failed'
      }
      await sleep(this.wait(attempt, retryAfter), this.closing.signal)
    }
  }

  private wait(attempt: number, retryAfter: string | null): number {
    const max = this.opts.maxWaitMs ?? 30_000
    const seconds = retryAfter !== null && /^[0-9]{1,6}$/.test(retryAfter) ? Number(retryAfter) * 1000 : undefined
    return Math.min(max, seconds ?? (this.opts.backoffMs ?? 1000) * 2 ** (attempt - 1))
  }
}
