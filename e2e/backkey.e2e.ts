// The back key (the browser's back button) closes what lies over the page first; only a back with
// nothing open leaves the page.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { releaseVersion } from '../server/release.ts'
import { baseURL, open, operatorEnv, pageSection, topSection, useBrowser, type PhonePage } from './support'

const tech = useBrowser('13800000000')

/**
 * Names the page on top by its `data-page` value, a path without a leading slash such as
 * `pages/wl/order`, so expected pages are written in that form.
 */
const shown = (page: Page) => topSection(page).getAttribute('data-page')

/** One back key: the layer goes, the page stays; a second one leaves for `below`. */
async function backCloses(p: PhonePage, layer: Locator, page: string, below: string): Promise<void> {
  // The layer has to be up before the key is pressed; a back sent too early would leave the page
  // instead.
  await layer.waitFor()
  await p.page.goBack()
  // `hidden` is also met when the element is gone from the DOM, so this works for layers that are
  // removed and for those that merely stop showing.
  await layer.waitFor({ state: 'hidden' })
  // The next check reads the page once, without polling. The pause gives an unwanted page change
  // time to show, which an immediate read would miss.
  await p.page.waitForTimeout(300)
  expect(await shown(p.page)).toBe(page)
  await p.page.goBack()
  await expect.poll(() => shown(p.page)).toBe(below)
}

describe('the back key', () => {
  it('closes the image viewer before the page', async () => {
    const p = await tech.phone()
    await open(p, '/pages/index/user')
    // The page is reached by taps from the user page, not opened directly, so that
    // `pages/files/info` lies below `pages/files/mirror` for the second back.
    await pageSection(p.page, 'pages/index/user').locator('.utool', { hasText: '个人档案' }).click()
    await topSection(p.page).getByText('生活照').click()
    await topSection(p.page).locator('.pgrid__pic').nth(1).click()
    await backCloses(p, p.page.locator('.van-image-preview'), 'pages/files/mirror', 'pages/files/info')
    expect(p.errors).toEqual([])
  })

  it('closes the date picker before the page', async () => {
    const p = await tech.phone()
    await open(p)
    await pageSection(p.page, 'pages/index/index').locator('.shortcut', { hasText: '分成明细' }).click()
    const s = pageSection(p.page, 'pages/logs/divide')
    await s.locator('[data-day="end"]').click()
    // `:visible` narrows the match to the picker on show. Once it closes the locator matches
    // nothing, and that counts as hidden.
    await backCloses(p, p.page.locator('.van-picker:visible'), 'pages/logs/divide', 'pages/index/index')
    expect(p.errors).toEqual([])
  })

  it('closes the variant sheet before the product page', async () => {
    const p = await tech.phone()
    await open(p, '/pages/index/matter')
    await pageSection(p.page, 'pages/index/matter').locator('.q-goodsr__row').first().click()
    await topSection(p.page).locator('.winfo__name').waitFor()
    await topSection(p.page).getByRole('button', { name: '加入购物车' }).click()
    await backCloses(p, p.page.locator('.wsku:visible'), 'pages/wl/info', 'pages/index/matter')
    expect(p.errors).toEqual([])
  })

  it('closes the sandbox payment sheet, then the pay chooser, then leaves the material orders', async () => {
    const p = await tech.phone()
    await open(p, '/pages/index/user')
    await pageSection(p.page, 'pages/index/user').locator('.utool', { hasText: '物料订单' }).click()
    const list = pageSection(p.page, 'pages/wl/order')
    // Needs an order that still awaits payment. The same button is used again further down, so
    // closing the chooser must leave the order unpaid.
    await list.locator('.wbtn', { hasText: '立即支付' }).first().click()
    const chooser = p.page.locator('.q-pay')
    await chooser.waitFor()
    // `backCloses` does not fit here: its second back would leave the orders page, which the next
    // steps still need.
    await p.page.goBack()
    await chooser.waitFor({ state: 'hidden' })
    expect(await shown(p.page)).toBe('pages/wl/order')

    // Now two layers get stacked, the chooser and the sandbox sheet over it, and one back has to
    // take both away.
    await list.locator('.wbtn', { hasText: '立即支付' }).first().click()
    await chooser.locator('.q-pay__row', { hasText: '微信支付' }).click()
    const sandbox = p.page.getByRole('dialog', { name: '模拟支付' })
    await sandbox.waitFor()
    // the sheet's back is its cancel: the payment fails and the chooser closes with it
    await p.page.goBack()
    await p.page.locator('.q-toast', { hasText: '支付失败' }).waitFor()
    // The sheet must be gone from the DOM, while for the chooser it is enough not to show.
    await sandbox.waitFor({ state: 'detached' })
    await chooser.waitFor({ state: 'hidden' })
    expect(await shown(p.page)).toBe('pages/wl/order')
    // This single back must reach the user page. A history entry left behind by either layer would
    // swallow it, and the poll would time out.
    await p.page.goBack()
    await expect.poll(() => shown(p.page)).toBe('pages/index/user')
    expect(p.errors).toEqual([])
  })

  it('closes the confirm dialog of the first page and stays in the app', async () => {
    const p = await tech.phone()
    await open(p, '/pages/index/order')
    const orders = pageSection(p.page, 'pages/index/order')
    await orders.locator('.obtn').first().click()
    const dialog = p.page.locator('.q-cfm')
    await dialog.waitFor()
    await p.page.goBack()
    await dialog.waitFor({ state: 'hidden' })
    // No page of the app lies below this one, so an address that still starts with the app's own
    // shows that the dialog used up the back.
    expect(p.page.url().startsWith(baseURL())).toBe(true)
    expect(await shown(p.page)).toBe('pages/index/order')
    // a dialog closed by its own button takes its back entry with it: the next back leaves the app
    await orders.locator('.obtn').first().click()
    await dialog.waitFor()
    await dialog.locator('.q-cfm__btn--line').click()
    await dialog.waitFor({ state: 'hidden' })
    await p.page.goBack()
    await expect.poll(() => p.page.url()).not.toContain(baseURL())
    expect(p.errors).toEqual([])
  })

  it('answers the question box as its cancel button does', async () => {
    // Releases go to the server under test, found by the port in `baseURL()`.
    const release = (...args: string[]) =>
      releaseVersion([...args, '--port', new URL(baseURL()).port], operatorEnv())
    expect((await release('--version', '1.0.3', '--notes', '修复已知问题')).ok).toBe(true)
    try {
      // the offer is asked about as the app starts, over its first page
      const p = await tech.phone()
      await open(p, '/pages/index/user')
      const ask = p.page.locator('.van-dialog').filter({ hasText: '版本更新' })
      await ask.waitFor()
      await p.page.goBack()
      await ask.waitFor({ state: 'hidden' })
      expect(p.page.url().startsWith(baseURL())).toBe(true)
      expect(await shown(p.page)).toBe('pages/index/user')
      // Refusing the offer must not open the update page, not even underneath the page on top.
      expect(await pageSection(p.page, 'pages/update/update').count()).toBe(0)
      expect(p.errors).toEqual([])
    } finally {
      // Runs even after a failed check. With 1.0.3 left published, the question box would come up
      // over whatever starts against this server next.
      expect((await release('--version', '1.0.2', '--notes', '')).ok).toBe(true)
    }
  })
})
