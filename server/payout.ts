// Demo operator command: settle a withdrawal request through the running server's loopback
// operator endpoint: pay it out, or refuse it and give the held amount back.
//   npm run payout -- --orderno TX20261224000007 --approve|--reject [--port 8080]
import { parseArgs } from 'node:util'
import { callOperator, runCli, type CliResult } from './lib/operator-cli.ts'

const USAGE = 'usage: npm run payout -- --orderno TX20261224000007 --approve|--reject [--port 8080]'

export async function payout(argv: string[], env: NodeJS.ProcessEnv = process.env): Promise<CliResult> {
  const { values } = parseArgs({
    args: argv,
    options: { orderno: { type: 'string' }, approve: { type: 'boolean' }, reject: { type: 'boolean' }, port: { type: 'string' } },
  })
  if (!values.orderno || values.approve === values.reject) return { ok: false, text: USAGE }
  const answer = await callOperator('payout', { orderno: values.orderno, approve: values.approve === true }, env, values.port)
  return { ok: answer.status === 200, text: answer.status === 200 ? `${values.orderno} ${answer.msg}` : answer.msg }
}

runCli(import.meta.url, payout)
