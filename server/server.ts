// Starts and stops the reference server: HTTP (app + /apijs) on one port, realtime on another.
import { randomBytes } from 'node:crypto'
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { dirname, join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import { build, type AppOptions } from './app.ts'
import { ConfigError, readConfig } from './config.ts'

export const KEY_FILE = 'operator.key'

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
  settings?: Pick<AppOptions, 'corsOrigins' | 'apiBase' | 'wsUrl' | 'outside' | 'wsMaxPerAddress' | 'wsMaxTotal' | 'smsLimits' | 'smsPerAddress'>
}

export interface RunningServer {
  port: number
  wsPort: number
  operatorKey: string
  app: FastifyInstance
  close(): Promise<void>
}

/** A fresh key, readable by this machine's user only, for the dispatch command to find. */
function newOperatorKey(dbFile: string): string {
  const key = randomBytes(24).toString('hex')
  if (dbFile !== ':memory:') {
    const file = keyFile(dbFile)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, key + '\n', { mode: 0o600 })
    chmodSync(file, 0o600)
  }
  return key
}

export async function startServer(opts: StartOptions): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1'
  const operatorKey = opts.operatorKey || newOperatorKey(opts.dbFile)
  const app = await build({ ...opts.settings, dbFile: opts.dbFile, staticDir: opts.staticDir, smsCode: opts.smsCode, logger: opts.logger, operatorKey })
  try {
    await app.listen({ port: opts.port, host })
    const wsPort = await app.realtime.listen(opts.wsPort, host)
    return { port: (app.server.address() as AddressInfo).port, wsPort, operatorKey, app, close: () => app.close() }
  } catch (err) {
    await app.close()
    throw err
  }
}

async function main(): Promise<void> {
  const config = readConfig()
  const server = await startServer({
    port: config.port,
    wsPort: config.wsPort,
    host: config.host,
    dbFile: config.dbFile,
    staticDir: config.staticDir,
    smsCode: config.smsCode,
    operatorKey: config.operatorKey,
    logger: { level: config.logLevel },
    settings: {
      corsOrigins: config.corsOrigins,
      apiBase: config.apiBase,
      wsUrl: config.wsUrl,
      outside: config.outside,
      wsMaxPerAddress: config.wsMaxPerAddress,
      wsMaxTotal: config.wsMaxTotal,
      smsPerAddress: { sendsPerHour: config.smsSendsPerHour, verifiesPerHour: config.smsVerifiesPerHour },
    },
  })
  const log = server.app.log
  log.info({ port: server.port, wsPort: server.wsPort }, 'Qivora reference server ready')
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
  main().catch((err: unknown) => {
    console.error(err instanceof ConfigError ? err.message : err)
    process.exit(1)
  })
}
