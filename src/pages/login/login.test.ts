/*
 * Drives the mounted login page through its DOM and checks what comes out: requests seen by the
 * fake server, toasts, storage, socket start and the page stack. Server, stack and wrapper are
 * rebuilt before each test and the shared mocks cleared, so a test may swap a route or remount
 * freely. The tap helpers flush promises after the click, so answers are handled before the
 * assertions, while countdowns move by `advance`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is lifted above the imports, so the objects its factories return must come from
 * `vi.hoisted`; an ordinary const would not be initialised yet when a factory runs.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const sock = vi.hoisted(() => ({ init: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/common/util/socket', () => ({ default: sock }))

import type { VueWrapper } from '@vue/test-utils'
import Login from './login.vue'
import { banner, noticeNewOrder, ORDER_TAB } from '@/common/neworder'
import { hasTabBarRedDot } from '@/platform/tabdots'
import { advance, createTestStack, fakeServer, flushPromises, mountInPage, offline, topPage, useCleanStorage, useFakeTimers, type FakeRoute, type FakeServer } from '@/test'
import { getStorageSync } from '@/platform/storage'
import type { PageStack } from '@/platform/pageStack'

useFakeTimers()
useCleanStorage()

const MOBILE = '13800000000'
const sent: FakeRoute = () => ({ status: 200, msg: '验证码已发送' })
const loggedIn: FakeRoute = () => ({ status: 200, msg: '登录成功', data: { token: 'tok-1', id: 7 } })

let server: FakeServer
let stack: PageStack
let w: VueWrapper

beforeEach(() => {
  // The mocks live as long as the module. Without clearing them, `lastToast` could return a toast
  // from an earlier test where a case expects undefined.
  ui.showToast.mockClear()
  sock.init.mockClear()
  server = fakeServer({ sendSms: sent, verifyLogin: loggedIn })
  stack = createTestStack('/pages/login/login')
  w = mountInPage(Login, { page: topPage(stack) })
})
// Reads `w` when it runs, so a test that mounts a second page has to unmount the first one itself.
afterEach(() => w.unmount())

const toasts = () => ui.showToast.mock.calls.map((c) => (c[0] as { title: string }).title)
const lastToast = () => toasts().at(-1)
const label = () => w.get('.login__code').text()
const inputs = () => w.findAll('input')

/**
 * Writes both inputs on each call: leaving out `code` empties a code typed earlier, so a
 * phone-only fill has to come before the full one.
 */
async function fill(phone: string, code = '') {
  await inputs()[0].setValue(phone)
  await inputs()[1].setValue(code)
}
async function tapSend() {
  await w.get('.login__code').trigger('click')
  await flushPromises()
}
async function tapLogin() {
  await w.get('.login__submit').trigger('click')
  await flushPromises()
}
const tapTreaty = () => w.get('.login__treaty').trigger('click')

describe('login page', () => {
  it('shows the heading, the rows with their keyboards and limits, and the agreement row', () => {
    expect(w.get('h1').text()).toBe('登录')
    expect(w.get('.login__prefix').text()).toBe('+86')
    const [phone, code] = inputs()
    expect(phone.attributes()).toMatchObject({ placeholder: '请输入手机号', maxlength: '11', inputmode: 'decimal' })
    expect(code.attributes()).toMatchObject({ placeholder: '请输入验证码', maxlength: '6', inputmode: 'numeric' })
    expect(label()).toBe('获取验证码')
    expect(w.get('.login__submit').text()).toBe('登录')
    expect(w.get('.login__treaty').text()).toBe('同意《用户服务协议》')
    expect(w.find('.q-container').exists()).toBe(true)
  })
})

