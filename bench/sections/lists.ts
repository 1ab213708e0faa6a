// Lists: the orders tab's first page of orders, its paint and the frames it drops while scrolling.
// The list keeps one page of each answer (20), so that is what a tap on the tab paints.
import { armTapClock, phoneContext, phonePage, tapTime } from '../lib/browser.ts'
import { HOME, ORDERS, shown, tab, type OrderRow } from '../lib/app.ts'
import type { Envelope } from '../lib/api.ts'
import { needBrowser, needPages, NotYet, type Section } from '../lib/context.ts'
import { scrollMeasured, SPEED } from '../lib/scroll.ts'

/**
 * Serves as the request's limit, as the index of the order waited for and in the titles, so it has
 * to match the page size the app itself asks for.
 */
const LIST_SIZE = 20

interface ListData {
  count: number
  list: OrderRow[]
}

/** The first page of the lister's orders, as the app asks for it. */
async function firstPage(get: () => Promise<Envelope<ListData>>): Promise<OrderRow[]> {
  // A status other than 200 in the answer becomes NotYet, so the table shows the server's message
  // instead of a failure.
  const r = await get()
  if (r.status !== 200) throw new NotYet(`program/order_list answered ${r.status} ${r.msg}`)
  return r.data.list
}


/**
 * Asks the API directly which order closes the first page, then in each run opens the app on the
 * home tab, taps the orders tab, waits for that order to show and scrolls the list to its end.
 */
export const lists: Section = {
  title: `Lists (${LIST_SIZE} orders a page)`,
  defs: [
    { key: 'tap', name: `tap on 订单 → ${LIST_SIZE} orders painted`, unit: 'ms' },
    { key: 'render', name: `list answer in → ${LIST_SIZE} orders painted`, unit: 'ms' },
    { key: 'answer', name: `the ${LIST_SIZE} orders' answer as served`, unit: 'B' },
    { key: 'answerRaw', name: `the ${LIST_SIZE} orders' answer uncompressed`, unit: 'B' },
    { key: 'dropped', name: 'dropped frames, scrolling to the bottom', unit: 'frames' },
    { key: 'share', name: 'share of frames dropped while scrolling', unit: '%' },
    { key: 'longest', name: 'longest frame while scrolling', unit: 'ms' },
    { key: 'frames', name: `frames drawn while scrolling (${SPEED} px/s)`, unit: 'frames' },
  ],
  async run(ctx, rec) {
    const browser = needBrowser(ctx)
    needPages(HOME, ORDERS)
    const lister = ctx.lister
    if (!lister) throw new NotYet(ctx.noLister ?? 'no technician with a long order list')
    const { token } = lister.session
    const first = await firstPage(() => ctx.api.get<ListData>('program/order_list', token, { current: 1, limit: LIST_SIZE }))
    if (first.length < LIST_SIZE) throw new NotYet(`the lister has only ${first.length} orders`)
    // Waiting for the last order of the page, not the first, makes the paint time cover all 20.
    const last = first[LIST_SIZE - 1].orderno

    // One context serves all the runs, so its cache lasts from the warm-up on, while each run
    // starts the app in a new page.
    const context = await phoneContext(browser, lister.session)
    try {
      // Starts at -1 for one pass that is not recorded: 5 runs load the page 6 times.
      for (let i = -1; i < ctx.runs; i++) {
        const { page, cdp } = await phonePage(context)
        await page.goto(`${ctx.baseURL}/#/${HOME}`)
        await shown(page, HOME)
        // Armed once the home tab is shown and before the click, so that the tap it times is the
        // one on the orders tab.
        await armTapClock(page)
        await tab(page, '订单').click()
        const painted = await shown(page, ORDERS, [last], 30000).catch(() => {
          throw new NotYet(`the orders tab did not show order ${last}, the ${LIST_SIZE}th`)
        })
        const tapped = await tapTime(page)
        // Takes the latest order_list request from the page's resource timings. The encoded size
        // is the body as compressed, the decoded size the body after unpacking, both without
        // headers. With no such entry the three figures drawn from it are skipped for this run.
        const answer = await page.evaluate(() => {
          const e = performance.getEntriesByType('resource').filter((r) => r.name.includes('program/order_list')).pop() as PerformanceResourceTiming | undefined
          return e && { end: e.responseEnd, served: e.encodedBodySize, raw: e.decodedBodySize }
        })
        if (i < 0) {
          // warm-up: chunks and pictures come from the cache afterwards
          await page.close()
          continue
        }
        rec.add('tap', painted - tapped)
        if (answer) {
          rec.add('render', painted - answer.end)
          rec.add('answer', answer.served)
          rec.add('answerRaw', answer.raw)
        }
        // A pause between the paint and the scroll, so that work right after the paint is less
        // likely to count as dropped frames.
        await page.evaluate(() => new Promise((r) => setTimeout(r, 300)))
        const s = await scrollMeasured(page, cdp, ORDERS, 500, () => new NotYet('no scrolling area on the orders tab'))
        await page.close()
        rec.add('dropped', s.dropped)
        // Dropped frames out of all that were due, in percent with one decimal: 3 dropped and 117
        // drawn give 1000 * 3 / 120 = 25, then 2.5.
        rec.add('share', Math.round((1000 * s.dropped) / (s.frames + s.dropped)) / 10)
        rec.add('longest', s.longest)
        rec.add('frames', s.frames)
      }
      rec.note('render', 'includes the 100 ms the list waits after its answer before it shows')
    } finally {
      await context.close()
    }
  },
}
