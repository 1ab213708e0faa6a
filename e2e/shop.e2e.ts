/*
 * Walks the shop front as a technician would and checks what the page shows against what the API
 * answers. Each test gets its own phone page and closes its context afterwards; the helpers work
 * on the section on top of the page stack, so the same call serves whichever page is open. The
 * first test goes from catalogue to category, product, cart and immediate purchase, the second
 * covers search, price sorting and keyword history. Expected names, ids and prices come from the
 * server's answers, while page sizes, keywords and labels are fixed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { Category, ProductDetail } from '../src/common/types/shop.ts'
import { get, open, OTHER_MOBILE, shot, topSection, useBrowser, type PhonePage } from './support'

// The second technician shops here, so the demo technician's cart stays as other files expect it.

const tech = useBrowser(OTHER_MOBILE)

/**
 * Reads all matches at once without waiting and gives an empty list when there are none, so
 * callers first wait for the content or poll.
 */
const texts = (l: Locator) => l.evaluateAll((els) => els.map((e) => (e.textContent ?? '').trim()))
const shownPage = (page: Page) => topSection(page).getAttribute('data-page')
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

/**
 * The wheel acts on whatever lies under the pointer, hence the hover in each round. The pause
 * gives the next batch of rows time to load. After 40 rounds it returns without an error even if
 * the end was not reached, so the caller has to check the result, as the row count does.
 */
async function scrollToEnd(page: Page, until: Locator) {
  const area = topSection(page).locator('.q-container').first()
  for (let i = 0; i < 40 && !(await until.isVisible()); i++) {
    await area.hover()
    await page.mouse.wheel(0, 4000)
    await page.waitForTimeout(400)
  }
}

async function searchFor(page: Page, keyword: string) {
  const box = topSection(page).locator('.q-searchbox input')
  await box.fill(keyword)
  // The wait is set up before Enter is pressed; set up afterwards, it could miss a quick answer
  // and hang until the timeout.
  const answer = page.waitForResponse((r) => r.url().includes('/apijs/product/product_list'))
  await box.press('Enter')
  return answer
}

/** The prices of the result rows, as numbers. */
const prices = async (page: Page) =>
  (await texts(topSection(page).locator('.q-goodsr__row'))).map((t) => Number(/￥([0-9.]+)/.exec(t)?.[1] ?? 0))

