// Runs the reference server as a child process and tells when it is ready.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'

export const ROOT = fileURLToPath(new URL('..', import.meta.url))
const READY = 'Qivora reference server ready'

/**
 * Starts `server/server.ts` under tsx with the given environment. Its output is passed through;
 * resolves with the child once the server logs that it listens, rejects if it exits before.
 */
export function startServerChild(env) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    let ready = false
    let pending = ''
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk)
      if (ready) return
      pending += chunk.toString()
      if (pending.includes(READY)) {
        ready = true
        pending = ''
        resolve(child)
      } else if (pending.length > 65536) pending = pending.slice(-1024)
    })
    child.once('exit', (code, signal) => {
      if (!ready) reject(new Error(`the server stopped before it was ready (${signal ?? `exit code ${code}`})`))
    })
  })
}

/** Stops the child once on SIGINT / SIGTERM and leaves with its exit code. */
export function forwardSignals(child, cleanup = async () => {}) {
  // whoever ends this process (Vite's dev server exits on SIGTERM by itself), the server goes with it
  process.once('exit', () => {
    if (child.exitCode === null) child.kill('SIGTERM')
  })
  let cleaning
  const clean = () => (cleaning ??= cleanup())
  const stop = async () => {
    await clean()
    if (child.exitCode === null) child.kill('SIGTERM')
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
  child.once('exit', async (code) => {
    await clean()
    process.exit(code ?? 0)
  })
}
