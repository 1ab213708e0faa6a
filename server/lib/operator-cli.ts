// What the demo operator commands share: the call to the running server's loopback operator
// endpoint with the operator key, and running as a command with its exit code.
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { operatorKey } from '../dispatch.ts'
import { OPERATOR_HEADER } from '../routes/operator.ts'

export interface CliResult {
  ok: boolean
  text: string
}

export interface OperatorAnswer<T> {
  status: number
  msg: string
  data: T | null
}

/** POSTs `body` to /operator/<path> of the server on `port` (default PORT or 8080). */
export async function callOperator<T>(path: string, body: unknown, env: NodeJS.ProcessEnv, port?: string): Promise<OperatorAnswer<T>> {
  const res = await fetch(`http://127.0.0.1:${Number(port ?? env.PORT ?? 8080)}/operator/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [OPERATOR_HEADER]: operatorKey(env) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as OperatorAnswer<T>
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
