// The timers of a page or component, cancelled together when it goes away (its page is closed or its
// scope ends), so a wait begun on a screen never acts after the screen has left.
import { getCurrentInstance, getCurrentScope, onScopeDispose } from 'vue'
import { onUnload } from '@/platform/lifecycle'
import { cancel as cancelOne, every as everyOne, later as laterOne, type TimerId } from '@/platform/timers'

export type { TimerId }

export interface Timers {
  /** Runs `fn` once after `ms`, unless cancelled first. */
  later(ms: number, fn: () => void): TimerId
  /** Runs `fn` every `ms` until cancelled. */
  every(ms: number, fn: () => void): TimerId
  /** Cancels one timer; an unknown or spent id is ignored. */
  cancel(id: TimerId | undefined | null): void
  /** Cancels every timer still pending. */
  clear(): void
}

export function useTimers(): Timers {
  const pending = new Set<TimerId>()

  function later(ms: number, fn: () => void): TimerId {
    const id = laterOne(ms, () => {
      pending.delete(id)
      fn()
    })
    pending.add(id)
    return id
  }

  function every(ms: number, fn: () => void): TimerId {
    const id = everyOne(ms, fn)
    pending.add(id)
    return id
  }

  function cancel(id: TimerId | undefined | null): void {
    if (id == null) return
    cancelOne(id)
    pending.delete(id)
  }

  function clear(): void {
    for (const id of pending) cancelOne(id)
    pending.clear()
  }

  if (getCurrentInstance()) onUnload(clear)
  if (getCurrentScope()) onScopeDispose(clear)
  return { later, every, cancel, clear }
}