describe('sending the code', () => {
  // The last phone has the full 11 digits but starts with 12, so it is refused for its prefix, not
  // its length.
  it.each([
    ['', '请输入手机号!'],
    ['1380000000', '手机号格式错误！'],
    ['12800000000', '手机号格式错误！'],
  ])('refuses the phone %j with "%s" and sends nothing', async (phone, toast) => {
    await fill(phone)
    await tapSend()
    expect(lastToast()).toBe(toast)
    expect(server.calls).toEqual([])
    expect(label()).toBe('获取验证码')
  })

  it('sends the number without token, toasts the answer and counts 59 … 1, then offers "重新发送"', async () => {
    await fill(MOBILE)
    await tapSend()
    const [call] = server.callsTo('sendSms')
    expect(call.data).toEqual({ mobile: MOBILE })
    expect(call.header).not.toHaveProperty('Authorization')
    expect(lastToast()).toBe('验证码已发送')
    // The first label is read before the clock moves, then one after each of 59 seconds: index 0
    // shows 59, index 58 shows 1 and index 59 the resend text. Sixty distinct values mean that no
    // second was shown twice.
    const seen = [label()]
    for (let i = 0; i < 59; i++) {
      await advance(1000)
      seen.push(label())
    }
    expect(seen.slice(0, 3)).toEqual(['59秒后重新发送', '58秒后重新发送', '57秒后重新发送'])
    expect(seen.at(-2)).toBe('1秒后重新发送')
    expect(seen.at(-1)).toBe('重新发送')
    expect(new Set(seen).size).toBe(60)
  })

  it('does not send while counting, and a second send restarts at 59', async () => {
    await fill(MOBILE)
    await tapSend()
    // Five seconds take 59 down to 54. The tap at that point must neither send nor restart the
    // count.
    await advance(5000)
    await tapSend()
    expect(server.callsTo('sendSms')).toHaveLength(1)
    expect(label()).toBe('54秒后重新发送')
    await advance(60000)
    expect(label()).toBe('重新发送')
    await tapSend()
    expect(server.callsTo('sendSms')).toHaveLength(2)
    expect(label()).toBe('59秒后重新发送')
    // One second must take off exactly one; a timer left over from the first count would lower the
    // number faster.
    await advance(1000)
    expect(label()).toBe('58秒后重新发送')
  })

  it.each([
    ['a 400 refusal shows its message', { status: 400, msg: '发送太频繁' } as const, '发送太频繁'],
    ['another failure shows nothing', { http: 500, body: 'boom' } as const, undefined],
  ])('%s and leaves the label tappable', async (_, answer, toast) => {
    server.route('sendSms', () => answer)
    await fill(MOBILE)
    await tapSend()
    expect(lastToast()).toBe(toast)
    expect(label()).toBe('获取验证码')
    server.route('sendSms', sent)
    await tapSend()
    expect(label()).toBe('59秒后重新发送')
  })

  it('a failed resend leaves "重新发送" tappable', async () => {
    await fill(MOBILE)
    await tapSend()
    await advance(60000)
    server.route('sendSms', offline)
    await tapSend()
    expect(label()).toBe('重新发送')
    expect(w.get('.login__code').attributes('role')).toBe('button')
  })
})

