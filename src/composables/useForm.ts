// The form convention: checks in screen order, the first failing one toasts its fixed text and stops;
// one request in flight; after a save the server's message, the screen's events and a timed return.
import { computed, reactive } from 'vue'
import type { Envelope } from '@/common/axios'
import { $msg } from '@/common/globals'
import { refused } from '@/common/refused'
import { passes, type Check } from '@/common/checks'
import { beforePage } from '@/common/util/urlopt'
import { useTimers } from './useTimers'
import { useBusy } from './useBusy'

export { MOBILE_BAD, MOBILE_EMPTY, mobileChecks, passes, required, rule, type Check } from '@/common/checks'

/** A typed field kept to digits, at most `max` of them (a phone number, a count); answers them. */
export function keepDigits(e: Event, max: number): string {
  const el = e.target as HTMLInputElement
  const digits = el.value.replace(/\D/g, '').slice(0, max)
  if (digits !== el.value) el.value = digits
  return digits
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
  readonly busy: boolean
}

export function useForm<R = unknown>(opts: UseFormOptions<R>): UseForm {
  const guard = useBusy()
  const timers = useTimers()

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
          timers.later(delay, () => {
            // a form opened first has no page under it: the home tab takes its place
            void beforePage().finally(resolve)
          })
        })
      },
      (f: unknown) => void (opts.fail ?? refused)(f),
    )
  }


  return reactive({ submit: () => void guard.run(save), busy: computed(() => guard.busy) })
}
