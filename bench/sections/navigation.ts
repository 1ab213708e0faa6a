// Navigation with warm caches: a tap on an order until its detail shows its data, and a tab switch.
import { armTapClock, phoneContext, phonePage, tapTime } from '../lib/browser.ts'
import { DETAIL, detailMarker, firstOrders, gone, HOME, ORDERS, orderCard, ordersListed, shown, tab } from '../lib/app.ts'
import { needBrowser, needPages, NotYet, type Section } from '../lib/context.ts'

export const navigation: Section = {
  title: 'Navigation (warm)',
  defs: [
    { key: 'detail', name: 'tap on an order → detail painted with its data', unit: 'ms' },
    { key: 'back', name: 'back → orders tab painted', unit: 'ms' },
    { key: 'tab', name: 'tab switch 订单 ↔ 首页, tap → painted', unit: 'ms' },
  ],
  async run(ctx, rec) {
    const browser = needBrowser(ctx)
    needPages(ORDERS, DETAIL)
    const { token } = ctx.demo.session
    // An empty list leaves first undefined, which the next line turns into NotYet.
    const [first] = await firstOrders(ctx.api, token)
    if (!first) throw new NotYet('the demo technician has no order to open')
    const marker = await detailMarker(ctx.api, token, first.orderno)

    const context = await phoneContext(browser, ctx.demo.session)
    try {
      const { page } = await phonePage(context)
      await page.goto(`${ctx.baseURL}/#/${ORDERS}`)
      await ordersListed(page, first.orderno)

      // Expects the orders tab in front and leaves the detail open; closeDetail does the reverse,
      // so the two must be called in turn.
      const openDetail = async () => {
        await armTapClock(page)
        await orderCard(page, first.orderno).click()
        const painted = await shown(page, DETAIL, marker).catch(() => {
          throw new NotYet(`the detail page did not show ${marker.join(' / ')}`)
        })
        return painted - (await tapTime(page))
      }
      const closeDetail = async () => {
        // Going back involves no tap, so the start is read from the page's clock just before
        // goBack; the time of that command is therefore part of the figure.
        const t0 = await page.evaluate(() => performance.now())
        await page.goBack()
        await gone(page, DETAIL)
        return (await shown(page, ORDERS, [first.orderno])) - t0
      }
      // the first round loads the detail chunk and its pictures: caches are warm afterwards
      await openDetail()
      await closeDetail()
      for (let i = 0; i < ctx.runs; i++) {
        rec.add('detail', await openDetail())
        rec.add('back', await closeDetail())
      }

      // Waits for the page to be shown without asking for a text, so this times the switch and not
      // the arrival of data.
      const switchTo = async (name: string, path: string) => {
        await armTapClock(page)
        await tab(page, name).click()
        return (await shown(page, path)) - (await tapTime(page))
      }
      // Checked before the first tap, so a missing tab bar is reported as such instead of as a
      // failed click.
      if (!(await tab(page, '首页').count())) throw new NotYet('no tab bar with "首页"')
      // An uncounted pair warms both tabs and ends on the orders tab, where each pass of the loop
      // below has to start.
      await switchTo('首页', HOME)
      await switchTo('订单', ORDERS)
      for (let i = 0; i < ctx.runs; i++) {
        // Each run adds two values to the same figure, so 5 runs give 10.
        rec.add('tab', await switchTo('首页', HOME))
        rec.add('tab', await switchTo('订单', ORDERS))
      }
      rec.note('tab', 'both directions, one run each')
    } finally {
      await context.close()
    }
  },
}
