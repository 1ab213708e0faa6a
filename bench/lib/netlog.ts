// Every request a page makes, from the DevTools protocol: when it left (wall clock), its kind and its bytes.
import { gzipSync } from 'node:zlib'
import type { CDPSession } from 'playwright-core'

export type Kind = 'html' | 'js' | 'css' | 'img' | 'data' | 'other'

export interface NetRequest {
  id: string
  url: string
  kind: Kind
  /** Epoch ms at which the request left. */
  sentAt: number
  finished: boolean
  failed: boolean
  /** Bytes on the wire, headers included, as served. */
  wire: number
  /** The body's share of `wire`: its bytes as served (compressed when it came compressed). */
  body: number
}

function kindOf(resourceType: string | undefined, url: string): Kind {
  switch (resourceType) {
    case 'Document':
      return 'html'
    case 'Script':
      return 'js'
    case 'Stylesheet':
      return 'css'
    case 'Image':
      return 'img'
    case 'XHR':
    case 'Fetch':
      return 'data'
  }
  if (/\.m?js(\?|$)/.test(url)) return 'js'
  if (/\.css(\?|$)/.test(url)) return 'css'
  if (/\.(png|jpe?g|gif|webp|svg|avif)(\?|$)/.test(url)) return 'img'
  return 'other'
}

interface WillBeSent {
  requestId: string
  request: { url: string }
  wallTime: number
  type?: string
  redirectResponse?: unknown
}

export class NetLog {
  readonly requests = new Map<string, NetRequest>()
  private waiters: (() => void)[] = []

  constructor(private readonly cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e: WillBeSent) => {
      const url = e.request.url
      if (!/^https?:/.test(url)) return
      // a redirect reuses the id: the new hop replaces the old one
      this.requests.set(e.requestId, { id: e.requestId, url, kind: kindOf(e.type, url), sentAt: e.wallTime * 1000, finished: false, failed: false, wire: 0, body: 0 })
    })
    cdp.on('Network.dataReceived', (e: { requestId: string; encodedDataLength: number }) => {
      const r = this.requests.get(e.requestId)
      if (r) r.body += e.encodedDataLength
    })
    cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => this.settle(e.requestId, false, e.encodedDataLength))
    cdp.on('Network.loadingFailed', (e: { requestId: string }) => this.settle(e.requestId, true, 0))
  }

  private settle(id: string, failed: boolean, wire: number): void {
    const r = this.requests.get(id)
    if (!r) return
    r.finished = true
    r.failed = failed
    r.wire = wire
    const w = this.waiters
    this.waiters = []
    for (const f of w) f()
  }

  list(): NetRequest[] {
    return [...this.requests.values()]
  }

  inFlight(): number {
    return this.list().filter((r) => !r.finished).length
  }

  /** Waits until the given requests have finished (or the time is up). */
  async settled(rs: readonly NetRequest[], timeout = 15000): Promise<void> {
    const end = Date.now() + timeout
    while (rs.some((r) => !r.finished) && Date.now() < end) {
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, 200)
        this.waiters.push(() => {
          clearTimeout(t)
          resolve()
        })
      })
    }
  }

  /** Waits until nothing has been in flight for `quietMs`. */
  async quiet(quietMs: number, timeout: number): Promise<void> {
    const end = Date.now() + timeout
    let calmSince = Date.now()
    while (Date.now() < end) {
      if (this.inFlight() > 0) calmSince = Date.now()
      else if (Date.now() - calmSince >= quietMs) return
      await new Promise((r) => setTimeout(r, 50))
    }
  }

  async body(r: NetRequest): Promise<Buffer> {
    const b = (await this.cdp.send('Network.getResponseBody', { requestId: r.id })) as { body: string; base64Encoded: boolean }
    return Buffer.from(b.body, b.base64Encoded ? 'base64' : 'utf8')
  }
}

export interface Sizes {
  raw: number
  gzip: number
}

/** Raw body bytes and the same bodies gzipped (zlib level 6, what a typical server sends). */
export async function bodySizes(log: NetLog, rs: readonly NetRequest[]): Promise<Map<NetRequest, Sizes>> {
  const out = new Map<NetRequest, Sizes>()
  for (const r of rs) {
    if (r.failed || !r.finished) continue
    const buf = await log.body(r).catch(() => undefined)
    if (!buf) continue
    out.set(r, { raw: buf.length, gzip: buf.length ? gzipSync(buf, { level: 6 }).length : 0 })
  }
  return out
}
