// Demo operator command: offer a new app version; the app asks for it on its next return to the
// foreground and Android phones download its package.
//   npm run release -- --version 1.0.3 --notes "1. 新功能" [--required] [--port 8080]
import { parseArgs } from 'node:util'
import { callOperator, runCli, type CliResult } from './lib/operator-cli.ts'

const USAGE = 'usage: npm run release -- --version 1.0.3 --notes "…" [--required] [--port 8080]'

export async function releaseVersion(argv: string[], env: NodeJS.ProcessEnv = process.env): Promise<CliResult> {
  const { values } = parseArgs({
    args: argv,
    options: { version: { type: 'string' }, notes: { type: 'string' }, required: { type: 'boolean' }, port: { type: 'string' } },
  })
  if (!values.version) return { ok: false, text: USAGE }
  const answer = await callOperator<{ version: string }>(
    'release',
    { version: values.version, notes: (values.notes ?? '').replaceAll('\\n', '\n'), required: values.required === true },
    env,
    values.port,
  )
  return { ok: answer.status === 200, text: answer.status === 200 ? `${answer.msg}: ${values.version}${values.required ? '（强制更新）' : ''}` : answer.msg }
}

runCli(import.meta.url, releaseVersion)
