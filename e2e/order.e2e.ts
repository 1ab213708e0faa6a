/*
 * Walks service orders through acceptance, departure, arrival, start and end in a real browser,
 * and checks each screen against what the API answers. An order is picked through the API, opened
 * in the list or on its detail page, and moved on by takeStep, which returns only when the message
 * has gone and the dialog is hidden. Assertions after a step can therefore read the page at once,
 * without polling. Steps change the shared seeded database for good, so an order taken by one test
 * is no longer in its starting state for another.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { OrderDetail, ServiceOrder } from '../src/common/types/order.ts'
import { DEMO_MOBILE, get, open, OTHER_MOBILE, shot, signIn, tone, useBrowser, type Session } from './support'

// Orders used here, so that other files' tests keep theirs: the second technician's one-item order
// awaiting acceptance and their arrived two-item order, and the demo technician's two-item order
// awaiting acceptance. Each is found through the API by that description.


const tech = useBrowser(DEMO_MOBILE)
/**
 * Filled by beforeAll; the first two tests act as this technician, the last two as tech.session.
 */
let other: Session

beforeAll(async () => {
  other = await signIn(OTHER_MOBILE)
})

/**
 * Looks only at the first 20 orders of the tab and takes the first with exactly that many items.
 * Throwing here names the missing seed order, where an undefined result would fail later at an
 * unrelated line.
 */
async function findOrder(s: Session, type: number, items: number): Promise<ServiceOrder> {
  const r = await get('program/order_list', s.token, { current: 1, limit: 20, type })
  const o = (r.data.list as ServiceOrder[]).find((x) => x.detail_arr.length === items)
  if (!o) throw new Error(`no order of tab ${type} with ${items} items in the seed`)
  return o
}

/**
 * The server's own record, read past the page, so a closing status check does not rely on what the
 * screen claims.
 */
const detailOf = async (s: Session, orderno: string): Promise<ServiceOrder> => (await get('program/order_detail', s.token, { orderno })).data

/**
 * Does not wait: with no match it gives an empty list at once. That makes it fit for asserting
 * that a tag or button is absent, where textContent would wait for one until it timed out.
 */
const texts = (l: Locator) => l.evaluateAll((els) => els.map((e) => (e.textContent ?? '').trim()))
/**
 * The computed colour, so it can be compared with what tone gives for a named theme colour.
 */
const colour = (l: Locator) => l.evaluate((e) => getComputedStyle(e).color)

/** Waits until no toast or loading indicator is on screen, for a clean picture. */
const quiet = (page: Page) =>
  page.waitForFunction(() => [...document.querySelectorAll('.van-toast')].every((e) => getComputedStyle(e).display === 'none'))


/** Asks for a step by its button, checks the question, confirms, and returns the server's message once it is toasted. */
async function takeStep(page: Page, button: Locator, question: string): Promise<string> {
  // The button must match exactly one element, as Playwright refuses to click an ambiguous
  // locator.
  await button.click()
  // a closed sheet stays in its page, hidden; the one on screen is the open one
  const dialog = page.locator('.q-cfm').filter({ visible: true })
  await dialog.waitFor()
  expect(await dialog.locator('.q-cfm__head').textContent()).toBe('提示')
  expect(await dialog.locator('.q-cfm__content').textContent()).toBe(question)
  expect(await texts(dialog.locator('button'))).toEqual(['取消', '确认'])
  // The wait is set up before the confirming click; set up afterwards, it could miss a quick
  // answer and hang. The pattern admits the five step requests only, so a list or detail reload
  // cannot be taken for the answer.
  const answer = page.waitForResponse((r) => /\/apijs\/program\/order_(accept|go|arrive|start|end)\?/.test(r.url()))
  await dialog.locator('.q-cfm__btn--fill').click()
  const body = (await (await answer).json()) as { status: number; msg: string }
  // This is the status inside the JSON body, which carries the outcome of the step.
  expect(body.status).toBe(200)
  await page.locator('.q-toast', { hasText: body.msg }).waitFor()
  // Returns only once the message has left the screen, so the next step's toast cannot be confused
  // with this one.
  await readAlone(page, body.msg)
  await dialog.waitFor({ state: 'hidden' })
  return body.msg
}

