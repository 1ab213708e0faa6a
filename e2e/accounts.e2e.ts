// Two technicians on one phone, and a phone that loses the server: what each tab shows, and when
// the login page comes.
import { describe, expect, it } from 'vitest'
import type { Page, WebSocketRoute } from 'playwright-core'
import { DEMO_MOBILE, get, OTHER_MOBILE, open, pageSection, shot, signIn, SMS_CODE, topSection, useBrowser } from './support'

const tech = useBrowser(DEMO_MOBILE)

const tabButton = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })
/**
 * Null when no token is stored, which is how the offline test tells a signed-in phone from a
 * signed-out one.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('token'))

/**
 * Signs in through the login page, which must already be showing or on its way, and returns once
 * the home page has a technician's name.
 */
async function loginAs(page: Page, mobile: string): Promise<void> {
  const login = pageSection(page, 'pages/login/login')
  await login.locator('.login__submit').waitFor()
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  await login.locator('.login__code').click()
  // The countdown on the button shows that the code request has been dealt with; only then is the
  // code typed.
  await expect.poll(() => login.locator('.login__code').textContent()).toMatch(/秒后重新发送$/)
  await login.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await login.locator('.login__treaty').click()
  await login.locator('.login__submit').click()
  // The name must hold a visible character: an element that is still blank would otherwise end the
  // wait before the profile has arrived.
  await pageSection(page, 'pages/index/index').locator('.card__name').filter({ hasText: /\S/ }).waitFor()
}

/** What the server shows a technician: their first orders and their name. */
async function seenBy(mobile: string): Promise<{ id: number | string; orders: string[]; name: string }> {
  // This is a login of its own through the API, apart from the one on the phone, so the expected
  // values do not come from the page under test.
  const s = await signIn(mobile)
  const list = await get('program/order_list', s.token, { current: 1, limit: 20 })
  const info = await get('user/userInfo', s.token)
  return { id: s.id, orders: (list.data.list as { orderno: string }[]).map((o) => o.orderno), name: info.data.real_name as string }
}

/**
 * Reading all cards at once does not wait for any, hence the wait for the first. An empty list
 * therefore ends in a timeout, not in an empty array.
 */
async function shownOrders(page: Page): Promise<string[]> {
  const orders = pageSection(page, 'pages/index/order')
  await orders.locator('.ocard').first().waitFor()
  return orders.locator('.ocard').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-orderno') ?? ''))
}

describe('two technicians on one phone', () => {
  it('after a logout and a login as another technician every tab shows the new one, and the logout unbinds first', async () => {
    const other = await seenBy(OTHER_MOBILE)
    const demo = await seenBy(DEMO_MOBILE)
    expect(other.orders.length).toBeGreaterThan(0)
    expect(demo.orders.length).toBeGreaterThan(0)
    // The two lists must be non-empty and share no order; otherwise a list left over from the
    // first technician could pass for the second one's.
    expect(other.orders.filter((o) => demo.orders.includes(o))).toEqual([])

    const p = await tech.phone(null)
    // what goes out on the realtime channel, and when the logout request leaves, in one sequence
    const sent: string[] = []
    // One entry for each socket the page opens, counted at the end of the test.
    const links: WebSocketRoute[] = []
    // Routed before the app is opened, because only sockets created afterwards are caught. A
    // handler for the page's messages stops their automatic forwarding, so each must be passed on
    // by hand; the server's messages still reach the page by themselves.
    await p.page.routeWebSocket(/^ws:/, (ws) => {
      const server = ws.connectToServer()
      links.push(ws)
      ws.onMessage((m) => {
        sent.push(String(m))
        server.send(m)
      })
    })
    // The logout request goes into the same array as the socket frames, which makes their order
    // comparable.
    p.page.on('request', (r) => new URL(r.url()).pathname === '/apijs/logout' && sent.push('logout'))

    await open(p)
    await loginAs(p.page, OTHER_MOBILE)
    const home = pageSection(p.page, 'pages/index/index')
    await expect.poll(() => home.locator('.card__name').textContent()).toBe(other.name)
    await tabButton(p.page, '订单').click()
    expect(await shownOrders(p.page)).toEqual(other.orders)
    // Each tab is visited as the first technician, so that there is an earlier screen which could
    // wrongly survive the switch.
    await tabButton(p.page, '物料').click()
    await pageSection(p.page, 'pages/index/matter').locator('.matter__search').waitFor()
    await tabButton(p.page, '我的').click()
    const user = pageSection(p.page, 'pages/index/user')
    await expect.poll(() => user.locator('.ucard__name').textContent()).toBe(other.name)
    // The logout must not start before the bind has gone out, or there would be no binding for it
    // to undo.
    await expect.poll(() => sent.some((f) => f.startsWith('{"type":"bind"'))).toBe(true)

    await user.getByRole('button', { name: '设置' }).click()
    await pageSection(p.page, 'pages/user/setup').locator('.setup__logout').click()
    // The exact match keeps longer texts that contain the same word, such as 退出登录, from being
    // clicked.
    await p.page.locator('.q-cfm:visible').getByText('退出', { exact: true }).click()
    await pageSection(p.page, 'pages/login/login').waitFor()
    // Binds and other frames are filtered out. The comparison then demands exactly one unbind, for
    // the first technician, followed by exactly one logout request.
    expect(sent.filter((f) => f === 'logout' || f.startsWith('{"type":"unbind"'))).toEqual([`{"type":"unbind","uid":${other.id}}`, 'logout'])
    expect(await p.page.evaluate(() => localStorage.length)).toBe(0)
    // only the login page is alive: the tab screens went with the other pages
    expect(await p.page.locator('section[data-page]').evaluateAll((s) => s.map((e) => e.getAttribute('data-page')))).toEqual(['pages/login/login'])

    // The page is not reloaded between the logins. The locators `home` and `user` are looked up
    // anew on each use, so they find the new screens.
    await loginAs(p.page, DEMO_MOBILE)
    await expect.poll(() => home.locator('.card__name').textContent()).toBe(demo.name)
    await tabButton(p.page, '订单').click()
    expect(await shownOrders(p.page)).toEqual(demo.orders)
    await shot(p.page, 'accounts-orders-after-switch')
    await tabButton(p.page, '物料').click()
    await pageSection(p.page, 'pages/index/matter').locator('.matter__search').waitFor()
    await tabButton(p.page, '我的').click()
    await expect.poll(() => user.locator('.ucard__name').textContent()).toBe(demo.name)
    // the new login has a connection of its own, bound to the new technician
    await expect.poll(() => sent.at(-1)).toBe(`{"type":"bind","uid":${demo.id}}`)
    // One socket for each login: two means that the second login did not reuse the first
    // connection and that nothing reconnected in between.
    expect(links.length).toBe(2)
    expect(p.errors).toEqual([])
  })
})

