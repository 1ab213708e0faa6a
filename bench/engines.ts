// npm run bench:engines: the server on its engines and in several processes, same machine, same run.
// A throwaway PostgreSQL cluster and Redis are started in temporary folders; the figures are
// reported, never asserted (the money invariant is checked and its result printed).
//   order_list req/s: SQLite 1 process, PostgreSQL 1 and 4 processes (npm run cluster)
//   20,000 sockets over 4 processes, all bound: one frame to each through the bus, its delay
//   2,000 withdrawals and balance payments at once on PostgreSQL, then the invariant
import { fork, spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { execFile } from 'node:child_process'
import { Redis } from 'ioredis'
import pg from 'pg'
import { openDatabase } from '../server/db/index.ts'
import { BUS_CHANNEL, NEW_ORDER } from '../server/realtime.ts'
import { freePort } from '../scripts/ports.ts'
import { startPgCluster } from '../server/test/pgcluster.ts'
import { startRedis } from '../server/test/redis.ts'
import { seedBench } from './seed.ts'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const run = promisify(execFile)
const LISTER = '13700000200'
/**
 * Also sets how many technicians are seeded in PostgreSQL, though never fewer than MONEY_TECHS:
 * with BENCH_SOCKETS=10 the crowd is still 100.
 */
const SOCKETS = Number(process.env.BENCH_SOCKETS ?? 20_000)
/**
 * Each of these sends 12 withdrawals and 8 payments, so 100 technicians make the 2,000 requests.
 */
const MONEY_TECHS = 100
const KEY = 'e'.repeat(40)
const started = Date.now()
/**
 * Progress goes to stderr, which leaves stdout to the finished table.
 */
const log = (msg: string) => console.error(`[engines ${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${msg}`)

/**
 * A running cluster; whoever starts one has to await stop() before the next configuration is
 * measured.
 */
interface Cluster {
  base: string
  wsPort: number
  stop(): Promise<void>
}

/**
 * Resolves only once the cluster has printed its ready line for the requested number of processes,
 * so callers can send requests straight away.
 */
async function startCluster(processes: number, env: Record<string, string>): Promise<Cluster> {
  const [port, wsPort] = [await freePort(), await freePort()]
  const child: ChildProcess = spawn(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'server/cluster.ts'), '--processes', String(processes)], {
    env: { ...process.env, ...env, PORT: String(port), WS_PORT: String(wsPort), HOST: '127.0.0.1', QIVORA_SMS_CODE: '123456', QIVORA_OPERATOR_KEY: KEY, LOG_LEVEL: 'silent', QIVORA_WS_MAX_PER_ADDRESS: '100000', QIVORA_WS_MAX_TOTAL: '100000' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Both streams are gathered whole because the ready line may arrive split over several chunks;
  // the same text explains a failed start. The listeners stay attached afterwards, which keeps the
  // pipes drained while the cluster runs.
  let said = ''
  for (const out of [child.stdout, child.stderr]) out?.on('data', (d: Buffer) => void (said += d.toString()))
  for (let t = 0; !said.includes(`${processes} server processes ready`); t++) {
    // 600 polls of 100 ms give the start about a minute; a child that has already exited ends the
    // wait at once.
    if (t > 600 || child.exitCode !== null) throw new Error(`cluster did not start: ${said}`)
    await new Promise((r) => setTimeout(r, 100))
  }
  return {
    base: `http://127.0.0.1:${port}`,
    wsPort,
    stop: async () => {
      // The exit listener is attached before the signal is sent, so a quick exit cannot be missed.
      const exited = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await exited
    },
  }
}

/**
 * The code is the one startCluster sets through QIVORA_SMS_CODE, so no message has to be read; the
 * two requests must go in this order.
 */
async function signIn(base: string, mobile: string): Promise<string> {
  const post = (u: string, b: object) => fetch(base + u, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(b) }).then((r) => r.json() as Promise<{ data: { token: string } }>)
  await post('/apijs/sendSms', { mobile })
  return (await post('/apijs/verifyLogin', { mobile, code: '123456' })).data.token
}

interface Cannon {
  requests: { average: number }
  latency: { p50: number; p99: number }
  non2xx: number
  errors: number
}

/**
 * autocannon runs as its own process, so generating load over 64 connections does not share this
 * event loop. Its JSON report comes back on stdout, hence the raised maxBuffer.
 */
async function orderList(base: string, token: string, seconds = 10): Promise<Cannon> {
  const bin = join(ROOT, 'node_modules', 'autocannon', 'autocannon.js')
  const url = `${base}/apijs/program/order_list?current=1&limit=20`
  const { stdout } = await run(process.execPath, [bin, '-c', '64', '-d', String(seconds), '-j', '-H', `authorization=${token}`, url], { maxBuffer: 64 * 1024 * 1024 })
  return JSON.parse(stdout) as Cannon
}

/**
 * Expects ascending input. For 200 values p99 takes index floor(200 * 99 / 100) = 198; the cap
 * keeps p = 100 on the last value, and an empty list gives NaN.
 */
const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN

/** The sockets' own processes (a process may hold only so many files): they connect, bind, and time the frame. */
async function fanOut(wsPort: number, crowd: number[], tokens: string[], redisUrl: string) {
  const parts = 2
  const clients = Array.from({ length: parts }, () => fork(join(ROOT, 'bench/lib/socketsClient.ts'), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }))
  // Replies carry no id: the next message from the child is taken as the answer, so a child may
  // have only one question open at a time.
  const ask = <T>(c: ChildProcess, msg: object) => new Promise<T>((resolve) => {
    c.once('message', (m) => resolve(m as T))
    c.send(msg)
  })
  // Uid and token are paired before filtering, since the filter changes the indexes. Client 0 gets
  // positions 0, 2, 4 and so on, client 1 gets 1, 3, 5.
  const share = (k: number) => crowd.map((uid, i) => [uid, tokens[i]] as const).filter((_, i) => i % parts === k)
  const t0 = Date.now()
  const bound = await Promise.all(clients.map((c, k) => ask<{ bound: number }>(c, { cmd: 'bind', url: `ws://127.0.0.1:${wsPort}`, pairs: share(k) })))
  const bindMs = Date.now() - t0
  // one frame for each technician, sent through the bus as any server process would
  const redis = new Redis(redisUrl)
  // An epoch time with sub-millisecond resolution, because the delays are worked out in other
  // processes. It is taken once, before the pipeline is filled, so queueing and sending all the
  // publishes counts towards every delay.
  const sentAt = performance.timeOrigin + performance.now()
  const pipe = redis.pipeline()
  for (const uid of crowd) pipe.publish(BUS_CHANNEL, JSON.stringify({ from: 'bench', kind: 'push', uid, frame: NEW_ORDER }))
  await pipe.exec()
  // The expected count is the number of pairs handed to that client, not the number it reported as
  // bound.
  const got = await Promise.all(clients.map((c) => ask<{ delays: number[] }>(c, { cmd: 'wait', count: share(clients.indexOf(c)).length, sentAt })))
  redis.disconnect()
  for (const c of clients) c.kill()
  const delays = got.flatMap((g) => g.delays).sort((a, b) => a - b)
  return { bound: bound.reduce((n, b) => n + b.bound, 0), received: delays.length, bindMs, p50: pct(delays, 50), p99: pct(delays, 99), max: delays.at(-1) ?? NaN }
}

