// Builds the app against a reference server on free ports with a temporary database.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { buildApp, freePort } from '../scripts/harness.ts'
import { startServer } from '../server/server.ts'

export const SMS_CODE = '123456'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
    wsPort: number
    operatorKey: string
  }
}

export default async function setup(project: TestProject) {
  const dir = mkdtempSync(join(tmpdir(), 'qivora-e2e-'))
  const wsPort = await freePort()
  const outDir = join(dir, 'dist')
  await buildApp(outDir, `ws://127.0.0.1:${wsPort}`)
  const server = await startServer({ port: 0, wsPort, host: '127.0.0.1', dbFile: join(dir, 'qivora.db'), staticDir: outDir, smsCode: SMS_CODE, settings: { pay: { sandbox: true } } })
  project.provide('baseURL', `http://127.0.0.1:${server.port}`)
  project.provide('wsPort', server.wsPort)
  project.provide('operatorKey', server.operatorKey)
  return async () => {
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
