// Push messages of the phone: the notification permission and the subscription at the browser's
// push service. A native shell puts its own push behind the same functions.

export type PushPermission = 'default' | 'granted' | 'denied'

/** What the server stores: the browser's `PushSubscription.toJSON()`. */
export interface PushSubscriptionRecord {
  endpoint: string
  expirationTime: number | null
  keys: { p256dh: string; auth: string }
}

interface SubscriptionLike {
  readonly endpoint: string
  readonly options?: { applicationServerKey?: ArrayBuffer | null }
  toJSON(): { endpoint?: string; expirationTime?: number | null; keys?: Record<string, string> }
  unsubscribe(): Promise<boolean>
}

interface PushManagerLike {
  getSubscription(): Promise<SubscriptionLike | null>
  subscribe(o: { userVisibleOnly: boolean; applicationServerKey: Uint8Array }): Promise<SubscriptionLike>
}

/** The browser facilities this module reads; tests hand in fakes. */
export interface PushEnv {
  secure: boolean
  /** The ready service worker registration, when the browser has service workers. */
  registration?: () => Promise<{ pushManager: PushManagerLike }>
  hasPushManager: boolean
  notification?: { readonly permission: string; requestPermission(): Promise<string> }
}

function browserEnv(): PushEnv {
  const w = typeof window === 'undefined' ? undefined : window
  const sw = typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined
  return {
    secure: w?.isSecureContext === true,
    // only a build has a worker (the dev server has none): without one, push is not offered at all
    registration: sw && import.meta.env.QIVORA_SERVICE_WORKER ? () => sw.ready as unknown as Promise<{ pushManager: PushManagerLike }> : undefined,
    hasPushManager: w !== undefined && 'PushManager' in w,
    notification: w && 'Notification' in w ? (w.Notification as unknown as PushEnv['notification']) : undefined,
  }
}

let env: PushEnv = browserEnv()

/** Tests hand in their own facilities; without an argument the browser's come back. */
export function setPushEnv(e?: PushEnv): void {
  env = e ?? browserEnv()
}

/** Push needs a secure page, a service worker, the push manager and notifications. */
export const isSupported = (): boolean => env.secure && env.registration !== undefined && env.hasPushManager && env.notification !== undefined

const asPermission = (p: string | undefined): PushPermission => (p === 'granted' || p === 'denied' ? p : 'default')

/** The notification permission; "denied" where push is not supported. */
export const permission = (): PushPermission => (isSupported() ? asPermission(env.notification?.permission) : 'denied')

/** Asks the user (a tap must lead here); answers the permission afterwards. */
export async function requestPermission(): Promise<PushPermission> {
  if (!isSupported() || !env.notification) return 'denied'
  return asPermission(await env.notification.requestPermission())
}

export function keyBytes(base64url: string): Uint8Array {
  const b64 = base64url.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (base64url.length % 4)) % 4)
  return Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
}

const sameKey = (a: ArrayBuffer | null | undefined, b: Uint8Array): boolean => {
  if (!a) return false
  const x = new Uint8Array(a)
  return x.length === b.length && x.every((v, i) => v === b[i])
}

function record(s: SubscriptionLike): PushSubscriptionRecord {
  const j = s.toJSON()
  const keys = j.keys ?? {}
  if (!keys.p256dh || !keys.auth) throw new Error('the push subscription has no keys')
  return { endpoint: j.endpoint ?? s.endpoint, expirationTime: j.expirationTime ?? null, keys: { p256dh: keys.p256dh, auth: keys.auth } }
}

/**
 * The subscription for this server key: the one the browser holds, or a new one. One made with
 * another key (the server's keys were replaced) is given up first: the browser allows one.
 */
export async function subscribe(serverKey: string): Promise<PushSubscriptionRecord> {
  if (!isSupported() || !env.registration) throw new Error('push is not supported here')
  const { pushManager } = await env.registration()
  const key = keyBytes(serverKey)
  const held = await pushManager.getSubscription()
  if (held && sameKey(held.options?.applicationServerKey, key)) return record(held)
  if (held) await held.unsubscribe()
  return record(await pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }))
}

/** Gives up the browser's subscription; answers its endpoint, if there was one. */
export async function unsubscribe(): Promise<string | undefined> {
  if (!isSupported() || !env.registration) return undefined
  const { pushManager } = await env.registration()
  const held = await pushManager.getSubscription()
  if (!held) return undefined
  await held.unsubscribe()
  return held.endpoint
}
