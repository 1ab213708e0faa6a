// The installable app: its service worker keeps the shell for offline starts, a pushed order shows
// one notification whose tap brings the app to the order list, and the push subscription follows
// the login. Chromium here has no push service: the browser's subscribe is stubbed with one at a
// fake push service on loopback, which checks and decrypts what the server sends.
import type { CDPSession, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FakePushService, type FakeSubscription } from '../server/test/fakePushService.ts'
import { baseURL, DEMO_MOBILE, dispatch, get, open, OTHER_MOBILE, post, shot, signIn, SMS_CODE, topSection, useBrowser, type PhonePage } from './support'

const tech = useBrowser()
let service: FakePushService

beforeAll(async () => {
  const key = (await get('push/key', '')).data.publicKey as string
  service = new FakePushService(key)
  await service.listen()
})
afterAll(() => service?.close())

/** A phone that may show notifications, whose browser "subscribes" with `sub`. */
async function pushPhone(sub: FakeSubscription, signedIn = true): Promise<PhonePage> {
  const p = await tech.phone(signedIn ? await signIn(DEMO_MOBILE) : null, { serviceWorkers: 'allow' })
  await p.page.context().grantPermissions(['notifications'], { origin: baseURL() })
  await p.page.context().addInitScript((s) => {
    if (typeof PushManager === 'undefined') return
    let held: unknown = null
    const w = window as unknown as { __unsubscribed: number }
    w.__unsubscribed = 0
    const made = () => ({
      endpoint: s.endpoint,
      expirationTime: null,
      options: { applicationServerKey: null },
      toJSON: () => s,
      unsubscribe: async () => {
        held = null
        w.__unsubscribed++
        return true
      },
    })
    PushManager.prototype.subscribe = async function () {
      return (held = made()) as unknown as PushSubscription
    }
    PushManager.prototype.getSubscription = async function () {
      return held as PushSubscription | null
    }
  }, sub)
  return p
}

const controlled = (page: Page) => page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 30000 })

/** The registration id of the app's worker, as the DevTools protocol names it. */
async function registrationId(cdp: CDPSession): Promise<string> {
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e: { registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] }) => {
      const r = e.registrations.find((x) => x.scopeURL.startsWith(baseURL()) && !x.isDeleted)
      if (r) resolve(r.registrationId)
    })
  })
  await cdp.send('ServiceWorker.enable')
  return found
}

const notifications = (page: Page) =>
  page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready
    return (await reg.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data as unknown }))
  })

