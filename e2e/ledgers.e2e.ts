/*
 * Opens the ledger and statistics pages as the demo technician and holds what they show against
 * the answers of the server's API. The tests enter through a dashboard shortcut with
 * fromDashboard, except the last pair, which opens its pages by address. Expected totals and
 * figures are fetched with the same session's token, so they follow the data instead of being
 * fixed here. Each test asks for its own phone page and ends by requiring that the page collected
 * no errors.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MOBILE, get, open, pageSection, shot, useBrowser, type PhonePage } from './support'

const tech = useBrowser(DEMO_MOBILE)


async function fromDashboard(name: string, path: string): Promise<PhonePage> {
  const p = await tech.phone()
  await open(p)
  await pageSection(p.page, 'pages/index/index').locator('.shortcut', { hasText: name }).click()
  await pageSection(p.page, path).waitFor()
  return p
}

/** Scrolls the screen's list area to its end until the end line shows. */
async function scrollToEnd(page: Page, path: string) {
  const s = pageSection(page, path)
  await expect
    .poll(
      async () => {
        // Scrolling is repeated on every poll because the area grows as further rows arrive; a
        // single jump would reach only the end of the rows loaded so far.
        await s.locator('.q-container').first().evaluate((el) => el.scrollTo(0, el.scrollHeight))
        return s.getByText('没有更多了~').count()
      },
      { timeout: 15000, interval: 500 },
    )
    .toBe(1)
}

describe('ledgers', () => {
  it('opens the money ledger from its shortcut and pages to its end', async () => {
    const total = (await get('usercenter/money_list', tech.session.token, { page: 1, limit: 20 })).data.count
    // With 20 entries or fewer the first load would already hold everything and paging would go
    // untested. A total of 45, for example, must show 20 rows first and 45 after scrolling.
    expect(total).toBeGreaterThan(20)
    const p = await fromDashboard('资金明细', 'pages/logs/capital')
    const rows = pageSection(p.page, 'pages/logs/capital').locator('.lrow')
    await expect.poll(() => rows.count()).toBe(20)
    await scrollToEnd(p.page, 'pages/logs/capital')
    expect(await rows.count()).toBe(total)
    await shot(p.page, 'ledger-capital')
    expect(p.errors).toEqual([])
  })

  it('opens the points ledger with its three figures', async () => {
    const info = (await get('user/userInfo', tech.session.token)).data
    const p = await fromDashboard('积分明细', 'pages/logs/integral')
    const s = pageSection(p.page, 'pages/logs/integral')
    // The order of the figures counts: total, available, used. Polling covers the time before the
    // page's own answer arrives.
    await expect.poll(() => s.locator('.band__fig b').allTextContents()).toEqual([
      String(info.total_score),
      String(info.available_score),
      String(info.used_score),
    ])
    await expect.poll(() => s.locator('.lrow').count()).toBeGreaterThan(0)
    expect(p.errors).toEqual([])
  })

  it('filters the commission by a date range and resets it', async () => {
    const p = await fromDashboard('分成明细', 'pages/logs/divide')
    const s = pageSection(p.page, 'pages/logs/divide')
    const rows = s.locator('.lrow')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    const year = new Date().getFullYear()
    await expect.poll(() => s.locator('[data-day="start"]').textContent()).toContain(`${year}年01月01日`)

    // the end moves back to the first of this month: only entries up to then remain
    await s.locator('[data-day="end"]').click()
    // Limited to the visible sheet, so that a hidden one in the page cannot be picked.
    const sheet = p.page.locator('.van-popup--bottom:visible')
    await sheet.waitFor()
    // The third column holds the days. It is chosen before filtering by text because 01 can also
    // stand in the month column.
    const day = sheet.locator('.van-picker-column').nth(2)
    // a tap on a day of the wheel picks it
    await day.locator('.van-picker-column__item').filter({ hasText: /^01$/ }).dispatchEvent('click')
    // Gives the wheel time to settle on the tapped day before it is confirmed.
    await p.page.waitForTimeout(600)
    await sheet.getByText('确认').click()
    const end = (await s.locator('[data-day="end"]').textContent()) ?? ''
    const m = /(\d{4})年(\d{2})月(\d{2})日/.exec(end)
    expect(m?.[3]).toBe('01')
    // Counted before the tap, so that the poll below proves one further request was sent and
    // at(-1) then picks that one.
    const before = p.requests.filter((u) => u.includes('commission_list')).length
    await s.getByRole('button', { name: '查询' }).click()
    await expect.poll(() => p.requests.filter((u) => u.includes('commission_list')).length).toBe(before + 1)
    const sent = new URL(p.requests.filter((u) => u.includes('commission_list')).at(-1) as string).searchParams
    expect(sent.get('end_time')).toBe(`${m?.[1]}-${m?.[2]}-01`)
    // Replays the page's own parameters, so the expected count belongs to the same date range. The
    // list shows at most its first 20 rows: a count of 34 gives 20, a count of 7 gives 7.
    const expected = (await get('usercenter/commission_list', tech.session.token, Object.fromEntries(sent))).data.count
    await expect.poll(() => rows.count()).toBe(Math.min(expected, 20))
    await shot(p.page, 'ledger-divide-filtered')

    await s.getByRole('button', { name: '重置' }).click()
    await expect.poll(() => new URL(p.requests.filter((u) => u.includes('commission_list')).at(-1) as string).searchParams.get('end_time')).not.toBe(
      `${m?.[1]}-${m?.[2]}-01`,
    )
    expect(p.errors).toEqual([])
  })

  it('opens the statistics page and the dashboard shows the same figures', async () => {
    const info = (await get('user/userInfo', tech.session.token)).data
    const p = await fromDashboard('数据统计', 'pages/logs/chart')
    const s = pageSection(p.page, 'pages/logs/chart')
    await expect.poll(() => s.locator('.tile[data-id="1"] .tile__num').textContent()).toBe(String(info.total_achieve))
    await expect.poll(() => s.locator('.bars__bar').count()).toBe(30)
    await shot(p.page, 'ledger-chart')
    await p.page.goBack()
    const home = pageSection(p.page, 'pages/index/index')
    // The dashboard tile is found by its caption and must agree with the same total_achieve that
    // the statistics page showed.
    await expect.poll(() => home.locator('.tile').filter({ hasText: '当前业绩' }).locator('.tile__num').textContent()).toBe(String(info.total_achieve))
    expect(p.errors).toEqual([])
  })

  it.each([
    ['结算记录', 'pages/logs/weave'],
    ['奖惩记录', 'pages/logs/prize'],
  ])('opens %s by its address with its entries', async (_, path) => {
    const p = await tech.phone()
    await open(p, '/' + path)
    await expect.poll(() => pageSection(p.page, path).locator('.lrow').count()).toBeGreaterThan(0)
    expect(p.errors).toEqual([])
  })
})
