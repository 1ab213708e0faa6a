// A throwaway Redis for tests and benches: Debian's redis-server in a temporary folder on a free
// port, nothing kept on disk, never a service.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Redis } from 'ioredis'
import { freePort } from '../../scripts/ports.ts'

export interface RedisServer {
  url: string
  version: string
  stop(): Promise<void>
}

/** Whether redis-server is on this machine. */
export const hasRedisServer = (): boolean => spawnSync('redis-server', ['--version'], { encoding: 'utf8' }).status === 0

export async function startRedis(): Promise<RedisServer> {
  const dir = mkdtempSync(join(tmpdir(), 'qivora-redis-'))
  const port = await freePort()
  const child = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--dir', dir, '--save', '', '--appendonly', 'no'], { stdio: 'ignore' })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const url = `redis://127.0.0.1:${port}`
  // answers once it is up: a few tries while it starts
  for (let attempt = 0; ; attempt++) {
    const probe = new Redis(url, { lazyConnect: true, retryStrategy: () => null, maxRetriesPerRequest: 0 })
    probe.on('error', () => undefined)
    try {
      await probe.connect()
      await probe.ping()
      probe.disconnect()
      break
    } catch (err) {
      probe.disconnect()
      if (attempt >= 50 || child.exitCode !== null) {
        child.kill()
        throw err
      }
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
  const version = spawnSync('redis-server', ['--version'], { encoding: 'utf8' }).stdout.trim().split(' ').slice(0, 3).join(' ')
  return {
    url,
    version,
    async stop() {
      child.kill()
      await exited
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
