// The bench's world: a temp dir, the app built into it, and the reference server in its own process.
import { fork, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ROOT } from '../../scripts/harness.ts'

export { ROOT }
export const SMS_CODE = '123456'

export function tempDir(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'qivora-bench-'))
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) }
}

export interface ServerInfo {
  port: number
  wsPort: number
  /** Key of the operator endpoints (the dispatch); an older build's server may not tell it. */
  operatorKey?: string
}

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void }

/**
 * The reference server runs in a child process so that load from the bench (browser driver,
 * autocannon, 2,000 sockets) does not share its event loop.
 */
export class ServerProcess {
  /** `root`: the tree whose server runs (the old build's worktree for the comparison). */
  constructor(readonly root = ROOT) {}

  private child?: ChildProcess
  private seq = 0
  private readonly pending = new Map<number, Pending>()
  info?: ServerInfo

  static available(): string | undefined {
    return existsSync(join(ROOT, 'server', 'server.ts')) ? undefined : 'the reference server (server/server.ts) is not there yet'
  }

  /** Starts the process; `call('seed')` may run before `start`. */
  launch(): void {
    const child = fork(join(this.root, 'bench', 'serve.ts'), [], {
      execArgv: ['--import', 'tsx'],
      cwd: this.root,
      stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
      env: { ...process.env, QIVORA_SMS_CODE: SMS_CODE },
    })
    this.child = child
    let stderr = ''
    child.stderr?.on('data', (d: Buffer) => {
      stderr = (stderr + d.toString()).slice(-4000)
    })
    child.on('message', (m: { id: number; ok: boolean; result?: unknown; error?: string }) => {
      const p = this.pending.get(m.id)
      if (!p) return
      this.pending.delete(m.id)
      if (m.ok) p.resolve(m.result)
      else p.reject(new Error(m.error))
    })
    child.on('exit', (code) => {
      for (const p of this.pending.values()) p.reject(new Error(`server process ended (${code}): ${stderr.trim().split('\n').slice(-5).join(' | ')}`))
      this.pending.clear()
    })
  }

  async start(opts: { wsPort: number; dbFile: string; staticDir: string }): Promise<ServerInfo> {
    this.info = (await this.call('start', { port: 0, host: '127.0.0.1', smsCode: SMS_CODE, ...opts })) as ServerInfo
    return this.info
  }

  call(cmd: string, args: unknown = {}): Promise<unknown> {
    const child = this.child
    if (!child?.connected) return Promise.reject(new Error('server process is not running'))
    const id = ++this.seq
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject })
      child.send({ id, cmd, args })
    })
  }

  get baseURL(): string {
    if (!this.info) throw new Error('server not started')
    return `http://127.0.0.1:${this.info.port}`
  }

  async stop(): Promise<void> {
    const child = this.child
    if (!child || child.exitCode !== null) return
    const gone = new Promise<void>((r) => child.once('exit', () => r()))
    await this.call('stop').catch(() => {})
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
    await gone
    clearTimeout(timer)
  }
}
