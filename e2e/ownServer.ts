// Every browser test file gets a reference server of its own with a fresh seeded database, so the
// files run side by side and none sees another's orders, sessions or limits.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, inject } from 'vitest'
import { startServer, type RunningServer } from '../server/server.ts'

export const SMS_CODE = '123456'

let server: RunningServer | undefined
let host = ''

/** The file's server: where it listens, its operator key, and the app for what only time would do (ageing an order). */
export function ownServer(): { baseURL: string; host: string; operatorKey: string; app: RunningServer['app'] } {
  if (!server) throw new Error("the file's server starts before its tests")
  return { baseURL: `http://${host}:${server.port}`, host, operatorKey: server.operatorKey, app: server.app }
}

const inUse = (err: unknown) => (err as NodeJS.ErrnoException).code === 'EADDRINUSE'

/** 127.0.0.2 … 127.0.0.254: the worker's own first, another at random while the realtime port is taken there. */
async function listen(dbFile: string): Promise<RunningServer> {
  const pool = Number(process.env.VITEST_POOL_ID ?? 1)
  for (let attempt = 0; ; attempt++) {
    const last = attempt === 0 ? 1 + (pool % 253) : 2 + Math.floor(Math.random() * 253)
    host = `127.0.0.${last}`
    try {
      return await startServer({ port: 0, wsPort: inject('wsPort'), host, dbFile, staticDir: inject('distDir'), smsCode: SMS_CODE, settings: { pay: { sandbox: true }, pushAllowLoopback: true } })
    } catch (err) {
      if (!inUse(err) || attempt >= 30) throw err
    }
  }
}

let dir = ''
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qivora-e2e-db-'))
  server = await listen(join(dir, 'qivora.db'))
})
afterAll(async () => {
  await server?.close()
  rmSync(dir, { recursive: true, force: true })
})
