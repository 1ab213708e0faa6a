// The reference platform server as a Fastify app: plugins first, then the routes by endpoint group.
import compress from '@fastify/compress'
import rateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import './types.ts'
import { openDatabase } from './db/index.ts'
import { Refusal } from './lib/envelope.ts'
import { authenticate } from './plugins/auth.ts'
import { clientErrors, envelopeErrors, frameworkErrors, rootErrors } from './plugins/errors.ts'
import { apiCors, securityHeaders } from './plugins/security.ts'
import { strictInput } from './plugins/strictInput.ts'
import { openBus, RedisBus, type Bus } from './bus.ts'
import { Realtime } from './realtime.ts'
import address from './routes/address.ts'
import comm from './routes/comm.ts'
import geo from './routes/geo.ts'
import home from './routes/home.ts'
import index from './routes/index.ts'
import ledgers from './routes/ledgers.ts'
import operator from './routes/operator.ts'
import order from './routes/order.ts'
import records, { recordsOperator } from './routes/records.ts'
import product from './routes/product.ts'
import push from './routes/push.ts'
import shopOrder from './routes/shop-order.ts'
import upload, { uploaded } from './routes/upload.ts'
import user from './routes/user.ts'
import usercenter from './routes/usercenter.ts'
import wlorder, { expireDue, shipOperator } from './routes/wlorder.ts'
import { download, releaseOperator } from './routes/release.ts'
import wallet, { payout } from './routes/wallet.ts'
import wechat from './routes/wechat.ts'
import { newVapidKeys, PushSender, type PushSenderOptions, type VapidKeys } from './services/push.ts'
import { PAY_DEFAULTS, type PaySettings } from './services/payments.ts'
import { payProviders } from './services/payproviders.ts'
import { QUOTAS, type Quotas } from './services/quotas.ts'
import { liveSession } from './services/sessions.ts'
import { uploadDir } from './services/uploads.ts'
import { FolderStore, type UploadStore } from './services/uploadstore.ts'

const folderStore = (dbFile: string | undefined): FolderStore => {
  const { dir, temporary } = uploadDir(dbFile)
  return new FolderStore(dir, temporary)
}
import { ADDRESS_LIMITS, SmsCodes, type AddressLimits, type SmsLimits, type SmsSender } from './services/sms.ts'

export const MEDIA_DIR = fileURLToPath(new URL('./media/', import.meta.url))

export interface AppOptions {
  /** SQLite file; ":memory:" (the default) for a throwaway database. */
  dbFile?: string
  /** PostgreSQL in place of the SQLite file (postgres://…). */
  databaseUrl?: string
  databasePool?: number
  /** Redis that the realtime hubs of several processes share (redis://…); without it this process is alone. */
  redisUrl?: string
  /** The bus itself (tests hand two apps the same one); opened from `redisUrl` when absent. */
  bus?: Bus
  /** Where uploads are kept; by default the folder `uploads/` beside the database file (a temporary one for ":memory:"). */
  uploadStore?: UploadStore
  /** Seed a fresh database with demo data (default true). */
  seed?: boolean
  /** The built app (index.html, assets/, static/); nothing is served from disk without it. */
  staticDir?: string
  /** When set, every SMS code has this value. */
  smsCode?: string
  /** Delivers SMS codes; the default writes them to the log. */
  smsSender?: SmsSender
  /** Key of the loopback operator endpoints; without one they are not registered. */
  operatorKey?: string
  logger?: FastifyServerOptions['logger']
  now?: () => number
  /** Daily SMS limits per number (off with a fixed code). */
  smsLimits?: Partial<SmsLimits>
  /** SMS calls allowed per client address an hour (off with a fixed code). */
  smsPerAddress?: Partial<AddressLimits>
  /** Origins whose pages may call /apijs; default the page's own origin and the dev server's. */
  corsOrigins?: string[]
  /** What the built app connects to, for its content policy. */
  apiBase?: string
  wsUrl?: string
  /** Outside services the build was configured with. */
  outside?: { connect?: string[]; img?: string[] }
  /** The payment sandbox (off unless set) and the minutes an unpaid order is held. */
  pay?: Partial<PaySettings>
  /** How often the server looks for unpaid orders past their hold (default a minute). */
  unpaidSweepMs?: number
  /** Per-technician bounds on logins and writes. */
  quotas?: Partial<Quotas>
  /** Realtime connection caps. */
  wsMaxPerAddress?: number
  wsMaxTotal?: number
  /** VAPID keys of Web Push; a fresh pair for this app when absent. */
  vapid?: VapidKeys
  /** Subscriptions may name a loopback http(s) address (tests, demos). */
  pushAllowLoopback?: boolean
  /** Transport, retries and waits of the push sender (tests, bench). */
  pushSender?: Omit<PushSenderOptions, 'db' | 'keys' | 'now' | 'log'>
}

const ONE_YEAR = 31_536_000
// asked for again on every use: the page, the service worker (which decides what the app runs) and the manifest
const FRESH = /(\.html|^sw\.js|\.webmanifest)$/

