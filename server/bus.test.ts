// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { authProtocols } from '../src/common/util/wsauth.ts'
import { CLOSE_BUSY, CLOSE_UNAUTHORIZED } from './realtime.ts'
import { engine, get, signIn, useApps } from './test/helpers.ts'
import { hasRedisServer, startRedis, type RedisServer } from './test/redis.ts'

/**
 * Starts two complete apps on one database and one Redis and checks that their realtime hubs act
 * as one: a message or logout handled by A reaches a socket held by B, and connection caps count
 * both. Tests get the pair from `twoProcesses` and talk to it over real WebSockets opened by
 * `socket` or `bound`. Opened sockets and temporary folders are noted in two shared arrays, which
 * are emptied after each test. Without a redis-server the suite is skipped.
 */
const KEY = 'b'.repeat(40)
const app = useApps()
/**
 * Asked at load time because `describe.runIf` needs the answer while tests are collected, before
 * `beforeAll` has run.
 */
const available = hasRedisServer()
if (!available) console.log('redis-server not found: the realtime tests across processes do not run')

let redis: RedisServer
beforeAll(async () => {
  if (available) redis = await startRedis()
})
afterAll(async () => {
  await redis?.stop()
})

const sockets: WebSocket[] = []
const dirs: string[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing it over, so no socket is carried into the next
  // test. `terminate` drops the connection without waiting for a closing handshake.
  for (const ws of sockets.splice(0)) ws.terminate()
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/** Two server processes as a cluster runs them: one database, one Redis, each its own realtime hub. */
async function twoProcesses(caps: { wsMaxTotal?: number; wsMaxPerAddress?: number } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'qivora-bus-'))
  dirs.push(dir)
  const dbFile = join(dir, 'q.db')
  const start = async () => {
    const a = await app({ dbFile, redisUrl: redis.url, operatorKey: KEY, ...caps })
    // Port 0 lets the system choose a free port, so the two hubs cannot collide.
    return { a, port: await a.realtime.listen(0, '127.0.0.1') }
  }
  // One after the other, so that A has finished opening the shared database before B opens it.
  const A = await start()
  const B = await start()
  return { A, B }
}

/** A signed-in socket that records its frames and how it closed. */
async function socket(port: number, token: string) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/`, authProtocols(token))
  sockets.push(ws)
  const frames: Record<string, unknown>[] = []
  // Listened for from the start, so that a close arriving before the test awaits it still leaves
  // its code here.
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
  ws.on('message', (d) => frames.push(JSON.parse(d.toString())))
  // The first frame is the sign that the server let the socket in; a refused one gets no further
  // than this wait.
  await expect.poll(() => frames.length).toBeGreaterThan(0)
  return { ws, frames, closed }
}

async function bound(port: number, token: string, uid: number) {
  const s = await socket(port, token)
  s.ws.send(JSON.stringify({ type: 'bind', uid }))
  // Waits for the bind to be confirmed, since a dispatch sent earlier could find no socket bound
  // to this user.
  await expect.poll(() => s.frames.at(-1)).toEqual({ type: 'bind', status: 'success', uid })
  return s
}

const dispatch = (a: FastifyInstance, mobile: string) =>
  a.inject({ method: 'POST', url: '/operator/dispatch', payload: { mobile }, headers: { 'x-operator-key': KEY }, remoteAddress: '127.0.0.1' }).then((r) => r.json())

describe.runIf(available)(`two server processes on one Redis (${engine})`, () => {
  it('a socket bound on B hears a dispatch sent through A, pushed once, and a logout on A closes it', async () => {
    const { A, B } = await twoProcesses()
    const token = await signIn(A.a)
    const uid = (await get(A.a, 'user/userInfo', {}, token)).data.id as number
    const onB = await bound(B.port, token, uid)

    // Set before the dispatch so no call is missed; a vitest spy still runs the real `send`.
    const pushedByA = vi.spyOn(A.a.push, 'send')
    const pushedByB = vi.spyOn(B.a.push, 'send')
    expect((await dispatch(A.a, '13800000000')).status).toBe(200)
    await expect.poll(() => onB.frames.at(-1)).toEqual({ type: 'pushSingle', msc1: '/static/mp3/order.mp3' })
    // The poll above looks at the last frame only, so a doubled push would pass it; the count
    // rules that out.
    expect(onB.frames.filter((f) => f.type === 'pushSingle')).toHaveLength(1)
    // the Web Push of the dispatch goes out once, from the process that handled it
    expect(pushedByA).toHaveBeenCalledTimes(1)
    expect(pushedByB).not.toHaveBeenCalled()

    expect((await get(A.a, 'logout', {}, token)).status).toBe(200)
    expect(await onB.closed).toBe(CLOSE_UNAUTHORIZED)
  })

  it.each([
    ['in all', { wsMaxTotal: 1 }],
    ['from one address', { wsMaxPerAddress: 1 }],
  ])('counts the connections of both against the cap %s', async (_what, caps) => {
    const { A, B } = await twoProcesses(caps)
    // The token is issued by A and used on B, which works because sessions live in the shared
    // database. With a cap of 1, this socket on B fills it while A holds 0.
    await socket(B.port, await signIn(A.a))
    // A holds none itself: a probe is refused for being one too many once A has heard of B's, and
    // before that for its unknown login, which leaves nothing open behind it
    await expect
      .poll(async () => {
        const probe = new WebSocket(`ws://127.0.0.1:${A.port}/`, authProtocols('no such login'))
        // Noted like any other socket, because each round of the poll opens a new one.
        sockets.push(probe)
        return new Promise<number>((resolve) => probe.once('close', (code) => resolve(code)))
      })
      .toBe(CLOSE_BUSY)
  })
})