describe('logging in', () => {
  // Columns are phone, code requested or not, typed code, tick and toast. The first two rows also
  // lack a requested code, which shows that the phone is checked before it.
  it.each([
    ['an empty phone', '', false, '123456', true, '请输入手机号!'],
    ['a 10-digit phone', '1380000000', false, '123456', true, '手机号格式错误！'],
    ['no code requested, even with a typed code', MOBILE, false, '123456', true, '请先获取验证码！'],
    ['an empty code', MOBILE, true, '', true, '请填写验证码！'],
    ['the agreement not ticked', MOBILE, true, '123456', false, '请勾选用户服务协议！'],
  ])('stops at %s', async (_, phone, request, code, tick, toast) => {
    // The request uses the valid number whatever the row's phone is, and comes first because the
    // `fill` below overwrites both inputs.
    if (request) {
      await fill(MOBILE)
      await tapSend()
    }
    await fill(phone, code)
    if (tick) await tapTreaty()
    await tapLogin()
    expect(lastToast()).toBe(toast)
    expect(server.callsTo('verifyLogin')).toEqual([])
  })

  // Leaves the page one tap short of a login. It needs an unticked agreement to start from, since
  // `tapTreaty` toggles.
  async function readyToLogin() {
    await fill(MOBILE)
    await tapSend()
    await fill(MOBILE, '123456')
    await tapTreaty()
  }

  it('stores token and uid, toasts, starts the socket and switches to the home tab', async () => {
    await readyToLogin()
    await tapLogin()
    expect(server.callsTo('verifyLogin')[0].data).toEqual({ mobile: MOBILE, code: '123456' })
    expect(lastToast()).toBe('登录成功')
    expect(getStorageSync('token')).toBe('tok-1')
    expect(getStorageSync('uid')).toBe(7)
    expect(sock.init).toHaveBeenCalledTimes(1)
    expect(topPage(stack).path).toBe('pages/index/index')
  })

  it('drops the tab screens of the login before: the home tab opens afresh, the others when shown', async () => {
    // the login page pushed over two tabs that the previous technician had open
    stack = createTestStack('/pages/index/order')
    await stack.switchTab('/pages/index/user')
    await stack.navigateTo('/pages/login/login')
    // Keeps the tab objects themselves, so the check after the login compares identity and would
    // notice an old screen kept alive.
    const before = [...stack.tabs.values()]
    noticeNewOrder()
    // This wrapper belongs to the stack just replaced, and `afterEach` will see the new one only.
    w.unmount()
    w = mountInPage(Login, { page: topPage(stack) })
    await readyToLogin()
    await tapLogin()
    expect(stack.stack.map((p) => p.path)).toEqual(['pages/index/index'])
    expect([...stack.tabs.keys()]).toEqual(['pages/index/index'])
    expect([...stack.tabs.values()].some((t) => before.includes(t))).toBe(false)
    expect(hasTabBarRedDot(ORDER_TAB)).toBe(false)
    expect(banner.show).toBe(false)
  })

  it('keeps the stored token when the answer carries none', async () => {
    server.route('verifyLogin', () => ({ status: 200, msg: '登录成功', data: { id: 9 } }))
    await readyToLogin()
    await tapLogin()
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('uid')).toBe(9)
  })

  it.each([
    ['a 400 refusal shows its message', { status: 400, msg: '验证码错误' } as const, '验证码错误'],
    ['no answer shows nothing', null, undefined],
  ])('%s and stays on the page', async (_, answer, toast) => {
    server.route('verifyLogin', answer ? () => answer : offline)
    await readyToLogin()
    // `readyToLogin` has already toasted the sent code; without this clear the silent case would
    // find that text instead of undefined.
    ui.showToast.mockClear()
    await tapLogin()
    expect(lastToast()).toBe(toast)
    expect(getStorageSync('uid')).toBe('')
    expect(sock.init).not.toHaveBeenCalled()
    expect(topPage(stack).path).toBe('pages/login/login')
  })
})

describe('agreement row', () => {
  it('toggles the tick on the row and on its checkbox', async () => {
    const box = w.get('.login__check')
    expect(box.attributes('aria-checked')).toBe('false')
    await tapTreaty()
    expect(box.attributes('aria-checked')).toBe('true')
    expect(w.find('.login__tick svg').exists()).toBe(true)
    await tapTreaty()
    expect(box.attributes('aria-checked')).toBe('false')
    // A click on the box must count once. If box and row both toggled, the tick would flip twice
    // and end at false.
    await box.trigger('click')
    expect(box.attributes('aria-checked')).toBe('true')
  })

  it('the link opens the agreement page and leaves the tick unchanged', async () => {
    await w.get('.login__link').trigger('click')
    await flushPromises()
    expect(w.get('.login__check').attributes('aria-checked')).toBe('false')
    expect(topPage(stack).url).toBe('/pages/info/page?id=1&title=用户服务协议')
    expect(topPage(stack).query).toEqual({ id: '1', title: '用户服务协议' })
  })
})

describe('one request per double tap', () => {
  /** A route that answers when the test says so. */
  function held(route: FakeRoute) {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    return { route: ((d, c) => gate.then(() => route(d, c))) as FakeRoute, release: () => release() }
  }

  it.each([
    { control: '"获取验证码"', path: 'sendSms', route: sent, before: async () => fill(MOBILE), tap: () => w.get('.login__code').trigger('click') },
    {
      control: '"登录"',
      path: 'verifyLogin',
      route: loggedIn,
      before: async () => {
        await fill(MOBILE)
        await tapSend()
        await fill(MOBILE, '123456')
        await tapTreaty()
      },
      tap: () => w.get('.login__submit').trigger('click'),
    },
  ])('$control sends once until its answer has come', async ({ path, route, before, tap }) => {
    await before()
    const h = held(route)
    server.route(path, h.route)
    // Both taps land while the answer is held back. Counting after release and flush also catches
    // a second request that had merely been queued.
    await tap()
    await tap()
    h.release()
    await flushPromises()
    expect(server.callsTo(path)).toHaveLength(1)
  })
})
