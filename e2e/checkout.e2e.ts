// The shop's checkout walked as a technician would: the cart, a first address picked on the map,
// the points, the balance, a cancelled WeChat payment paid again, and a double tap on "立即下单".
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MOBILE, get, open, pageSection, post, shot, useBrowser, type PhonePage } from './support'
import type { Address } from '../src/common/types/address'
import type { CartEntry } from '../src/common/types/cart'
import type { ProductDetail } from '../src/common/types/shop'

const tech = useBrowser(DEMO_MOBILE)

/** A request of the signed-in technician, as the app would send it. */
const send = (path: string, body: unknown) => post(path, body, tech.session.token)

/** Two variants on sale, with their product, as the detail page would add them. */
async function twoVariants(): Promise<{ productId: number; uniqueId: string }[]> {
  const found: { productId: number; uniqueId: string }[] = []
  // Tries ids 1 to 39 in turn and stops at the second find. At most one variant is taken per
  // product, so the two results belong to different products and make two cart rows.
  for (let id = 1; found.length < 2 && id < 40; id++) {
    const d = (await get('product/product_detail', tech.session.token, { id })).data as ProductDetail | null
    // An id without a product gives null data and is passed over. The tests order at most two of a
    // variant at a time, well within a stock of 20.
    const v = d && Object.values(d.productValue).find((x) => x.stock >= 20)
    if (v) found.push({ productId: id, uniqueId: v.unique })
  }
  // Callers destructure two entries, so a short list fails here with a clear message instead of
  // later as an undefined variant.
  if (found.length < 2) throw new Error('the seed has no two products in stock')
  return found
}

async function emptyCart(): Promise<void> {
  const cart = (await get('order/cart_list', tech.session.token, { current: 1, limit: 100 })).data as CartEntry[]
  // All entries go in one request, their ids joined by commas; an empty cart sends nothing. Only
  // the first 100 entries are read.
  if (cart.length) await send('order/cart_del', { ids: cart.map((e) => e.id).join(',') })
}

async function noAddresses(): Promise<void> {
  const list = (await get('usercenter/address_list', tech.session.token, { page: 1, limit: 100 })).data.list as Address[]
  // Addresses are deleted one after another, since each request takes a single id.
  for (const a of list) await get('usercenter/del_address', tech.session.token, { id: a.id })
}

/**
 * One row is enough to ask for, because `count` covers all the orders and not just the returned
 * page.
 */
const orderCount = async () => (await get('Order/order_list', tech.session.token, { current: 1, limit: 1 })).data.count as number
const balance = async () => (await get('user/userInfo', tech.session.token)).data.balance as number
/**
 * Resolves once no toast is displayed. A hidden toast may stay in the DOM, so its computed style
 * is checked, and a page without toasts passes at once.
 */
const quiet = (page: Page) =>
  page.waitForFunction(() => [...document.querySelectorAll('.van-toast')].every((e) => getComputedStyle(e).display === 'none'))

async function phone(): Promise<PhonePage> {
  const p = await tech.phone()
  // Permission and position are set on the context before a page is opened, so the map form finds
  // both ready.
  await p.page.context().grantPermissions(['geolocation'])
  await p.page.context().setGeolocation({ latitude: 31.2304, longitude: 121.4737 })
  return p
}