describe('the installable app', () => {
  it('serves a manifest with our icons, and the worker that controls the page opens the shell offline', async () => {
    const manifest = await (await fetch(`${baseURL()}/manifest.webmanifest`)).json()
    expect(manifest).toMatchObject({ name: 'Qivora技师端', display: 'standalone', orientation: 'portrait' })
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const res = await fetch(new URL(icon.src, baseURL()))
      expect(res.headers.get('content-type')).toBe('image/png')
    }
    expect(manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])

    const p = await pushPhone(service.subscription())
    await open(p, '/pages/index/order')
    await topSection(p.page).locator('.ocard').first().waitFor()
    await controlled(p.page)

    const context = p.page.context()
    await context.setOffline(true)
    await p.page.reload()
    // the shell from the worker's cache: title bar, tab bar, the list's failure state, the offline line
    await topSection(p.page).locator('.q-navbar').first().waitFor()
    await p.page.getByRole('tab', { name: '订单', exact: true }).waitFor()
    await p.page.getByText('网络已断开').waitFor()
    await p.page.locator('.q-loading').waitFor({ state: 'hidden' })
    await shot(p.page, 'push-offline')

    // back online: the line goes and the order list is asked for once
    const asked: string[] = []
    p.page.on('request', (r) => r.url().includes('/apijs/program/order_list') && asked.push(r.url()))
    await context.setOffline(false)
    await p.page.getByText('网络已断开').waitFor({ state: 'detached' })
    await topSection(p.page).locator('.ocard').first().waitFor()
    expect(asked).toHaveLength(1)
    expect(p.errors.filter((e) => !/net::ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource/.test(e))).toEqual([])
    await context.close()
  })

  it('a start without a network on the home tab fills its card once the network is back', async () => {
    const p = await pushPhone(service.subscription())
    await open(p)
    const name = p.page.locator('section[data-page="pages/index/index"] .card__name')
    await name.filter({ hasText: '林晓雯' }).waitFor()
    await controlled(p.page)

    const context = p.page.context()
    await context.setOffline(true)
    await p.page.reload()
    await p.page.getByText('网络已断开').waitFor()
    await p.page.locator('.q-loading').waitFor({ state: 'hidden' })
    expect(await name.textContent()).toBe('')

    await context.setOffline(false)
    await p.page.getByText('网络已断开').waitFor({ state: 'detached' })
    await name.filter({ hasText: '林晓雯' }).waitFor()
    expect(p.errors.filter((e) => !/net::ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource/.test(e))).toEqual([])
    await context.close()
  })

  it('a pushed order shows one notification, and its tap brings the open app to the order list', async () => {
    const sub = service.subscription()
    const p = await pushPhone(sub)
    await open(p)
    await p.page.locator('section[data-page="pages/index/index"]').waitFor()
    await controlled(p.page)
    // the launch with a verified token sent the subscription: the server pushes the next order to it
    const before = service.received.length
    const orderno = await dispatchUntilPushed(sub, before)
    const pushed = service.received.find((r) => sub.endpoint.endsWith(r.id) && r.payload?.includes(orderno))
    expect(pushed?.problem).toBeUndefined()
    const message = JSON.parse(pushed?.payload as string)
    expect(message).toMatchObject({ type: 'neworder', orderno, title: '新订单' })

    const context = p.page.context()
    const deliver = async (cdp: CDPSession, data: string) =>
      cdp.send('ServiceWorker.deliverPushMessage', { origin: baseURL(), registrationId: await registrationId(cdp), data })
    const [worker] = context.serviceWorkers()
    if (!worker) throw new Error('the app has no running service worker')

    // with the app in front the socket has chimed already: a push shows nothing
    await p.page.bringToFront()
    expect(await p.page.evaluate(() => document.visibilityState === 'visible' && document.hasFocus())).toBe(true)
    await deliver(await context.newCDPSession(p.page), JSON.stringify({ ...message, orderno: 'Q000000000001' }))
    // the worker's own look at its windows comes back after the one the push made
    await worker.evaluate(() => (self as unknown as { clients: { matchAll(o: object): Promise<unknown> } }).clients.matchAll({ type: 'window', includeUncontrolled: true }).then(() => undefined))

    // no page of the app in front: the worker gets the push through DevTools and shows it
    const blank = await context.newPage()
    await p.page.close()
    await deliver(await context.newCDPSession(blank), pushed?.payload as string)

    const app = await context.newPage()
    await app.goto(`${baseURL()}/#/pages/index/index`)
    await app.locator('section[data-page="pages/index/index"]').waitFor()
    await controlled(app)
    await expect.poll(() => notifications(app)).toEqual([{ title: '新订单', body: message.body, tag: orderno, data: { orderno, path: '/pages/index/order' } }])

    // a tap with the app open: the worker sends it to the order list
    await worker.evaluate(async () => {
      const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean }
      const [n] = await scope.registration.getNotifications()
      const NotificationEventCtor = (self as unknown as { NotificationEvent: new (t: string, i: { notification: Notification }) => Event }).NotificationEvent
      if (n) scope.dispatchEvent(new NotificationEventCtor('notificationclick', { notification: n }))
    })
    await expect.poll(() => app.evaluate(() => location.hash)).toBe('#/pages/index/order')
    await app.locator('section[data-page="pages/index/order"]').waitFor()
    await shot(app, 'push-clicked')
    await context.close()
  })

  it('sends the subscription at login and gives it up at logout', async () => {
    const sub = service.subscription()
    const p = await pushPhone(sub, false)
    await open(p)
    await p.page.getByPlaceholder('请输入手机号').fill(DEMO_MOBILE)
    await p.page.locator('.login__code').click()
    await p.page.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await p.page.locator('.login__treaty').click()
    await p.page.locator('.login__submit').click()
    await p.page.locator('section[data-page="pages/index/index"]').waitFor()
    await dispatchUntilPushed(sub, service.received.length)

    // logout: the browser unsubscribes, the server forgets the session's subscription
    await p.page.getByRole('tab', { name: '我的', exact: true }).click()
    await topSection(p.page).getByRole('button', { name: '设置' }).click()
    const setup = p.page.locator('section[data-page="pages/user/setup"]')
    await expect.poll(() => setup.locator('[data-row="notice"]').textContent()).toContain('已开启')
    await shot(p.page, 'push-setup')
    await setup.getByRole('button', { name: '退出登录' }).click()
    await p.page.getByRole('button', { name: '退出', exact: true }).click()
    await p.page.locator('.login__submit').waitFor()
    await expect.poll(() => p.page.evaluate(() => (window as unknown as { __unsubscribed: number }).__unsubscribed)).toBe(1)

    // the next order of this technician reaches a control subscription of another login, not this one
    const control = service.subscription()
    const token = (await signIn(DEMO_MOBILE)).token
    await post('push/subscribe', control, token)
    const at = service.received.length
    await dispatchUntilPushed(control, at)
    expect(service.received.slice(at).filter((r) => sub.endpoint.endsWith(r.id))).toEqual([])
    await p.page.context().close()
  })

  it('offers notifications on the dashboard while undecided, and the settings row says how to allow a refusal', async () => {
    const p = await tech.phone(await signIn(DEMO_MOBILE), { serviceWorkers: 'allow' })
    await open(p)
    const card = p.page.getByRole('region', { name: '开启新订单通知' })
    await card.waitFor()
    await shot(p.page, 'push-card')
    // headless Chromium answers the question itself, with a refusal
    await card.getByRole('button', { name: '开启' }).click()
    await p.page.getByText('已拒绝通知，可在浏览器设置中开启').waitFor()
    await card.waitFor({ state: 'detached' })
    await p.page.getByRole('tab', { name: '我的', exact: true }).click()
    await topSection(p.page).getByRole('button', { name: '设置' }).click()
    const row = p.page.locator('section[data-page="pages/user/setup"] [data-row="notice"]')
    await expect.poll(() => row.textContent()).toContain('已拒绝')
    await row.click()
    await p.page.getByText('请在浏览器的网站设置').waitFor()
    await shot(p.page, 'push-denied-help')
    await p.page.getByRole('button', { name: '知道了' }).click()
    await p.page.context().close()
  })

  it('another technician dispatch pushes nothing to this one', async () => {
    const mine = service.subscription()
    const theirs = service.subscription()
    await post('push/subscribe', mine, (await signIn(DEMO_MOBILE)).token)
    await post('push/subscribe', theirs, (await signIn(OTHER_MOBILE)).token)
    const at = service.received.length
    await dispatchUntilPushed(theirs, at, OTHER_MOBILE)
    expect(service.received.slice(at).map((r) => r.id)).not.toContain(mine.endpoint.split('/').pop())
  })
})

/**
 * Dispatches orders until the fake push service has one for `sub` (the app sends its subscription
 * once its worker is ready, a moment after the login); answers that order's number.
 */
async function dispatchUntilPushed(sub: FakeSubscription, after: number, mobile = DEMO_MOBILE): Promise<string> {
  const id = sub.endpoint.split('/').pop()
  let orderno = ''
  await expect
    .poll(
      async () => {
        const got = service.received.slice(after).find((r) => r.id === id && r.payload?.includes(orderno))
        if (orderno && got) return true
        orderno = await dispatch(mobile, { socket: false })
        return false
      },
      { timeout: 20000, interval: 1000 },
    )
    .toBe(true)
  return orderno
}
