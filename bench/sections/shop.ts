// Shop: the shop tab from a cold start until it shows its products, and its bytes; scrolling a
// catalogue of 200 products; a tap on a product until its detail shows.
import type { Page } from 'playwright-core'
import { armTapClock, phoneContext, phonePage, tapTime } from '../lib/browser.ts'
import { needBrowser, needPages, NotYet, type BenchContext, type Section } from '../lib/context.ts'
import type { SectionRecorder } from '../lib/figures.ts'
import { bodySizes, NetLog } from '../lib/netlog.ts'
import { scrollMeasured } from '../lib/scroll.ts'

/**
 * The route path serves both as the hash in the address and as the data-page value that marks the
 * page's section in the document.
 */
const SHOP = 'pages/index/matter'
const INFO = 'pages/wl/info'
const CATALOGUE = 200

/**
 * Page time of the first animation frame in which the page's section is shown holding every text
 * (or, with `present` false, is gone). Polled by a function, not by evaluated text, which the app's
 * content policy refuses.
 */
async function shown(page: Page, path: string, texts: readonly string[] = [], timeout = 15000, present = true): Promise<number> {
  // The page function returns false to keep polling. The time it returns on success is a positive
  // number, so it is truthy and ends the wait with that value.
  const handle = await page.waitForFunction(
    ({ path, texts, present }) => {
      const s = document.querySelector<HTMLElement>(`section[data-page="${path}"]`)
      // With present false the section must have left the document; one that is merely hidden
      // still counts as there.
      if (!present) return s ? false : performance.now()
      // An element under display: none has no client rects, so a section that is kept in the
      // document but hidden does not count as shown.
      if (!s || s.getClientRects().length === 0) return false
      const t = s.textContent ?? ''
      // An empty texts list passes at once, so visibility alone is then enough.
      return texts.every((x) => t.includes(x)) ? performance.now() : false
    },
    { path, texts, present },
    { polling: 'raf', timeout },
  )
  // The result is in milliseconds since the page's own time origin. Compare it only with other
  // times taken on that page's clock.
  return (await handle.jsonValue()) as number
}

const gone = (page: Page, path: string) => shown(page, path, [], 15000, false)

interface Product {
  id: number
  store_name: string
}

async function firstPage(ctx: BenchContext): Promise<Product[]> {
  const r = await ctx.api.get<{ count: number; list: Product[] }>('product/product_list', ctx.demo.session.token, { current: 1, limit: 100 })
  // An empty list is refused as well as a bad status, because run reads products[0] and takes
  // indexes modulo the list's length.
  if (r.status !== 200 || !r.data?.list?.length) throw new NotYet(`product/product_list answered ${r.status} ${r.msg}`)
  return r.data.list
}

/** One cold start on the shop tab; figures only when `rec` is given. */
async function coldShop(ctx: BenchContext, marker: string, rec?: SectionRecorder): Promise<void> {
  const context = await phoneContext(needBrowser(ctx), ctx.demo.session)
  try {
    const { page, cdp } = await phonePage(context)
    // The log is attached before the navigation, so that the requests of the first load can be in
    // it.
    const log = new NetLog(cdp)
    // With 'commit' goto returns as soon as the document starts to load, which leaves the real
    // wait to shown.
    await page.goto(`${ctx.baseURL}/#/${SHOP}`, { waitUntil: 'commit' })
    const painted = await shown(page, SHOP, [marker], 20000).catch(() => {
      throw new NotYet(`the shop tab did not show "${marker}" within 20 s`)
    })
    const timeOrigin = await page.evaluate(() => performance.timeOrigin)
    // painted counts from the page's time origin, so sentAt is brought to the same base first.
    // With an origin of 1,000,000 and painted at 900, a request sent at 1,000,400 becomes 400 and
    // counts; one sent at 1,001,000 becomes 1000 and is left out.
    const before = log.list().filter((r) => r.sentAt - timeOrigin <= painted)
    // A request sent before the paint may still be loading at that moment, so its sizes are read
    // only after this wait.
    await log.settled(before)
    if (!rec) return
    const sizes = await bodySizes(log, before)
    let raw = 0
    let gzip = 0
    for (const s of sizes.values()) {
      raw += s.raw
      gzip += s.gzip
    }
    rec.add('painted', painted)
    rec.add('raw', raw)
    rec.add('gzip', gzip)
    rec.add('wire', before.reduce((n, r) => n + r.wire, 0))
    rec.add('requests', before.length)
  } finally {
    await context.close()
  }
}


