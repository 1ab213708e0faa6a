import { describe, expect, it } from 'vitest'
import type { Page, WebSocketRoute } from 'playwright-core'
import { DEMO_MOBILE, dispatch, open, shot, SMS_CODE, useBrowser } from './support'

const tech = useBrowser()

const label = (page: Page) => page.locator('.login__code').textContent()
const storedUid = (page: Page) => page.evaluate(() => localStorage.getItem('uid'))

describe('sign-in and the new-order channel', () => {
  it('signs in through the login page, then hears and shows a dispatched order without a tap', async () => {
    const p = await tech.phone()
    // the realtime connections pass through the test, which records what the app sends
    const frames: string[] = []
    const links: WebSocketRoute[] = []
    await p.page.routeWebSocket(/^ws:/, (ws) => {
      const server = ws.connectToServer()
      links.push(ws)
      ws.onMessage((m) => {
        frames.push(String(m))
        server.send(m)
      })
    })

    // a fresh start without a token lands on the login page
    await open(p)
    await p.page.locator('.login__submit').waitFor()
    await expect.poll(() => p.page.evaluate(() => location.hash)).toBe('#/pages/login/login')
    await shot(p.page, 'login')

    await p.page.getByPlaceholder('请输入手机号').fill(DEMO_MOBILE)
    await p.page.locator('.login__code').click()
    await p.page.locator('.q-toast').waitFor()
    await expect.poll(() => label(p.page)).toMatch(/^5[89]秒后重新发送$/)
    await p.page.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await p.page.locator('.login__treaty').click()
    await p.page.waitForTimeout(300)
    await shot(p.page, 'login-ready')

    await p.page.locator('.login__submit').click()
    await p.page.locator('section[data-page="pages/index/index"]').waitFor()
    // the sign-in's message is the one box on screen: the home tab's loading waits until it was read
    await p.page.locator('.q-toast:visible', { hasText: '登录成功' }).waitFor()
    expect(await p.page.locator('.q-loading:visible').count()).toBe(0)
    await expect.poll(() => p.page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    expect(await storedUid(p.page)).toBe('1')
    const token: string = await p.page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))
    expect(token).not.toBe('')
    // the connection signs in with the login token in its handshake, not in the address
    expect(links[0].url()).not.toContain(token)
    expect(new URL(links[0].url()).search).toBe('')
    // bound after the server's first frame
    await expect.poll(() => frames).toContain('{"type":"bind","uid":1}')
    expect(frames[0]).toBe('{"type":"bind","uid":1}')

    // the orders tab showing another status tab
    await p.page.getByRole('tab', { name: '订单', exact: true }).click()
    const orders = p.page.locator('section[data-page="pages/index/order"]')
    await orders.locator('.ocard').first().waitFor()
    await orders.getByRole('tab', { name: '已完成', exact: true }).click()
    await expect.poll(() => orders.getByRole('tab', { name: '已完成', exact: true }).getAttribute('aria-selected')).toBe('true')

    const reload = p.page.waitForRequest((r) => {
      const u = new URL(r.url())
      return u.pathname.endsWith('/apijs/program/order_list') && !u.searchParams.has('type') && u.searchParams.get('current') === '1'
    })
    const sound = p.page.waitForRequest((r) => new URL(r.url()).pathname === '/static/mp3/order.mp3')
    const orderno = await dispatch(DEMO_MOBILE)
    await sound
    await reload
    await expect.poll(() => orders.getByRole('tab', { name: '全部', exact: true }).getAttribute('aria-selected')).toBe('true')
    await orders.locator(`.ocard[data-orderno="${orderno}"]`).waitFor()
    await p.page.waitForTimeout(400)
    await shot(p.page, 'login-new-order')

    // the connection drops: the app comes back by itself and binds the new connection
    links[0].close({ code: 1011, reason: 'gone' })
    await expect.poll(() => links.length, { timeout: 5000 }).toBe(2)
    await expect.poll(() => frames.filter((f) => f === '{"type":"bind","uid":1}').length).toBe(2)
    expect(links[1].url()).not.toContain(token)
    // the sound is cached by now, so its debug line tells that it played
    const played = p.page.waitForEvent('console', (m) => m.text() === 'mp3-order-ok')
    const second = await dispatch(DEMO_MOBILE)
    await played
    await orders.locator(`.ocard[data-orderno="${second}"]`).waitFor()
    expect(p.errors).toEqual([])
  })
})
