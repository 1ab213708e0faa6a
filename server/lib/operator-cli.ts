// What the demo operator commands share: the call to the running server's loopback operator
// endpoint with the operator key, and running as a command with its exit code.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { readConfig } from '../config.ts'
import { OPERATOR_HEADER } from '../routes/operator.ts'
import { keyFile } from '../server.ts'

export interface CliResult {
  ok: boolean
  text: string
}

export interface OperatorAnswer<T> {
  status: number
  msg: string
  data: T | null
}

/** The operator key: the setting, else the file the running server wrote beside its database. */
export function operatorKey(env: NodeJS.ProcessEnv): string {
  const config = readConfig(env)
  if (config.operatorKey) return config.operatorKey
  const file = keyFile(config.dbFile)
  try {
    return readFileSync(file, 'utf8').trim()
  } catch {
    throw new Error(`no operator key: start the server first (it writes ${file}) or set QIVORA_OPERATOR_KEY`)
  }
}

/** The server's listening address as this machine reaches it: a wildcard one on 127.0.0.1. */
const loopbackHost = (host: string): string => (host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host)

/** What a command sends its request with: the global fetch, or a test's stand-in that answers without a port. */
export type OperatorFetch = (url: string, init: { method: 'POST'; headers: Record<string, string>; body: string }) => Promise<Pick<Response, 'json'>>

/** POSTs `body` to /operator/<path> of the server on `port` (default: the server's port setting) at its HOST. */
export async function callOperator<T>(
  path: string,
  body: unknown,
  env: NodeJS.ProcessEnv,
  port?: string,
  send: OperatorFetch = fetch,
): Promise<OperatorAnswer<T>> {
  const config = readConfig(env)
  const base = `http://${loopbackHost(config.host)}:${Number(port ?? config.port)}`
  const key = operatorKey(env)
  let res: Pick<Response, 'json'>
  try {
    res = await send(`${base}/operator/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [OPERATOR_HEADER]: key },
      body: JSON.stringify(body),
    })
  } catch (e) {
    const cause = (e as { cause?: { code?: string; message?: string } })?.cause
    const why = cause?.code ?? cause?.message ?? (e as Error)?.message
    throw new Error(`no Qivora server answered at ${base} (${why}): the server must be running (npm start), and --port must name the port it listens on`)
  }
  return (await res.json()) as OperatorAnswer<T>
}

/** The lines of a list the operator picks from: one record a line, each field padded to the widest. */
export function table(rows: readonly (readonly string[])[]): string {
  const widths = rows[0]?.map((_, i) => Math.max(...rows.map((r) => [...(r[i] ?? '')].length))) ?? []
  return rows.map((r) => '  ' + r.map((c, i) => c + ' '.repeat(Math.max(0, (widths[i] ?? 0) - [...c].length))).join('  ').trimEnd()).join('\n')
}

/** Runs `main` with the command line when `moduleUrl` is the script node was started with. */
export function runCli(moduleUrl: string, main: (argv: string[]) => Promise<CliResult> | CliResult): void {
  if (!process.argv[1] || moduleUrl !== pathToFileURL(resolve(process.argv[1])).href) return
  Promise.resolve()
    .then(() => main(process.argv.slice(2)))
    .then(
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
