// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { freePort } from './ports'
import { ROOT } from './harness'

let child: ChildProcess | undefined
let dir = ''
afterEach(async () => {
  if (child && child.exitCode === null) {
    const exited = new Promise((r) => child!.once('exit', r))
    child.kill('SIGTERM')
    await exited
  }
  rmSync(dir, { recursive: true, force: true })
})

const free = (port: number) =>
  new Promise<boolean>((resolve) => {
    const s = createServer()
    s.once('error', () => resolve(false))
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)))
  })

/** A free port whose next one, the dev server's API port, is free too. */
async function devPort(): Promise<number> {
  for (;;) {
    const port = await freePort()
    if (await free(port + 1)) return port
  }
}

/** Starts `npm run dev`'s script with `env` and resolves once Vite listens. */
function startDev(env: NodeJS.ProcessEnv): Promise<void> {
  child = spawn(process.execPath, ['scripts/dev.mjs'], { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  return new Promise((resolve, reject) => {
    let out = ''
    child!.stdout!.on('data', (c) => {
      out += c.toString()
      if (out.includes('Qivora dev at')) resolve()
    })
    child!.stderr!.on('data', (c) => (out += c.toString()))
    child!.once('exit', (code) => reject(new Error(`npm run dev ended (${code}) before it listened:\n${out.slice(-2000)}`)))
  })
}

describe('npm run dev', () => {
  it.each([
    ['the WS_PORT it was given', {}, (ws: number) => `"QIVORA_WS_PORT":"${ws}"`],
    ['the address QIVORA_WS_URL names, untouched', { QIVORA_WS_URL: 'ws://rt.example.test:9999' }, () => '"QIVORA_WS_URL":"ws://rt.example.test:9999"'],
  ])('serves an app whose realtime channel is %s', async (_, extra: Record<string, string>, expected: (ws: number) => string) => {
    dir = mkdtempSync(join(tmpdir(), 'qivora-dev-'))
    const port = await devPort()
    let ws = await freePort()
    // the server takes PORT + 1, which the next free port often is
    while (ws === port + 1) ws = await freePort()
    const env = { PORT: String(port), WS_PORT: String(ws), QIVORA_DB: join(dir, 'q.db'), QIVORA_SMS_CODE: '123456', QIVORA_WS_PORT: '', ...extra }
    await startDev(env)
    // Vite hands each module the build settings it reads as import.meta.env
    const config = await (await fetch(`http://127.0.0.1:${port}/src/common/config.ts`)).text()
    expect(config.replace(/\s/g, '')).toContain(expected(ws))
  }, 60_000)

  it('takes its reference server with it when it is stopped', async () => {
    dir = mkdtempSync(join(tmpdir(), 'qivora-dev-'))
    const port = await devPort()
    let ws = await freePort()
    while (ws === port + 1) ws = await freePort()
    await startDev({ PORT: String(port), WS_PORT: String(ws), QIVORA_DB: join(dir, 'q.db'), QIVORA_SMS_CODE: '123456' })
    const exited = new Promise((r) => child!.once('exit', r))
    child!.kill('SIGTERM')
    await exited
    // the server's API port is let go once the server has ended too
    await expect.poll(() => free(port + 1), { timeout: 15_000, interval: 200 }).toBe(true)
  }, 60_000)
})
