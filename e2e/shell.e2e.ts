/*
 * Drives the app shell in a phone-sized browser as the demo technician. One test clicks through
 * the tab bar and compares address, visible section and selected tab; the other enters by address
 * alone. Each opens its own phone page, so neither needs the other to run first.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_MOBILE, open, shot, useBrowser } from './support'

const tech = useBrowser(DEMO_MOBILE)

const tabs = [
  { text: '订单', path: 'pages/index/order' },
  { text: '物料', path: 'pages/index/matter' },
  { text: '我的', path: 'pages/index/user' },
  { text: '首页', path: 'pages/index/index' },
]

describe('app shell', () => {
  it('switches through the four tabs and mirrors each in the address', async () => {
    const p = await tech.phone()
    await open(p)
    await p.page.waitForSelector('.q-tabbar')
    await shot(p.page, 'shell-home')
    for (const t of tabs) {
      await p.page.getByRole('tab', { name: t.text }).click()
      // Polled, because a click may return before the address has changed; the single reads below
      // rely on this wait.
      await expect.poll(() => p.page.evaluate(() => location.hash)).toBe(`#/${t.path}`)
      const visible = await p.page.locator(`section[data-page="${t.path}"]`).isVisible()
      expect(visible).toBe(true)
      expect(await p.page.getByRole('tab', { name: t.text }).getAttribute('aria-selected')).toBe('true')
    }
    // tab pages stay alive: all four are still mounted
    expect(await p.page.locator('section[data-page^="pages/index/"]').count()).toBe(4)
    expect(p.errors).toEqual([])
  })

  it('opens the page named in the address, and the home tab for an unknown one', async () => {
    const p = await tech.phone()
    await open(p, '/pages/user/setup')
    await p.page.waitForSelector('section[data-page="pages/user/setup"]')
    expect(await p.page.locator('.q-tabbar').count()).toBe(0)

    const q = await tech.phone()
    // The query ends in a cut-off escape on which decodeURIComponent throws, so a malformed query
    // is covered along with the unknown path.
    await open(q, '/pages/nowhere/at-all?x=%E0%A4%A')
    await q.page.waitForSelector('section[data-page="pages/index/index"]')
    await expect.poll(() => q.page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    expect(q.errors).toEqual([])
  })
})
