// Response headers of a trusted service: the content policy of the app, no sniffing, no referrer,
// and cross-origin calls of /apijs only from the origins in the settings.
import cors from '@fastify/cors'
import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import type { IncomingMessage } from 'node:http'

export interface ContentPolicyOptions {
  /** Server base the app calls when it is not its own origin. */
  apiBase?: string
  /** Realtime address the app was built with; by default ws://<host of the page>:<realtime port>. */
  wsUrl?: string
  /** The realtime port, known once the hub listens. */
  wsPort: () => number | undefined
  /** Outside services the build was configured with: their origins are allowed for calls and images. */
  outside?: { connect?: string[]; img?: string[] }
  /** The built page itself: the scripts written into it are allowed by their hashes, no other inline script. */
  page?: string
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi

/** The policy sources of the inline scripts of a page, by the SHA-256 of each script's text. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)]
    .map((m) => m[1] ?? '')
    .filter((text) => text.length > 0)
    .map((text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`)
}

// a Host header goes into the policy only when it is a plain host[:port]
const HOST = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(:[0-9]{1,5})?$/

const hostnameOf = (req: IncomingMessage): string | undefined => {
  const host = req.headers.host
  const m = typeof host === 'string' ? HOST.exec(host) : null
  return m?.[1]
}

/** The origin of a configured address (a tile template too), as a policy source. */
const sourceOrigin = (url: string | undefined): string[] => {
  if (!url) return []
  try {
    const u = new URL(url.replace(/\{[a-z]\}/g, '0'))
    return u.origin === 'null' ? [] : [u.origin]
  } catch {
    return []
  }
}

export function contentPolicy(o: ContentPolicyOptions) {
  const realtime = (req: IncomingMessage): string => {
    if (o.wsUrl) return sourceOrigin(o.wsUrl)[0] ?? ''
    const host = hostnameOf(req)
    const port = o.wsPort()
    return host && port ? `ws://${host}:${port}` : ''
  }
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'", ...(o.page ? inlineScriptHashes(o.page) : [])],
      scriptSrcAttr: ["'none'"],
      // Style sheets only from the app's files. Vue and Vant set element styles through the CSSOM,
      // which the policy does not govern, but the server's rich text keeps the style attributes its
      // editor wrote: those are allowed (style-src-attr), and browsers without it fall back to style-src.
      styleSrc: ["'self'", "'unsafe-inline'"],
      styleSrcElem: ["'self'"],
      styleSrcAttr: ["'unsafe-inline'"],
      // pictures, videos and sounds the server names come from the API base
      imgSrc: ["'self'", 'data:', 'blob:', ...sourceOrigin(o.apiBase), ...(o.outside?.img ?? []).flatMap(sourceOrigin)],
      mediaSrc: ["'self'", 'blob:', ...sourceOrigin(o.apiBase)],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'", ...sourceOrigin(o.apiBase), realtime, ...(o.outside?.connect ?? []).flatMap(sourceOrigin)],
      // the app's own service worker, nothing else
      workerSrc: ["'self'"],
      objectSrc: ["'none'"],
      frameAncestors: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
    },
  }
}

export async function securityHeaders(app: FastifyInstance, o: ContentPolicyOptions): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: contentPolicy(o),
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
    // the dev server's pages show the demo pictures of the API port
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // served over plain http on a local network too: no upgrade, no HSTS
    strictTransportSecurity: false,
  })
  // a browser ignores the opener policy and the origin-keyed cluster of an origin it does not trust
  // (plain http off loopback) and logs an error or a warning for them on every load: they go out only
  // where they take effect
  app.addHook('onSend', async (req, reply) => {
    if (req.protocol === 'https' || loopbackHost(req.headers.host)) return
    reply.removeHeader('cross-origin-opener-policy')
    reply.removeHeader('origin-agent-cluster')
  })
}

/** A Host header naming this machine's loopback, which browsers trust over plain http. */
export function loopbackHost(host: string | undefined): boolean {
  if (!host || !HOST.test(host)) return false
  const name = host.toLowerCase().replace(/:[0-9]+$/, '')
  return name === 'localhost' || name.endsWith('.localhost') || name === '[::1]' || /^127(\.[0-9]{1,3}){3}$/.test(name)
}

/** The dev server's origins (`npm run dev` on its default PORT, or Vite's own default port), allowed beside the app's own when no list is set. */
export const DEV_ORIGINS = ['http://127.0.0.1:8080', 'http://localhost:8080', 'http://127.0.0.1:5173', 'http://localhost:5173']

/**
 * CORS of /apijs. With a list, exactly those origins; without one, the page's own origin
 * (its Origin names the host it asked) and the dev server's. Never `*`: tokens are per technician.
 */
export async function apiCors(api: FastifyInstance, origins: readonly string[] | undefined): Promise<void> {
  const allowed = (origin: string, host: string | undefined): boolean =>
    origins && origins.length > 0 ? origins.includes(origin) : DEV_ORIGINS.includes(origin) || (host !== undefined && (origin === `http://${host}` || origin === `https://${host}`))
  await api.register(cors, {
    delegator: (req, cb) => {
      const origin = req.headers.origin
      const host = typeof req.headers.host === 'string' && HOST.test(req.headers.host) ? req.headers.host.toLowerCase() : undefined
      cb(null, {
        origin: typeof origin === 'string' && allowed(origin, host) ? origin : false,
        methods: ['GET', 'POST'],
        allowedHeaders: ['Authorization', 'Content-Type'],
        maxAge: 86400,
        // refused origins get no CORS headers; the browser then keeps the answer from the page
        strictPreflight: false,
      })
    },
  })
}
