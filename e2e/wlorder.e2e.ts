/*
 * Walks material orders through a real browser as the demo technician: a cancelled payment, a full
 * run from paying to signing, and an order that lapses before it is paid. Each test first picks an
 * unpaid order through the API, then finds its card on the list page by order number, so the
 * screen and the server can be compared on the same order. The tests change what they use: the
 * second leaves its order signed and the third ages one in the database.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { baseURL, DEMO_MOBILE, get, open, operatorEnv, shot, tone, useBrowser } from './support'
import { ship } from '../server/ship.ts'
import { ownServer } from './ownServer'
import type { WlOrder } from '../src/common/types/wlorder'

// The demo technician's seeded unpaid material order with a single line is walked here, so that
// other files' tests keep the others.

const tech = useBrowser(DEMO_MOBILE)

/**
 * evaluateAll does not wait and gives an empty list when nothing matches. Wait for the surrounding
 * element first; in return, toEqual([]) can show that no button is there.
 */
const texts = (l: Locator) => l.evaluateAll((els) => els.map((e) => (e.textContent ?? '').trim()))
/**
 * The computed value has variables and inheritance already resolved, so it can be compared with
 * the one tone() returns.
 */
const colour = (l: Locator) => l.evaluate((e) => getComputedStyle(e).color)
/**
 * Holds back a screenshot until no toast is displayed. With no .van-toast in the document, every()
 * is true for the empty list and the wait ends at once.
 */
const quiet = (page: Page) =>
  page.waitForFunction(() => [...document.querySelectorAll('.van-toast')].every((e) => getComputedStyle(e).display === 'none'))


/**
 * Takes the first unpaid order with exactly one line: among orders of 3, 1 and 1 lines it is the
 * second. Throwing here makes a changed seed fail with its reason, not as a timeout on a missing
 * card.
 */
async function unpaidOrder(): Promise<WlOrder> {
  const r = await get('Order/order_list', tech.session.token, { current: 1, limit: 20, type: 1 })
  const o = (r.data.list as WlOrder[]).find((x) => x.detail_arr.length === 1)
  if (!o) throw new Error('no unpaid one-line material order in the seed')
  return o
}

