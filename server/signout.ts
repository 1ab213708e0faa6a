// Operator command: ends every login of a technician at once; their open connections close with them.
//   npm run signout -- --mobile 13800000000 [--port 8080]
import { parseArgs } from 'node:util'
import { callOperator, runCli, type CliResult } from './lib/operator-cli.ts'

export async function signout(argv: string[], env: NodeJS.ProcessEnv = process.env): Promise<CliResult> {
  const { values } = parseArgs({ args: argv, options: { mobile: { type: 'string' }, port: { type: 'string' } } })
  if (!values.mobile) return { ok: false, text: 'usage: npm run signout -- --mobile 13800000000 [--port 8080]' }
  const answer = await callOperator<{ sessions: number; sockets: number }>('signout', { mobile: values.mobile }, env, values.port)
  if (answer.status !== 200) return { ok: false, text: answer.msg }
  return { ok: true, text: `${answer.msg}: ${answer.data?.sessions ?? 0} login(s), ${answer.data?.sockets ?? 0} open connection(s) closed` }
}

runCli(import.meta.url, signout)
