// Realtime: the server pushes "pushSingle"; how soon the list's reload and the sound's request leave the browser.
import { phoneContext, phonePage } from '../lib/browser.ts'
import { firstOrders, HOME, LOGIN, ORDERS, ordersListed, shown, tab } from '../lib/app.ts'
import { needBrowser, needPages, NotYet, sleep, type Section } from '../lib/context.ts'
import { SMS_CODE } from '../lib/env.ts'
import { NetLog, type NetRequest } from '../lib/netlog.ts'

export interface PushResult {
  /** Epoch ms at which the server handed the frame to its socket(s). */
  sentAt: number
  /** Sockets the frame went to. */
  sockets: number
}

/**
 * Polls the log every 20 ms and gives undefined on timeout. Requests logged before the call are
 * found as well. One millisecond of slack absorbs small clock differences: with t0 at 5,000 a
 * request sent at 4,999.2 counts, one at 4,998 does not.
 */
async function firstAfter(log: NetLog, t0: number, match: (r: NetRequest) => boolean, timeout: number): Promise<NetRequest | undefined> {
  const end = Date.now() + timeout
  while (Date.now() < end) {
    const hit = log.list().find((r) => r.sentAt >= t0 - 1 && match(r))
    if (hit) return hit
    await sleep(20)
  }
  return undefined
}

export const realtime: Section = {
  title: 'Realtime',
  defs: [
    { key: 'reload', name: 'push "pushSingle" → list reload request sent', unit: 'ms' },
    { key: 'sound', name: 'push "pushSingle" → sound request sent', unit: 'ms' },
  ],
  async run(ctx, rec) {
    const browser = needBrowser(ctx)
    needPages(LOGIN, HOME, ORDERS)
    const [first] = await firstOrders(ctx.api, ctx.demo.session.token)
    if (!first) throw new NotYet('the demo technician has no order')

    // the channel opens only on a sign-in through the login page
    const context = await phoneContext(browser)
    try {
      const { page, cdp } = await phonePage(context)
      // a new player fetches the sound every time: no cache answers for it
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
      const log = new NetLog(cdp)
      let bound = false
      let sound = ''
      // Registered before goto so that no socket the page opens is missed. Sent frames show when
      // the bind has gone out; received ones tell which sound the push names.
      page.on('websocket', (ws) => {
        ws.on('framesent', (f) => {
          if (typeof f.payload === 'string' && f.payload.includes('"bind"')) bound = true
        })
        ws.on('framereceived', (f) => {
          if (typeof f.payload !== 'string') return
          try {
            const m = JSON.parse(f.payload) as { type?: string; msc1?: string }
            if (m.type === 'pushSingle' && m.msc1) sound = m.msc1
          } catch {
            // not a JSON frame
          }
        })
      })
      await page.goto(`${ctx.baseURL}/`)
      await shown(page, LOGIN).catch(() => {
        throw new NotYet('a signed-out start did not show the login page')
      })
      await page.getByPlaceholder('请输入手机号').fill(ctx.demo.mobile)
      await page.getByText('获取验证码').click()
      await page.getByPlaceholder('请输入验证码').fill(SMS_CODE)
      await page.getByRole('checkbox').click()
      await page.getByRole('button', { name: '登录' }).click()
      await shown(page, HOME).catch(() => {
        throw new NotYet('signing in on the login page did not lead to the home tab')
      })
      // At most 100 waits of 100 ms, hence the 10 s in the message below. A push sent before the
      // bind might find no socket for this user.
      for (let i = 0; i < 100 && !bound; i++) await sleep(100)
      if (!bound) throw new NotYet('the app sent no bind frame within 10 s of signing in')
      await tab(page, '订单').click()
      await ordersListed(page, first.orderno)
      // Lets the tab's own requests die down, or a late list request could be taken for the
      // reload.
      await log.quiet(300, 5000)

      const uid = ctx.demo.session.id
      // Round -1 goes through a whole push uncounted, then each run repeats it in the same page.
      for (let i = -1; i < ctx.runs; i++) {
        const push = (await ctx.server.call('push', { uid })) as PushResult
        if (!push.sockets) throw new NotYet(`the server holds no socket bound to uid ${uid}`)
        const reload = await firstAfter(log, push.sentAt, (r) => r.url.includes('program/order_list'), 10000)
        // Searching for the sound after the reload does not distort its figure, because the time
        // comes from the log: a request sent 40 ms after the push reads 40 however late it is
        // found. Once a frame has named a sound, only that exact URL matches, resolved against the
        // base address; until then any .mp3 does.
        const mp3 = await firstAfter(log, push.sentAt, (r) => (sound ? r.url === new URL(sound, ctx.baseURL).href : /\.mp3(\?|$)/.test(r.url)), 10000)
        await ordersListed(page, first.orderno)
        // Quiet is awaited again so that this push's requests do not count towards the next.
        await log.quiet(300, 5000)
        if (i < 0) continue
        // A missing request is marked as not available, with the reason, rather than entered as a
        // time.
        if (reload) rec.add('reload', reload.sentAt - push.sentAt)
        else rec.na('reload', 'no list request within 10 s of the push')
        if (mp3) rec.add('sound', mp3.sentAt - push.sentAt)
        else rec.na('sound', `no request for ${sound || 'the sound'} within 10 s of the push`)
      }
      if (sound) rec.note('sound', new URL(sound, ctx.baseURL).pathname)
    } finally {
      await context.close()
    }
  },
}
