// Shared helpers of the server tests: apps built per test and torn down after it, and the envelope calls.
// The suite runs on SQLite and again on PostgreSQL (QIVORA_TEST_ENGINE=postgres): there every app gets
// a database of its own, and a test of SQLite's own file is marked `sqliteOnly`.
import { afterAll, afterEach, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { build, type AppOptions } from '../app.ts'
import type { OperatorFetch } from '../lib/operator-cli.ts'
import type { Envelope } from '../lib/envelope.ts'
import { isPostgresUrl } from '../db/index.ts'
import { PostgresDb } from '../db/postgres.ts'
import type { Db } from '../db/sql.ts'
import { openSqlite } from '../db/sqlite.ts'
import { engine, freshDatabase } from './engine.ts'

export { engine }

/** A test of what only the SQLite engine has (its file, its pragmas, another process opening the file). */
export const sqliteOnly = it.skipIf(engine !== 'sqlite')

export const CODE = '123456'
export const DEMO = '13800000000'
export const OTHER = '13900000000'

/** A clock the test moves by hand. */
export function clock(start = Date.parse('2026-03-10T02:00:00Z')) {
  let t = start
  return {
    now: () => t,
    advance: (ms: number) => void (t += ms),
    set: (ms: number) => void (t = ms),
  }
}

const addresses = new WeakMap<FastifyInstance, string>()

/** A connection of its own to an app's database, as another process would open it. */
export function anotherConnection(app: FastifyInstance): Db {
  const where = addresses.get(app) ?? ':memory:'
  if (where === ':memory:') throw new Error('a database in memory has no other connection')
  return isPostgresUrl(where) ? new PostgresDb(where, { max: 1 }) : openSqlite(where)
}

/** Returns a builder whose apps are closed after each test of the calling file. */
export function useApps() {
  const apps: FastifyInstance[] = []
  const drops: (() => Promise<void>)[] = []
  // on PostgreSQL, the database standing in for a data file: the same file again is the same database
  const byFile = new Map<string, Promise<{ url: string; drop(): Promise<void> }>>()
  afterEach(async () => {
    await Promise.all(apps.splice(0).map((a) => a.close()))
    await Promise.all(drops.splice(0).map((d) => d()))
  })
  afterAll(async () => {
    for (const made of byFile.values()) await (await made).drop()
  })
  return async (opts: AppOptions = {}): Promise<FastifyInstance> => {
    let databaseUrl = opts.databaseUrl
    if (engine === 'postgres' && databaseUrl === undefined) {
      const seed = opts.seed !== false
      const now = seed && opts.now ? opts.now() : undefined
      const file = opts.dbFile && opts.dbFile !== ':memory:' ? opts.dbFile : undefined
      if (file) {
        if (!byFile.has(file)) byFile.set(file, freshDatabase(seed, now))
        databaseUrl = (await byFile.get(file))?.url
      } else {
        const made = await freshDatabase(seed, now)
        drops.push(made.drop)
        databaseUrl = made.url
      }
    }
    // the payment sandbox is on in tests, as in demos
    const app = await build({ smsCode: CODE, ...opts, databaseUrl, databasePool: opts.databasePool ?? 4, pay: { sandbox: true, ...opts.pay } })
    apps.push(app)
    addresses.set(app, databaseUrl ?? opts.dbFile ?? ':memory:')
    return app
  }
}

export type Answer<T = any> = Envelope<T>

export async function get<T = any>(app: FastifyInstance, url: string, query: Record<string, string | number> = {}, token?: string): Promise<Answer<T>> {
  const res = await app.inject({
    method: 'GET',
    url: `/apijs/${url}`,
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    headers: token === undefined ? {} : { authorization: token },
  })
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${url}: ${res.body}`)
  return res.json()
}

export async function post<T = any>(app: FastifyInstance, url: string, body: unknown, token?: string): Promise<Answer<T>> {
  const res = await app.inject({
    method: 'POST',
    url: `/apijs/${url}`,
    payload: body as object,
    headers: token === undefined ? {} : { authorization: token },
  })
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${url}: ${res.body}`)
  return res.json()
}

/** A fetch for the operator commands that hands each request to the app in memory: no port is opened. */
export function injectFetch(app: FastifyInstance): OperatorFetch {
  return async (url, init) => {
    const { pathname } = new URL(url)
    const res = await app.inject({ method: init.method, url: pathname, headers: init.headers, payload: init.body })
    return { json: async () => res.json() }
  }
}

/** Signs in with the fixed code; answers the token. */
export async function signIn(app: FastifyInstance, mobile = DEMO): Promise<string> {
  await post(app, 'sendSms', { mobile })
  const r = await post<{ token: string; id: number }>(app, 'verifyLogin', { mobile, code: CODE })
  if (r.status !== 200) throw new Error(`sign-in failed: ${r.msg}`)
  return r.data.token
}