/**
 * Gives each technician known funds, a card and four unpaid orders, fires all requests together,
 * then compares what the tables say with the starting amounts.
 */
async function money(url: string, base: string, crowd: number[], tokens: string[]) {
  const db = new pg.Pool({ connectionString: url, max: 4 })
  // Taken from the front of the crowd, so index i here still matches tokens[i].
  const techs = crowd.slice(0, MONEY_TECHS)
  const now = Date.now()
  const cards = new Map<number, number>()
  const orders = new Map<number, string[]>()
  for (const uid of techs) {
    // The four orders of 30000 come to 120000, more than this balance, so payments and withdrawals
    // compete for it and some have to be refused.
    await db.query('UPDATE technicians SET balance = 100000, traffic_fee = 50000 WHERE id = $1', [uid])
    const card = await db.query("INSERT INTO bank_cards (user_id, name, mobile, bank_name, card, is_default, create_time) VALUES ($1, '测试', '13700000000', '测试银行', $2, 1, $3) RETURNING id", [uid, `62220200${String(uid).padStart(8, '0')}`, now])
    cards.set(uid, card.rows[0].id)
    const list: string[] = []
    for (let k = 0; k < 4; k++) {
      const orderno = `MB${uid}x${k}`
      await db.query(
        "INSERT INTO material_orders (orderno, user_id, order_key, status, total_num, total_price, pay_price, real_name, user_phone, user_address, create_time, update_time) VALUES ($1, $2, $1, 0, 1, 30000, 30000, '测试', '13700000000', '测试地址', $3, $3)",
        [orderno, uid, now],
      )
      list.push(orderno)
    }
    orders.set(uid, list)
  }
  // per technician: 12 withdrawals (balance and travel fee, some the same twice) and 8 payments (each order twice)
  const requests: (() => Promise<number>)[] = []
  techs.forEach((uid, i) => {
    const token = tokens[i] as string
    // Returns a function instead of sending, so that nothing leaves until the whole list is built.
    // The result is the status inside the JSON body for an HTTP 200, otherwise the HTTP status, or
    // -1 when fetch itself rejects.
    const call = (path: string, body: object) => () =>
      fetch(`${base}/apijs/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: token }, body: JSON.stringify(body) })
        .then(async (r) => (r.status === 200 ? ((await r.json()) as { status: number }).status : r.status), () => -1)
    // k and k + 6 give the same request: 1 and 7 are both cat 2 with 151.00. Cat 1 falls on k = 0,
    // 3, 6 and 9, leaving eight of cat 2.
    for (let k = 0; k < 12; k++) requests.push(call('usercenter/submit_withdraw', { cat: k % 3 === 0 ? 1 : 2, type: 1, money: (150 + (k % 6)).toFixed(2), bank_id: cards.get(uid) }))
    for (const orderno of [...(orders.get(uid) ?? []), ...(orders.get(uid) ?? [])]) requests.push(call('order/payOrder', { orderno, pay_type: 3 }))
  })
  const t0 = Date.now()
  const answers = await Promise.all(requests.map((r) => r()))
  const ms = Date.now() - t0
  const q = async (text: string, params: unknown[] = []) => (await db.query(text, params)).rows
  let broken = 0
  for (const uid of techs) {
    const [t] = await q('SELECT balance, traffic_fee FROM technicians WHERE id = $1', [uid])
    // A CASE without ELSE yields NULL, which SUM and COUNT skip; COALESCE turns the sum of no rows
    // into 0.
    const [w] = await q('SELECT COALESCE(SUM(CASE WHEN cat = 2 THEN apply_money END), 0) AS b, COALESCE(SUM(CASE WHEN cat = 1 THEN apply_money END), 0) AS t, COUNT(CASE WHEN cat = 2 THEN 1 END) AS nb FROM withdrawals WHERE user_id = $1', [uid])
    const [p] = await q('SELECT COALESCE(SUM(pay_price), 0) AS paid, COUNT(*) AS n FROM material_orders WHERE user_id = $1 AND paid = 1', [uid])
    const [l] = await q("SELECT COUNT(CASE WHEN remark = '服务费提现' THEN 1 END) AS w, COUNT(CASE WHEN remark = '购买物料' THEN 1 END) AS p FROM money_logs WHERE user_id = $1", [uid])
    const [s] = await q('SELECT COUNT(*) AS n FROM material_payments WHERE user_id = $1 AND status = 1', [uid])
    // Money must be neither lost nor made: two paid orders (60000) and cat 2 withdrawals of 30000
    // must leave a balance of 10000. The log and payment counts catch a request booked twice or
    // without its record. The operands must be numbers, as + would join strings.
    const ok =
      t.balance >= 0 && t.traffic_fee >= 0 && t.balance + w.b + p.paid === 100000 && t.traffic_fee + w.t === 50000 && l.w === w.nb && l.p === p.n && s.n === p.n
    if (!ok) broken++
  }
  await db.end()
  // A 400 is an expected answer here, such as for a second payment; any other status, and -1,
  // counts as failed.
  return { requests: answers.length, accepted: answers.filter((a) => a === 200).length, refused: answers.filter((a) => a === 400).length, failed: answers.filter((a) => a !== 200 && a !== 400).length, ms, broken }
}

async function main() {
  const dir = mkdtempSync(join(os.tmpdir(), 'qivora-engines-'))
  const pgc = await startPgCluster()
  const redis = await startRedis()
  const rows: [string, string][] = []
  try {
    log(`${pgc.version}, ${redis.version}, ${os.cpus().length} cores`)
    const admin = new pg.Pool({ connectionString: pgc.url, max: 1 })
    await admin.query('CREATE DATABASE bench')
    await admin.end()
    const pgUrl = pgc.urlOf('bench')
    const sqliteFile = join(dir, 'sqlite', 'q.db')
    // SQLite creates the database file but not its folder.
    mkdirSync(join(dir, 'sqlite'), { recursive: true })
    log('seeding')
    // No crowd here, because the socket and money parts run only against PostgreSQL.
    await seedBench(sqliteFile, { mobile: LISTER, orders: 200, crowd: 0 })
    const seeded = await seedBench(pgUrl, { mobile: LISTER, orders: 200, crowd: Math.max(SOCKETS, MONEY_TECHS) })
    await (await openDatabase(pgUrl)).close()

    const lists: [string, number, Record<string, string>][] = [
      ['SQLite, 1 process', 1, { QIVORA_DB: sqliteFile }],
      ['PostgreSQL, 1 process', 1, { QIVORA_DB: join(dir, 'pg', 'q.db'), QIVORA_DATABASE_URL: pgUrl, QIVORA_REDIS_URL: redis.url }],
      ['PostgreSQL, 4 processes', 4, { QIVORA_DB: join(dir, 'pg', 'q.db'), QIVORA_DATABASE_URL: pgUrl, QIVORA_REDIS_URL: redis.url }],
    ]
    // One cluster at a time, each stopped before the next starts, so they do not compete for the
    // cores.
    for (const [what, n, env] of lists) {
      const c = await startCluster(n, env)
      try {
        const token = await signIn(c.base, LISTER)
        // A two-second warm-up whose result is dropped.
        await orderList(c.base, token, 2)
        const r = await orderList(c.base, token)
        log(`order_list ${what}: ${Math.round(r.requests.average)} req/s`)
        rows.push([`order_list, ${what}`, `${Math.round(r.requests.average)} req/s (p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, non-2xx ${r.non2xx + r.errors})`])
        // Last in the list, so the money part's changes to the data cannot affect an order_list
        // figure.
        if (n === 4) {
          log(`${SOCKETS} sockets`)
          const f = await fanOut(c.wsPort, seeded.crowd.slice(0, SOCKETS), seeded.crowdTokens.slice(0, SOCKETS), redis.url)
          rows.push([`${SOCKETS} sockets over 4 processes`, `${f.bound} bound in ${(f.bindMs / 1000).toFixed(1)} s; frames ${f.received}/${f.bound}, delay p50 ${f.p50.toFixed(0)} ms, p99 ${f.p99.toFixed(0)} ms, max ${f.max.toFixed(0)} ms`])
          log('money')
          const m = await money(pgUrl, c.base, seeded.crowd, seeded.crowdTokens)
          rows.push([
            `${m.requests} withdrawals and balance payments at once, PostgreSQL, 4 processes`,
            `${m.accepted} accepted, ${m.refused} refused, ${m.failed} failed, in ${(m.ms / 1000).toFixed(1)} s; invariant ${m.broken === 0 ? `holds for all ${MONEY_TECHS} technicians` : `BROKEN for ${m.broken}`}`,
          ])
        }
      } finally {
        await c.stop()
      }
    }
  } finally {
    // Runs on failure too; the folder goes last, after the servers using it. An error then passes
    // on to the caller, so no table is written from a partial run.
    await redis.stop()
    pgc.stop()
    rmSync(dir, { recursive: true, force: true })
  }
  const table = ['| Engines | |', '|---|---|', ...rows.map(([a, b]) => `| ${a} | ${b} |`)].join('\n')
  console.log(table)
  mkdirSync(join(ROOT, 'bench', 'results'), { recursive: true })
  writeFileSync(join(ROOT, 'bench', 'results', 'engines.md'), table + '\n')
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
