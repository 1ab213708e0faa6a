// @vitest-environment node
// The demo operator commands against a reference server on a free port.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type AddressInfo } from 'node:net'
import { payout } from './payout.ts'
import { startServer, type RunningServer } from './server.ts'
import { ship } from './ship.ts'

let dir: string
let server: RunningServer
let env: NodeJS.ProcessEnv
let port: string
/** A port nothing listens on. */
let idle: string

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qivora-operator-'))
  server = await startServer({ port: 0, wsPort: 0, host: '127.0.0.1', dbFile: join(dir, 'q.db') })
  env = { QIVORA_OPERATOR_KEY: server.operatorKey }
  port = String(server.port)
  // a port that was just free and is closed again
  const probe = createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  idle = String((probe.address() as AddressInfo).port)
  await new Promise((resolve) => probe.close(resolve))
}, 30000)

afterAll(async () => {
  await server?.close()
  rmSync(dir, { recursive: true, force: true })
})

const numbers = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((m) => m[0])

describe('the operator commands without an order number', () => {
  it('ship lists the paid orders waiting, and the one it ships leaves the list', async () => {
    const listed = await ship(['--port', port], env)
    expect(listed.ok).toBe(false)
    expect(listed.text).toContain('paid material orders waiting to be shipped')
    const waiting = numbers(listed.text, /\bM\d{10,}\b/g)
    expect(waiting.length).toBeGreaterThan(0)
    const shipped = await ship(['--orderno', waiting[0]!, '--port', port], env)
    expect(shipped).toMatchObject({ ok: true, text: expect.stringContaining('已发货') })
    expect(numbers((await ship(['--port', port], env)).text, /\bM\d{10,}\b/g)).not.toContain(waiting[0])
  })

  it('payout lists the requests under review, and the one it settles leaves the list', async () => {
    const listed = await payout(['--port', port], env)
    expect(listed.text).toContain('withdrawals waiting to be settled')
    const waiting = numbers(listed.text, /\bTX\d{10,}\b/g)
    expect(waiting.length).toBeGreaterThan(0)
    expect(await payout(['--orderno', waiting[0]!, '--reject', '--port', port], env)).toMatchObject({ ok: true })
    expect(numbers((await payout(['--port', port], env)).text, /\bTX\d{10,}\b/g)).not.toContain(waiting[0])
    // an order number without a decision is still the usage
    expect(await payout(['--orderno', waiting[1] ?? 'TX1', '--port', port], env)).toMatchObject({ ok: false, text: expect.stringContaining('usage') })
  })
})

describe('an operator command against a port where no server runs', () => {
  it.each([
    ['ship', () => ship(['--orderno', 'M202601010000000000', '--port', idle], env)],
    ['payout', () => payout(['--port', idle], env)],
  ])('%s names the address it tried and says the server must be running', async (_, run) => {
    await expect(run()).rejects.toThrow(new RegExp(`http://127\\.0\\.0\\.1:${idle}.*server must be running`))
  })
})
