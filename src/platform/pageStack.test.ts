/*
 * Runs the page stack without a browser or rendered pages and checks the exact order in which
 * pages hear load, show, hide and unload. `setup` joins a stack to a fake session history and
 * records each hook call as a line such as 'one#2 show'. Most steps go through `run`, which
 * performs one navigation, then sets up the pages it created and answers the calls heard
 * meanwhile. A navigation is driven either by the stack's own methods or by the fake history's
 * `back`, which reports to the stack through `onPop`.
 */
import { describe, expect, it } from 'vitest'
import { createPageStack, parseUrl, type HistoryAdapter, type PageEntry } from './pageStack'

const table = ['pages/index/index', 'pages/index/order', 'pages/a/one', 'pages/a/two', 'pages/login/login'].map((path) => ({ path }))
const TABS = ['pages/index/index', 'pages/index/order']

/** The browser's session history: entries up to `at` are behind us, the rest lie forward. */
function fakeHistory() {
  let entries: { url: string; seq: number; layer?: number }[] = []
  // Stays at -1 until the first entry is written, which `replace` below relies on.
  let at = -1
  let pop: (seq: number | null, layer: number) => void = () => {}
  // Leaves `layer` out when it is 0 or absent, so a page's entry compares equal to a plain url and
  // seq.
  const entry = (url: string, seq: number, layer?: number) => (layer ? { url, seq, layer } : { url, seq })
  const h: HistoryAdapter & { readonly entries: typeof entries; left: boolean; forward(): void } = {
    // Only the entries up to the current one are shown; those lying forward stay hidden from the
    // assertions.
    get entries() {
      return entries.slice(0, at + 1)
    },
    left: false,
    // As in a browser, a push drops whatever lay forward: with A, B, C and the user back on A,
    // pushing D leaves A, D.
    push: (url, seq, layer) => {
      entries = [...entries.slice(0, at + 1), entry(url, seq, layer)]
      at++
    },
    replace: (url, seq, layer) => {
      // With no entry yet there is nothing to replace, so the first write becomes a push whichever
      // method the stack uses.
      if (at < 0) h.push(url, seq, layer)
      else entries[at] = entry(url, seq, layer)
    },
    onPop: (cb) => (pop = cb),
    current: () => '',
    // back from the first entry leaves the app
    back() {
      if (at === 0) {
        h.left = true
        return
      }
      at--
      // Reports the entry landed on, not the one left, with 0 for an entry without a layer. The
      // call is synchronous, unlike a browser's popstate, so tests can check the result right
      // after `back()`.
      pop(entries[at].seq, entries[at].layer ?? 0)
    },
    forward() {
      if (at + 1 >= entries.length) return
      at++
      pop(entries[at].seq, entries[at].layer ?? 0)
    },
  }
  return h
}

/** A stack whose pages are "mounted" at once and record their lifecycle calls. */
function setup() {
  const history = fakeHistory()
  const log: string[] = []
  const errors: unknown[] = []
  const s = createPageStack({
    pages: table,
    tabs: TABS,
    entry: '/pages/index/index',
    loader: () => () => Promise.reject(new Error('not used')),
    history,
    // Each call is kept as one item, so the length of `errors` is the number of things logged.
    log: (...a) => errors.push(a),
  })
  const seen = new Set<PageEntry>()
  // Attach hooks to every new entry the way a page's composables would, then mark it ready.
  const attach = () => {
    // A tab page can be both on the stack and among the tabs, and `attach` runs after each step,
    // so `seen` keeps a page from getting its hooks twice.
    for (const e of [...s.stack, ...s.tabs.values()]) {
      if (seen.has(e)) continue
      seen.add(e)
      // For 'pages/a/one' with id 2 this gives 'one#2'. Ids count up from 1 in order of creation
      // and are not reused, so they tell two visits to the same path apart.
      const name = `${e.path.split('/').pop()}#${e.id}`
      e.hooks.load.push((q) => log.push(`${name} load ${JSON.stringify(q)}`))
      e.hooks.show.push(() => log.push(`${name} show`))
      e.hooks.hide.push(() => log.push(`${name} hide`))
      e.hooks.unload.push(() => log.push(`${name} unload`))
      // Has to come after the hooks are attached: load and show wait for this call, and hooks
      // added later would miss them.
      s.markReady(e)
    }
  }
  const paths = () => s.stack.map((e) => e.path)
  // The new page is set up only after `f` has finished, so calls to existing pages stand before
  // its load and show. It also means that a navigation which waited for its page to be ready would
  // hang here. The log is emptied in place because the hooks hold on to that array, and a copy is
  // answered so the next run cannot clear it.
  const run = async (f: () => Promise<void> | void) => {
    log.length = 0
    await f()
    attach()
    return [...log]
  }
  return { s, history, log, errors, attach, paths, run }
}

