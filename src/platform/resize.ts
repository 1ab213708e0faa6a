// Element size changes, for parts that must re-measure when their content grows or shrinks.
export interface ResizeObserverLike {
  observe(el: Element): void
  disconnect(): void
}

export type ResizeObserverCtor = new (cb: () => void) => ResizeObserverLike

let Ctor: ResizeObserverCtor | undefined =
  typeof ResizeObserver === 'undefined' ? undefined : (ResizeObserver as unknown as ResizeObserverCtor)

/** Tests hand in a fake observer class. */
export function setResizeObserverImpl(impl: ResizeObserverCtor | undefined): void {
  Ctor = impl
}

export const isSupported = (): boolean => Ctor !== undefined

/** Calls `cb` whenever `el` changes size; answers the function that stops watching. */
export function observeResize(el: Element, cb: () => void): () => void {
  if (!Ctor) return () => {}
  const ro = new Ctor(() => cb())
  ro.observe(el)
  return () => ro.disconnect()
}
