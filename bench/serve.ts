// The reference server in a process of its own, driven by the bench over the IPC channel:
// seed, start, push a frame to technicians, stop.
import { startServer, type RunningServer } from '../server/server.ts'
import { NEW_ORDER } from '../server/realtime.ts'
import { seedBench, type Seeded } from './seed.ts'

interface Message {
  id: number
  cmd: string
  args: Record<string, unknown>
}

let server: RunningServer | undefined
let seeded: Seeded | undefined

const epochNow = () => performance.timeOrigin + performance.now()

function running(): RunningServer {
  if (!server) throw new Error('server not started')
  return server
}

const commands: Record<string, (args: Record<string, unknown>) => unknown> = {
  seed: async (a) => (seeded = await seedBench(String(a.dbFile), { mobile: String(a.mobile), orders: Number(a.orders), crowd: Number(a.crowd) })),

  /** The login tokens of the seeded fan-out technicians, in the order of their ids. */
  crowdTokens: () => seeded?.crowdTokens ?? [],

  async start(a) {
    server = await startServer({
      port: Number(a.port),
      wsPort: Number(a.wsPort),
      host: String(a.host),
      dbFile: String(a.dbFile),
      staticDir: String(a.staticDir),
      smsCode: String(a.smsCode),
      // the push section's fake push service listens on loopback, and its one technician holds the
      // 1,000 subscriptions of the fan-out in 200 logins
      settings: { pay: { sandbox: true }, pushAllowLoopback: true, quotas: { sessionsPerTechnician: 250 } },
    })
    return { port: server.port, wsPort: server.wsPort, operatorKey: server.operatorKey }
  },

  /** One new-order frame to one technician's sockets, as the dispatch endpoint sends it. */
  push(a) {
    const { realtime } = running().app
    const sentAt = epochNow()
    const sockets = realtime.push(Number(a.uid), NEW_ORDER)
    return { sentAt, sockets }
  },

  /** The same frame to every technician named, one after the other. */
  fanout(a) {
    const { realtime } = running().app
    const uids = (a.uids as unknown[]).map(Number)
    const sentAt = epochNow()
    let sockets = 0
    for (const uid of uids) sockets += realtime.push(uid, NEW_ORDER)
    return { sentAt, sockets }
  },

  async stop() {
    await server?.close()
    server = undefined
    setImmediate(() => process.exit(0))
    return {}
  },
}

process.on('message', (m: Message) => {
  const reply = (body: object) => process.send?.({ id: m.id, ...body })
  Promise.resolve()
    .then(() => {
      const fn = commands[m.cmd]
      if (!fn) throw new Error(`unknown command ${m.cmd}`)
      return fn(m.args ?? {})
    })
    .then(
      (result) => reply({ ok: true, result }),
      (e: unknown) => reply({ ok: false, error: e instanceof Error ? e.message : String(e) }),
    )
})
process.on('disconnect', () => process.exit(0))
