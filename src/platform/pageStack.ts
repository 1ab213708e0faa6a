// The page stack: push, replace, back, relaunch and tab switch, with page lifecycle and the URL hash.
import { shallowReactive, markRaw, type Component } from 'vue'
import { debug } from './debug'

export type Query = Record<string, string>
export type HookKind = 'load' | 'show' | 'hide' | 'unload'
type Hook = (query?: Query) => void

export interface PageEntry {
  readonly id: number
  readonly path: string
  readonly query: Query
  readonly url: string
  readonly tab: boolean
  /** Set when the page's component has registered its hooks; calls before that are queued. */
  ready: boolean
  /**
   * Filled by the page's component after the entry is created; hooks run in the order they were
   * added.
   */
  hooks: Record<HookKind, Hook[]>
  /**
   * Calls that arrived before the page was ready, oldest first, each with its argument.
   */
  queue: [HookKind, Query | undefined][]
}

export interface PageTableEntry {
  path: string
}

/**
 * The browser's history as the stack uses it: one entry per page pushed (`seq`), and above a page one
 * entry per layer open on it (`layer`, 1 for the first), so the back key closes that layer first.
 */
export interface HistoryAdapter {
  push(url: string, seq: number, layer?: number): void
  replace(url: string, seq: number, layer?: number): void
  /** Subscribe to the browser's back/forward; gets the seq and layer of the entry arrived at (seq null: unknown). */
  onPop(cb: (seq: number | null, layer: number) => void): void
  /** One entry back, as the back key does. */
  back(): void
  current(): string
}

export interface PageStackOptions {
  pages: readonly PageTableEntry[]
  /**
   * Paths without a leading slash, since they are compared with parsed paths.
   */
  tabs: readonly string[]
  entry: string
  /**
   * Not called by the stack, only handed on to whoever renders the pages.
   */
  loader: (path: string) => () => Promise<{ default: Component }>
  /**
   * Without an adapter, navigation works but no address is written and no browser back is
   * followed.
   */
  history?: HistoryAdapter
  log?: (...args: unknown[]) => void
}

export class NavigationError extends Error {
  constructor(
    readonly api: string,
    reason: string,
  ) {
    super(`${api}:fail ${reason}`)
  }
}

export interface ParsedUrl {
  path: string
  query: Query
  url: string
}

