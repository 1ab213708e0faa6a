// WebSocket transport with the connect time-out of the app.
export interface SocketTask {
  send(text: string): void
  close(): void
  onOpen(cb: () => void): void
  onMessage(cb: (data: string) => void): void
  onClose(cb: (code: number) => void): void
  onError(cb: (err: unknown) => void): void
  readonly readyState: number
}

export interface WebSocketLike {
  readyState: number
  send(data: string): void
  close(): void
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: { code: number }) => void) | null
  onerror: ((ev: unknown) => void) | null
}

export type WebSocketCtor = new (url: string, protocols?: string[]) => WebSocketLike

export const CONNECT_TIMEOUT = 60000

/**
 * Looked up once, when the module loads: a WebSocket defined globally after that is seen only if
 * it is handed to setWebSocketImpl.
 */
let Ctor: WebSocketCtor | undefined =
  typeof WebSocket === 'undefined' ? undefined : (WebSocket as unknown as WebSocketCtor)

/** Tests hand in a fake WebSocket class. */
export function setWebSocketImpl(impl: WebSocketCtor | undefined): void {
  // Affects later connects only; a task already made keeps the socket it was built on.
  Ctor = impl
}

export const isSupported = (): boolean => Ctor !== undefined

export interface ConnectOptions {
  /** Subprotocols offered in the handshake's header. */
  protocols?: string[]
  timeout?: number
}

export function connectSocket(url: string, { protocols, timeout = CONNECT_TIMEOUT }: ConnectOptions = {}): SocketTask {
  // Thrown at once, not reported through onError, since there is no task yet to register on.
  if (!Ctor) throw new Error('WebSocket is not available')
  const ws = protocols ? new Ctor(url, protocols) : new Ctor(url)
  // Each list runs in order of registration, and nothing is replayed: a handler added after the
  // event has fired is not called for it.
  const handlers = {
    open: [] as (() => void)[],
    message: [] as ((d: string) => void)[],
    close: [] as ((c: number) => void)[],
    error: [] as ((e: unknown) => void)[],
  }
  // A connect that hangs is given up after the time-out.
  const guard = setTimeout(() => {
    // State 0 is still connecting. Closing then makes a browser fire error and close, so the
    // caller learns of the time-out through onError and onClose.
    if (ws.readyState === 0) ws.close()
  }, timeout)
  ws.onopen = () => {
    clearTimeout(guard)
    handlers.open.forEach((h) => h())
  }
  ws.onmessage = (ev) => {
    const text = typeof ev.data === 'string' ? ev.data : String(ev.data)
    handlers.message.forEach((h) => h(text))
  }
  ws.onclose = (ev) => {
    // A connect that is refused never reaches onopen, so the guard has to be cleared here too.
    clearTimeout(guard)
    handlers.close.forEach((h) => h(ev.code))
  }
  ws.onerror = (ev) => handlers.error.forEach((h) => h(ev))
  return {
    send: (text) => ws.send(text),
    close: () => ws.close(),
    onOpen: (cb) => void handlers.open.push(cb),
    onMessage: (cb) => void handlers.message.push(cb),
    onClose: (cb) => void handlers.close.push(cb),
    onError: (cb) => void handlers.error.push(cb),
    // A getter, so each read gives the socket's present state; a copied value would stay at the
    // one it had on return.
    get readyState() {
      return ws.readyState
    },
  }
}
