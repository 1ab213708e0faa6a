// Demo operator command: hand a paid material order to a courier, so it shows as shipped with a
// tracking history that moves on every few minutes.
//   npm run ship -- --orderno M202603101234567890 [--port 8080]
import { parseArgs } from 'node:util'
import { callOperator, runCli, type CliResult } from './lib/operator-cli.ts'

export async function ship(argv: string[], env: NodeJS.ProcessEnv = process.env): Promise<CliResult> {
  const { values } = parseArgs({ args: argv, options: { orderno: { type: 'string' }, port: { type: 'string' } } })
  if (!values.orderno) return { ok: false, text: 'usage: npm run ship -- --orderno M202603101234567890 [--port 8080]' }
  const answer = await callOperator<{ orderno: string; express_name: string; express_no: string }>('ship', { orderno: values.orderno }, env, values.port)
  if (answer.status !== 200 || !answer.data) return { ok: false, text: answer.msg }
  return { ok: true, text: `${answer.msg} ${answer.data.orderno}: ${answer.data.express_name} ${answer.data.express_no}` }
}

runCli(import.meta.url, ship)
