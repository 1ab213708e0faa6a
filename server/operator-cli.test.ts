// @vitest-environment node
// The demo operator commands against a reference app in memory: their requests reach it without a port.
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { OperatorFetch } from './lib/operator-cli.ts'
import { payout } from './payout.ts'
import { ship } from './ship.ts'
import { injectFetch, useApps } from './test/helpers.ts'

const KEY = 'operator-test-key'
/**
 * With the key in the environment, `operatorKey` returns it at once and looks for no key file. It
 * must equal the key the app is started with in `start`.
 */
const env: NodeJS.ProcessEnv = { QIVORA_OPERATOR_KEY: KEY }
const apps = useApps()
let app: FastifyInstance
let send: OperatorFetch

/**
 * Each listing test calls this first for an app of its own, since shipping or settling an order
 * changes what later listings show. `send` then takes the place of the global fetch in
 * `callOperator`.
 */
async function start() {
  app = await apps({ operatorKey: KEY })
  send = injectFetch(app)
}

const numbers = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((m) => m[0])

describe('the operator commands without an order number', () => {
  it('ship lists the paid orders waiting, and the one it ships leaves the list', async () => {
    await start()
    const listed = await ship([], env, send)
    // A listing reports `ok: false` even though the request succeeded: nothing was shipped, and
    // `runCli` would turn that into exit code 1.
    expect(listed.ok).toBe(false)
    expect(listed.text).toContain('paid material orders waiting to be shipped')
    const waiting = numbers(listed.text, /\bM\d{10,}\b/g)
    // Without a waiting order `waiting[0]` would be undefined, and the check at the end that it
    // has left the list would prove nothing.
    expect(waiting.length).toBeGreaterThan(0)
    const shipped = await ship(['--orderno', waiting[0]!], env, send)
    expect(shipped).toMatchObject({ ok: true, text: expect.stringContaining('已发货') })
    expect(numbers((await ship([], env, send)).text, /\bM\d{10,}\b/g)).not.toContain(waiting[0])
  })

  it('payout lists the requests under review, and the one it settles leaves the list', async () => {
    await start()
    const listed = await payout([], env, send)
    expect(listed.text).toContain('withdrawals waiting to be settled')
    const waiting = numbers(listed.text, /\bTX\d{10,}\b/g)
    expect(waiting.length).toBeGreaterThan(0)
    expect(await payout(['--orderno', waiting[0]!, '--reject'], env, send)).toMatchObject({ ok: true })
    expect(numbers((await payout([], env, send)).text, /\bTX\d{10,}\b/g)).not.toContain(waiting[0])
    // an order number without a decision is still the usage
    expect(await payout(['--orderno', waiting[1] ?? 'TX1'], env, send)).toMatchObject({ ok: false, text: expect.stringContaining('usage') })
  })
})

describe('an operator command against a port where no server runs', () => {
  // what the global fetch throws when nothing listens at the address
  const refused: OperatorFetch = () => Promise.reject(Object.assign(new TypeError('fetch failed'), { cause: { code: 'ECONNREFUSED' } }))

  // `payout` gets no order number and so takes the listing path, while `ship` names an order. Both
  // must fail with the same message, since it is built in `callOperator`, which takes ECONNREFUSED
  // from the error's `cause` and not from its own text "fetch failed".
  it.each([
    ['ship', () => ship(['--orderno', 'M202601010000000000', '--port', '9'], env, refused)],
    ['payout', () => payout(['--port', '9'], env, refused)],
  ])('%s names the address it tried and says the server must be running', async (_, run) => {
    await expect(run()).rejects.toThrow(/http:\/\/127\.0\.0\.1:9 \(ECONNREFUSED\).*server must be running/)
  })
})
