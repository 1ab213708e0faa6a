// Demo operator command: assign a new order to a technician (or send them a system message)
// through the running server's loopback operator endpoint.
//   npm run dispatch -- --mobile 13800000000 [--message "text"] [--port 8080]
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { parseArgs } from 'node:util'
import { readConfig } from './config.ts'
import { OPERATOR_HEADER } from './routes/operator.ts'
import { keyFile } from './server.ts'

export interface DispatchResult {
  ok: boolean
  text: string
}

export function operatorKey(env: NodeJS.ProcessEnv): string {
  const config = readConfig(env)
  if (config.operatorKey) return config.operatorKey
  const file = keyFile(config.dbFile)
  try {
    return readFileSync(file, 'utf8').trim()
  } catch {
    throw new Error(`no operator key: start the server first (it writes ${file}) or set QIVORA_OPERATOR_KEY`)
  }
}

export async function dispatch(argv: string[], env: NodeJS.ProcessEnv = process.env): Promise<DispatchResult> {
  const { values } = parseArgs({
    args: argv,
    options: { mobile: { type: 'string' }, message: { type: 'string' }, port: { type: 'string' } },
  })
  if (!values.mobile) return { ok: false, text: 'usage: npm run dispatch -- --mobile 13800000000 [--message "text"] [--port 8080]' }
  const port = Number(values.port ?? readConfig(env).port)
  const path = values.message === undefined ? 'dispatch' : 'message'
  const body = values.message === undefined ? { mobile: values.mobile } : { mobile: values.mobile, content: values.message }
  const res = await fetch(`http://127.0.0.1:${port}/operator/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [OPERATOR_HEADER]: operatorKey(env) },
    body: JSON.stringify(body),
  })
  const answer = (await res.json()) as { status: number; msg: string; data: { orderno?: string; sockets?: number } | null }
  if (answer.status !== 200) return { ok: false, text: answer.msg }
  const target = answer.data?.orderno ? `${answer.msg} ${answer.data.orderno}` : answer.msg
  return { ok: true, text: `${target} (${answer.data?.sockets ?? 0} open connection(s) notified)` }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  dispatch(process.argv.slice(2)).then(
    (r) => {
      console.log(r.text)
      process.exit(r.ok ? 0 : 1)
    },
    (err: unknown) => {
      console.error(err instanceof Error ? err.message : err)
      process.exit(1)
    },
  )
}
