// Builds the app once for every browser test file; each file then serves it with its own reference
// server (see ownServer.ts). The app finds the realtime channel on its page's host at one port, so
// each file's server takes a loopback address of its own and that port on it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { buildApp, freePort } from '../scripts/harness.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    distDir: string
    wsPort: number
  }
}

export default async function setup(project: TestProject) {
  const dir = mkdtempSync(join(tmpdir(), 'qivora-e2e-'))
  const wsPort = await freePort()
  const outDir = join(dir, 'dist')
  await buildApp(outDir, { port: wsPort })
  project.provide('distDir', outDir)
  project.provide('wsPort', wsPort)
  return () => rmSync(dir, { recursive: true, force: true })
}