describe('checkout in the browser', () => {
  it('cart, a first address on the map, points and balance; then WeChat cancelled and paid again from the balance', async () => {
    // The row counts below need an empty cart, and the "first address" steps need an account with
    // none.
    await emptyCart()
    await noAddresses()
    const [a, b] = await twoVariants()
    for (const v of [a, b]) expect((await send('order/product_add', { ...v, new: 0, cartNum: 1 })).status).toBe(200)
    const ordersBefore = await orderCount()
    const balanceBefore = await balance()

    const p = await phone()
    const { page } = p
    await open(p, '/pages/wl/cart')
    const cart = pageSection(page, 'pages/wl/cart')
    const rows = cart.locator('.q-goods__row')
    await expect.poll(() => rows.count()).toBe(2)

    // a quantity change goes to the server at once
    const changed = page.waitForResponse((r) => r.url().includes('/apijs/order/product_num'))
    // The wait for the answer is registered before this tap; set up afterwards, it could miss a
    // quick response.
    await rows.first().getByLabel('增加').click()
    expect(((await (await changed).json()) as { status: number }).status).toBe(200)
    await cart.locator('.cart__all').click()
    // Read after the quantity change was answered, so the first entry has 2 and the second 1. The
    // entries are taken to be in the same order as the rows on screen.
    const [first, second] = (await get('order/cart_list', tech.session.token, { current: 1, limit: 20 })).data as CartEntry[]
    expect(first.cart_num).toBe(2)
    const sum = Number(first.price) * 2 + Number(second.price)
    // The total is compared as text, with thousands separators and two decimals: prices of 600 and
    // 34.5 give 600 * 2 + 34.5 = 1234.5, shown as ￥1,234.50.
    expect(await cart.locator('.cart__money').textContent()).toBe('￥' + sum.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }))
    await quiet(page)
    await shot(page, 'checkout-cart')

    // management mode, everything still selected: keep the first entry, delete the second
    await cart.locator('.cart__manage').click()
    await rows.first().locator('.q-goods__mark').click()
    await cart.locator('.cart__btn--del').click()
    await expect.poll(() => rows.count()).toBe(1)
    // The server's list is checked as well as the rows, by id, so removing the wrong entry would
    // be noticed.
    expect(((await get('order/cart_list', tech.session.token, { current: 1, limit: 20 })).data as CartEntry[]).map((e) => e.id)).toEqual([first.id])
    await cart.locator('.cart__manage').click()
    // The first entry was unticked to spare it from deletion, so it is ticked again before going
    // to checkout.
    await rows.first().locator('.q-goods__mark').click()
    await cart.getByText('结算').click()

    // no address yet: add one on the map form and come back to it as the default
    const buy = pageSection(page, 'pages/pay/buy')
    await buy.locator('.baddr', { hasText: '请添加收货地址' }).click()
    const form = pageSection(page, 'pages/dizhi/add')
    await expect.poll(() => form.locator('.q-navbar__title').textContent()).toBe('添加收货地址')
    const picker = page.getByRole('dialog', { name: '选择位置' })
    await picker.waitFor()
    // no geocoder is set up: the point is named by the technician, in text
    const placeName = picker.getByPlaceholder('如小区、大厦或门店名称')
    await placeName.waitFor()
    // Confirming without a name must be refused with the picker left open, because the same fields
    // are filled in next.
    await picker.getByText('确定').click()
    await page.locator('.q-toast', { hasText: '请输入地点名称' }).waitFor()
    await placeName.fill('静安嘉里中心')
    await picker.getByPlaceholder('省市区、街道和门牌').fill('上海市静安区南京西路1515号')
    await quiet(page)
    await shot(page, 'checkout-picker')
    await picker.getByText('确定').click()
    await picker.waitFor({ state: 'detached' })
    await form.locator('.daddr__pname', { hasText: '静安嘉里中心' }).waitFor()
    expect(await form.locator('.daddr__paddr').textContent()).toBe('上海市静安区南京西路1515号')
    await form.getByPlaceholder('输入门牌号').fill('3号楼502')
    await form.getByPlaceholder('输入联系人').fill('林晓雯')
    // Ten digits, one short of a mobile number: the form has to refuse it and keep the other
    // fields, as only the phone is entered again.
    await form.getByPlaceholder('输入联系电话').fill('1381234567')
    await form.getByText('确认').click()
    await page.locator('.q-toast', { hasText: '电话格式错误！' }).waitFor()
    await form.getByPlaceholder('输入联系电话').fill('13812345678')
    await quiet(page)
    await shot(page, 'checkout-address-form')
    await form.getByText('确认').click()
    await page.locator('.q-toast', { hasText: '添加成功' }).waitFor()
    await form.waitFor({ state: 'detached' })
    await buy.locator('.baddr', { hasText: '林晓雯' }).waitFor()
    // The number is masked between its first three and last four digits: 13812345678 reads
    // 138****5678.
    expect(await buy.locator('.baddr').textContent()).toContain('138****5678')
    expect((await get('usercenter/address_one', tech.session.token)).data).toMatchObject({ title: '静安嘉里中心', address: '上海市静安区南京西路1515号', door: '3号楼502' })

    // the points and the balance
    expect(await buy.locator('.bpoints').isVisible()).toBe(true)
    // Only a change in the remaining points is checked, as the figure itself depends on the
    // account.
    const left = await buy.locator('.bpoints__left-n').textContent()
    await buy.locator('.bpoints__use').click()
    expect(await buy.locator('.bpoints__left-n').textContent()).not.toBe(left)
    await buy.locator('.bpay', { hasText: '余额支付' }).click()
    expect(await buy.locator('.bpay__tpl').textContent()).toMatch(/^可用金额¥\d/)
    // how long an order waits for its payment before the server cancels it
    expect(await buy.locator('.bpay__hold').textContent()).toBe('订单提交后请在30分钟内完成支付，超时未支付将自动取消')
    // Read after the points are applied and before the order is sent. The success page and the
    // drop in balance are both measured against this amount.
    const topay = await buy.locator('.buy__money').textContent()
    await quiet(page)
    await shot(page, 'checkout-confirm')
    await buy.getByText('立即下单').click()
    const success = pageSection(page, 'pages/pay/success')
    await success.getByText('支付成功').waitFor()
    expect(await success.locator('.payres__pic').getAttribute('src')).toBe('/static/public/img_ye.png')
    expect(await success.locator('.payres__money').textContent()).toBe(topay)
    await quiet(page)
    await shot(page, 'checkout-success-balance')
    // The app's route lives in the hash, so the query is cut from there:
    // `#/pages/pay/success?orderno=M1` gives `orderno=M1`, and from that `M1`.
    const firstNo = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]).get('orderno')!
    const paid = (await get('Order/detail', tech.session.token, { orderno: firstNo })).data
    // `paymethod` is 3 for an order paid from the balance; the next test expects 1 for WeChat Pay.
    expect(paid).toMatchObject({ status: 1, paystatus: 1, paymethod: 3 })
    expect(await orderCount()).toBe(ordersBefore + 1)
    // The yuan sign and the commas are stripped before the subtraction, so ￥1,234.50 counts as
    // 1234.5. Comparing to two decimals absorbs floating-point error.
    expect(await balance()).toBeCloseTo(balanceBefore - Number(String(topay).replace(/[￥,]/g, '')), 2)

    // "逛一逛" goes back to the cart, which has reloaded without the ordered entry
    await success.getByText('逛一逛').click()
    await cart.locator('.q-not', { hasText: '购物车空空！' }).waitFor()

    // again: WeChat Pay, cancelled in the sandbox sheet
    expect((await send('order/product_add', { ...a, new: 0, cartNum: 1 })).status).toBe(200)
    // The entry was added through the API, which the open cart page knows nothing of; the reload
    // makes it fetch the list again.
    await page.reload()
    await expect.poll(() => pageSection(page, 'pages/wl/cart').locator('.q-goods__row').count()).toBe(1)
    await pageSection(page, 'pages/wl/cart').locator('.cart__all').click()
    await pageSection(page, 'pages/wl/cart').getByText('结算').click()
    await buy.locator('.baddr', { hasText: '林晓雯' }).waitFor()
    // No payment row is tapped this time: a newly opened confirm page starts on WeChat Pay.
    await buy.getByText('立即下单').click()
    const sheet = page.getByRole('dialog', { name: '模拟支付' })
    await sheet.waitFor()
    await quiet(page)
    await shot(page, 'checkout-sandbox-sheet')
    await sheet.getByText('取消').click()
    const fail = pageSection(page, 'pages/pay/fail')
    await fail.locator('.payres__title', { hasText: '支付失败' }).waitFor()
    const failNo = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]).get('orderno')!
    // Cancelling the payment leaves the order in place and unpaid, which is what makes paying it
    // again possible.
    expect((await get('Order/detail', tech.session.token, { orderno: failNo })).data).toMatchObject({ status: 0, paystatus: 0 })
    await quiet(page)
    await shot(page, 'checkout-fail')

    // "重新支付" with the balance
    await fail.getByText('重新支付').click()
    await page.locator('.q-pay__row', { hasText: '余额支付' }).click()
    await success.getByText('支付成功').waitFor()
    expect(await success.locator('.payres__pic').getAttribute('src')).toBe('/static/public/img_ye.png')
    expect((await get('Order/detail', tech.session.token, { orderno: failNo })).data).toMatchObject({ status: 1, paymethod: 3 })
    // Two orders in all for this test: paying again settles the order under `failNo` and must not
    // create a third.
    expect(await orderCount()).toBe(ordersBefore + 2)
    expect(p.errors).toEqual([])
    await page.context().close()
  })

  it('a second tap on "立即下单" creates one order, and WeChat Pay confirmed in the sandbox sheet pays it', async () => {
    await emptyCart()
    const { count } = (await get('usercenter/address_list', tech.session.token, { page: 1, limit: 1 })).data
    // An address is added only when the account has none, so this test runs alone as well as after
    // the one above.
    if (!count) await send('usercenter/submit_address', { lat: 31.23, lng: 121.47, title: '人民广场', address: '上海市黄浦区人民大道200号', door: '502', name: '林晓雯', tel: '13812345678' })
    const [a] = await twoVariants()
    expect((await send('order/product_add', { ...a, new: 0, cartNum: 1 })).status).toBe(200)
    const cart = (await get('order/cart_list', tech.session.token, { current: 1, limit: 20 })).data as CartEntry[]
    const before = await orderCount()
    const balanceBefore = await balance()

    const p = await phone()
    const { page } = p
    // The confirm page is opened directly, with the cart entries' ids joined by commas in its
    // address.
    await open(p, '/pages/pay/buy?type=cart&id=' + cart.map((e) => e.id).join(','))
    const buy = pageSection(page, 'pages/pay/buy')
    // The address block must have loaded before the taps, so that the order has somewhere to go.
    await buy.locator('.baddr__who').waitFor()
    const creates: string[] = []
    // Counts requests as they leave the page, from before the taps. A second one would show here
    // even if the server turned it down.
    page.on('request', (r) => r.url().includes('/apijs/order/create') && creates.push(r.url()))
    await buy.getByText('立即下单').dblclick()
    const sheet = page.getByRole('dialog', { name: '模拟支付' })
    await sheet.waitFor()
    await sheet.getByText('确认支付').click()
    const success = pageSection(page, 'pages/pay/success')
    await success.getByText('支付成功').waitFor()
    expect(await success.locator('.payres__pic').getAttribute('src')).toBe('/static/public/img_wx.png')
    const orderno = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]).get('orderno')!
    expect((await get('Order/detail', tech.session.token, { orderno })).data).toMatchObject({ status: 1, paystatus: 1, paymethod: 1 })
    expect(creates).toHaveLength(1)
    expect(await orderCount()).toBe(before + 1)
    // WeChat Pay must not touch the balance. With no arithmetic involved, the two readings can be
    // compared exactly.
    expect(await balance()).toBe(balanceBefore)
    expect(p.errors).toEqual([])
    await page.context().close()
  })
})
