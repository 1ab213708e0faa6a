// The SMS resend countdown: every start counts down from the full length, one step a second.
import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import { cancel, every, type TimerId } from '@/platform/timers'

export interface Countdown {
  /** Seconds left; the full length before the first start, 0 or less once it ran out. */
  readonly count: number
  /** A countdown was started at least once. */
  readonly started: boolean
  start(): void
  stop(): void
}

export const TICK = 1000

export function useCountdown(length: () => number): Countdown {
  let timer: TimerId | undefined
  const state = reactive({ count: length(), started: false })

  function stop() {
    cancel(timer)
    timer = undefined
  }

  function start() {
    stop()
    if (state.count <= 0 || !state.started) state.count = length()
    state.started = true
    state.count -= 1
    timer = every(TICK, () => {
      if (state.count <= 0) stop()
      else state.count -= 1
    })
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return Object.assign(state, { start, stop }) as Countdown
}
