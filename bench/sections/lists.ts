// Lists: the orders tab's first page of orders, its paint and the frames it drops while scrolling.
// The list keeps one page of each answer (20), so that is what a tap on the tab paints.
import type { CDPSession, Page } from 'playwright-core'
import { armTapClock, phoneContext, phonePage, tapTime } from '../lib/browser.ts'
import { HOME, ORDERS, shown, tab, type OrderRow } from '../lib/app.ts'
import type { Envelope } from '../lib/api.ts'
import { needBrowser, needPages, NotYet, type Section } from '../lib/context.ts'

const LIST_SIZE = 20
const FRAME = 1000 / 60
/** Speed of the scroll gesture, px/s: a fast fling through a long list. */
const SPEED = 6000

interface ListData {
  count: number
  list: OrderRow[]
}

/** The first page of the lister's orders, as the app asks for it. */
async function firstPage(get: () => Promise<Envelope<ListData>>): Promise<OrderRow[]> {
  const r = await get()
  if (r.status !== 200) throw new NotYet(`program/order_list answered ${r.status} ${r.msg}`)
  return r.data.list
}

/** Scrolls the list to its end while the page counts its frames. */
async function scrollToBottom(page: Page, cdp: CDPSession): Promise<{ frames: number; dropped: number; longest: number }> {
  const ok = await page.evaluate((path) => {
    const s = document.querySelector(`section[data-page="${path}"]`)
    const all = s ? [s, ...s.querySelectorAll('*')] : []
    const el = all.find((e) => {
      const oy = getComputedStyle(e).overflowY
      return (oy === 'auto' || oy === 'scroll') && e.scrollHeight > e.clientHeight + 10
    })
    if (!el) return false
    const w = window as unknown as { __benchScroller: Element; __benchFrames: number[]; __benchStop: boolean }
    w.__benchScroller = el
    w.__benchFrames = []
    w.__benchStop = false
    const tick = (t: number) => {
      w.__benchFrames.push(t)
      if (!w.__benchStop) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
    return true
  }, ORDERS)
  if (!ok) throw new NotYet('no scrolling area on the orders tab')
  const left = () =>
    page.evaluate(() => {
      const el = (window as unknown as { __benchScroller: Element }).__benchScroller
      return el.scrollHeight - el.clientHeight - el.scrollTop
    })
  // a wheel gesture: headless Chromium does not scroll for synthetic touch gestures
  for (let i = 0; i < 5 && (await left()) > 2; i++) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 187,
      y: 500,
      yDistance: -((await left()) + 200),
      speed: SPEED,
      gestureSourceType: 'mouse',
      preventFling: true,
    })
  }
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __benchFrames: number[]; __benchStop: boolean }
    w.__benchStop = true
    return w.__benchFrames
  })
  if ((await left()) > 2) throw new Error('the gestures did not reach the end of the list')
  let dropped = 0
  let longest = 0
  for (let i = 1; i < frames.length; i++) {
    const d = frames[i] - frames[i - 1]
    longest = Math.max(longest, d)
    dropped += Math.max(0, Math.round(d / FRAME) - 1)
  }
  return { frames: frames.length, dropped, longest }
}

export const lists: Section = {
  title: `Lists (${LIST_SIZE} orders a page)`,
  defs: [
    { key: 'tap', name: `tap on 订单 → ${LIST_SIZE} orders painted`, unit: 'ms' },
    { key: 'render', name: `list answer in → ${LIST_SIZE} orders painted`, unit: 'ms' },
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
    const last = first[LIST_SIZE - 1].orderno

    const context = await phoneContext(browser, lister.session)
    try {
      for (let i = -1; i < ctx.runs; i++) {
        const { page, cdp } = await phonePage(context)
        await page.goto(`${ctx.baseURL}/#/${HOME}`)
        await shown(page, HOME)
        await armTapClock(page)
        await tab(page, '订单').click()
        const painted = await shown(page, ORDERS, [last], 30000).catch(() => {
          throw new NotYet(`the orders tab did not show order ${last}, the ${LIST_SIZE}th`)
        })
        const tapped = await tapTime(page)
        const answered = await page.evaluate(() => {
          const e = performance.getEntriesByType('resource').filter((r) => r.name.includes('program/order_list')).pop() as PerformanceResourceTiming | undefined
          return e?.responseEnd
        })
        if (i < 0) {
          // warm-up: chunks and pictures come from the cache afterwards
          await page.close()
          continue
        }
        rec.add('tap', painted - tapped)
        if (answered) rec.add('render', painted - answered)
        await page.evaluate(() => new Promise((r) => setTimeout(r, 300)))
        const s = await scrollToBottom(page, cdp)
        await page.close()
        rec.add('dropped', s.dropped)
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
