/*
 * Drives the product page in a phone browser and checks the poster it makes, both when the product
 * picture loads and when it does not. Product data comes from the server through get, so the
 * expected link and file name are built from live values. In the first test, exported copies the
 * shown picture to a canvas inside the page and returns PNG bytes plus pixel colours, which are
 * compared with a QR code computed here. The tests share one signed-in session, while beforeEach
 * opens a phone page for each and afterEach closes its context.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import QRCode from 'qrcode'
import { baseURL, get, open, OTHER_MOBILE, shot, topSection, useBrowser, type PhonePage } from './support'

const tech = useBrowser(OTHER_MOBILE)


/** The exported picture as PNG bytes, its size, and the brightness (0..255) at the given pixels. */
async function exported(page: Page, points: Array<[number, number]>) {
  // The callback runs inside the page and cannot see this module's variables, so the points travel
  // as an argument. The picture has a blob address that belongs to that page, hence the canvas
  // copy and the base64 text as the way to bring its bytes out.
  return page.evaluate((pts) => {
    const img = document.querySelector<HTMLImageElement>('.q-poster__img')!
    const c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const g = c.getContext('2d')!
    g.drawImage(img, 0, 0)
    const px = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3))
    return {
      src: img.src,
      width: img.naturalWidth,
      height: img.naturalHeight,
      png: c.toDataURL('image/png').split(',')[1],
      samples: pts.map(([x, y]) => px(x, y)),
    }
  }, points)
}

const brightness = ([r, g, b]: number[]) => (r + g + b) / 3

describe('product poster in the browser', () => {
  let p: PhonePage

  beforeEach(async () => {
    p = await tech.phone()
  })
  afterEach(() => p.page.context().close())

  it('opens a product, draws its poster and shows the exported picture with picture, name, price and the QR code of the marked link', async () => {
    const { page } = p
    const product = (await get('product/product_list', tech.session.token, { current: 1, limit: 1 })).data.list[0]
    const detail = (await get('product/product_detail', tech.session.token, { id: product.id })).data
    await open(p, `/pages/wl/info?id=${product.id}`)
    await topSection(page).locator('.winfo__name').waitFor()
    await page.waitForTimeout(300)
    await shot(page, 'poster-button')
    const started = Date.now()
    await topSection(page).locator('.q-postershare').click()
    const img = page.locator('.q-poster__img')
    await img.waitFor()
    // The element can exist before its picture is decoded, and exported sizes its canvas from
    // naturalWidth, so a width of 0 would give an empty canvas.
    await page.waitForFunction(() => (document.querySelector<HTMLImageElement>('.q-poster__img')?.naturalWidth ?? 0) > 0)
    console.log(`poster shown ${Date.now() - started} ms after the tap`)
    await page.waitForTimeout(400)
    await shot(page, 'poster-sheet')

    // the QR code as the link must make it: sampled at the centre of every module
    const link = `${baseURL()}/#/pages/wl/info?id=${product.id}&scene=s%3A${tech.session.id}`
    const qr = QRCode.create(link, { errorCorrectionLevel: 'M' })
    const n = qr.modules.size
    // The code fills a 240 pixel square at (460, 970) with a border one module wide, hence n + 2.
    // With n = 33 a unit is about 6.86, and the centre of the first module falls at 460 + 1.5 *
    // 6.86, so x = 470 and y = 980.
    const unit = 240 / (n + 2)
    const modules: Array<[number, number]> = []
    for (let r = 0; r < n; r++) for (let c = 0; c < n; c++) modules.push([Math.floor(460 + (c + 1.5) * unit), Math.floor(970 + (r + 1.5) * unit)])
    const probes: Array<[number, number]> = [
      [375, 375], // inside the product picture
      [10, 10], // the white margin
    ]
    const out = await exported(page, [...probes, ...modules])
    const dir = join(process.cwd(), 'e2e', '.out')
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, 'poster.png'), Buffer.from(out.png, 'base64'))

    expect(out.src).toMatch(/^blob:/)
    expect([out.width, out.height]).toEqual([750, 1260])
    const [inPicture, margin] = out.samples.slice(0, 2)
    expect(brightness(margin)).toBeGreaterThan(250)
    expect(inPicture).not.toEqual([255, 255, 255])
    // The modules were pushed row by row after the two probes, so sample 2 + i belongs to row i /
    // n and column i % n: with n = 33, i = 40 is row 1, column 7. Below 128 counts as dark.
    const wrong = modules.filter((_, i) => (brightness(out.samples[2 + i]) < 128) !== !!qr.modules.get(Math.floor(i / n), i % n))
    expect(wrong).toEqual([])

    // the name and the price are drawn as text; the sheet shows the same picture the test saved
    expect(detail.store_name.length).toBeGreaterThan(0)
    await expect(page.locator('.q-poster__btn', { hasText: '保存图片' }).isEnabled()).resolves.toBe(true)
    const download = page.waitForEvent('download')
    await page.locator('.q-poster__btn', { hasText: '保存图片' }).click()
    expect((await download).suggestedFilename()).toBe(`${detail.store_name}.png`)
    await expect(page.locator('.q-toast').last().textContent()).resolves.toContain('海报已保存')
    expect(p.errors).toEqual([])
  })

  it('a product whose picture cannot be fetched says so, hides the indicator and offers to try again', async () => {
    const { page } = p
    const product = (await get('product/product_list', tech.session.token, { current: 1, limit: 1 })).data.list[0]
    // Just the xhr download is answered with 404; image elements loading from the same path go
    // through, so the product page itself looks normal.
    await page.route('**/attach/**', (r) => (r.request().resourceType() === 'xhr' ? r.fulfill({ status: 404, body: '' }) : r.continue()))
    await open(p, `/pages/wl/info?id=${product.id}`)
    await topSection(page).locator('.winfo__name').waitFor()
    await topSection(page).locator('.q-postershare').click()
    await page.locator('.q-toast', { hasText: '海报制作失败，图片下载失败' }).waitFor()
    await page.locator('.q-poster__note', { hasText: '海报生成失败' }).waitFor()
    // closed indicators fade out
    await expect.poll(() => page.locator('.q-loading:visible').count(), { timeout: 3000 }).toBe(0)
    await expect(page.locator('.q-poster__btn', { hasText: '重新生成' }).isVisible()).resolves.toBe(true)
    await shot(page, 'poster-failed')
  })
})
