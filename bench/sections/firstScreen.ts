// First screen: a cold start on the phone profile until the home tab shows the technician's data.
import { frameWhen, phoneContext, phonePage } from '../lib/browser.ts'
import { needBrowser, needPages, NotYet, type BenchContext, type Section } from '../lib/context.ts'
import type { FigureDef, SectionRecorder } from '../lib/figures.ts'
import { bodySizes, NetLog, type Kind } from '../lib/netlog.ts'

const KINDS: { kind: Kind; label: string }[] = [
  { kind: 'html', label: 'HTML' },
  { kind: 'js', label: 'JS' },
  { kind: 'css', label: 'CSS' },
  { kind: 'img', label: 'images' },
  { kind: 'data', label: 'API answers' },
  { kind: 'other', label: 'other' },
]

const defs: FigureDef[] = [
  ...KINDS.flatMap(({ kind, label }) => [
    { key: `${kind}.raw`, name: `${label} bytes, raw`, unit: 'B' as const },
    { key: `${kind}.gzip`, name: `${label} bytes, gzip`, unit: 'B' as const },
  ]),
  { key: 'total.raw', name: 'all bytes, raw', unit: 'B' },
  { key: 'total.gzip', name: 'all bytes, gzip', unit: 'B' },
  { key: 'wire', name: 'bytes on the wire as served (headers included)', unit: 'B' },
  { key: 'requests', name: 'requests', unit: 'count' },
  { key: 'fcp', name: 'first contentful paint', unit: 'ms' },
  { key: 'lcp', name: 'largest contentful paint', unit: 'ms' },
  { key: 'home', name: 'home tab painted with data', unit: 'ms' },
]

interface UserRecord {
  real_name?: string
  mobile?: string
}

/** One cold load; returns false when the home tab never showed its data. */
async function coldLoad(ctx: BenchContext, marker: string, rec: SectionRecorder | undefined, timeout: number): Promise<void> {
  const context = await phoneContext(needBrowser(ctx), ctx.demo.session)
  try {
    const { page, cdp } = await phonePage(context)
    const log = new NetLog(cdp)
    await page.goto(`${ctx.baseURL}/`, { waitUntil: 'commit' })
    const painted = await frameWhen(
      page,
      (m: string) => {
        const s = document.querySelector<HTMLElement>('section[data-page="pages/index/index"]')
        return !!s && s.getClientRects().length > 0 && (s.textContent ?? '').includes(m)
      },
      marker,
      timeout,
    ).catch(() => {
      throw new NotYet(`the home tab did not show the technician's "${marker}" within ${timeout / 1000} s`)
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
    const sum = { raw: 0, gzip: 0 }
    for (const { kind } of KINDS) {
      let raw = 0
      let gzip = 0
      for (const [r, s] of sizes) {
        if (r.kind !== kind) continue
        raw += s.raw
        gzip += s.gzip
      }
      rec.add(`${kind}.raw`, raw)
      rec.add(`${kind}.gzip`, gzip)
      sum.raw += raw
      sum.gzip += gzip
    }
    rec.add('total.raw', sum.raw)
    rec.add('total.gzip', sum.gzip)
    rec.add('wire', before.reduce((n, r) => n + r.wire, 0))
    rec.add('requests', before.length)
    rec.add('home', painted)
    if (paints.fcp !== undefined) rec.add('fcp', paints.fcp)
    if (paints.lcp !== undefined) rec.add('lcp', paints.lcp)
    rec.note('requests', before.map((r) => `${r.kind} ${new URL(r.url).pathname}`).join(', '))
  } finally {
    await context.close()
  }
}

export const firstScreen: Section = {
  title: 'First screen',
  defs,
  async run(ctx, rec) {
    needBrowser(ctx)
    needPages('pages/index/index')
    const user = await ctx.api.get<UserRecord>('user/userInfo', ctx.demo.session.token)
    const marker = user.data?.real_name || user.data?.mobile
    if (!marker) throw new NotYet('user/userInfo gives neither real_name nor mobile to look for')
    // one discarded start warms the server and the browser process
    await coldLoad(ctx, marker, undefined, 20000)
    for (let i = 0; i < ctx.runs; i++) await coldLoad(ctx, marker, rec, 20000)
  },
}
