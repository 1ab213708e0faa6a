// The reference server alone: HTTP throughput of the order list, and one push fanned out to 2,000 sockets.
import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'
import WebSocket from 'ws'
import { epochNow, NotYet, sleep, type Section } from '../lib/context.ts'
import { ROOT } from '../lib/env.ts'
import type { PushResult } from './realtime.ts'
import { authProtocols } from '../../src/common/util/wsauth.ts'

const run = promisify(execFile)
const CONNECTIONS = 50
const SECONDS = 5
/** Loads per figure: enough for a median, and the run stays short with both servers loaded. */
const LOADS = 3
const SOCKETS = 2000
/** The app's own page size, and the largest page the server gives. */
const LIMITS = [20, 100] as const

interface CannonResult {
  requests: { average: number }
  latency: { p50: number; p99: number }
  non2xx: number
  errors: number
  timeouts: number
}

/** autocannon in its own process, so the load generator does not share the bench's event loop. */
async function cannon(url: string, token: string, seconds: number): Promise<CannonResult> {
  const bin = join(ROOT, 'node_modules', 'autocannon', 'autocannon.js')
  const { stdout } = await run(process.execPath, [bin, '-c', String(CONNECTIONS), '-d', String(seconds), '-j', '-H', `authorization=${token}`, url], {
    maxBuffer: 64 * 1024 * 1024,
  })
  return JSON.parse(stdout) as CannonResult
}

interface Client {
  ws: WebSocket
  got?: number
}

/**
 * Opens a socket signed in with the technician's token, as the app does, and binds it: the server
 * speaks first, the bind follows, the server answers it.
 */
function bindSocket(url: string, uid: number, token: string, onPush: (c: Client) => void): Promise<Client> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${url}/`, authProtocols(token))
    const c: Client = { ws }
    let frames = 0
    const timer = setTimeout(() => reject(new Error(`socket for uid ${uid} was not bound within 20 s`)), 20000)
    ws.on('message', (data) => {
      frames++
      if (frames === 1) ws.send(JSON.stringify({ type: 'bind', uid }))
      else if (frames === 2) {
        clearTimeout(timer)
        if (String(data).includes('"success"')) resolve(c)
        else reject(new Error(`the bind of uid ${uid} was refused: ${String(data)}`))
      } else if (String(data).includes('"pushSingle"')) onPush(c)
    })
    ws.on('error', (e) => {
      clearTimeout(timer)
      reject(e)
    })
  })
}

export const serverLoad: Section = {
  title: 'Reference server',
  defs: [
    ...LIMITS.flatMap((limit) =>
      (['new', 'old'] as const).flatMap((b) => {
        const tag = b === 'old' ? ', old build' : ''
        return [
          { key: `${b}.rps${limit}`, name: `program/order_list limit ${limit}, ${CONNECTIONS} connections × ${SECONDS} s: requests/s${tag}`, unit: 'req/s' as const },
          { key: `${b}.p50_${limit}`, name: `program/order_list limit ${limit} latency p50${tag}`, unit: 'ms' as const },
          { key: `${b}.p99_${limit}`, name: `program/order_list limit ${limit} latency p99${tag}`, unit: 'ms' as const },
        ]
      }),
    ),
    { key: 'fanout', name: `push to ${SOCKETS} bound sockets → last one received`, unit: 'ms' },
  ],
  async run(ctx, rec) {
    // the technician with the long list, so that a page of 100 is full; each server its own
    const servers = [{ b: 'new', baseURL: ctx.baseURL, api: ctx.api, tech: ctx.lister ?? ctx.demo }]
    if (ctx.old) servers.push({ b: 'old', baseURL: ctx.old.baseURL, api: ctx.old.api, tech: ctx.old.lister ?? ctx.old.demo })
    else for (const limit of LIMITS) rec.na(`old.rps${limit}`, ctx.noOld ?? 'no old build')
    for (const limit of LIMITS) {
      for (const { b, baseURL, api, tech } of servers) {
        const { token } = tech.session
        const url = `${baseURL}/apijs/program/order_list?current=1&limit=${limit}`
        const probe = await api.get<{ list?: unknown[] }>('program/order_list', token, { current: 1, limit })
        if (probe.status !== 200) throw new NotYet(`program/order_list (${b}) answered ${probe.status} ${probe.msg}`)
        rec.note(`${b}.rps${limit}`, `${probe.data?.list?.length ?? 0} orders an answer, ${JSON.stringify(probe).length} bytes`)
        await cannon(url, token, 2) // warm-up, not counted
      }
      // the servers take turns, so a slower moment of the machine falls on both
      for (let i = 0; i < Math.min(ctx.runs, LOADS); i++) {
        for (const { b, baseURL, tech } of servers) {
          const r = await cannon(`${baseURL}/apijs/program/order_list?current=1&limit=${limit}`, tech.session.token, SECONDS)
          if (r.non2xx || r.errors) rec.note(`${b}.p99_${limit}`, `${r.non2xx} non-2xx answers, ${r.errors} errors in a run`)
          rec.add(`${b}.rps${limit}`, r.requests.average)
          rec.add(`${b}.p50_${limit}`, r.latency.p50)
          rec.add(`${b}.p99_${limit}`, r.latency.p99)
        }
      }
    }

    const crowd = ctx.crowd
    const tokens = crowd ? ((await ctx.server.call('crowdTokens')) as string[]) : []
    if (!crowd || crowd.length < SOCKETS || tokens.length < SOCKETS) {
      rec.na('fanout', ctx.noLister ?? `fewer than ${SOCKETS} signed-in technicians to bind to`)
      return
    }
    const wsURL = `ws://127.0.0.1:${ctx.wsPort}`
    const clients: Client[] = []
    let received = 0
    const onPush = (c: Client) => {
      if (c.got === undefined) {
        c.got = epochNow()
        received++
      }
    }
    try {
      // one technician a socket, opened 100 at a time
      const uids = crowd.slice(0, SOCKETS)
      for (let i = 0; i < SOCKETS; i += 100) {
        const batch = uids.slice(i, i + 100).map((uid, j) => bindSocket(wsURL, uid, tokens[i + j], onPush))
        clients.push(...(await Promise.all(batch)))
      }
      for (let i = -1; i < ctx.runs; i++) {
        for (const c of clients) c.got = undefined
        received = 0
        const push = (await ctx.server.call('fanout', { uids })) as PushResult
        if (push.sockets !== SOCKETS) throw new Error(`the server pushed to ${push.sockets} sockets, not ${SOCKETS}`)
        const end = Date.now() + 20000
        while (received < SOCKETS && Date.now() < end) await sleep(5)
        if (received < SOCKETS) throw new Error(`only ${received} of ${SOCKETS} sockets received the push`)
        const last = Math.max(...clients.map((c) => c.got ?? 0))
        if (i >= 0) rec.add('fanout', last - push.sentAt)
        await sleep(200)
      }
    } finally {
      for (const c of clients) c.ws.terminate()
    }
  },
}
