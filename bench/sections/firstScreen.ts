// First screen: a cold start on the phone profile until the home tab shows the technician's data, and
// a fresh user's cold start until the login page shows; the old build and this one take turns.
import type { Session } from '../lib/browser.ts'
import { frameWhen, phoneContext, phonePage } from '../lib/browser.ts'
import { epochNow, needBrowser, needPages, NotYet, sleep, type BenchContext, type Section } from '../lib/context.ts'
import type { FigureDef, SectionRecorder } from '../lib/figures.ts'
import { OLD_COMMIT } from '../lib/old.ts'
import { bodySizes, NetLog, type Kind } from '../lib/netlog.ts'

/**
 * These kinds drive both the figure definitions and the loop in coldLoad that records them, so a
 * kind added here gets its rows and its values together. The byte totals are summed over this list
 * too: a request of a kind left out would count in "requests" but not in "total.raw" or
 * "total.gzip".
 */
const KINDS: { kind: Kind; label: string }[] = [
  { kind: 'html', label: 'HTML' },
  { kind: 'js', label: 'JS' },
  { kind: 'css', label: 'CSS' },
  { kind: 'img', label: 'images' },
  { kind: 'data', label: 'API answers' },
  { kind: 'other', label: 'other' },
]

/**
 * The value doubles as the prefix of the figure keys, so it must match the prefixes that both()
 * writes.
 */
type Build = 'new' | 'old'

/** The stretch after navigation in which a phone should fetch only what its first screen runs. */
const WINDOW_S = 5
/** Runs that also watch the whole stretch: each costs its full length, and the run has a time limit. */
const WINDOW_RUNS = 3

/** One figure for this build and, right below it, the same figure of the old build. */
const both = (key: string, name: string, unit: FigureDef['unit']): FigureDef[] => [
  { key: `new.${key}`, name, unit },
  { key: `old.${key}`, name: `${name}, old build`, unit },
]

const defs: FigureDef[] = [
  ...KINDS.flatMap(({ kind, label }) => [...both(`${kind}.raw`, `${label} bytes, raw`, 'B'), ...both(`${kind}.gzip`, `${label} bytes, gzip`, 'B')]),
  ...both('total.raw', 'all bytes, raw', 'B'),
  ...both('total.gzip', 'all bytes, gzip', 'B'),
  ...both('wire', 'bytes on the wire as served (headers included)', 'B'),
  ...both('requests', 'requests', 'count'),
  ...KINDS.flatMap(({ kind, label }) => both(`requests.${kind}`, `requests: ${label}`, 'count')),
  ...both('fcp', 'first contentful paint', 'ms'),
  ...both('lcp', 'largest contentful paint', 'ms'),
  ...both('home', 'home tab painted with data', 'ms'),
  ...both('window.requests', `requests in the first ${WINDOW_S} s`, 'count'),
  ...both('window.code', `script and style bytes as served (brotli) in the first ${WINDOW_S} s`, 'B'),
  ...both('login.requests', 'fresh user: login page requests', 'count'),
  ...both('login.gzip', 'fresh user: login page bytes, gzip', 'B'),
  ...both('login.wire', 'fresh user: login page bytes on the wire', 'B'),
  ...both('login.painted', 'fresh user: login page painted', 'ms'),
  ...both('login.window.requests', `fresh user: requests in the first ${WINDOW_S} s`, 'count'),
  ...both('login.window.code', `fresh user: script and style bytes as served (brotli) in the first ${WINDOW_S} s`, 'B'),
]

interface UserRecord {
  real_name?: string
  mobile?: string
}

/**
 * Each build is loaded from its own address with its own session; marker is text from that
 * server's user record, whose appearance on the home tab proves the data has arrived.
 */
interface Target {
  build: Build
  baseURL: string
  session: Session
  marker: string
}

/** Page time of the first frame in which the page's section is shown and holds the text. */
const showing = (path: string, text: string) => ({ path, text })
/**
 * Reads the page's document, so it must work from its argument alone and cannot use this module's
 * variables. A section hidden with display: none has no client rects, so being in the DOM is not
 * enough.
 */
function shownIn(args: { path: string; text: string }): boolean {
  const s = document.querySelector<HTMLElement>(`section[data-page="${args.path}"]`)
  return !!s && s.getClientRects().length > 0 && (s.textContent ?? '').includes(args.text)
}

