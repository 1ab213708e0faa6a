// The form convention: checks in screen order, the first failing one toasts its fixed text and stops;
// one request in flight; after a save the server's message, the screen's events and a timed return.
import { getCurrentScope, onScopeDispose, type Ref } from 'vue'
import type { Envelope } from '@/common/axios'
import { $msg } from '@/common/globals'
import { refused } from '@/common/refused'
import { isMobile } from '@/common/util/form'
import { navigateBack } from '@/platform/navigation'
import { cancel, later, type TimerId } from '@/platform/timers'
import { useBusy } from './useBusy'

/** A check answers the toast text of its failure, or nothing when the form passes it. */
export type Check = () => string | false | null | undefined

/** Fails with `text` while `value()` is empty (blank text, null, undefined, an empty list). */
export const required =
  (value: () => unknown, text: string): Check =>
  () => {
    const v = value()
    const empty = v === undefined || v === null || (typeof v === 'string' && v.trim() === '') || (Array.isArray(v) && !v.length)
    return empty ? text : undefined
  }

/** Fails with `text` unless `ok()` holds. */
export const rule =
  (ok: () => boolean, text: string): Check =>
  () =>
    ok() ? undefined : text

export const MOBILE_EMPTY = '请输入手机号!'
export const MOBILE_BAD = '手机号格式错误！'

/** The two checks of every mobile-number field. */
export const mobileChecks = (value: () => string): Check[] => [
  required(value, MOBILE_EMPTY),
  rule(() => isMobile(value()), MOBILE_BAD),
]

/** Runs the checks in order; the first failure is toasted and answers false. */
export function passes(checks: readonly Check[]): boolean {
  for (const check of checks) {
    const text = check()
    if (text) {
      $msg(text)
      return false
    }
  }
  return true
}

/** The wait between the success message and the return to the previous page. */
export const BACK_DELAY = 1500

export interface UseFormOptions<R> {
  checks: readonly Check[] | (() => readonly Check[])
  send: () => Promise<Envelope<R>>
  /** After the success toast: raise the screen's events (`$emit('onlist', { url: 'add' })`), store what came back. */
  done?: (res: Envelope<R>) => void
  /** Go back this many ms after a save (default 1500); false stays on the page. */
  back?: number | false
  /** A refusal other than the usual toast of its message. */
  fail?: (f: unknown) => void
}

export interface UseForm {
  /** The save control's handler: check, send once, report. */
  submit(): void
  /** A save is outstanding, or succeeded and the page is about to go back. */
  readonly busy: Ref<boolean>
}

export function useForm<R = unknown>(opts: UseFormOptions<R>): UseForm {
  const guard = useBusy()
  let backTimer: TimerId | undefined

  function save(): Promise<void> | undefined {
    const checks = typeof opts.checks === 'function' ? opts.checks() : opts.checks
    if (!passes(checks)) return undefined
    return opts.send().then(
      (res) => {
        $msg(res.msg)
        opts.done?.(res)
        const delay = opts.back ?? BACK_DELAY
        if (delay === false) return
        // the form stays locked until it has gone: a tap meanwhile would save a second time
        return new Promise<void>((resolve) => {
          backTimer = later(delay, () => {
            backTimer = undefined
            void navigateBack().finally(resolve)
          })
        })
      },
      opts.fail ?? refused,
    )
  }

  if (getCurrentScope()) onScopeDispose(() => cancel(backTimer))

  return { submit: () => void guard.run(save), busy: guard.busy }
}
