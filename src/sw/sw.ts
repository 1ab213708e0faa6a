// The app's service worker: keeps the built shell so the app opens without a network, and shows
// new orders pushed while no page of the app is in front.
import { noticeOf, routeOf, someoneLooking } from './notice'

declare const self: ServiceWorkerGlobalScope
/** Written in front of this script by the build: the shell's files and a digest of their contents. */
declare const __SHELL__: { version: string; files: string[] }

const PREFIX = 'qivora-shell-'
const CACHE = PREFIX + __SHELL__.version
const SHELL = new Set(__SHELL__.files)
const PAGE = '/index.html'

self.addEventListener('install', (e) => {
  e.waitUntil(caches.open(CACHE).then((c) => c.addAll([PAGE, ...SHELL])))
})

self.addEventListener('activate', (e) => {
  e.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name.startsWith(PREFIX) && name !== CACHE) await caches.delete(name)
      await self.clients.claim()
    })(),
  )
})

self.addEventListener('message', (e) => {
  const type = (e.data as { type?: unknown } | null)?.type
  // the page's user tapped "update": this waiting version takes over
  if (type === 'skipWaiting') void self.skipWaiting()
  // a page asks which build this worker keeps
  else if (type === 'shell') e.ports[0]?.postMessage([...SHELL])
})

self.addEventListener('fetch', (e) => {
  const req = e.request
  const route = routeOf({ url: req.url, method: req.method, mode: req.mode, range: req.headers.has('range') }, self.location.origin, SHELL)
  if (route === 'pass') return
  if (route === 'page') {
    // the page from the network while there is one: a new build shows at once
    e.respondWith(fetch(e.request).catch(async () => (await caches.match(PAGE, { cacheName: CACHE })) ?? Response.error()))
    return
  }
  e.respondWith(caches.match(e.request, { cacheName: CACHE }).then((hit) => hit ?? fetch(e.request)))
})

self.addEventListener('push', (e) => {
  let payload: string | undefined
  try {
    payload = e.data?.text()
  } catch {
    payload = undefined
  }
  const notice = noticeOf(payload)
  if (!notice) return
  e.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
      if (someoneLooking(windows)) return
      await self.registration.showNotification(notice.title, notice.options)
    })(),
  )
})

self.addEventListener('notificationclick', (e) => {
  e.notification.close()
  const path = (e.notification.data as { path?: string } | null)?.path ?? '/pages/index/order'
  e.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
      const open = windows.find((w) => new URL(w.url).origin === self.location.origin)
      if (open) {
        // the page switches itself: its state and its socket stay
        open.postMessage({ type: 'open', path })
        await open.focus().catch(() => undefined)
        return
      }
      await self.clients.openWindow(`/#${path}`)
    })(),
  )
})
