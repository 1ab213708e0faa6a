/*
 * Mounts the user centre on a page stack over a fake server and checks what it shows and where its
 * taps lead. The `user/userInfo` route calls the `info` variable at request time, so a test can
 * change the server's answer halfway: set `info`, trigger a reload or a tap, then read the page.
 * `open` fills `stack` and `w`, so it has to run before the helpers that read them. Stored values
 * such as `uinfo` are set before `open` when the first load has to find them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Profile } from '@/common/types/user'
import { Container } from '@/components/container'
import type { PageStack } from '@/platform/pageStack'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { advance, createTestStack, fakeServer, flushPromises, mountOnTop, topPage, useCleanStorage, useFakeTimers, type FakeAnswer, type FakeServer } from '@/test'

/**
 * `vi.mock` is lifted above the imports, so its factory can only use values made by `vi.hoisted`.
 * The mock replaces the whole module, which leaves these four exports and no others; `quietly`
 * still runs its callback and passes the result on, so work wrapped in it is not lost.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), quietly: <T>(fn: () => T) => fn() }))
vi.mock('@/platform/ui', () => ui)

import User from './user.vue'

useFakeTimers()
useCleanStorage()

/**
 * The amounts are chosen to show the formatting: 1234.5 must come out as 1,234.50 and 58.8 as
 * 58.80. The empty avatar makes the page fall back to its default picture.
 */
const PROFILE: Profile = {
  id: 2,
  avatar: '',
  real_name: '周子涵',
  level_name: '银牌技师',
  mobile: '13900000000',
  balance: 1234.5,
  wait_settle_fee: 58.8,
}

let server: FakeServer
let stack: PageStack
let w: VueWrapper
let info: () => FakeAnswer | Promise<FakeAnswer>

const toasts = () => ui.showToast.mock.calls.map((c) => c[0].title)
/**
 * A closed dialog may stay in the page hidden, so being present is not enough: it must be visible
 * too.
 */
const dialogShown = () => w.find('.q-tel').exists() && w.get('.q-tel').isVisible()
const text = (sel: string) => w.get(sel).text()

async function open() {
  stack = createTestStack('/pages/index/user')
  w = mountOnTop(stack, User)
  await advance(0)
}

/** Another page over the tab and back: the tab is shown again. */
async function showAgain() {
  await stack.navigateTo('/pages/user/balance')
  await stack.navigateBack()
  await flushPromises()
}

beforeEach(() => {
  ui.showToast.mockReset()
  // Set again before each test, because many tests replace it and the next one would inherit their
  // answer.
  info = () => ({ status: 200, data: PROFILE })
  server = fakeServer({
    'user/userInfo': () => info(),
    sendSms: () => ({ status: 200, msg: '验证码已发送' }),
    'user/bindMobile': () => ({ status: 200, msg: '绑定成功' }),
  })
})

