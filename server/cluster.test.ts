// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { authProtocols } from '../src/common/util/wsauth.ts'
import { plan } from './cluster.ts'
import { CLOSE_UNAUTHORIZED } from './realtime.ts'
import { freePort } from '../scripts/ports.ts'
import { hasRedisServer, startRedis, type RedisServer } from './test/redis.ts'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const KEY = 'c'.repeat(40)

describe('npm run cluster: the plan', () => {
  it.each([
    [['--processes', '4'], { QIVORA_REDIS_URL: 'redis://127.0.0.1:6379', QIVORA_DATABASE_URL: 'postgres://q@127.0.0.1/q' }, { processes: 4, notes: [] }],
    [['--processes', '1'], {}, { processes: 1, notes: [] }],
    [['--processes', '2'], { QIVORA_REDIS_URL: 'redis://127.0.0.1:6379' }, { processes: 2, notes: [expect.stringContaining('one SQLite file')] }],
    [['--processes', '2'], {}, { processes: 2, notes: [], error: expect.stringContaining('QIVORA_REDIS_URL') }],
    [['--processes', '0'], {}, { processes: 0, notes: [], error: expect.stringContaining('--processes 0') }],
    [['--processes', 'many'], {}, { processes: 0, notes: [], error: expect.stringContaining('a whole number') }],
  ])('%j with %j', (argv, env, want) => {
    expect(plan(argv, env)).toEqual(want)
  })
})

describe.runIf(hasRedisServer())('npm run cluster -- --processes 2', () => {
  let redis: RedisServer
  let child: ChildProcess
  let dir: string
  let base: string
  let wsPort: number

  beforeAll(async () => {
    redis = await startRedis()
    dir = mkdtempSync(join(tmpdir(), 'qivora-cluster-'))
    const port = await freePort()
    wsPort = await freePort()
    base = `http://127.0.0.1:${port}`
    const env = {
      ...process.env,
      QIVORA_REDIS_URL: redis.url,
      QIVORA_DB: join(dir, 'q.db'),
      PORT: String(port),
      WS_PORT: String(wsPort),
      HOST: '127.0.0.1',
      QIVORA_SMS_CODE: '123456',
      QIVORA_OPERATOR_KEY: KEY,
      LOG_LEVEL: 'silent',
    }
    child = spawn(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'server/cluster.ts'), '--processes', '2'], { env, stdio: ['ignore', 'pipe', 'pipe'] })
    let said = ''
    for (const out of [child.stdout, child.stderr]) out?.on('data', (d: Buffer) => void (said += d.toString()))
    // both processes listen before the first request: the cluster says so
    for (let tries = 0; !said.includes('2 server processes ready'); tries++) {
      if (tries > 300 || child.exitCode !== null) throw new Error(`the cluster did not start: ${said}`)
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }, 40_000)

  afterAll(async () => {
    if (child && child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await exited
    }
    await redis?.stop()
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  const post = (url: string, body: object, headers: Record<string, string> = {}) =>
    fetch(`${base}${url}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) }).then((r) => r.json() as Promise<{ status: number; data: any }>)

  it('brings every dispatch to a bound socket, whichever process took either, and a logout closes it', async () => {
    await post('/apijs/sendSms', { mobile: '13800000000' })
    const { data } = await post('/apijs/verifyLogin', { mobile: '13800000000', code: '123456' })
    const ws = new WebSocket(`ws://127.0.0.1:${wsPort}/`, authProtocols(data.token))
    const frames: { type?: string }[] = []
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
    ws.on('message', (d) => frames.push(JSON.parse(d.toString())))
    await expect.poll(() => frames.length).toBe(1)
    ws.send(JSON.stringify({ type: 'bind', uid: data.id }))
    await expect.poll(() => frames.length).toBe(2)

    // new connections go to the processes in turn: four dispatches are handled by both
    const reached: number[] = []
    for (let i = 0; i < 4; i++) reached.push((await post('/operator/dispatch', { mobile: '13800000000' }, { 'x-operator-key': KEY, connection: 'close' })).data.sockets)
    await expect.poll(() => frames.filter((f) => f.type === 'pushSingle').length).toBe(4)
    // the process holding the socket counts it; the other one reached it through Redis
    expect(reached).toContain(0)
    expect(reached).toContain(1)

    await fetch(`${base}/apijs/logout`, { headers: { authorization: data.token } })
    expect(await closed).toBe(CLOSE_UNAUTHORIZED)
  })
})
