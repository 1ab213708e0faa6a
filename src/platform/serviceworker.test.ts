/*
 * Drives the service worker module with fakes put on navigator and window, firing by hand the
 * events a browser would send. What the module does is read from the messages a fake worker
 * received, the reload spy and the callbacks handed to the module. Each case imports the module
 * afresh once the fakes are in place, so nothing remembered from one case reaches the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Listener = (e: { data?: unknown }) => void

/**
 * Listeners are kept by event type and run synchronously in the order they were added.
 */
class FakeTarget {
  private readonly handlers = new Map<string, Listener[]>()
  addEventListener(type: string, fn: Listener): void {
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), fn])
  }
  fire(type: string, e: { data?: unknown } = {}): void {
    for (const fn of this.handlers.get(type) ?? []) fn(e)
  }
}

/**
 * A "shell" message is a question, answered over the port sent with it with the list of files.
 * Other messages land in `posted`, so a case can compare that list exactly without the question
 * showing up in it.
 */
class FakeWorker extends FakeTarget {
  state = 'installing'
  readonly posted: unknown[] = []
  /** The files of the build it keeps. */
  constructor(readonly files: string[] = ['/assets/core-new.js']) {
    super()
  }
  postMessage(m: { type: string }, ports: MessagePort[] = []): void {
    if (m.type === 'shell') ports[0]?.postMessage(this.files)
    else this.posted.push(m)
  }
}

class FakeRegistration extends FakeTarget {
  waiting: FakeWorker | null = null
  installing: FakeWorker | null = null
}

/**
 * A null controller means that no worker serves the page yet, as on a first visit. Cases about
 * updates set an object here before they import the module.
 */
class FakeContainer extends FakeTarget {
  controller: object | null = null
  reg = new FakeRegistration()
  register = vi.fn(async () => this.reg)
  startMessages = vi.fn()
}

let container: FakeContainer
const reload = vi.fn()

/**
 * Clearing the module cache makes the import evaluate the module again, with its state back at the
 * start.
 */
async function platform() {
  vi.resetModules()
  return import('./serviceworker')
}

beforeEach(() => {
  // this page runs the build of core-old.js
  document.head.innerHTML = '<script type="x-not-run" src="/assets/core-old.js"></script>'
  container = new FakeContainer()
  // Configurable, so that the next case can define it again and afterEach can delete it.
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true })
  // A plain copy stands in for location so that reload can be a spy.
  Object.defineProperty(window, 'location', { value: { ...window.location, reload }, configurable: true })
  Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true })
  // The spy is created once for the whole file, unlike the container, so its calls have to be
  // cleared.
  reload.mockClear()
})
afterEach(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker')
})

/** A new worker found and installed while the page runs. */
function install(): FakeWorker {
  // Follows the browser's order: the worker is in `installing` before updatefound fires, and its
  // state has changed before statechange does.
  const next = new FakeWorker()
  container.reg.installing = next
  container.reg.fire('updatefound')
  next.state = 'installed'
  next.fire('statechange')
  return next
}

describe('the service worker of the app', () => {
  it('announces nothing for the first worker of a browser: it is no update', async () => {
    const sw = await platform()
    const seen = vi.fn()
    sw.onUpdateReady(seen)
    await sw.registerServiceWorker('/sw.js')
    // The controller is still null here, so this installed worker replaces nothing.
    install()
    expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' })
    expect(seen).not.toHaveBeenCalled()
  })

  it('announces a waiting version once, lets it take over on the word and restarts on it once', async () => {
    container.controller = {}
    const waiting = new FakeWorker()
    // This version was waiting before the page registered, so no updatefound is fired for it.
    container.reg.waiting = waiting
    const sw = await platform()
    const seen: (() => void)[] = []
    sw.onUpdateReady((apply) => seen.push(apply))
    await sw.registerServiceWorker('/sw.js')
    // The worker's file list travels over a message port and arrives later, so the announcement
    // has to be waited for.
    await vi.waitFor(() => expect(seen).toHaveLength(1))

    // a takeover nobody asked for (another tab's tap) restarts nothing here
    container.fire('controllerchange')
    expect(reload).not.toHaveBeenCalled()

    // The callback received a function; calling it is the user's consent to the update.
    seen[0]?.()
    expect(waiting.posted).toEqual([{ type: 'skipWaiting' }])
    container.fire('controllerchange')
    // A second takeover event must not restart the page again.
    container.fire('controllerchange')
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('announces a version installed while the page runs', async () => {
    container.controller = {}
    const sw = await platform()
    const seen = vi.fn()
    sw.onUpdateReady(seen)
    await sw.registerServiceWorker('/sw.js')
    const next = install()
    next.fire('statechange')
    await vi.waitFor(() => expect(seen).toHaveBeenCalledTimes(1))
  })

  it('announces nothing for a worker of the build this page runs already', async () => {
    container.controller = {}
    // The list names core-old.js, the script that beforeEach put in this page's head, so it is the
    // same build. A worker made without a list names core-new.js and counts as another build.
    container.reg.waiting = new FakeWorker(['/assets/core-old.js', '/static/mp3/order.mp3'])
    const sw = await platform()
    const seen: (() => void)[] = []
    sw.onUpdateReady((apply) => seen.push(apply))
    await sw.registerServiceWorker('/sw.js')
    // a later build is announced: the one asked about before it was not
    const next = install()
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    seen[0]?.()
    expect(next.posted).toEqual([{ type: 'skipWaiting' }])
    // Only the later worker was told to take over; the waiting one of the same build received
    // nothing.
    expect(container.reg.waiting.posted).toEqual([])
  })

  it('hands on only the worker messages that name a page', async () => {
    const sw = await platform()
    const got = vi.fn()
    sw.onWorkerMessage(got)
    expect(container.startMessages).toHaveBeenCalled()
    // Only the first has both the type "open" and a path within the app. The others fail by a full
    // address, another type, or not being an object with a type at all.
    for (const data of [{ type: 'open', path: '/pages/index/order' }, { type: 'open', path: 'https://evil.example/' }, { type: 'other' }, null, 'open']) {
      container.fire('message', { data })
    }
    expect(got.mock.calls).toEqual([[{ type: 'open', path: '/pages/index/order' }]])
  })

  it('registers nothing where the page is not secure', async () => {
    // Set before the module is imported, and put back to true by beforeEach for any later case.
    Object.defineProperty(window, 'isSecureContext', { value: false, configurable: true })
    const sw = await platform()
    expect(await sw.registerServiceWorker('/sw.js')).toBeUndefined()
    expect(container.register).not.toHaveBeenCalled()
  })
})
