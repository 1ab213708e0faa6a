// Demo operator command: the platform decides a technician's termination request under review.
//   npm run review -- --mobile 13800000000 --agree | --decline [--remark "原因"] [--port 8080]
import { parseArgs } from 'node:util'
import { callOperator, runCli, type CliResult } from './lib/operator-cli.ts'

const USAGE = 'usage: npm run review -- --mobile 13800000000 --agree | --decline [--remark "备注"] [--port 8080]'

export async function review(argv: string[], env: NodeJS.ProcessEnv = process.env): Promise<CliResult> {
  // Strict parsing is the default, so an unknown option or a stray word throws here and does not
  // reach the usage answer below.
  const { values } = parseArgs({
    args: argv,
    options: { mobile: { type: 'string' }, agree: { type: 'boolean' }, decline: { type: 'boolean' }, remark: { type: 'string' }, port: { type: 'string' } },
  })
  // A flag that is not given is undefined, so the two are equal when neither or both are passed,
  // and the usage comes back. With --agree alone, true differs from undefined and the request goes
  // out.
  if (!values.mobile || values.agree === values.decline) return { ok: false, text: USAGE }
  const body = { mobile: values.mobile, result: values.agree ? 'agree' : 'decline', remark: values.remark ?? '' }
  const answer = await callOperator<{ id: number }>('review', body, env, values.port)
  return answer.status === 200 ? { ok: true, text: `${answer.msg}: request ${answer.data?.id}` } : { ok: false, text: answer.msg }
}

runCli(import.meta.url, review)
