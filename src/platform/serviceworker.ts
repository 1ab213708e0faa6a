// The app's service worker: registered once the first screen is up, a waiting new version made
// known (and put in charge when the user agrees), and the worker's messages to the page.
import { debug } from './debug'

export interface WorkerMessage {
  /** Sent by a tap on a notification: the page to bring up. */
  type: 'open'
  path: string
}

type UpdateListener = (apply: () => void) => void

const updateListeners = new Set<UpdateListener>()
const messageListeners = new Set<(m: WorkerMessage) => void>()
let announced: ServiceWorker | undefined
/** The user agreed to a new version: the page restarts on it when it takes over. */
let applying = false

const container = (): ServiceWorkerContainer | undefined =>
  typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined

/** The files a worker keeps, as it answers on a channel of its own; empty when it does not answer. */
function shellOf(worker: ServiceWorker, timeout = 3000): Promise<string[]> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    const timer = setTimeout(() => resolve([]), timeout)
    channel.port1.onmessage = (e: MessageEvent) => {
      clearTimeout(timer)
      resolve(Array.isArray(e.data) ? e.data.filter((f): f is string => typeof f === 'string') : [])
    }
    worker.postMessage({ type: 'shell' }, [channel.port2])
  })
}

/** Whether this page already runs the build the worker keeps: its entry scripts are among the worker's files. */
async function runsBuildOf(worker: ServiceWorker): Promise<boolean> {
  const mine = [...document.querySelectorAll<HTMLScriptElement>('script[src]')].map((s) => new URL(s.src, location.href).pathname)
  if (mine.length === 0) return false
  const kept = new Set(await shellOf(worker))
  return mine.every((p) => kept.has(p))
}

async function announce(worker: ServiceWorker): Promise<void> {
  // once per waiting worker: a second look at the same one says nothing new
  if (announced === worker) return
  announced = worker
  // the page is fetched from the network first, so it may run the new build already: nothing to update
  if (await runsBuildOf(worker)) return
  const apply = () => {
    applying = true
    worker.postMessage({ type: 'skipWaiting' })
  }
  for (const l of updateListeners) l(apply)
}

function watch(reg: ServiceWorkerRegistration): void {
  // the first worker of a browser is no update: nothing controls the page yet
  const hasController = () => !!container()?.controller
  if (reg.waiting && hasController()) void announce(reg.waiting)
  reg.addEventListener('updatefound', () => {
    const next = reg.installing
    next?.addEventListener('statechange', () => {
      if (next.state === 'installed' && hasController()) void announce(next)
    })
  })
}

function isWorkerMessage(d: unknown): d is WorkerMessage {
  const m = d as Partial<WorkerMessage> | null
  return typeof m === 'object' && m !== null && m.type === 'open' && typeof m.path === 'string' && m.path.startsWith('/pages/')
}

/** Registers the worker at `url`; answers undefined where there are no service workers or it was refused. */
export async function registerServiceWorker(url: string): Promise<ServiceWorkerRegistration | undefined> {
  const c = container()
  if (!c || (typeof window !== 'undefined' && !window.isSecureContext)) return undefined
  c.addEventListener('controllerchange', () => {
    if (!applying) return
    applying = false
    window.location.reload()
  })
  try {
    const reg = await c.register(url, { scope: '/' })
    watch(reg)
    return reg
  } catch (e) {
    debug('service worker not registered', e)
    return undefined
  }
}

/** Calls back once per new version that waits to take over, with the function that lets it. */
export function onUpdateReady(cb: UpdateListener): () => void {
  updateListeners.add(cb)
  return () => updateListeners.delete(cb)
}

let listening = false

/** The worker's messages to this page; listened for from the first caller on, before the worker is registered. */
export function onWorkerMessage(cb: (m: WorkerMessage) => void): () => void {
  messageListeners.add(cb)
  const c = container()
  if (c && !listening) {
    listening = true
    c.addEventListener('message', (e: MessageEvent) => {
      if (isWorkerMessage(e.data)) for (const l of messageListeners) l(e.data)
    })
    c.startMessages()
  }
  return () => messageListeners.delete(cb)
}