describe('material orders in the browser', () => {
  it('a WeChat payment cancelled in the sandbox sheet closes the chooser, says "支付失败" and leaves the order unpaid', async () => {
    const r = await get('Order/order_list', tech.session.token, { current: 1, limit: 20, type: 1 })
    // More than one line, so this can never be the order that unpaidOrder() picks for the next
    // test.
    const o = (r.data.list as WlOrder[]).find((x) => x.detail_arr.length > 1)
    if (!o) throw new Error('no unpaid material order with several lines in the seed')
    const p = await tech.phone()
    await open(p, '/pages/wl/order')
    const card = p.page.locator(`.wcard[data-orderno="${o.orderno}"]`)
    await card.locator('.wbtn', { hasText: '立即支付' }).click()
    const chooser = p.page.locator('.q-pay')
    await chooser.locator('.q-pay__row', { hasText: '微信支付' }).click()
    const sheet = p.page.getByRole('dialog', { name: '模拟支付' })
    await sheet.waitFor()
    await quiet(p.page)
    await shot(p.page, 'wlorder-sandbox-sheet')
    await sheet.getByText('取消').click()
    // The toast is awaited before the chooser, as it may be gone again by the time the chooser has
    // closed.
    await p.page.locator('.q-toast', { hasText: '支付失败' }).waitFor()
    await chooser.waitFor({ state: 'hidden' })
    // This and the next check read the card once without retrying, so they rely on the waits above
    // having seen the payment end.
    expect(await card.locator('.wcard__label').textContent()).toBe('待支付')
    expect(await texts(card.locator('.wbtn'))).toEqual(['立即支付'])
    // The server is asked as well, since a card that merely kept its old label would pass the
    // checks above. Status 0 is what 待支付 shows.
    expect((await get('Order/detail', tech.session.token, { orderno: o.orderno })).data.status).toBe(0)
    expect(p.errors).toEqual([])
  })

  it('pays an order from the list with the balance, tracks it once shipped, signs for it on the detail and comes back to the reloaded list', async () => {
    const o = await unpaidOrder()
    const p = await tech.phone()
    await open(p, '/pages/wl/order')
    // Locators are scoped to the page's own section, because class names such as .q-navbar__title
    // occur on the tracking page too.
    const list = p.page.locator('section[data-page="pages/wl/order"]')
    const card = list.locator(`.wcard[data-orderno="${o.orderno}"]`)
    await card.waitFor()
    expect(await list.locator('.q-navbar__title').textContent()).toBe('我的订单')
    expect(await texts(list.locator('.q-taber').getByRole('tab'))).toEqual(['全部', '待支付', '待发货', '待收货', '退款/售后'])
    expect(await card.locator('.wcard__label').textContent()).toBe('待支付')
    expect(await texts(card.locator('.wbtn'))).toEqual(['立即支付'])
    await quiet(p.page)
    await shot(p.page, 'wlorder-list')

    // Counts the list requests made so far. Taken before and after paying, it tells a card updated
    // in place from a list fetched again.
    const loads = () => p.requests.filter((u) => u.includes('/apijs/Order/order_list')).length
    const before = loads()
    await card.locator('.wbtn', { hasText: '立即支付' }).click()
    const chooser = p.page.locator('.q-pay')
    await chooser.waitFor()
    expect(await chooser.locator('.q-pay__total').textContent()).toContain(String(o.total))
    await p.page.waitForTimeout(600)
    await shot(p.page, 'wlorder-pay-chooser')
    // Registered before the click, because waitForResponse only sees answers that arrive after it
    // is called. The match is case-sensitive: this path has a small "order", the list's a capital
    // one.
    const paid = p.page.waitForResponse((r) => r.url().includes('/apijs/order/payOrder'))
    await chooser.locator('.q-pay__row', { hasText: '余额支付' }).click()
    expect(((await (await paid).json()) as { status: number }).status).toBe(200)
    await card.locator('.wcard__label', { hasText: '待发货' }).waitFor()
    await chooser.waitFor({ state: 'hidden' })
    expect(await texts(card.locator('.wbtn'))).toEqual([])
    // The same count as before paying means that the new label came without another list request.
    expect(loads()).toBe(before)

    // the platform hands it to a courier
    const shipped = await ship(['--orderno', o.orderno, '--port', new URL(baseURL()).port], operatorEnv())
    expect(shipped).toEqual({ ok: true, text: expect.stringContaining(`已发货 ${o.orderno}`) })

    await card.locator('.wcard__head').click()
    const info = p.page.locator('section[data-page="pages/wl/orderinfo"]')
    await info.locator('.wlogs').waitFor()
    expect(await p.page.evaluate(() => location.hash)).toBe(`#/pages/wl/orderinfo?orderno=${o.orderno}`)
    const label = info.locator('.winfo__status')
    // The card last showed 待发货 and the order was shipped outside the page, so this label has to
    // come from fresh data, not from the list's copy.
    expect(await label.textContent()).toBe('待收货')
    expect(await colour(label)).toBe(await tone(p.page, 'accent'))
    expect(await texts(info.locator('.wbar'))).toEqual(['查看物流', '签收'])
    expect(await info.locator('.q-detail__body').textContent()).toContain('余额支付')
    await quiet(p.page)
    await shot(p.page, 'wlorder-detail-shipped')

    await info.locator('.wlogs').click()
    const track = p.page.locator('section[data-page="pages/wl/logistics"]')
    await track.locator('.q-logistics').waitFor()
    expect(await track.locator('.q-navbar__title').textContent()).toBe('物流明细')
    // The expected address comes from the API, so the check does not depend on the seed's wording.
    const detail = (await get('Order/detail', tech.session.token, { orderno: o.orderno })).data
    expect(await track.locator('.q-logistics__address').textContent()).toBe(`[收货地址]${detail.address.address}`)
    // The steps run from the latest down to the pick-up, which stands last.
    expect(await texts(track.locator('.q-logistics__status'))).toEqual(['运输中', '运输中', '已揽收'])
    expect(await track.locator('.q-logistics__step--on').count()).toBe(0)
    await quiet(p.page)
    await shot(p.page, 'wlorder-logistics')
    await p.page.goBack()
    // Waits until the tracking page has left the document, so that the next click lands on the
    // detail.
    await track.waitFor({ state: 'detached' })

    await info.locator('.wbar', { hasText: '签收' }).click()
    const dialog = p.page.locator('.q-cfm')
    await dialog.waitFor()
    expect(await dialog.locator('.q-cfm__content').textContent()).toBe('确定签收该订单？')
    // Both this wait and the one for the list are set up before the confirming click, since that
    // click sets off both requests.
    const signed = p.page.waitForResponse((r) => r.url().includes('/apijs/Order/complete_order'))
    // the list hears the detail's event at once and reloads behind it
    const reloaded = p.page.waitForResponse((r) => r.url().includes('/apijs/Order/order_list'))
    await dialog.locator('.q-cfm__btn--fill').click()
    const body = (await (await signed).json()) as { status: number; msg: string }
    expect(body.status).toBe(200)
    // The toast's text is taken from the server's own answer, so the wording can change there
    // without breaking the test.
    await p.page.locator('.q-toast', { hasText: body.msg }).waitFor()
    expect(await label.textContent()).toBe('已完成')
    expect(await colour(label)).toBe(await tone(p.page, 'text-faint'))
    // A signed order has nothing left to do: the action bar and the tracking entry are both gone.
    expect(await info.locator('.q-detail__bar').count()).toBe(0)
    expect(await info.locator('.wlogs').count()).toBe(0)
    await quiet(p.page)
    await shot(p.page, 'wlorder-detail-signed')

    // Awaited before going back, which proves that the list reloaded while the detail was still
    // open and not because of the return.
    await reloaded
    await p.page.goBack()
    await info.waitFor({ state: 'detached' })
    await card.locator('.wcard__label', { hasText: '已完成' }).waitFor()
    expect(await colour(card.locator('.wcard__label'))).toBe(await tone(p.page, 'text-faint'))
    expect(p.errors).toEqual([])
  })

  it('an unpaid order left past its hold: paying it from the list says why and shows it cancelled, here and on its detail', async () => {
    // Takes whichever unpaid order comes first, whatever its number of lines, so at least one must
    // still be unpaid when this test starts.
    const o = (await get('Order/order_list', tech.session.token, { current: 1, limit: 20, type: 1 })).data.list[0] as WlOrder
    const p = await tech.phone()
    await open(p, '/pages/wl/order')
    const list = p.page.locator('section[data-page="pages/wl/order"]')
    const card = list.locator(`.wcard[data-orderno="${o.orderno}"]`)
    // The pay button must be on screen before the order is aged; otherwise the list could load it
    // as already cancelled and there would be nothing to click.
    await card.locator('.wbtn', { hasText: '立即支付' }).waitFor()
    // half an hour passes while the list is on screen
    await ownServer().app.db.run('UPDATE material_orders SET create_time = create_time - ? WHERE orderno = ?', 31 * 60_000, o.orderno)
    // The order is now 31 × 60,000 = 1,860,000 ms older, a minute past the half hour, yet the card
    // still offers payment. Only the attempt to pay brings out the change.
    await card.locator('.wbtn', { hasText: '立即支付' }).click()
    await p.page.locator('.q-pay__row', { hasText: '余额支付' }).click()
    await p.page.locator('.q-toast', { hasText: '订单已取消' }).waitFor()
    await card.locator('.wcard__label', { hasText: '已取消' }).waitFor()
    // The cancelled card offers no button, so the payment cannot be tried again from here.
    expect(await texts(card.locator('.wbtn'))).toEqual([])
    await quiet(p.page)
    await shot(p.page, 'wlorder-lapsed')

    await card.locator('.wcard__head').click()
    const info = p.page.locator('section[data-page="pages/wl/orderinfo"]')
    // The detail must agree with the list: same label, and no action bar.
    await info.locator('.winfo__status', { hasText: '已取消' }).waitFor()
    expect(await info.locator('.q-detail__bar').count()).toBe(0)
    expect(p.errors).toEqual([])
  })
})
