// "Only the latest answer shows": a screen that may ask again before an answer has come (a pull, a
// tab, a reload after an action) hands each request to `run`, and an answer overtaken by a later
// request reaches neither handler.
export interface Load {
  run<T>(fetch: () => Promise<T>, ok: (value: T) => void, fail?: (f: unknown) => void): void
  /** Makes every outstanding answer stale, as a new request would. */
  drop(): void
}

export function useLoad(): Load {
  let seq = 0
  function run<T>(fetch: () => Promise<T>, ok: (value: T) => void, fail?: (f: unknown) => void): void {
    const mine = ++seq
    fetch().then(
      (v) => {
        if (mine === seq) ok(v)
      },
      (f: unknown) => {
        if (mine === seq) fail?.(f)
      },
    )
  }
  return { run, drop: () => void seq++ }
}
