// A push service on loopback, for tests and the bench: it hands out subscriptions (holding their
// private keys), checks each push request's VAPID token against the server's public key, and
// decrypts the aes128gcm payload as a browser would (RFC 8291).
import { createECDH, createDecipheriv, createPublicKey, hkdfSync, randomBytes, verify } from 'node:crypto'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface FakeSubscription {
  endpoint: string
  expirationTime: null
  keys: { p256dh: string; auth: string }
}

export interface Received {
  /** The subscription's id, the last part of its endpoint. */
  id: string
  /** The decrypted payload text; undefined when it could not be decrypted. */
  payload?: string
  /** What was wrong with the request (token or encryption), if anything. */
  problem?: string
  headers: IncomingMessage['headers']
  /** Epoch ms (sub-ms, comparable across processes of this machine) when the request had arrived whole. */
  at: number
  /** The status answered. */
  status: number
}

interface Held {
  ecdh: ReturnType<typeof createECDH>
  auth: Buffer
}

const b64 = (b: Buffer): string => b.toString('base64url')

/** Checks `vapid t=<jwt>, k=<key>`: signed by the server's key, for this origin, expiring within a day, with a contact. */
export function vapidProblem(header: string | undefined, serverKey: string, origin: string, nowSec = Date.now() / 1000): string | undefined {
  const m = /^vapid t=([A-Za-z0-9_-]+)\.([A-Za-z0-9_-]+)\.([A-Za-z0-9_-]+), ?k=([A-Za-z0-9_-]+)$/.exec(header ?? '')
  if (!m) return 'no vapid authorization'
  const [, h, p, sig, k] = m as unknown as [string, string, string, string, string]
  if (k !== serverKey) return 'k is not the server key'
  const point = Buffer.from(k, 'base64url')
  const key = createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: b64(point.subarray(1, 33)), y: b64(point.subarray(33, 65)) }, format: 'jwk' })
  if (!verify('sha256', Buffer.from(`${h}.${p}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(sig, 'base64url'))) return 'bad signature'
  const head = JSON.parse(Buffer.from(h, 'base64url').toString()) as { alg?: string }
  if (head.alg !== 'ES256') return 'not ES256'
  const claims = JSON.parse(Buffer.from(p, 'base64url').toString()) as { aud?: string; exp?: number; sub?: string }
  if (claims.aud !== origin) return `aud ${claims.aud} is not ${origin}`
  if (typeof claims.exp !== 'number' || claims.exp <= nowSec || claims.exp > nowSec + 86_400) return 'exp not within 24 h'
  if (!claims.sub || !/^(mailto:|https:)/.test(claims.sub)) return 'no sub'
  return undefined
}

/** RFC 8291 / 8188 decryption of one aes128gcm record with the subscription's keys. */
export function decrypt(body: Buffer, held: Held): string {
  const salt = body.subarray(0, 16)
  const idlen = body[20] as number
  const senderKey = body.subarray(21, 21 + idlen)
  const cipher = body.subarray(21 + idlen)
  const secret = held.ecdh.computeSecret(senderKey)
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), held.ecdh.getPublicKey(), senderKey])
  const ikm = Buffer.from(hkdfSync('sha256', secret, held.auth, info, 32))
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16))
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12))
  const d = createDecipheriv('aes-128-gcm', cek, nonce)
  d.setAuthTag(cipher.subarray(cipher.length - 16))
  const plain = Buffer.concat([d.update(cipher.subarray(0, cipher.length - 16)), d.final()])
  // the last record ends with the delimiter 2 and any zero padding
  let end = plain.length - 1
  while (end >= 0 && plain[end] === 0) end--
  if (plain[end] !== 2) throw new Error('no last-record delimiter')
  return plain.subarray(0, end).toString('utf8')
}

export class FakePushService {
  readonly received: Received[] = []
  private readonly held = new Map<string, Held>()
  /** Statuses to answer, in turn, for a subscription id (then 201). */
  private readonly answers = new Map<string, number[]>()
  private readonly waiters: { n: number; resolve: () => void }[] = []
  private server?: Server
  private next = 0

  /** @param serverKey the application server key every token must be signed with */
  constructor(private readonly serverKey: string) {}

  async listen(): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = []
      req.on('data', (c: Buffer) => chunks.push(c))
      req.on('end', () => {
        const at = performance.timeOrigin + performance.now()
        const id = (req.url ?? '').split('/').pop() ?? ''
        const r: Received = { id, headers: req.headers, at, status: 201 }
        const held = this.held.get(id)
        r.problem = vapidProblem(req.headers.authorization, this.serverKey, this.origin)
        if (!held) r.problem ??= 'unknown subscription'
        else {
          try {
            r.payload = decrypt(Buffer.concat(chunks), held)
          } catch (e) {
            r.problem ??= `decrypt: ${(e as Error).message}`
          }
        }
        const queued = this.answers.get(id)
        r.status = r.problem ? 400 : (queued?.shift() ?? 201)
        this.received.push(r)
        res.writeHead(r.status, r.status === 429 ? { 'retry-after': '0' } : {}).end()
        for (const w of this.waiters.splice(0)) {
          if (this.received.length >= w.n) w.resolve()
          else this.waiters.push(w)
        }
      })
    })
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve))
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.server?.address() as AddressInfo).port}`
  }

  /** A new browser subscription at this service. */
  subscription(): FakeSubscription {
    const id = `s${++this.next}-${randomBytes(6).toString('hex')}`
    const ecdh = createECDH('prime256v1')
    ecdh.generateKeys()
    const auth = randomBytes(16)
    this.held.set(id, { ecdh, auth })
    return { endpoint: `${this.origin}/push/${id}`, expirationTime: null, keys: { p256dh: b64(ecdh.getPublicKey()), auth: b64(auth) } }
  }

  /** The statuses the next requests for this subscription are answered with. */
  answer(endpoint: string, ...statuses: number[]): void {
    this.answers.set(endpoint.split('/').pop() ?? '', statuses)
  }

  /** Resolves once `n` requests in all have arrived. */
  until(n: number): Promise<void> {
    if (this.received.length >= n) return Promise.resolve()
    return new Promise((resolve) => this.waiters.push({ n, resolve }))
  }

  async close(): Promise<void> {
    this.server?.closeAllConnections()
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()))
  }
}
