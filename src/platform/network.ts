// Whether the phone has a network, and its changes.

export interface NetworkEnv {
  online(): boolean
  on(event: 'online' | 'offline', cb: () => void): void
  off(event: 'online' | 'offline', cb: () => void): void
}

const browser = (): NetworkEnv | undefined =>
  typeof window === 'undefined' || typeof navigator === 'undefined'
    ? undefined
    : { online: () => navigator.onLine !== false, on: (e, cb) => window.addEventListener(e, cb), off: (e, cb) => window.removeEventListener(e, cb) }

let env = browser()

/** Tests hand in their own; without an argument the browser's comes back. */
export function setNetworkEnv(e?: NetworkEnv): void {
  env = e ?? browser()
}

export const isOnline = (): boolean => env?.online() ?? true

/** Calls back with the new state on every change; answers the function that stops it. */
export function onNetworkStatusChange(cb: (online: boolean) => void): () => void {
  const e = env
  if (!e) return () => {}
  const up = () => cb(true)
  const down = () => cb(false)
  e.on('online', up)
  e.on('offline', down)
  return () => {
    e.off('online', up)
    e.off('offline', down)
  }
}