describe('page stack', () => {
  it('launches the entry page and queues lifecycle calls until the page is set up', async () => {
    const t = setup()
    expect(await t.run(() => t.s.launch(''))).toEqual(['index#1 load {}', 'index#1 show'])
    expect(t.history.entries).toEqual([{ url: '/pages/index/index', seq: 0 }])
  })

  it('pushes with previous hide, new load and show; back unloads the top and shows the revealed page', async () => {
    const t = setup()
    await t.run(() => t.s.launch(''))
    expect(await t.run(() => t.s.navigateTo('/pages/a/one?orderno=A1&x=%E4%B8%AD'))).toEqual([
      'index#1 hide',
      'one#2 load {"orderno":"A1","x":"中"}',
      'one#2 show',
    ])
    // The revealed page is shown again but not loaded, since it stayed alive beneath.
    expect(await t.run(() => t.s.navigateBack())).toEqual(['one#2 unload', 'index#1 show'])
    expect(t.paths()).toEqual(['pages/index/index'])
  })

  it('replaces the top page on redirect', async () => {
    const t = setup()
    await t.run(() => t.s.launch(''))
    await t.run(() => t.s.navigateTo('/pages/a/one'))
    // The index page beneath hears nothing, because it is covered both before and after the
    // redirect.
    expect(await t.run(() => t.s.redirectTo('/pages/a/two'))).toEqual(['one#2 unload', 'two#3 load {}', 'two#3 show'])
    expect(t.paths()).toEqual(['pages/index/index', 'pages/a/two'])
    expect(t.history.entries.at(-1)?.url).toBe('/pages/a/two')
  })

  it('keeps tab pages alive across switches and closes the pushed pages', async () => {
    const t = setup()
    await t.run(() => t.s.launch(''))
    await t.run(() => t.s.navigateTo('/pages/a/one'))
    // The pushed page goes first, then the tab beneath is hidden rather than unloaded. That tab
    // was already hidden when the page was pushed, so a hide hook has to cope with two calls
    // without a show in between.
    expect(await t.run(() => t.s.switchTab('/pages/index/order'))).toEqual(['one#2 unload', 'index#1 hide', 'order#3 load {}', 'order#3 show'])
    // the first tab is not loaded again, only shown
    expect(await t.run(() => t.s.switchTab('/pages/index/index'))).toEqual(['order#3 hide', 'index#1 show'])
    expect([...t.s.tabs.keys()]).toEqual(['pages/index/index', 'pages/index/order'])
    // switching to the tab already shown does nothing
    expect(await t.run(() => t.s.switchTab('/pages/index/index'))).toEqual([])
  })

  it('relaunch destroys every page, tabs included', async () => {
    const t = setup()
    await t.run(() => t.s.launch(''))
    await t.run(() => t.s.switchTab('/pages/index/order'))
    await t.run(() => t.s.navigateTo('/pages/a/one'))
    const log = await t.run(() => t.s.reLaunch('/pages/login/login'))
    // Pages are unloaded from the top down: the pushed page, the tab it covered, then the other
    // tab. None of them hears a hide first.
    expect(log).toEqual(['one#3 unload', 'order#2 unload', 'index#1 unload', 'login#4 load {}', 'login#4 show'])
    expect(t.paths()).toEqual(['pages/login/login'])
    expect(t.s.tabs.size).toBe(0)
  })

  it('never pops the first page', async () => {
    const t = setup()
    await t.run(() => t.s.launch(''))
    // Three steps back with one page on the stack must do nothing at all, not even hide and show
    // that page.
    expect(await t.run(() => t.s.navigateBack(3))).toEqual([])
    expect(t.paths()).toEqual(['pages/index/index'])
  })

  it.each([
    ['an unregistered path', () => '/pages/nowhere/x'],
    ['a malformed query', () => '/pages/a/one?x=%E0%A4%A'],
    ['a tab page pushed with navigateTo', () => '/pages/index/order?type=1'],
  ])('rejects %s and leaves the stack as it was', async (_, url) => {
    const t = setup()
    await t.run(() => t.s.launch(''))
    await expect(t.s.navigateTo(url())).rejects.toThrow(/navigateTo:fail/)
    expect(t.paths()).toEqual(['pages/index/index'])
    // A refusal is logged once as well as rejected, and the check above shows that no half-made
    // page is left behind.
    expect(t.errors).toHaveLength(1)
  })

  it('rejects a tab switch to a page that is not a tab', async () => {
    const t = setup()
    await t.run(() => t.s.launch(''))
    await expect(t.s.switchTab('/pages/a/one')).rejects.toThrow(/switchTab:fail/)
  })

  // A usable address opens alone, without the entry page beneath it. An unknown path or a
  // malformed query falls back to the entry page, and its query is dropped.
  it.each([
    ['#/pages/a/one?orderno=X', ['pages/a/one'], { orderno: 'X' }],
    ['#/pages/index/order', ['pages/index/order'], {}],
    ['#/pages/zzz/none', ['pages/index/index'], {}],
    ['#/pages/a/one?x=%E0%A4%A', ['pages/index/index'], {}],
  ])('launching at %s opens %j first', async (hash, expected, query) => {
    const t = setup()
    await t.run(() => t.s.launch(hash))
    expect(t.paths()).toEqual(expected)
    expect(t.s.stack[0].query).toEqual(query)
    expect(t.s.isFirstPage(t.s.stack[0])).toBe(true)
  })

  it('mirrors the top page in the history and follows the browser back button', async () => {
    const t = setup()
    await t.run(() => t.s.launch(''))
    await t.run(() => t.s.navigateTo('/pages/a/one?orderno=1'))
    await t.run(() => t.s.navigateTo('/pages/a/two'))
    expect(t.history.entries.map((e) => e.url)).toEqual(['/pages/index/index', '/pages/a/one?orderno=1', '/pages/a/two'])
    // The browser has already moved when the stack hears of it, so the stack has to follow without
    // stepping the history back again; a second step would unload page one too.
    expect(await t.run(() => t.history.back())).toEqual(['two#3 unload', 'one#2 show'])
    expect(await t.run(() => t.history.back())).toEqual(['one#2 unload', 'index#1 show'])
    // back on the first page leaves the app: nothing happens inside it
    expect(await t.run(() => t.history.back())).toEqual([])
    expect(t.paths()).toEqual(['pages/index/index'])
    expect(t.history.left).toBe(true)
  })

  describe('the back key closes what lies over the page first', () => {
    // Without an address the test starts on page one with the index beneath; with one, that page
    // is the first and only page. `closed` collects the layers the stack closed itself, and
    // `layer` answers the release for closing one by other means.
    async function onPage(first = '') {
      const t = setup()
      await t.run(() => t.s.launch(first))
      if (!first) await t.run(() => t.s.navigateTo('/pages/a/one'))
      const closed: string[] = []
      const layer = (name: string) => t.s.openLayer(() => closed.push(name))
      return { ...t, closed, layer }
    }

    it('closes the layer and stays; the next back leaves the page', async () => {
      const t = await onPage()
      t.layer('sheet')
      // Closing a layer is no navigation, so the page below hears neither hide nor show.
      expect(await t.run(() => t.history.back())).toEqual([])
      expect(t.closed).toEqual(['sheet'])
      expect(t.paths()).toEqual(['pages/index/index', 'pages/a/one'])
      expect(await t.run(() => t.history.back())).toEqual(['one#2 unload', 'index#1 show'])
      expect(t.closed).toEqual(['sheet'])
    })

    it('closes the newest of two layers first', async () => {
      const t = await onPage()
      t.layer('sheet')
      t.layer('preview')
      // Called without `run`, as the fake history answers at once and no lifecycle calls are
      // checked here.
      t.history.back()
      expect(t.closed).toEqual(['preview'])
      t.history.back()
      expect(t.closed).toEqual(['preview', 'sheet'])
      expect(t.paths()).toEqual(['pages/index/index', 'pages/a/one'])
    })

    it('takes the entry of a layer closed on screen away, so one back then leaves the page', async () => {
      const t = await onPage()
      const release = t.layer('dialog')
      // Releasing steps the history back over the layer's entry, and the stack must not take that
      // step for a press of the back key: no page is unloaded and the close callback is not
      // called.
      expect(await t.run(release)).toEqual([])
      // A second release must do nothing; another step back would take page one with it.
      release()
      expect(t.history.entries.map((e) => e.url)).toEqual(['/pages/index/index', '/pages/a/one'])
      expect(await t.run(() => t.history.back())).toEqual(['one#2 unload', 'index#1 show'])
      expect(t.closed).toEqual([])
    })

    it('on the first page closes the layer instead of leaving the app', async () => {
      const t = await onPage('#/pages/a/one')
      t.layer('date picker')
      t.history.back()
      // The layer has its own history entry, so even on the first page there is something to go
      // back from. Once that is used up, the next back leaves.
      expect(t.closed).toEqual(['date picker'])
      expect(t.history.left).toBe(false)
      t.history.back()
      expect(t.history.left).toBe(true)
    })

    it('a page opened from a layer goes back to its page, and one more back leaves that page', async () => {
      const t = await onPage()
      const release = t.layer('chooser')
      await t.run(() => t.s.navigateTo('/pages/a/two'))
      // the chooser closes under the new page: the history is not stepped back under it
      release()
      expect(t.paths()).toEqual(['pages/index/index', 'pages/a/one', 'pages/a/two'])
      expect(await t.run(() => t.history.back())).toEqual(['two#3 unload', 'one#2 show'])
      // A single press is enough here, so whatever the released layer left in the history between
      // the two pages must not cost the user an extra back.
      expect(await t.run(() => t.history.back())).toEqual(['one#2 unload', 'index#1 show'])
      expect(t.closed).toEqual([])
    })

    it('a layer of a page left by the back key is not closed by a later back', async () => {
      const t = await onPage()
      t.layer('sheet')
      // The sheet is not released, so the stack itself has to forget it together with its page.
      // Otherwise the back below could call its close callback for a page that is gone.
      await t.run(() => t.s.navigateBack())
      t.layer('other')
      t.history.back()
      expect(t.closed).toEqual(['other'])
    })
  })

  it('tells only the top page about the app going to the background and back', async () => {
    const t = setup()
    await t.run(() => t.s.launch(''))
    await t.run(() => t.s.navigateTo('/pages/a/one'))
    // The comma runs both calls within one `run`; the index page beneath hears neither, as it was
    // hidden already.
    expect(await t.run(() => (t.s.appHide(), t.s.appShow()))).toEqual(['one#2 hide', 'one#2 show'])
  })

  it('a failing hook is logged and does not stop the navigation', async () => {
    const t = setup()
    await t.run(() => t.s.launch(''))
    // The hook throws while the page is being hidden, in the middle of the next navigation, which
    // must still put page one on the stack and log the error once.
    t.s.stack[0].hooks.hide.push(() => {
      throw new Error('boom')
    })
    await t.run(() => t.s.navigateTo('/pages/a/one'))
    expect(t.paths()).toEqual(['pages/index/index', 'pages/a/one'])
    expect(t.errors).toHaveLength(1)
  })
})

describe('parseUrl', () => {
  // A leading slash, '#/' or no prefix all give the same form of path. A key without a value and
  // one with an empty value both read as an empty string, and text that was never escaped passes
  // through as it is.
  it.each([
    ['/pages/info/order?orderno=X1', 'pages/info/order', { orderno: 'X1' }],
    ['pages/info/page?id=1&title=%E7%94%A8%E6%88%B7', 'pages/info/page', { id: '1', title: '用户' }],
    ['#/pages/a/one?flag&b=', 'pages/a/one', { flag: '', b: '' }],
    ['/pages/a/one?title=用户服务协议', 'pages/a/one', { title: '用户服务协议' }],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toMatchObject({ path, query })
  })

  it('throws on malformed escapes', () => {
    // The last escape is cut short, with one hex digit where two are needed, so it cannot be
    // decoded. The arrow function lets `expect` catch the throw.
    expect(() => parseUrl('/p?x=%E0%A4%A')).toThrow()
  })
})

