// Demo operator command: hand a paid material order to a courier, so it shows as shipped with a
// tracking history that moves on every few minutes.
//   npm run ship -- --orderno M202603101234567890 [--port 8080]
// Without an order number it lists the paid orders waiting to be shipped.
import { parseArgs } from 'node:util'
import { callOperator, runCli, table, type CliResult, type OperatorFetch } from './lib/operator-cli.ts'
import type { Shippable } from './services/wlorders.ts'

const USAGE = 'usage: npm run ship -- --orderno M202603101234567890 [--port 8080] (without --orderno: the paid orders waiting)'

export async function ship(argv: string[], env: NodeJS.ProcessEnv = process.env, send?: OperatorFetch): Promise<CliResult> {
  const { values } = parseArgs({ args: argv, options: { orderno: { type: 'string' }, port: { type: 'string' } } })
  if (!values.orderno) return waiting(env, values.port, send)
  const answer = await callOperator<{ orderno: string; express_name: string; express_no: string }>('ship', { orderno: values.orderno }, env, values.port, send)
  if (answer.status !== 200 || !answer.data) return { ok: false, text: answer.msg }
  return { ok: true, text: `${answer.msg} ${answer.data.orderno}: ${answer.data.express_name} ${answer.data.express_no}` }
}

/** Without an order number: the paid orders that can be shipped, to pick one from. */
async function waiting(env: NodeJS.ProcessEnv, port?: string, send?: OperatorFetch): Promise<CliResult> {
  const answer = await callOperator<Shippable[]>('shippable', {}, env, port, send)
  if (answer.status !== 200 || !answer.data) return { ok: false, text: answer.msg }
  if (!answer.data.length) return { ok: false, text: `no paid material order is waiting to be shipped: pay one in the app (我的 → 物料订单) first\n${USAGE}` }
  const rows = answer.data.map((o) => [o.orderno, o.mobile, `￥${o.pay_price}`, o.pay_time])
  return { ok: false, text: `paid material orders waiting to be shipped:\n${table(rows)}\nship one with: npm run ship -- --orderno ${answer.data[0]!.orderno}` }
}

runCli(import.meta.url, ship)
