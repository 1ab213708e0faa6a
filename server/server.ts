// Starts and stops the reference server: HTTP (app + /apijs) on one port, realtime on another.
import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { dirname, join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import { build, type AppOptions } from './app.ts'
import { ConfigError, readConfig } from './config.ts'
import { DEFAULT_SUBJECT, keyProblem, newVapidKeys, type VapidKeys } from './services/push.ts'

export const KEY_FILE = 'operator.key'
export const VAPID_FILE = 'vapid.json'

/** Where a server with this database keeps its generated operator key. */
export const keyFile = (dbFile: string): string => join(dirname(resolve(dbFile)), KEY_FILE)

export interface StartOptions {
  /** HTTP port; 0 picks a free one. */
  port: number
  /** Realtime port; 0 picks a free one. */
  wsPort: number
  dbFile: string
  /** The built app to serve. */
  staticDir?: string
  /** When set, every SMS code has this value. */
  smsCode?: string
  /** Default 127.0.0.1. */
  host?: string
  /** Key of the operator endpoints; generated and written beside the database when absent. */
  operatorKey?: string
  logger?: FastifyServerOptions['logger']
  /** Limits, allowed origins and the app's addresses (see AppOptions). */
  settings?: Pick<AppOptions, 'corsOrigins' | 'apiBase' | 'wsUrl' | 'outside' | 'wsMaxPerAddress' | 'wsMaxTotal' | 'smsLimits' | 'smsPerAddress' | 'pushAllowLoopback' | 'pushSender' | 'quotas' | 'pay' | 'databaseUrl' | 'databasePool' | 'redisUrl'>
  /** Web Push keys; read from (or generated into) a file beside the database when absent. */
  vapid?: VapidKeys
  /** Sender contact for keys kept beside the database. */
  vapidSubject?: string
}

export interface RunningServer {
  port: number
  wsPort: number
  operatorKey: string
  app: FastifyInstance
  close(): Promise<void>
}

/** A fresh key, readable by this machine's user only, for the dispatch command to find. */
export function newOperatorKey(dbFile: string): string {
  const key = randomBytes(24).toString('hex')
  if (dbFile !== ':memory:') {
    const file = keyFile(dbFile)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, key + '\n', { mode: 0o600 })
    chmodSync(file, 0o600)
  }
  return key
}

/**
 * The Web Push key pair kept beside the database: made at the first start and read at every later
 * one, so the browsers' subscriptions (made with its public key) stay valid across restarts.
 */
export function storedVapidKeys(dbFile: string, subject = DEFAULT_SUBJECT): VapidKeys {
  if (dbFile === ':memory:') return newVapidKeys(subject)
  const file = join(dirname(resolve(dbFile)), VAPID_FILE)
  if (existsSync(file)) {
    const kept = JSON.parse(readFileSync(file, 'utf8')) as { publicKey?: unknown; privateKey?: unknown }
    const { publicKey, privateKey } = kept
    if (typeof publicKey !== 'string' || typeof privateKey !== 'string' || keyProblem(publicKey, privateKey)) throw new Error(`${file}: not a usable Web Push key pair; remove it to make a new one`)
    return { publicKey, privateKey, subject }
  }
  const keys = newVapidKeys(subject)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, JSON.stringify({ publicKey: keys.publicKey, privateKey: keys.privateKey }) + '\n', { mode: 0o600 })
  chmodSync(file, 0o600)
  return keys
}

export async function startServer(opts: StartOptions): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1'
  const operatorKey = opts.operatorKey || newOperatorKey(opts.dbFile)
  const vapid = opts.vapid ?? storedVapidKeys(opts.dbFile, opts.vapidSubject)
  const app = await build({ ...opts.settings, dbFile: opts.dbFile, staticDir: opts.staticDir, smsCode: opts.smsCode, logger: opts.logger, operatorKey, vapid })
  try {
    await app.listen({ port: opts.port, host })
    const wsPort = await app.realtime.listen(opts.wsPort, host)
    return { port: (app.server.address() as AddressInfo).port, wsPort, operatorKey, app, close: () => app.close() }
  } catch (err) {
    await app.close()
    throw err
  }
}

/** The `npm start` entry: the server of the settings, closed on SIGINT / SIGTERM (also each process of `npm run cluster`). */
export async function serve(): Promise<void> {
  const config = readConfig()
  const server = await startServer({
    port: config.port,
    wsPort: config.wsPort,
    host: config.host,
    dbFile: config.dbFile,
    staticDir: config.staticDir,
    smsCode: config.smsCode,
    operatorKey: config.operatorKey,
    vapid: config.vapid,
    vapidSubject: config.vapidSubject,
    logger: { level: config.logLevel },
    settings: {
      corsOrigins: config.corsOrigins,
      apiBase: config.apiBase,
      wsUrl: config.wsUrl,
      outside: config.outside,
      wsMaxPerAddress: config.wsMaxPerAddress,
      wsMaxTotal: config.wsMaxTotal,
      pushAllowLoopback: config.pushAllowLoopback,
      quotas: config.quotas,
      pay: config.pay,
      databaseUrl: config.databaseUrl,
      databasePool: config.databasePool,
      redisUrl: config.redisUrl,
      smsPerAddress: { sendsPerHour: config.smsSendsPerHour, verifiesPerHour: config.smsVerifiesPerHour },
    },
  })
  const log = server.app.log
  log.info({ port: server.port, wsPort: server.wsPort, database: server.app.db.engine }, 'Qivora reference server ready')
  if (!config.operatorKey) log.info(`operator key written to ${keyFile(config.dbFile)}`)

  let stopping = false
  // a launcher may pass on the terminal's signal too: the first one closes, the timer guards a hang
  const stop = (signal: string) => {
    if (stopping) return
    stopping = true
    log.info({ signal }, 'closing')
    setTimeout(() => process.exit(1), 10_000).unref()
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        log.error({ err }, 'close failed')
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  serve().catch((err: unknown) => {
    console.error(err instanceof ConfigError ? err.message : err)
    process.exit(1)
  })
}
