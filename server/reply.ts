// Demo operator command: the platform replies to a technician's oldest feedback awaiting one.
//   npm run reply -- --mobile 13800000000 --text "已收到，我们会在下个版本优化" [--port 8080]
import { parseArgs } from 'node:util'
import { callOperator, runCli, type CliResult } from './lib/operator-cli.ts'

const USAGE = 'usage: npm run reply -- --mobile 13800000000 --text "回复内容" [--port 8080]'

export async function reply(argv: string[], env: NodeJS.ProcessEnv = process.env): Promise<CliResult> {
  const { values } = parseArgs({ args: argv, options: { mobile: { type: 'string' }, text: { type: 'string' }, port: { type: 'string' } } })
  if (!values.mobile || !values.text) return { ok: false, text: USAGE }
  const answer = await callOperator<{ id: number }>('reply', { mobile: values.mobile, reply: values.text }, env, values.port)
  return answer.status === 200 ? { ok: true, text: `${answer.msg}: feedback ${answer.data?.id}` } : { ok: false, text: answer.msg }
}

runCli(import.meta.url, reply)
