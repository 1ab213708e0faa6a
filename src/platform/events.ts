// App-wide publish/subscribe: named events with one payload each.
type Handler = (payload?: unknown) => void

const registry = new Map<string, Set<Handler>>()

export function $on(name: string, handler: Handler): void {
  let set = registry.get(name)
  if (!set) registry.set(name, (set = new Set()))
  set.add(handler)
}

/** Without a handler every handler of the event is removed. */
export function $off(name: string, handler?: Handler): void {
  if (!handler) registry.delete(name)
  else registry.get(name)?.delete(handler)
}

export function $once(name: string, handler: Handler): void {
  const wrap: Handler = (p) => {
    $off(name, wrap)
    handler(p)
  }
  $on(name, wrap)
}

export function $emit(name: string, payload?: unknown): void {
  for (const h of [...(registry.get(name) ?? [])]) h(payload)
}

/** The screen shown last receives the event: drop earlier handlers, then subscribe. */
export function listen(name: string, handler: Handler): void {
  $off(name)
  $on(name, handler)
}
