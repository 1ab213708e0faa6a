// One-shot and repeating timers; read from globalThis at call time so fake timers apply.
export type TimerId = ReturnType<typeof setTimeout>

export const later = (ms: number, fn: () => void): TimerId => globalThis.setTimeout(fn, ms)
export const every = (ms: number, fn: () => void): TimerId => globalThis.setInterval(fn, ms)
export const cancel = (id: TimerId | undefined | null): void => {
  if (id != null) {
    globalThis.clearTimeout(id)
    globalThis.clearInterval(id)
  }
}
export const sleep = (ms: number): Promise<void> => new Promise((r) => later(ms, r))
/** Resolves once the next frame has been painted (at once where nothing paints). */
export const afterPaint = (): Promise<void> =>
  new Promise((r) => {
    const frame = globalThis.requestAnimationFrame
    if (typeof frame !== 'function') return void later(0, r)
    frame(() => later(0, r))
  })
