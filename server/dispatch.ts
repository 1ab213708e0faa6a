// Demo operator command: assign a new order to a technician (or send them a system message)
// through the running server's loopback operator endpoint.
//   npm run dispatch -- --mobile 13800000000 [--message "text"] [--port 8080]
import { parseArgs } from 'node:util'
import { callOperator, runCli, type CliResult } from './lib/operator-cli.ts'

export async function dispatch(argv: string[], env: NodeJS.ProcessEnv = process.env): Promise<CliResult> {
  const { values } = parseArgs({
    args: argv,
    options: { mobile: { type: 'string' }, message: { type: 'string' }, port: { type: 'string' } },
  })
  if (!values.mobile) return { ok: false, text: 'usage: npm run dispatch -- --mobile 13800000000 [--message "text"] [--port 8080]' }
  const path = values.message === undefined ? 'dispatch' : 'message'
  const body = values.message === undefined ? { mobile: values.mobile } : { mobile: values.mobile, content: values.message }
  const answer = await callOperator<{ orderno?: string; sockets?: number }>(path, body, env, values.port)
  if (answer.status !== 200) return { ok: false, text: answer.msg }
  const target = answer.data?.orderno ? `${answer.msg} ${answer.data.orderno}` : answer.msg
  return { ok: true, text: `${target} (${answer.data?.sockets ?? 0} open connection(s) notified)` }
}

runCli(import.meta.url, dispatch)