/** One cold load; with `signedIn` false a fresh user's, until the login page shows. */
async function coldLoad(ctx: BenchContext, t: Target, signedIn: boolean, rec: SectionRecorder | undefined, timeout: number, watchWindow = false): Promise<void> {
  const context = await phoneContext(needBrowser(ctx), signedIn ? t.session : undefined)
  try {
    const { page, cdp } = await phonePage(context)
    const log = new NetLog(cdp)
    await page.goto(`${t.baseURL}/`, { waitUntil: 'commit' })
    const what = signedIn ? showing('pages/index/index', t.marker) : showing('pages/login/login', '获取验证码')
    const painted = await frameWhen(page, shownIn, what, timeout).catch(() => {
      throw new NotYet(`the ${t.build} build did not show "${what.text}" on ${what.path} within ${timeout / 1000} s`)
    })
    const timeOrigin = await page.evaluate(() => performance.timeOrigin)
    // let that frame reach the screen, then let late pictures settle for LCP
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))))
    const before = log.list().filter((r) => r.sentAt - timeOrigin <= painted)
    await log.settled(before)
    await log.quiet(500, 6000)
    const paints = await page.evaluate(
      () =>
        new Promise<{ fcp?: number; lcp?: number }>((resolve) => {
          const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime
          let lcp: number | undefined
          new PerformanceObserver((l) => {
            for (const e of l.getEntries()) lcp = e.startTime
          }).observe({ type: 'largest-contentful-paint', buffered: true })
          setTimeout(() => resolve({ fcp, lcp }), 50)
        }),
    )
    if (!rec) return
    const sizes = await bodySizes(log, before)
    const at = (key: string) => `${t.build}.${key}`
    const wire = before.reduce((n, r) => n + r.wire, 0)
    if (watchWindow) {
      // everything asked for in the window counts, what a timer fetches after the paint too
      const windowEnd = timeOrigin + WINDOW_S * 1000
      await sleep(windowEnd - epochNow())
      const inWindow = log.list().filter((r) => r.sentAt <= windowEnd)
      await log.settled(inWindow)
      const code = inWindow.filter((r) => r.kind === 'js' || r.kind === 'css').reduce((n, r) => n + r.body, 0)
      const windowKey = signedIn ? 'window' : 'login.window'
      rec.add(at(`${windowKey}.requests`), inWindow.length)
      rec.add(at(`${windowKey}.code`), code)
      rec.note(at(`${windowKey}.requests`), inWindow.map((r) => `${r.kind} ${new URL(r.url).pathname}`).join(', '))
    }
    if (!signedIn) {
      let gzip = 0
      for (const s of sizes.values()) gzip += s.gzip
      rec.add(at('login.requests'), before.length)
      rec.add(at('login.gzip'), gzip)
      rec.add(at('login.wire'), wire)
      rec.add(at('login.painted'), painted)
      rec.note(at('login.requests'), before.map((r) => `${r.kind} ${new URL(r.url).pathname}`).join(', '))
      return
    }
    const sum = { raw: 0, gzip: 0 }
    for (const { kind } of KINDS) {
      let raw = 0
      let gzip = 0
      for (const [r, s] of sizes) {
        if (r.kind !== kind) continue
        raw += s.raw
        gzip += s.gzip
      }
      rec.add(at(`${kind}.raw`), raw)
      rec.add(at(`${kind}.gzip`), gzip)
      rec.add(at(`requests.${kind}`), before.filter((r) => r.kind === kind).length)
      sum.raw += raw
      sum.gzip += gzip
    }
    rec.add(at('total.raw'), sum.raw)
    rec.add(at('total.gzip'), sum.gzip)
    rec.add(at('wire'), wire)
    rec.add(at('requests'), before.length)
    rec.add(at('home'), painted)
    if (paints.fcp !== undefined) rec.add(at('fcp'), paints.fcp)
    if (paints.lcp !== undefined) rec.add(at('lcp'), paints.lcp)
    rec.note(at('requests'), before.map((r) => `${r.kind} ${new URL(r.url).pathname}`).join(', '))
  } finally {
    await context.close()
  }
}

/**
 * An empty real_name falls through to mobile because of ||. With neither there is no text to wait
 * for, so it stops here instead of running into the timeout.
 */
async function markerOf(get: BenchContext['api'], token: string): Promise<string> {
  const user = await get.get<UserRecord>('user/userInfo', token)
  const marker = user.data?.real_name || user.data?.mobile
  if (!marker) throw new NotYet('user/userInfo gives neither real_name nor mobile to look for')
  return marker
}

export const firstScreen: Section = {
  title: 'First screen',
  defs,
  async run(ctx, rec) {
    needBrowser(ctx)
    needPages('pages/index/index')
    const targets: Target[] = [{ build: 'new', baseURL: ctx.baseURL, session: ctx.demo.session, marker: await markerOf(ctx.api, ctx.demo.session.token) }]
    if (ctx.old) {
      targets.unshift({ build: 'old', baseURL: ctx.old.baseURL, session: ctx.old.demo.session, marker: await markerOf(ctx.old.api, ctx.old.demo.session.token) })
      for (const d of defs) if (d.key.startsWith('old.')) rec.note(d.key, `commit ${ctx.old.commit}`)
    } else for (const d of defs) if (d.key.startsWith('old.')) rec.na(d.key, ctx.noOld ?? `no old build (${OLD_COMMIT})`)
    // one discarded start of each warms its server and the browser process
    for (const t of targets) await coldLoad(ctx, t, true, undefined, 20000)
    // the builds take turns, so a slower moment of the machine falls on both
    for (let i = 0; i < ctx.runs; i++) {
      const watch = i < WINDOW_RUNS
      for (const t of targets) await coldLoad(ctx, t, true, rec, 20000, watch)
      for (const t of targets) await coldLoad(ctx, t, false, rec, 20000, watch)
    }
  },
}