describe('a phone that cannot reach the server', () => {
  it('stays on each tab and opens the material orders without a login page, keeping the token', async () => {
    const p = await tech.phone()
    await open(p)
    const home = pageSection(p.page, 'pages/index/index')
    // The home page has to finish loading while the server still answers, so that the failures
    // below all come from the blocked requests.
    await home.locator('.card__name').filter({ hasText: /\S/ }).waitFor()
    const token = await storedToken(p.page)
    expect(token).not.toBeNull()

    // Only the API paths fail; scripts and other files of the app still load, so pages not yet
    // visited can open.
    await p.page.route(/\/apijs\//, (r) => r.abort('internetdisconnected'))
    // Home comes last because the phone starts there: this way every click is a real change of
    // tab.
    for (const [name, path] of [
      ['订单', 'pages/index/order'],
      ['物料', 'pages/index/matter'],
      ['我的', 'pages/index/user'],
      ['首页', 'pages/index/index'],
    ] as const) {
      // The wait is set up before the click, since an aborted request can fail before a later
      // listener would be in place.
      const failed = p.page.waitForEvent('requestfailed', (r) => r.url().includes('/apijs/'))
      await tabButton(p.page, name).click()
      await failed
      // A redirect to the login page that does not happen gives no event to wait for, so the page
      // gets a fixed time in which it could.
      await p.page.waitForTimeout(600)
      expect(await topSection(p.page).getAttribute('data-page')).toBe(path)
      // a list that was never read shows no empty text
      expect(await topSection(p.page).locator('.q-not').count()).toBe(0)
    }
    const user = pageSection(p.page, 'pages/index/user')
    await tabButton(p.page, '我的').click()
    // the profile read before the network went stays in place
    await expect.poll(() => user.locator('.ucard__name').textContent()).not.toBe('未登录')
    await user.locator('.utool', { hasText: '物料订单' }).click()
    await pageSection(p.page, 'pages/wl/order').waitFor()
    await p.page.waitForTimeout(600)
    expect(await topSection(p.page).getAttribute('data-page')).toBe('pages/wl/order')
    expect(await topSection(p.page).locator('.q-not').count()).toBe(0)
    await shot(p.page, 'accounts-offline-wlorder')
    expect(await storedToken(p.page)).toBe(token)

    // the server is back: a pull brings the list
    await p.page.unroute(/\/apijs\//)
    // The material orders page was opened from the 我的 tab, so the way back to the tab bar is one
    // step in the history.
    await p.page.goBack()
    await tabButton(p.page, '订单').click()
    await pageSection(p.page, 'pages/index/order').waitFor()
    // A count does not wait, so it is taken only after the order list has appeared.
    expect(await pageSection(p.page, 'pages/login/login').count()).toBe(0)
    // The browser reports each aborted request as an error of its own; those are expected here,
    // and anything else fails the test.
    expect(p.errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([])
  })
})