describe('shop front in the browser', () => {
  let p: PhonePage

  beforeEach(async () => {
    p = await tech.phone()
  })
  afterEach(() => p.page.context().close())

  it('scrolls the whole catalogue, opens a category and a product, adds a variant and buys one now', async () => {
    const { page } = p
    // One request for up to 100 products gives the reference list. The page starts with 20 rows
    // and has to arrive at the same count and order by scrolling.
    const all = (await get('product/product_list', tech.session.token, { current: 1, limit: 100 })).data
    await open(p, '/pages/index/matter')
    const rows = topSection(page).locator('.q-goodsr__row')
    await rows.first().waitFor()
    expect(await rows.count()).toBe(20)
    expect(await topSection(page).locator('.q-goodsx__card').count()).toBeGreaterThan(0)
    await shot(page, 'shop-home')

    const end = topSection(page).locator('.q-listfoot', { hasText: '没有更多了~' })
    await scrollToEnd(page, end)
    expect(await rows.count()).toBe(all.count)
    expect(await texts(topSection(page).locator('.q-goodsr__name'))).toEqual(all.list.map((x: { store_name: string }) => x.store_name))

    // the first hot tab does nothing, another opens its category
    const hot: Category[] = (await get('product/get_index_category', tech.session.token)).data
    const tabs = topSection(page).locator('.q-taber__tab')
    await tabs.first().click()
    // That nothing happens cannot be waited for, so a short pause gives a wrong navigation time to
    // show before the page is checked.
    await page.waitForTimeout(200)
    expect(await shownPage(page)).toBe('pages/index/matter')
    await tabs.nth(1).click()
    await page.waitForFunction(() => location.hash.includes('pages/wl/category'))
    // Tab and category are paired by position, so this also requires the tabs to keep the order of
    // the server's list.
    expect(await hash(page)).toBe(`#/pages/wl/category?cid=${hot[1].id}`)
    await topSection(page).locator('.wcat__entry--on', { hasText: hot[1].cate_name }).waitFor()
    const card = topSection(page).locator('.q-goodsc__card').first()
    await card.waitFor()
    await shot(page, 'shop-category')
    const name = (await card.locator('.q-goodsc__name').textContent())?.trim()
    await card.click()
    await page.waitForFunction(() => location.hash.includes('pages/wl/info'))
    // The id stays a string as cut from the address, and the body expected for the cart request
    // below carries it as a string too.
    const id = /id=(\d+)/.exec(await hash(page))?.[1] as string
    const d: ProductDetail = (await get('product/product_detail', tech.session.token, { id })).data
    expect(d.store_name).toBe(name)
    await topSection(page).locator('.winfo__name', { hasText: d.store_name }).waitFor()

    // choose the second value of every attribute, where that combination is on sale; else the first
    const pick = d.productAttr.map((a) => a.attr_value[1]?.attr ?? a.attr_value[0].attr)
    // With the values A, B and S, M the pick is B and M, looked up under the key "B,M"; if that is
    // not on sale, A and S are used. The order of the attributes matters, because it forms the
    // key.
    const suk = d.productValue[pick.join(',')] ? pick : d.productAttr.map((a) => a.attr_value[0].attr)
    const variant = d.productValue[suk.join(',')]
    // Two units go into the cart and one more is bought at once, so 3 in stock keep a shortage
    // from upsetting the later steps.
    expect(variant.stock).toBeGreaterThanOrEqual(3)

    await topSection(page).getByRole('button', { name: '加入购物车' }).click()
    // A locator is looked up anew at each use, so this one also finds the sheet when it is opened
    // a second time for the purchase.
    const sheet = page.locator('.wsku:visible')
    await sheet.waitFor()
    // The anchors demand the whole text: without them "L" would also match "XL", and a click on
    // two matches fails.
    for (const v of suk) await sheet.locator('.wsku__chip', { hasText: new RegExp(`^${v}$`) }).click()
    expect(await texts(sheet.locator('.wsku__chip--on'))).toEqual(suk)
    expect(await sheet.locator('.wsku__price').textContent()).toBe(`￥${variant.price}`)
    await sheet.getByRole('button', { name: '增加' }).click()
    expect(await sheet.locator('input').inputValue()).toBe('2')
    await shot(page, 'shop-variant-sheet')
    const added = page.waitForRequest((r) => r.url().includes('/apijs/order/product_add'))
    await sheet.locator('.wsku__go').click()
    expect((await added).postDataJSON()).toEqual({ productId: id, new: 0, cartNum: 2, uniqueId: variant.unique })
    await page.locator('.q-toast', { hasText: '已加入购物车' }).waitFor()

    await topSection(page).getByRole('button', { name: '立即购买' }).click()
    await sheet.waitFor()
    // The sheet opens again with the quantity chosen before, so a single tap on the minus button
    // brings it from 2 to 1.
    expect(await sheet.locator('input').inputValue()).toBe('2')
    await sheet.getByRole('button', { name: '减少' }).click()
    const bought = page.waitForResponse((r) => r.url().includes('/apijs/order/product_add'))
    await sheet.locator('.wsku__go', { hasText: '立即购买' }).click()
    const answer = (await (await bought).json()) as { status: number; data: { cartId: number } }
    expect(answer.status).toBe(200)
    // The clock starts once the answer has been read, so the check shows that the page lingers for
    // more than 700 ms after success before it moves on to payment.
    const at = Date.now()
    await page.waitForFunction(() => location.hash.includes('pages/pay/buy'))
    expect(Date.now() - at).toBeGreaterThan(700)
    expect(await hash(page)).toBe(`#/pages/pay/buy?type=goods&id=${answer.data.cartId}`)
    expect(p.errors).toEqual([])
  })

  it('searches, sorts by price both ways and keeps the last ten keywords', async () => {
    const { page } = p
    await open(p, '/pages/index/matter')
    await topSection(page).locator('.matter__search').click()
    await page.waitForFunction(() => location.hash.includes('pages/search/search'))

    // This search leaves the search page for the results page. The later ones are typed into the
    // box on the results page itself, which searchFor finds because it looks in the top section.
    const first = await (await searchFor(page, '精油')).json()
    await page.waitForFunction(() => location.hash.includes('pages/search/goods'))
    const rows = topSection(page).locator('.q-goodsr__row')
    await rows.first().waitFor()
    expect(await rows.count()).toBe(first.data.list.length)
    expect(first.data.count).toBeGreaterThan(2)

    const price = topSection(page).locator('.wgoods__entry', { hasText: '价格' })
    for (const dir of ['asc', 'desc'] as const) {
      // Waiting for the answer with this very direction keeps the check from reading rows of the
      // previous order; the pause after it leaves time to draw them.
      const answer = page.waitForResponse((r) => r.url().includes('price_sort=' + dir))
      await price.click()
      await answer
      await page.waitForTimeout(200)
      expect(await price.getAttribute('data-sort')).toBe(dir)
      const shown = await prices(page)
      // sort works in place, so a copy is sorted; otherwise the list would be compared with itself
      // and pass in whatever order it came.
      expect(shown).toEqual([...shown].sort((a, b) => (dir === 'asc' ? a - b : b - a)))
    }
    await shot(page, 'shop-results-price-desc')

    // ten more keywords: eleven searches in all, the first one drops out
    const words = ['毛巾', '床单', '手套', '口罩', '刮痧', '艾条', '工作服', '消毒', '拉杆箱', '按摩床']
    // Each answer is awaited before the next word is typed, so the searches run strictly in the
    // order of the list.
    for (const w of words) await searchFor(page, w)
    await topSection(page).locator('.q-navbar__back').click()
    await page.waitForFunction(() => location.hash.includes('pages/search/search'))
    // One step back is enough after eleven searches, and the box there holds the latest keyword,
    // not the one first typed on that page.
    expect(await topSection(page).locator('.q-searchbox input').inputValue()).toBe('按摩床')
    await page.goBack()
    await page.waitForFunction(() => location.hash.includes('pages/index/matter'))
    await topSection(page).locator('.matter__search').click()
    await page.waitForFunction(() => location.hash.includes('pages/search/search'))
    // The newest keyword stands first: 按摩床 leads, 毛巾 closes the row, and 精油 from the start of the
    // test is gone.
    await expect.poll(() => texts(topSection(page).locator('.wsearch__chip'))).toEqual([...words].reverse())
    await shot(page, 'shop-search-history')
    expect(p.errors).toEqual([])
  })
})