export const shop: Section = {
  title: 'Shop',
  defs: [
    { key: 'painted', name: 'shop tab painted with its products (cold)', unit: 'ms' },
    { key: 'raw', name: 'shop tab bytes, raw', unit: 'B' },
    { key: 'gzip', name: 'shop tab bytes, gzip', unit: 'B' },
    { key: 'wire', name: 'shop tab bytes on the wire as served', unit: 'B' },
    { key: 'requests', name: 'shop tab requests', unit: 'count' },
    { key: 'dropped', name: `dropped frames, scrolling ${CATALOGUE} products`, unit: 'frames' },
    { key: 'share', name: 'share of frames dropped while scrolling', unit: '%' },
    { key: 'longest', name: 'longest frame while scrolling', unit: 'ms' },
    { key: 'detail', name: 'tap on a product → detail painted with its data', unit: 'ms' },
  ],
  async run(ctx, rec) {
    const browser = needBrowser(ctx)
    needPages(SHOP, INFO)
    const products = await firstPage(ctx)
    const marker = products[0].store_name
    // This first start goes without a recorder, so whatever only the first visit has to pay for
    // stays out of the figures.
    await coldShop(ctx, marker)
    for (let i = 0; i < ctx.runs; i++) await coldShop(ctx, marker, rec)

    // the catalogue repeated to 200, served 20 a page as the shop asks for it
    const list = Array.from({ length: CATALOGUE }, (_, i) => {
      // The products are taken round and round, with the round number added to the name. With 30
      // products, index 29 ends in " 1" and index 30 is the first product again, ending in " 2".
      // The id is copied as it is, so ids repeat between rounds.
      const p = products[i % products.length]
      return { ...p, store_name: `${p.store_name} ${Math.floor(i / products.length) + 1}` }
    })
    const context = await phoneContext(browser, ctx.demo.session)
    // The route is set before the page opens, so the shop's first list request already gets the
    // repeated catalogue.
    await context.route('**/apijs/product/product_list?**', (route) => {
      const q = new URL(route.request().url()).searchParams
      const current = Number(q.get('current'))
      const limit = Number(q.get('limit')) || 20
      // A missing page number reads as 0, and such a request goes on to the server.
      if (!current) return route.continue()
      // Pages count from 1: page 2 with a limit of 20 gives indexes 20 to 39. A page past the end
      // gives an empty list.
      const page = list.slice((current - 1) * limit, current * limit)
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 200, msg: '', data: { count: CATALOGUE, list: page } }) })
    })
    try {
      const { page, cdp } = await phonePage(context)
      await page.goto(`${ctx.baseURL}/#/${SHOP}`)
      await shown(page, SHOP, [list[0].store_name], 20000)
      // reach the bottom until every page has come (each one 1.5 s after the bottom was reached)
      const rows = page.locator(`section[data-page="${SHOP}"] .q-goodsr__row`)
      // The first page is already there, so at 20 a page nine more must come. A round lasts a
      // little over a second and may bring no page, so 30 rounds leave room and still end the loop
      // if the list stops growing.
      for (let n = 0; n < 30 && (await rows.count()) < CATALOGUE; n++) {
        // away from the bottom and back, so the area sees the bottom reached again
        await page.evaluate(async (path) => {
          const el = document.querySelector(`section[data-page="${path}"] .q-container`)
          if (!el) return
          // Each jump gets a frame and 30 ms of its own. Two jumps within one frame would reach
          // the page as a single scroll that ends where it began.
          const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 30)))
          el.scrollTo({ top: el.scrollHeight - el.clientHeight - 400, behavior: 'instant' })
          await frame()
          el.scrollTo({ top: el.scrollHeight, behavior: 'instant' })
          await frame()
        }, SHOP)
        await page.waitForTimeout(1000)
      }
      if ((await rows.count()) < CATALOGUE) throw new NotYet(`the shop tab listed ${await rows.count()} of ${CATALOGUE} products`)
      await page.evaluate(() => new Promise((r) => setTimeout(r, 300)))
      // Round -1 scrolls like the others but is not recorded.
      for (let i = -1; i < ctx.runs; i++) {
        const s = await scrollMeasured(page, cdp, SHOP, 600, () => new NotYet('no scrolling area on the shop tab'))
        if (i < 0) continue
        rec.add('dropped', s.dropped)
        // Dropped frames are set against all frames that were due: 6 dropped and 114 drawn give
        // 100 * 6 / 120 = 5 %. The lower bound of 1 avoids dividing by zero when no frame was
        // counted.
        rec.add('share', (100 * s.dropped) / Math.max(1, s.frames + s.dropped))
        rec.add('longest', s.longest)
      }

      const row = page.locator(`section[data-page="${SHOP}"] .q-goodsr__row`).first()
      // One opening returns the time from tap to detail and leaves the page back on the shop, so
      // it can be repeated. The list is first scrolled to the top, where the tapped row is.
      const openDetail = async () => {
        await page.evaluate((path) => {
          const el = document.querySelector(`section[data-page="${path}"] .q-container`)
          el?.scrollTo({ top: 0, behavior: 'instant' })
        }, SHOP)
        await armTapClock(page)
        await row.click()
        const handle = await page.waitForFunction(
          (path: string) => (document.querySelector(`section[data-page="${path}"] .winfo__name`) ? performance.now() : false),
          INFO,
          { polling: 'raf', timeout: 15000 },
        ).catch(() => {
          throw new NotYet("the product detail did not show its name")
        })
        const at = ((await handle.jsonValue()) as number) - (await tapTime(page))
        await page.goBack()
        // The next opening must not start while the old detail is still in the document: its name
        // element would end that wait at once and give a far too short time.
        await gone(page, INFO)
        return at
      }
      // the first opening loads the detail's chunks and pictures
      await openDetail()
      for (let i = 0; i < ctx.runs; i++) rec.add('detail', await openDetail())
    } finally {
      await context.close()
    }
  },
}