describe('user centre', () => {
  it('shows the technician, the default head, the level, both amounts and the eight tools', async () => {
    setStorageSync('token', 't')
    await open()
    expect(text('.ucard__name')).toBe('周子涵')
    expect(w.get('.ucard__avatar').attributes('src')).toBe('/static/test/default_head.jpg')
    expect(text('.ucard__level')).toBe('银牌技师')
    expect(text('.ucard__mobile')).toBe('13900000000')
    expect(w.findAll('.umoney__num').map((n) => n.text())).toEqual(['1,234.50', '58.80'])
    expect(w.findAll('.utool__name').map((n) => n.text())).toEqual(['物料订单', '消息中心', '奖惩记录', '问题反馈', '地址管理', '个人档案', '解约', '帮助中心'])
    expect(getStorageSync<Profile>('uinfo')).toMatchObject({ real_name: '周子涵', mobile: '13900000000' })
    expect(dialogShown()).toBe(false)
  })

  // '0.00' is a non-empty string and therefore truthy, so the page has to judge the number and not
  // just whether there is a value.
  it.each([0, '0', '0.00', ''])('shows "账户余额" with no figure for a balance of %j, and no badge without a level', async (balance) => {
    info = () => ({ status: 200, data: { ...PROFILE, balance, level_name: '' } })
    await open()
    expect(text('.umoney__label')).toBe('账户余额')
    expect(w.findAll('.umoney__num')[0].text()).toBe('')
    expect(w.find('.ucard__level').exists()).toBe(false)
  })

  it('starts from the stored profile and keeps it when a load fails other than by 401', async () => {
    // The stored name differs from the one in PROFILE, so seeing it proves that the text came from
    // storage and survived the failed load.
    setStorageSync('uinfo', { ...PROFILE, real_name: '上次的名字' })
    info = () => ({ http: 500, body: '' })
    await open()
    expect(text('.ucard__name')).toBe('上次的名字')
  })

  // A 401 overrides even a stored profile. The login page is then on top of the stack, but `w`
  // still points at the user centre below it, so its placeholders can be read.
  it('shows the placeholder once the server says the login is gone', async () => {
    setStorageSync('uinfo', PROFILE)
    info = () => ({ status: 401, msg: '登录已失效，请重新登录' })
    await open()
    expect(text('.ucard__name')).toBe('未登录')
    expect(text('.ucard__mobile')).toBe('未绑定手机号')
    expect(w.get('.ucard__avatar').attributes('src')).toBe('/static/test/default_head.jpg')
    expect(w.findAll('.umoney__num')[0].text()).toBe('')
    expect(topPage(stack).path).toBe('pages/login/login')
  })

  it('asks to bind a phone on each show while there is none, until the dialog is closed once', async () => {
    info = () => ({ status: 200, data: { ...PROFILE, mobile: '' } })
    await open()
    expect(text('.ucard__mobile')).toBe('未绑定手机号')
    expect(dialogShown()).toBe(true)
    // another show while it is open changes nothing
    await showAgain()
    expect(dialogShown()).toBe(true)
    // Closing once ends the automatic question for later shows; only the tap on the card below
    // brings the dialog back.
    await w.get('.q-tel .q-cfm__btn--line').trigger('click')
    expect(dialogShown()).toBe(false)
    await showAgain()
    expect(dialogShown()).toBe(false)
    // the profile card still opens it
    await w.get('.ucard').trigger('click')
    expect(dialogShown()).toBe(true)
  })

  it('binds a phone and shows the new number at once', async () => {
    info = () => ({ status: 200, data: { ...PROFILE, mobile: '' } })
    await open()
    await w.get('.q-tel input[placeholder="请输入手机号码"]').setValue('13700001111')
    await w.get('.q-tel .q-tel__code').trigger('click')
    await flushPromises()
    await w.get('.q-tel input[placeholder="请输入短信验证码"]').setValue('123456')
    // Switched before the confirm tap, so that a profile read following the binding already
    // carries the number; otherwise such a read would answer with an empty mobile.
    info = () => ({ status: 200, data: { ...PROFILE, mobile: '13700001111' } })
    await w.get('.q-tel .q-cfm__btn--fill').trigger('click')
    await flushPromises()
    expect(server.callsTo('user/bindMobile').map((c) => c.data)).toEqual([{ mobile: '13700001111', code: '123456', type: 'app' }])
    expect(dialogShown()).toBe(false)
    expect(text('.ucard__mobile')).toBe('13700001111')
  })

  // The three stages build on each other in one mounted page: no profile and no token, then a
  // profile without a token, then both.
  it('profile card: "请先登录" with nothing known; nothing without a token; the profile page with one', async () => {
    info = () => ({ http: 500, body: '' })
    await open()
    await w.get('.ucard').trigger('click')
    expect(toasts()).toEqual(['请先登录'])

    info = () => ({ status: 200, data: PROFILE })
    // The pull-to-refresh event reloads the profile, which replaces the failed first load without
    // mounting the page again.
    w.getComponent(Container).vm.$emit('onRestore')
    await flushPromises()
    await w.get('.ucard').trigger('click')
    await flushPromises()
    expect(topPage(stack).path).toBe('pages/index/user')

    setStorageSync('token', 't')
    await w.get('.ucard').trigger('click')
    await flushPromises()
    expect(topPage(stack).path).toBe('pages/user/info')
  })

  it('opens withdrawal and settlements at once, and a tool only after the login is verified', async () => {
    await open()
    await w.findAll('.umoney__link')[0].trigger('click')
    await flushPromises()
    expect(topPage(stack).path).toBe('pages/user/balance')
    await stack.navigateBack()
    await w.findAll('.umoney__link')[1].trigger('click')
    await flushPromises()
    expect(topPage(stack).path).toBe('pages/logs/weave')
    await stack.navigateBack()

    // No token is stored yet, so this tap ends at the login page, whereas the two money links
    // above opened without one.
    await w.findAll('.utool')[2].trigger('click')
    await flushPromises()
    expect(topPage(stack).path).toBe('pages/login/login')
    await stack.navigateBack()
    setStorageSync('token', 't')
    await w.findAll('.utool')[2].trigger('click')
    await flushPromises()
    expect(topPage(stack).path).toBe('pages/logs/prize')
  })

  // Only a 401, in the envelope or as the HTTP status, sends the tap to the login page. A 502 or a
  // lost connection says nothing about the login, so the tool opens anyway.
  it.each([
    ['the check succeeds', 'pages/wl/order', (): FakeAnswer => ({ status: 200, data: PROFILE })],
    ['an envelope 401', 'pages/login/login', (): FakeAnswer => ({ status: 401, msg: '请先登录' })],
    ['an HTTP 401', 'pages/login/login', (): FakeAnswer => ({ http: 401, body: 'Unauthorized' })],
    ['a server error', 'pages/wl/order', (): FakeAnswer => ({ http: 502, body: 'Bad Gateway' })],
    ['no answer', 'pages/wl/order', (): Promise<FakeAnswer> => Promise.reject(new TypeError('Failed to fetch'))],
  ])('a tool tap with a stored token, when %s, opens %s', async (_, path, answer) => {
    setStorageSync('token', 't')
    await open()
    // Replaced after `open`, so the page's own load succeeds and only the check made by the tap
    // meets this answer.
    info = answer
    await w.findAll('.utool')[0].trigger('click')
    await flushPromises()
    expect(topPage(stack).path).toBe(path)
    // The token stays stored in all five cases, including both kinds of 401.
    expect(getStorageSync('token')).toBe('t')
  })
})
