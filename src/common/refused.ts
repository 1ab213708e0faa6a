// The screens' failure convention, written once.
import { failureEnvelope } from './axios'
import { $msg } from './globals'

/** The server's message when the failure is a 400 refusal; undefined for any other failure. */
export function refusal(f: unknown): string | undefined {
  const env = failureEnvelope(f)
  return env?.status === 400 ? env.msg : undefined
}

/**
 * A 400 refusal shows the server's message (for `duration` ms where given); any other failure
 * (401, no answer, no envelope) shows nothing. Answers whether it was a refusal.
 */
export function refused(f: unknown, duration?: number): boolean {
  const msg = refusal(f)
  if (msg === undefined) return false
  if (duration === undefined) $msg(msg)
  else $msg(msg, duration)
  return true
}