/** "/pages/info/order?orderno=X" → path and decoded query; throws on malformed escapes. */
export function parseUrl(url: string): ParsedUrl {
  // Removes at most one "#" and one "/", so "#/pages/a/one", "/pages/a/one" and "pages/a/one" give
  // the same path.
  const clean = url.replace(/^#?\/?/, '')
  const qi = clean.indexOf('?')
  const path = qi < 0 ? clean : clean.slice(0, qi)
  const query: Query = {}
  if (qi >= 0) {
    for (const part of clean.slice(qi + 1).split('&')) {
      // Skips the empty pieces left by "a=1&&b=2" or a trailing "&".
      if (!part) continue
      const eq = part.indexOf('=')
      const k = eq < 0 ? part : part.slice(0, eq)
      const v = eq < 0 ? '' : part.slice(eq + 1)
      // A plus becomes a space before decoding, so an escaped plus survives: "a+b%2B" gives "a
      // b+". When a key repeats, the last value wins.
      query[decodeURIComponent(k)] = decodeURIComponent(v.replace(/\+/g, ' '))
    }
  }
  // Keeps the query in its escaped form, ready to be written to the address bar.
  return { path, query, url: '/' + clean }
}

export function browserHistory(): HistoryAdapter {
  const state = (seq: number, layer = 0) => (layer ? { qseq: seq, qlayer: layer } : { qseq: seq })
  return {
    push: (url, seq, layer) => window.history.pushState(state(seq, layer), '', '#' + url),
    replace: (url, seq, layer) => window.history.replaceState(state(seq, layer), '', '#' + url),
    onPop: (cb) =>
      window.addEventListener('popstate', (e) => {
        const st = e.state as { qseq?: number; qlayer?: number } | null
        const s = st?.qseq
        const l = st?.qlayer
        cb(typeof s === 'number' ? s : null, typeof l === 'number' && l > 0 ? l : 0)
      }),
    back: () => window.history.back(),
    current: () => window.location.hash,
  }
}

/** Something drawn over a page (a sheet, a dialog, the image viewer) that the back key closes first. */
interface Layer {
  readonly page: PageEntry
  /** Its history entry's layer number above the page. */
  readonly depth: number
  readonly close: () => void
}

export function createPageStack(opts: PageStackOptions) {
  const registered = new Set(opts.pages.map((p) => p.path))
  const tabSet = new Set(opts.tabs)
  const log = opts.log ?? debug.warn
  let nextId = 1
  let seq = 0

  /** Pages on the stack, bottom first; the bottom may be a tab page. */
  const stack = shallowReactive<PageEntry[]>([])
  /** Tab pages created so far: they stay alive until a relaunch. */
  const tabs = shallowReactive(new Map<string, PageEntry>())

  function call(entry: PageEntry, kind: HookKind, query?: Query) {
    if (!entry.ready) {
      entry.queue.push([kind, query])
      return
    }
    for (const h of [...entry.hooks[kind]]) {
      try {
        h(query)
      } catch (e) {
        log(`page ${entry.path} on${kind} failed`, e)
      }
    }
  }

  function markReady(entry: PageEntry) {
    if (entry.ready) return
    entry.ready = true
    const q = entry.queue
    entry.queue = []
    for (const [k, a] of q) call(entry, k, a)
  }

  function create(p: ParsedUrl): PageEntry {
    return markRaw({
      id: nextId++,
      path: p.path,
      query: p.query,
      url: p.url,
      tab: tabSet.has(p.path),
      ready: false,
      hooks: { load: [], show: [], hide: [], unload: [] },
      queue: [],
    })
  }

  const top = (): PageEntry | undefined => stack[stack.length - 1]

  /** Layers open on the top page, oldest first. */
  let layers: Layer[] = []
  /** Layer number of the history entry the browser stands on. */
  let entryLayer = 0
  /** Pops that follow our own steps back (a layer closed on screen) and mean nothing more. */
  let ownPops = 0

  function syncHash(mode: 'push' | 'replace') {
    const t = top()
    // a layer of a page no longer on top has no say over the back key
    layers = layers.filter((l) => l.page === t)
    if (!t || !opts.history) return
    if (mode === 'push') {
      entryLayer = 0
      opts.history.push(t.url, ++seq)
    } else opts.history.replace(t.url, seq, entryLayer)
  }

  /**
   * Registers something drawn over the top page (over `on`, when that is the top page): the next back key
   * runs `close` instead of leaving the page. Answers the release to call when it closes by other means;
   * its history entry then goes too.
   */
  function openLayer(close: () => void, on?: PageEntry): () => void {
    const page = top()
    const history = opts.history
    // drawn on a page that is not shown (a tab behind another page): the back key is not for it
    if (!page || !history || (on && on !== page)) return () => {}
    const layer: Layer = { page, depth: entryLayer + 1, close }
    layers.push(layer)
    entryLayer = layer.depth
    history.push(page.url, seq, layer.depth)
    return () => {
      const i = layers.indexOf(layer)
      if (i < 0) return
      layers.splice(i, 1)
      if (top() === page && entryLayer === layer.depth) {
        ownPops++
        entryLayer = layer.depth - 1
        history.back()
      }
    }
  }

  /** The browser arrived at an entry of the top page: close what lies above it, or pass the back on. */
  function popLayers(layer: number, before: number): void {
    const above = layers.filter((l) => l.depth > layer)
    if (above.length) {
      layers = layers.filter((l) => l.depth <= layer)
      for (const l of above.reverse()) {
        try {
          l.close()
        } catch (e) {
          log('closing a layer failed', e)
        }
      }
      return
    }
    // the entry of a layer that had closed while another page was on top: the back was meant for the page
    if (layer < before) opts.history?.back()
    else syncHash('replace')
  }

  function resolveTarget(api: string, url: string, wantTab: boolean | null): ParsedUrl {
    let p: ParsedUrl
    try {
      p = parseUrl(url)
    } catch {
      throw new NavigationError(api, `malformed url "${url}"`)
    }
    if (!registered.has(p.path)) throw new NavigationError(api, `page "${url}" is not found`)
    if (wantTab === false && tabSet.has(p.path)) throw new NavigationError(api, `can not ${api} a tabbar page`)
    if (wantTab === true && !tabSet.has(p.path)) throw new NavigationError(api, `can not ${api} a non-tabbar page`)
    return p
  }

  function guard(api: string, url: string, wantTab: boolean | null, run: (p: ParsedUrl) => void): Promise<void> {
    try {
      run(resolveTarget(api, url, wantTab))
      return Promise.resolve()
    } catch (e) {
      log(e instanceof Error ? e.message : e)
      return Promise.reject(e)
    }
  }

  function unload(entry: PageEntry) {
    call(entry, 'unload')
    if (entry.tab) tabs.delete(entry.path)
  }

  function open(p: ParsedUrl): PageEntry {
    if (tabSet.has(p.path)) {
      const alive = tabs.get(p.path)
      if (alive) {
        call(alive, 'show')
        return alive
      }
      const e = create(p)
      tabs.set(p.path, e)
      call(e, 'load', e.query)
      call(e, 'show')
      return e
    }
    const e = create(p)
    call(e, 'load', e.query)
    call(e, 'show')
    return e
  }

  function navigateTo(url: string): Promise<void> {
    return guard('navigateTo', url, false, (p) => {
      const prev = top()
      if (prev) call(prev, 'hide')
      const e = create(p)
      stack.push(e)
      call(e, 'load', e.query)
      call(e, 'show')
      syncHash('push')
    })
  }

  function redirectTo(url: string): Promise<void> {
    return guard('redirectTo', url, false, (p) => {
      const prev = stack.pop()
      if (prev) unload(prev)
      stack.push(open(p))
      syncHash('replace')
    })
  }

  function switchTab(url: string): Promise<void> {
    return guard('switchTab', url.split('?', 1)[0] ?? '', true, (p) => {
      const current = top()
      while (stack.length && !top()!.tab) unload(stack.pop()!)
      const base = stack.pop()
      if (base && base.path !== p.path) call(base, 'hide')
      const same = base?.path === p.path
      const e = same ? base! : open(p)
      if (same && current !== base) call(e, 'show')
      stack.push(e)
      syncHash('replace')
    })
  }

  function reLaunch(url: string): Promise<void> {
    return guard('reLaunch', url, null, (p) => {
      while (stack.length) unload(stack.pop()!)
      for (const t of [...tabs.values()]) unload(t)
      stack.push(open(p))
      syncHash('replace')
    })
  }

  /** Back n pages; the first page is never popped (on a phone that leaves the app). */
  function navigateBack(delta = 1, fromBrowser = false): Promise<void> {
    const n = Math.min(Math.max(1, delta), stack.length - 1)
    if (n < 1) {
      if (fromBrowser) syncHash('replace')
      return Promise.resolve()
    }
    for (let i = 0; i < n; i++) unload(stack.pop()!)
    const t = top()
    if (t) call(t, 'show')
    syncHash('replace')
    return Promise.resolve()
  }

  /** Opens the first page: the address in the hash when it names a registered page, else the entry page. */
  function launch(hash: string = opts.history?.current() ?? '') {
    let p: ParsedUrl | undefined
    if (hash && hash !== '#' && hash !== '#/') {
      try {
        p = resolveTarget('launch', hash, null)
      } catch (e) {
        log(e instanceof Error ? e.message : e)
      }
    }
    stack.push(open(p ?? parseUrl(opts.entry)))
    syncHash('replace')
  }

  opts.history?.onPop((s, layer) => {
    const before = entryLayer
    entryLayer = layer
    if (ownPops > 0) {
      ownPops--
      // a page opened meanwhile keeps the address
      syncHash('replace')
      return
    }
    if (s === seq) {
      popLayers(layer, before)
      return
    }
    // Forward or unknown entries cannot recreate pages: stay where we are.
    if (s !== null && s > seq) {
      syncHash('replace')
      return
    }
    const n = s === null ? 1 : seq - s
    if (s !== null) seq = s
    layers = []
    void navigateBack(n, true)
  })

  /** The app came to the foreground / went to the background: only the top page hears it. */
  const appShow = () => top() && call(top()!, 'show')
  const appHide = () => top() && call(top()!, 'hide')

  return {
    stack,
    appShow,
    appHide,
    tabs,
    markReady,
    loader: opts.loader,
    navigateTo,
    redirectTo,
    switchTab,
    reLaunch,
    navigateBack,
    launch,
    openLayer,
    getCurrentPages: (): readonly PageEntry[] => [...stack],
    isFirstPage: (entry: PageEntry): boolean => stack[0] === entry,
  }
}

export type PageStack = ReturnType<typeof createPageStack>