export async function build(opts: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 64 * 1024,
    // a HEAD must never run a GET's step
    exposeHeadRoutes: false,
    // no loose coercion anywhere: plugins/strictInput.ts converts plain decimal query texts
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
    frameworkErrors,
    clientErrorHandler: clientErrors,
  })

  const now = opts.now ?? Date.now
  const bus = opts.bus ?? (await openBus(opts.redisUrl, app.log))
  const db = await openDatabase(opts.databaseUrl ?? opts.dbFile ?? ':memory:', { seed: opts.seed, now, poolSize: opts.databasePool })
  app.decorate('db', db)
  app.decorate('now', now)
  app.decorate('quotas', { ...QUOTAS, ...opts.quotas })
  const pay = { ...PAY_DEFAULTS, ...opts.pay }
  app.decorate('pay', pay)
  app.decorate('payProviders', payProviders(pay.sandbox))
  app.decorate(
    'realtime',
    new Realtime({ session: (token) => liveSession(db, token, now()), now, log: app.log, maxPerAddress: opts.wsMaxPerAddress, maxTotal: opts.wsMaxTotal, bus }),
  )
  const sender: SmsSender = opts.smsSender ?? ((mobile, code) => app.log.info({ mobile }, `SMS code ${code} for ${mobile}`))
  app.decorate('sms', new SmsCodes(db, { sender, fixedCode: opts.smsCode, limits: opts.smsLimits }))
  // a fixed code is no secret and sends nothing: nothing to guess, nothing to flood
  app.decorate('smsPerAddress', opts.smsCode === undefined ? { ...ADDRESS_LIMITS, ...opts.smsPerAddress } : undefined)
  app.decorate('push', new PushSender({ db, keys: opts.vapid ?? newVapidKeys(), now, log: app.log, ...opts.pushSender }))
  app.decorate('pushAllowLoopback', opts.pushAllowLoopback === true)
  app.decorateRequest('userId', 0)
  // unpaid orders past their hold give their stock back even when nobody reads them
  const sweep = setInterval(() => {
    expireDue(app).catch((err: unknown) => app.log.error({ err }, 'cancelling unpaid orders failed'))
  }, opts.unpaidSweepMs ?? 60_000)
  sweep.unref()
  app.addHook('onClose', async (instance) => {
    clearInterval(sweep)
    await instance.realtime.close()
    await instance.push.close()
    if (!opts.bus) await bus.close()
    await db.close()
  })

  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send(request.url.startsWith('/apijs/') ? { status: 404, msg: '接口不存在', data: null } : { statusCode: 404, error: 'Not Found' }),
  )
  app.setErrorHandler<FastifyError>(rootErrors)
  app.addHook('preValidation', strictInput)
  const root = opts.staticDir && resolve(opts.staticDir)
  const page = root && existsSync(join(root, 'index.html')) ? readFileSync(join(root, 'index.html'), 'utf8') : undefined
  await securityHeaders(app, { apiBase: opts.apiBase, wsUrl: opts.wsUrl, wsPort: () => app.realtime.port, outside: opts.outside, page })
  // with Redis the per-address limits count the requests of every process
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new Refusal('操作太频繁，请稍后再试'),
    ...(bus instanceof RedisBus ? { redis: bus.client, nameSpace: 'qivora-rate-' } : {}),
  })

  const uploads = { store: opts.uploadStore ?? folderStore(opts.dbFile) }
  await app.register(
    async (api) => {
      api.setErrorHandler(envelopeErrors)
      // preflights are answered here, before the login check
      await apiCors(api, opts.corsOrigins)
      api.addHook('onRequest', async (_request, reply) => {
        reply.header('cache-control', 'no-store')
      })
      // answers past 1 KiB go out compressed as the client accepts (a list of 20 orders shrinks to a
      // seventh); the built app's files come compressed from the build instead
      await api.register(compress, { threshold: 1024, encodings: ['br', 'gzip'] })
      api.addHook('onRequest', authenticate)
      for (const group of [comm, user, usercenter, home, index, order, address, ledgers, records, wallet, shopOrder, wlorder, product, geo, wechat, push]) await api.register(group)
      // the upload addresses answer in their own form and read the token with or without "Bearer"
      await api.register(upload, uploads)
    },
    { prefix: '/apijs' },
  )
  await app.register(download)
  await app.register(uploaded, uploads)

  if (opts.operatorKey) {
    await app.register(
      async (op) => {
        op.setErrorHandler(envelopeErrors)
        await op.register(operator, { key: opts.operatorKey as string })
        await op.register(shipOperator, { key: opts.operatorKey as string })
        await op.register(payout, { key: opts.operatorKey as string })
        await op.register(recordsOperator, { key: opts.operatorKey as string })
        await op.register(releaseOperator, { key: opts.operatorKey as string })
      },
      { prefix: '/operator' },
    )
  }

  // demo pictures that the seeded records name
  await app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: '/attach/',
    decorateReply: false,
    cacheControl: false,
    // public pictures: a page on another origin may draw them on a canvas (the product poster)
    setHeaders: (reply) => {
      reply.header('cache-control', 'public, max-age=86400')
      reply.header('access-control-allow-origin', '*')
    },
  })

  if (root && existsSync(root)) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      // the build writes .br and .gz beside each text file: sent as they are, no compressing per request
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        const rel = relative(root, path).replaceAll('\\', '/').replace(/\.(br|gz)$/, '')
        reply.header(
          'cache-control',
          rel.startsWith('assets/') ? `public, max-age=${ONE_YEAR}, immutable` : FRESH.test(rel) ? 'no-cache' : 'public, max-age=3600',
        )
      },
    })
  }

  return app
}
