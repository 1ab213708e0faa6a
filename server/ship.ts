// Demo operator command: hand a paid material order to a courier, so it shows as shipped with a
// tracking history that moves on every few minutes.
//   npm run ship -- --orderno M202603101234567890 [--port 8080]
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { parseArgs } from 'node:util'
import { operatorKey, type DispatchResult } from './dispatch.ts'
import { OPERATOR_HEADER } from './routes/operator.ts'

export async function ship(argv: string[], env: NodeJS.ProcessEnv = process.env): Promise<DispatchResult> {
  const { values } = parseArgs({ args: argv, options: { orderno: { type: 'string' }, port: { type: 'string' } } })
  if (!values.orderno) return { ok: false, text: 'usage: npm run ship -- --orderno M202603101234567890 [--port 8080]' }
  const port = Number(values.port ?? env.PORT ?? 8080)
  const res = await fetch(`http://127.0.0.1:${port}/operator/ship`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [OPERATOR_HEADER]: operatorKey(env) },
    body: JSON.stringify({ orderno: values.orderno }),
  })
  const answer = (await res.json()) as { status: number; msg: string; data: { orderno: string; express_name: string; express_no: string } | null }
  if (answer.status !== 200 || !answer.data) return { ok: false, text: answer.msg }
  return { ok: true, text: `${answer.msg} ${answer.data.orderno}: ${answer.data.express_name} ${answer.data.express_no}` }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  ship(process.argv.slice(2)).then(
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
