// Demo operator command: settle a withdrawal request through the running server's loopback
// operator endpoint: pay it out, or refuse it and give the held amount back.
//   npm run payout -- --orderno TX20261224000007 --approve|--reject [--port 8080]
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { parseArgs } from 'node:util'
import { readConfig } from './config.ts'
import { operatorKey, type DispatchResult } from './dispatch.ts'
import { OPERATOR_HEADER } from './routes/operator.ts'

const USAGE = 'usage: npm run payout -- --orderno TX20261224000007 --approve|--reject [--port 8080]'

export async function payout(argv: string[], env: NodeJS.ProcessEnv = process.env): Promise<DispatchResult> {
  const { values } = parseArgs({
    args: argv,
    options: { orderno: { type: 'string' }, approve: { type: 'boolean' }, reject: { type: 'boolean' }, port: { type: 'string' } },
  })
  if (!values.orderno || values.approve === values.reject) return { ok: false, text: USAGE }
  const port = Number(values.port ?? readConfig(env).port)
  const res = await fetch(`http://127.0.0.1:${port}/operator/payout`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [OPERATOR_HEADER]: operatorKey(env) },
    body: JSON.stringify({ orderno: values.orderno, approve: values.approve === true }),
  })
  const answer = (await res.json()) as { status: number; msg: string }
  return { ok: answer.status === 200, text: answer.status === 200 ? `${values.orderno} ${answer.msg}` : answer.msg }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  payout(process.argv.slice(2)).then(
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