/** While the step's message shows, no loading indicator covers it (the hidden list reloads quietly). */
async function readAlone(page: Page, msg: string) {
  // The locator is evaluated afresh on each count, so the loop ends when the toast hides or is
  // removed. It samples every 50 ms; if the toast has already gone, nothing is checked.
  const message = page.locator('.q-toast:visible', { hasText: msg })
  while ((await message.count()) > 0) {
    expect(await page.locator('.q-loading:visible').count()).toBe(0)
    await page.waitForTimeout(50)
  }
}

describe('service orders in the browser', () => {
  it('takes an order from "待接单" to "已完成" from the list, without reloading it', async () => {
    // One item matters here: the card then has a single button at each step, while an order with
    // two items shows one start button per item and the click would be ambiguous.
    const o = await findOrder(other, 1, 1)
    const p = await tech.phone(other)
    await open(p, '/pages/index/order')
    const card = p.page.locator(`.ocard[data-orderno="${o.orderno}"]`)
    await card.waitFor()
    expect(await p.page.locator('.q-navbar__title').first().textContent()).toBe('我的订单')
    expect(await texts(p.page.locator('.q-taber').getByRole('tab'))).toEqual(['全部', '待接单', '进行中', '已完成', '取消'])
    expect(await card.locator('.ocard__no').textContent()).toBe(`订单号：${o.orderno}`)
    expect(await card.locator('.ocard__tag').textContent()).toBe('待接单')
    expect(await card.locator('.ocard__label').textContent()).toBe(o.status_str)
    expect(await colour(card.locator('.ocard__label'))).toBe(await tone(p.page, 'price'))
    await quiet(p.page)
    await shot(p.page, 'order-list')
    // Counts the list requests made so far. The figure is taken once the card is on screen and
    // compared after the last step, which proves that the card was updated in place.
    const loads = () => p.requests.filter((u) => u.includes('/apijs/program/order_list')).length
    const before = loads()

    // Each row holds the button to press, its question, then the tag, label and next button
    // expected afterwards; null means the element is gone. Pressing 接单, for example, must leave
    // the tag 待出发, the label 进行中 and the button 出发. Questions are compared exactly, and the last
    // one ends in a full-width question mark, unlike the other four.
    const walk: [string, string, string | null, string, string | null][] = [
      ['接单', '确认接单?', '待出发', '进行中', '出发'],
      ['出发', '确认出发?', null, '进行中', '到达'],
      ['到达', '确认到达?', null, '进行中', '开始服务'],
      ['开始服务', '确认开始服务?', null, '进行中', '结束服务'],
      ['结束服务', '确认结束服务？', null, '已完成', null],
    ]
    for (const [button, question, tagAfter, labelAfter, next] of walk) {
      await takeStep(p.page, card.locator('.obtn', { hasText: button }), question)
      // A null tag becomes an empty list, so a leftover tag fails as surely as a wrong one.
      expect(await texts(card.locator('.ocard__tag'))).toEqual(tagAfter ? [tagAfter] : [])
      expect(await card.locator('.ocard__label').textContent()).toBe(labelAfter)
      expect(await texts(card.locator('.obtn'))).toEqual(next ? [next] : [])
      if (button === '开始服务') {
        await quiet(p.page)
        await shot(p.page, 'order-list-in-service')
      }
    }
    expect(await colour(card.locator('.ocard__label'))).toBe(await tone(p.page, 'text-faint'))
    expect(loads()).toBe(before)
    // The card could look finished on its own account; status 6 confirms that the server recorded
    // the end too.
    expect((await detailOf(other, o.orderno)).status).toBe(6)
    expect(p.errors).toEqual([])
  })

  it('shows a refused step\'s message with the dialog still open', async () => {
    const o = await findOrder(other, 2, 2)
    // Both items must still be unstarted, or the two start buttons expected below would not be
    // there.
    expect(o.status).toBe(4)
    const p = await tech.phone(other)
    await open(p, '/pages/index/order')
    const card = p.page.locator(`.ocard[data-orderno="${o.orderno}"]`)
    await card.waitFor()
    expect(await texts(card.locator('.obtn'))).toEqual(['开始服务', '开始服务'])
    await card.locator('.obtn').first().click()
    const dialog = p.page.locator('.q-cfm').filter({ visible: true })
    await dialog.waitFor()
    // the item is started elsewhere while the question is open
    const started = await get('program/order_start', other.token, { orderno: o.orderno, detail_id: o.detail_arr[0].id })
    // This request has to succeed: it uses up the very step the open dialog is about to ask for,
    // which is why the page's own request then gets 400.
    expect(started.status).toBe(200)
    const answer = p.page.waitForResponse((r) => r.url().includes('/apijs/program/order_start'))
    await dialog.locator('.q-cfm__btn--fill').click()
    const body = (await (await answer).json()) as { status: number; msg: string }
    expect(body.status).toBe(400)
    await p.page.locator('.q-toast', { hasText: body.msg }).waitFor()
    await shot(p.page, 'order-list-refused')
    // A refusal leaves the question open, unlike a success, after which takeStep waits for the
    // dialog to hide. It has to be cancelled by hand.
    expect(await dialog.isVisible()).toBe(true)
    expect(await dialog.locator('.q-cfm__content').textContent()).toBe('确认开始服务?')
    await dialog.locator('.q-cfm__btn--line').click()
    await dialog.waitFor({ state: 'hidden' })
    // The first item is already started on the server, yet the card keeps both start buttons:
    // neither the refusal nor the cancel refreshed it.
    expect(await texts(card.locator('.obtn'))).toEqual(['开始服务', '开始服务'])
  })

  it('takes another order to "已完成" from the detail page, and the back button returns to the reloaded list', async () => {
    const o = await findOrder(tech.session, 1, 2)
    const p = await tech.phone()
    await open(p, '/pages/index/order')
    const card = p.page.locator(`.ocard[data-orderno="${o.orderno}"]`)
    await card.waitFor()
    await card.locator('.ocard__head').click()
    // Here page is the detail section and p.page the browser page. The scope keeps buttons of the
    // list, which stays in the document behind it, out of the matches.
    const page = p.page.locator('section[data-page="pages/info/order"]')
    await page.locator('.oaddr').waitFor()
    expect(await p.page.evaluate(() => location.hash)).toBe(`#/pages/info/order?orderno=${o.orderno}`)
    expect(await page.locator('.q-navbar__title').textContent()).toBe('订单详情')
    const rec = (await get('program/order_detail', tech.session.token, { orderno: o.orderno })).data
    expect(await page.locator('.q-addressee__name').textContent()).toBe(rec.address_arr.name)
    expect(await page.locator('.q-addressee__tel').textContent()).toBe(rec.js_mobile)
    expect(await page.locator('.q-detail__body').textContent()).toContain(`订单号${o.orderno}`)
    await quiet(p.page)
    await shot(p.page, 'order-detail')

    // Steps for the whole order sit in the bottom bar, steps for a single item in that item's row.
    const bar = page.locator('.q-detail__bar .obtn')
    const rows = page.locator('.oitem')
    const label = page.locator('.oinfo__status')
    // A row without a button gives null instead of being dropped, so positions still tell the
    // items apart: [null, '开始服务'] means the first is finished and the second not started.
    const rowButtons = () => rows.evaluateAll((els) => els.map((e) => e.querySelector('.obtn')?.textContent?.trim() ?? null))
    const reloaded = () => p.page.waitForResponse((r) => r.url().includes('/apijs/program/order_detail'))

    /** One step on the detail page; the page shows the server's state once its reload arrives. */
    async function detailStep(button: Locator, question: string) {
      // Listening starts before the step, because the reload can arrive while takeStep is still
      // waiting for the message to go.
      const reload = reloaded()
      await takeStep(p.page, button, question)
      await reload
      // The response precedes the redraw, so the page gets a moment to show it.
      await p.page.waitForTimeout(50)
    }

    expect(await label.count()).toBe(0)
    await detailStep(bar, '确认接单?')
    expect(await label.textContent()).toBe('待出发')
    expect(await colour(label)).toBe(await tone(p.page, 'rose'))
    expect(await bar.textContent()).toContain('出发')
    await detailStep(bar, '确认出发?')
    // Counted, not read: no status label is shown between departure and arrival.
    expect(await label.count()).toBe(0)
    await detailStep(bar, '确认到达?')
    expect(await label.textContent()).toBe('已到达')
    // Arrival is the turning point: the bar disappears and each item gets its own start button.
    expect(await page.locator('.q-detail__bar').count()).toBe(0)
    expect(await rowButtons()).toEqual(['开始服务', '开始服务'])

    await detailStep(rows.nth(0).locator('.obtn'), '确认开始服务?')
    expect(await rowButtons()).toEqual(['结束服务', '开始服务'])
    expect(await label.textContent()).toBe('服务中')
    expect(await colour(label)).toBe(await tone(p.page, 'amber'))
    await quiet(p.page)
    await shot(p.page, 'order-detail-in-service')
    // On this page the question ends in an ASCII question mark, while the list's version has a
    // full-width one.
    await detailStep(rows.nth(0).locator('.obtn'), '确认结束服务?')
    expect(await rowButtons()).toEqual([null, '开始服务'])
    await detailStep(rows.nth(1).locator('.obtn'), '确认开始服务?')
    await detailStep(rows.nth(1).locator('.obtn'), '确认结束服务?')
    expect(await rowButtons()).toEqual([null, null])
    // Checked after both items have ended.
    expect(await label.textContent()).toBe('已完成')
    expect(await colour(label)).toBe(await tone(p.page, 'text-faint'))
    expect(await page.locator('.q-detail__bar').count()).toBe(0)

    await p.page.goBack()
    await page.waitFor({ state: 'detached' })
    expect(await p.page.evaluate(() => location.hash)).toBe('#/pages/index/order')
    // The steps were taken on the detail page, so the card can show this only if the list picked
    // up the new state.
    expect(await card.locator('.ocard__label').textContent()).toBe('已完成')
    expect(await texts(card.locator('.obtn'))).toEqual([])
    expect((await detailOf(tech.session, o.orderno)).status).toBe(6)
    expect(p.errors).toEqual([])
  })

  it('shows the extra services, the remark and the payment of an order in service', async () => {
    const r = await get('program/order_list', tech.session.token, { current: 1, limit: 20, type: 2 })
    // All three lists must be non-empty, since each one yields a block whose title is expected
    // below.
    const o = (r.data.list as OrderDetail[]).find(
      (x) => x.ex_arr.length && x.ak_arr.length && x.bc_arr.length,
    )
    if (!o) throw new Error('no order with every kind of extra service in the seed')
    const rec = (await get('program/order_detail', tech.session.token, { orderno: o.orderno })).data
    const p = await tech.phone()
    await open(p, `/pages/info/order?orderno=${o.orderno}`)
    await p.page.locator('.oaddr').waitFor()
    // Only the title's first child node is read, which leaves out anything placed after the text
    // in the same element.
    const titles = await p.page.locator('.q-block__title').evaluateAll((els) => els.map((e) => (e.firstChild?.textContent ?? '').trim()))
    expect(titles).toEqual(['服务地址', '更换服务', '加钟服务', '补差服务', '备注', '订单信息'])
    const body = (await p.page.locator('.q-detail__body').textContent()) ?? ''
    // Expected values come from the API record, so the check follows the seed.
    expect(body).toContain(`加钟时间${rec.ak_arr[0].service_time}分钟`)
    expect(body).toContain(`补差项目${rec.bc_arr[0].pro_name}`)
    expect(body).toContain(rec.remark)
    // the paid amount stands as delivered; the others are formatted
    expect(body).toContain(`支付金额￥${rec.pay_money}`)
    await shot(p.page, 'order-detail-extras')
    // An instant scroll avoids a picture taken halfway through a smooth one.
    await p.page.locator('.q-container').evaluate((e) => e.scrollTo({ top: e.scrollHeight, behavior: 'instant' }))
    await p.page.waitForTimeout(100)
    await shot(p.page, 'order-detail-extras-end')
    expect(p.errors).toEqual([])
  })
})
