// One request per tap: a control that sends something sends nothing more until its answer has come.
import { reactive, ref } from 'vue'

export interface Busy {
  /** An answer is outstanding; controls may draw themselves as waiting. */
  readonly busy: boolean
  /**
   * Runs `fn` unless a run is outstanding and answers whether it ran. While the promise `fn` returned
   * is unsettled nothing more runs; a run that returns no promise (a check failed, nothing was sent)
   * leaves the guard free at once. `fn` handles its own failures; a rejection only frees the guard.
   */
  run(fn: () => unknown): boolean
}

const isThenable = (v: unknown): v is PromiseLike<unknown> =>
  typeof v === 'object' && v !== null && typeof (v as PromiseLike<unknown>).then === 'function'

/** One guard, which several controls may share (the two buttons of one dialog). */
export function useBusy(): Busy {
  const busy = ref(false)
  const free = () => (busy.value = false)
  function run(fn: () => unknown): boolean {
    if (busy.value) return false
    const out = fn()
    if (isThenable(out)) {
      busy.value = true
      out.then(free, free)
    }
    return true
  }
  return reactive({ busy, run })
}

export interface Guarded<A extends unknown[]> {
  (...args: A): void
  /** An answer is outstanding (read in templates as `tap.busy`). */
  readonly busy: boolean
}

/** A tap handler behind its own guard: `const tapclock = once(() => api.index.offwork().then(...))`. */
export function once<A extends unknown[]>(fn: (...args: A) => unknown): Guarded<A> {
  const guard = useBusy()
  const tap = (...args: A): void => void guard.run(() => fn(...args))
  return Object.defineProperty(tap, 'busy', { get: () => guard.busy, enumerable: true }) as Guarded<A>
}
