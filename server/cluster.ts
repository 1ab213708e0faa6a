// `npm run cluster -- --processes N`: N server processes on this machine behind one HTTP port and one
// realtime port (Node's cluster hands each new connection to one of them in turn). They share the
// database of the settings and, through Redis (QIVORA_REDIS_URL), the realtime work: a dispatch
// handled by any of them reaches the technician's sockets on all of them.
import cluster from 'node:cluster'
import { availableParallelism } from 'node:os'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { parseArgs } from 'node:util'
import { ConfigError, readConfig } from './config.ts'
import { openDatabase } from './db/index.ts'
import { keyFile, newOperatorKey, serve, storedVapidKeys } from './server.ts'

/** What a server process tells the first one once it listens. */
const READY = 'qivora-ready'

/** A process that ended this soon after its start is not started again: it would only end again. */
const FLAPPING_MS = 5_000

export interface ClusterPlan {
  processes: number
  /** Said before starting; the reason when it cannot start. */
  notes: string[]
  error?: string
}

export function plan(argv: string[], env: NodeJS.ProcessEnv = process.env): ClusterPlan {
  const { values } = parseArgs({ args: argv, options: { processes: { type: 'string' } } })
  const text = values.processes ?? String(availableParallelism())
  const processes = /^[1-9][0-9]{0,2}$/.test(text) ? Number(text) : NaN
  if (!Number.isInteger(processes)) return { processes: 0, notes: [], error: `--processes ${text}: a whole number from 1 to 999` }
  const config = readConfig(env)
  const notes: string[] = []
  if (processes > 1 && !config.redisUrl) {
    return { processes, notes, error: 'several processes share their realtime work through Redis: set QIVORA_REDIS_URL (see the README, Cluster)' }
  }
  if (processes > 1 && !config.databaseUrl) notes.push(`${processes} processes on one SQLite file: their writes take turns; QIVORA_DATABASE_URL (PostgreSQL) lets them write together`)
  return { processes, notes }
}

async function primary(argv: string[]): Promise<void> {
  const p = plan(argv)
  if (p.error) throw new ConfigError([p.error])
  for (const n of p.notes) console.log(n)
  const config = readConfig()
  // the schema and the seed once, before any process opens the database
  await (await openDatabase(config.databaseUrl ?? config.dbFile, { poolSize: 1 })).close()
  // one operator key and one push key pair for all of them
  const operatorKey = config.operatorKey || newOperatorKey(config.dbFile)
  const vapid = config.vapid ?? storedVapidKeys(config.dbFile, config.vapidSubject)
  const env = { QIVORA_OPERATOR_KEY: operatorKey, QIVORA_VAPID_PUBLIC_KEY: vapid.publicKey, QIVORA_VAPID_PRIVATE_KEY: vapid.privateKey }

  let stopping = false
  const started = new Map<number, number>()
  let ready = 0
  const fork = () => {
    const w = cluster.fork(env)
    started.set(w.id, Date.now())
    w.once('message', (m: unknown) => {
      if (m !== READY) return
      if (++ready === p.processes) console.log(`${p.processes} server processes ready on http://${config.host}:${config.port} and ws://${config.host}:${config.wsPort}`)
    })
  }
  cluster.on('exit', (w, code, signal) => {
    const ranFor = Date.now() - (started.get(w.id) ?? 0)
    started.delete(w.id)
    if (stopping) {
      if (started.size === 0) process.exit(0)
      return
    }
    console.error(`server process ${w.process.pid} ended (${signal ?? code})`)
    if (ranFor > FLAPPING_MS) fork()
    else if (started.size === 0) process.exit(1)
  })
  for (let i = 0; i < p.processes; i++) fork()
  if (!config.operatorKey) console.log(`operator key written to ${keyFile(config.dbFile)}`)

  const stop = () => {
    if (stopping) return
    stopping = true
    setTimeout(() => process.exit(1), 12_000).unref()
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM')
    if (started.size === 0) process.exit(0)
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const run = cluster.isPrimary ? primary(process.argv.slice(2)) : serve().then(() => void process.send?.(READY))
  run.catch((err: unknown) => {
    console.error(err instanceof ConfigError ? err.message : err)
    process.exit(1)
  })
}
