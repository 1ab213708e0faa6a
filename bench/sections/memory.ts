// Memory: the JS heap after opening and closing 20 detail pages, against the heap before.
import { jsHeap, phoneContext, phonePage } from '../lib/browser.ts'
import { DETAIL, detailMarker, firstOrders, gone, ORDERS, orderCard, ordersListed, shown } from '../lib/app.ts'
import { needBrowser, needPages, NotYet, type Section } from '../lib/context.ts'

const ROUNDS = 20
const MB = 1e6

export const memory: Section = {
  title: 'Memory',
  defs: [
    { key: 'before', name: 'JS heap before (after a forced GC)', unit: 'MB' },
    { key: 'after', name: `JS heap after ${ROUNDS} detail pages opened and closed`, unit: 'MB' },
    { key: 'growth', name: 'growth', unit: 'kB' },
  ],
  async run(ctx, rec) {
    const browser = needBrowser(ctx)
    needPages(ORDERS, DETAIL)
    const { token } = ctx.demo.session
    const orders = await firstOrders(ctx.api, token)
    if (!orders.length) throw new NotYet('the demo technician has no order to open')
    const markers = await Promise.all(orders.slice(0, 5).map((o) => detailMarker(ctx.api, token, o.orderno)))

    const context = await phoneContext(browser, ctx.demo.session)
    try {
      // the heap does not depend on the network or CPU speed: unthrottled, to keep the run short
      const { page, cdp } = await phonePage(context, false)
      await page.goto(`${ctx.baseURL}/#/${ORDERS}`)
      await ordersListed(page, orders[0].orderno)
      const round = async (k: number) => {
        const m = markers[k % markers.length]
        await orderCard(page, m[0]).click()
        await shown(page, DETAIL, m)
        await page.goBack()
        await gone(page, DETAIL)
        await shown(page, ORDERS, [orders[0].orderno])
      }
      // the first rounds load the page's chunk and pictures once for all
      for (let k = 0; k < markers.length; k++) await round(k)
      for (let i = 0; i < ctx.runs; i++) {
        const before = await jsHeap(cdp)
        for (let k = 0; k < ROUNDS; k++) await round(k)
        const after = await jsHeap(cdp)
        rec.add('before', before / MB)
        rec.add('after', after / MB)
        rec.add('growth', (after - before) / 1000)
      }
      rec.note('growth', `each run follows the last in the same page: ${ctx.runs * ROUNDS} pages in all`)
    } finally {
      await context.close()
    }
  },
}
