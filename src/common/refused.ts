// The screens' failure convention, written once.
import { failureEnvelope } from './axios'
import { $msg } from './globals'

/** A 400 refusal shows the server's message; any other failure (401, no answer, no envelope) shows nothing. */
export function refused(f: unknown): void {
  const env = failureEnvelope(f)
  if (env?.status === 400) $msg(env.msg)
}
