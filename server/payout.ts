// Demo operator command: settle a withdrawal request through the running server's loopback
// operator endpoint: pay it out, or refuse it and give the held amount back.
//   npm run payout -- --orderno TX20261224000007 --approve|--reject [--port 8080]
// Without an order number it lists the requests under review.
import { parseArgs } from 'node:util'
import { callOperator, runCli, table, type CliResult, type OperatorFetch } from './lib/operator-cli.ts'
import type { PendingWithdrawal } from './services/withdrawals.ts'

const USAGE = 'usage: npm run payout -- --orderno TX20261224000007 --approve|--reject [--port 8080] (without --orderno: the requests waiting)'

export async function payout(argv: string[], env: NodeJS.ProcessEnv = process.env, send?: OperatorFetch): Promise<CliResult> {
  const { values } = parseArgs({
    args: argv,
    options: { orderno: { type: 'string' }, approve: { type: 'boolean' }, reject: { type: 'boolean' }, port: { type: 'string' } },
  })
  // a verdict needs its order; with neither, the command lists the requests to choose from
  if (!values.orderno && !values.approve && !values.reject) return waiting(env, values.port, send)
  if (!values.orderno || values.approve === values.reject) return { ok: false, text: USAGE }
  const answer = await callOperator('payout', { orderno: values.orderno, approve: values.approve === true }, env, values.port, send)
  return { ok: answer.status === 200, text: answer.status === 200 ? `${values.orderno} ${answer.msg}` : answer.msg }
}

/** Without an order number: the requests under review, to pick one from. */
async function waiting(env: NodeJS.ProcessEnv, port?: string, send?: OperatorFetch): Promise<CliResult> {
  const answer = await callOperator<PendingWithdrawal[]>('pending', {}, env, port, send)
  if (answer.status !== 200 || !answer.data) return { ok: false, text: answer.msg }
  if (!answer.data.length) return { ok: false, text: `no withdrawal is waiting to be settled: request one in the app (我的 → 提现) first\n${USAGE}` }
  const rows = answer.data.map((w) => [w.orderno, w.mobile, `${w.cat_str}提现`, `￥${w.apply_money}`, w.create_time])
  return { ok: false, text: `withdrawals waiting to be settled:\n${table(rows)}\nsettle one with: npm run payout -- --orderno ${answer.data[0]!.orderno} --approve (or --reject)` }
}

runCli(import.meta.url, payout)
