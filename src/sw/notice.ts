// What the service worker decides, kept apart from its event wiring so it can be tested.

/** The order list, where a tap on a new-order notification leads. */
export const ORDER_LIST = '/pages/index/order'

export interface NewOrderNotice {
  title: string
  options: {
    body: string
    tag: string
    renotify: boolean
    icon: string
    badge: string
    vibrate: number[]
    data: { orderno: string; path: string }
  }
}

export const ICON = '/static/app/icon-192.png'
export const BADGE = '/static/app/badge-96.png'
const VIBRATE = [200, 100, 200, 100, 400]
const text = (v: unknown, max: number): string => (typeof v === 'string' ? v.slice(0, max) : '')

/** The notification of a push payload, or undefined for one that is not a new order. */
export function noticeOf(payload: string | undefined): NewOrderNotice | undefined {
  let m: unknown
  try {
    m = JSON.parse(payload ?? '')
  } catch {
    return undefined
  }
  if (typeof m !== 'object' || m === null) return undefined
  const { type, orderno, title, body } = m as Record<string, unknown>
  const no = text(orderno, 64)
  if (type !== 'neworder' || !no) return undefined
  return {
    title: text(title, 64) || '新订单',
    options: { body: text(body, 200), tag: no, renotify: true, icon: ICON, badge: BADGE, vibrate: VIBRATE, data: { orderno: no, path: ORDER_LIST } },
  }
}

/** No notification while the technician looks at the app: its socket has already chimed. */
export const someoneLooking = (windows: readonly { visibilityState: string; focused: boolean }[]): boolean =>
  windows.some((w) => w.visibilityState === 'visible' && w.focused)

/**
 * How a request is answered: the page itself from the network, else the kept shell; a file of the
 * shell from the cache; anything else (the API, uploads, pictures of the server) is not touched.
 */
export function routeOf(req: { url: string; method: string; mode: string; range?: boolean }, origin: string, shell: ReadonlySet<string>): 'page' | 'shell' | 'pass' {
  // a sound played by an audio element asks for byte ranges, which a kept whole answer does not serve everywhere
  if (req.method !== 'GET' || req.range) return 'pass'
  const u = new URL(req.url)
  if (u.origin !== origin) return 'pass'
  if (req.mode === 'navigate') return u.pathname === '/' || u.pathname === '/index.html' ? 'page' : 'pass'
  return shell.has(u.pathname) ? 'shell' : 'pass'
}
