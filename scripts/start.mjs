// `npm start`: builds the app when dist/ is missing or older than its sources, then serves it
// with the reference server.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { forwardSignals, ROOT, startServerChild } from './server-child.mjs'

const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts']

/** Newest modification time under a file or folder. */
function newest(path) {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  return readdirSync(path).reduce((max, name) => Math.max(max, newest(join(path, name))), st.mtimeMs)
}

const port = process.env.PORT ?? '8080'
const wsPort = process.env.WS_PORT ?? '2348'

// The build bakes its settings in: the realtime port follows WS_PORT unless QIVORA_WS_URL names the address.
const settings = Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('QIVORA_') && k !== 'QIVORA_DB' && k !== 'QIVORA_SMS_CODE' && k !== 'QIVORA_OPERATOR_KEY'))
if (!settings.QIVORA_WS_URL) settings.QIVORA_WS_PORT = wsPort
const recorded = join(ROOT, 'dist', '.build-settings.json')
const sameSettings = () => existsSync(recorded) && readFileSync(recorded, 'utf8') === JSON.stringify(settings)

const built = join(ROOT, 'dist', 'index.html')
const stale =
  !existsSync(built) || !sameSettings() || statSync(built).mtimeMs < Math.max(...SOURCES.map((s) => newest(join(ROOT, s))))
if (stale) {
  console.log('building the app (vite build) ...')
  const r = spawnSync(process.execPath, [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...settings },
  })
  if (r.status !== 0) process.exit(r.status ?? 1)
  writeFileSync(recorded, JSON.stringify(settings))
}

// the demo pays WeChat Pay and Alipay through the sandbox sheet unless told otherwise
const child = await startServerChild({ ...process.env, PORT: port, WS_PORT: wsPort, QIVORA_PAY_SANDBOX: process.env.QIVORA_PAY_SANDBOX ?? '1' }).catch((err) => {
  console.error(err.message)
  process.exit(1)
})
forwardSignals(child)
console.log(`\n  Qivora is running at http://127.0.0.1:${port}  (realtime ws://127.0.0.1:${wsPort})`)
console.log('  sign in as 13800000000; dispatch an order with: npm run dispatch -- --mobile 13800000000\n')
