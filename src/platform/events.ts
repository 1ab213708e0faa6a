// App-wide publish/subscribe: named events with one payload each, typed by the one map below.

/** Every app-wide event and its payload (`void`: raised without one). */
export interface AppEvents {
  /** A new order was pushed over the realtime channel. */
  pushSingle: void
  /** Any other realtime notice. */
  any: void
  /** The order detail changed an order. */
  onorder: { url: 'info' }
  /** The cart changed. */
  cart: void
  /** The keyword the product results searched for. */
  search: string
  /** A shipping address was chosen for the checkout. */
  onbuy: { url: 'dizhi' }
  /** The material order detail changed an order. */
  onwlorder: { url: 'info' }
  /** A form saved a record of a list: bank cards, contacts or addresses. */
  onlist: { url: 'add' | 'urgent' | 'dizhi' }
  /** The withdrawal screen's bank card or balance changed. */
  balance: { url: 'bank' | 'success' }
}

export type EventName = keyof AppEvents
export type Handler<K extends EventName> = (payload: AppEvents[K]) => void
/** The payload argument of `$emit`: none for an event without payload. */
type PayloadArg<K extends EventName> = AppEvents[K] extends void ? [] : [payload: AppEvents[K]]

type AnyHandler = (payload: unknown) => void

const registry = new Map<EventName, Set<AnyHandler>>()

export function $on<K extends EventName>(name: K, handler: Handler<K>): void {
  let set = registry.get(name)
  if (!set) registry.set(name, (set = new Set()))
  set.add(handler as AnyHandler)
}

/** Without a handler every handler of the event is removed. */
export function $off<K extends EventName>(name: K, handler?: Handler<K>): void {
  if (!handler) registry.delete(name)
  else registry.get(name)?.delete(handler as AnyHandler)
}

export function $once<K extends EventName>(name: K, handler: Handler<K>): void {
  const wrap: Handler<K> = (p) => {
    $off(name, wrap)
    handler(p)
  }
  $on(name, wrap)
}

export function $emit<K extends EventName>(name: K, ...payload: PayloadArg<K>): void {
  for (const h of [...(registry.get(name) ?? [])]) h(payload[0])
}

/** The screen shown last receives the event: drop earlier handlers, then subscribe. */
export function listen<K extends EventName>(name: K, handler: Handler<K>): void {
  $off(name)
  $on(name, handler)
}
