/*
 * Exercises `request` and `failureEnvelope` over a replaced HTTP transport, with the loading
 * indicator and navigation mocked and the storage module left as it is. A test installs its
 * transport, calls `request`, then reads what went out in `sent`, how the promise settled, and
 * what storage and the mocks hold. A call ends in one of three ways: it resolves on envelope
 * status 200, rejects with a failure record, or stays pending once the login page opens. `sent`,
 * the loading mocks and storage are shared between tests, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is hoisted above the imports, so its factories can only use objects that `vi.hoisted`
 * creates just as early; a plain const would not be initialised yet.
 */
const ui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/navigation', () => nav)

import { request, failureEnvelope } from './axios'
import { Api_url } from './config'
import { setHttpTransport } from '@/platform/http'
import { getStorageSync, setStorageSync, clearStorageSync } from '@/platform/storage'
import { logged } from '@/test'

interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body?: string
}

let sent: Sent[] = []
/**
 * A string body is sent raw, so a test can answer with text that is not JSON; anything else is
 * serialised first.
 */
function answer(status: number, body: unknown) {
  setHttpTransport(async (url, init) => {
    sent.push({ url, method: String(init.method), headers: init.headers as Record<string, string>, body: init.body as string | undefined })
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })
  })
}

beforeEach(() => {
  sent = []
  ui.showLoading.mockClear()
  ui.hideLoading.mockClear()
  clearStorageSync()
})
// Fake timers left on would stall the tests that wait on a real `setTimeout`.
afterEach(() => vi.useRealTimers())

describe('request headers and method', () => {
  it.each([
    ['a stored token, bare', 'tok-1', { white: false }, { Authorization: 'tok-1' }],
    ['the empty text without a token', '', { white: false }, { Authorization: '' }],
    ['no Authorization at all for white endpoints', 'tok-1', { white: true }, {}],
  ])('sends %s', async (_, token, o, headers) => {
    if (token) setStorageSync('token', token)
    answer(200, { status: 200, msg: 'ok', data: null })
    await request({ url: 'user/userInfo', ...o })
    expect(sent[0].headers).toEqual(headers)
  })

  // `method` wins over `type`, and GET is the fallback. `request` passes the name on as given, so
  // the upper case seen here comes from the layer beneath it.
  it.each([
    [{ type: 'post' }, 'POST'],
    [{ type: 'POST' }, 'POST'],
    [{ method: 'get', type: 'post' }, 'GET'],
    [{}, 'GET'],
  ])('chooses the method from %j', async (o, method) => {
    answer(200, { status: 200, msg: '', data: null })
    await request({ url: 'x', ...o })
    expect(sent[0].method).toBe(method)
    expect(sent[0].url).toBe(Api_url + 'x')
  })
})

describe('request answers', () => {
  it('succeeds with the envelope and stores a token handed out in data', async () => {
    setStorageSync('token', 'old')
    answer(200, { status: 200, msg: '登录成功', data: { token: 'new', id: 9 } })
    await expect(request({ url: 'verifyLogin' })).resolves.toEqual({ status: 200, msg: '登录成功', data: { token: 'new', id: 9 } })
    expect(getStorageSync('token')).toBe('new')
  })

  // A token replaces the stored one only if `data` is a non-list record whose `token` is non-empty
  // text; `[{ token: 'x' }]` fails at the list test.
  it.each([
    ['data without token', { id: 9 }],
    ['data with an empty token', { token: '' }],
    ['data that is a list', [{ token: 'x' }]],
    ['a token that is no text', { token: { value: 'x' } }],
    ['no data', null],
  ])('keeps the stored token when the answer has %s', async (_, data) => {
    setStorageSync('token', 'kept')
    answer(200, { status: 200, msg: '', data })
    await request({ url: 'x' })
    expect(getStorageSync('token')).toBe('kept')
  })

  // The HTTP status is 200 in these cases, so the envelope alone decides. The comparison is
  // strict: the text "200" is a failure, and its token "no" is not stored.
  it.each([
    ['the text "200"', { status: '200', msg: 'x', data: { token: 'no' } }],
    ['400', { status: 400, msg: '订单状态不符', data: null }],
    ['401', { status: 401, msg: '请登录', data: null }],
  ])('fails with the response record when the envelope status is %s', async (_, body) => {
    answer(200, body)
    const f = await request({ url: 'x' }).catch((e: unknown) => e)
    expect(f).toMatchObject({ statusCode: 200, data: body })
    expect(failureEnvelope(f)).toEqual(body)
    expect(getStorageSync('token')).toBe('')
    // Failures hide the indicator at once, even for a call that never asked for `loading`.
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  // `JSON.stringify` drops an undefined `msg`, so the third case arrives without the key and still
  // yields ''.
  it.each([
    ['a record', { html: '<b>x</b>' }, ''],
    ['a number', 42, '42'],
    ['absent', undefined, ''],
  ])('hands on a refusal whose msg is %s with text only', async (_, msg, text) => {
    answer(200, { status: 400, msg, data: null })
    const f = await request({ url: 'x' }).catch((e: unknown) => e)
    expect(failureEnvelope(f)).toEqual({ status: 400, msg: text, data: null })
  })

  it('fails with the response record on HTTP 500 and logs the system error', async () => {
    answer(500, 'Internal Server Error')
    const f = await request({ url: 'x' }).catch((e: unknown) => e)
    expect(f).toMatchObject({ statusCode: 500, data: 'Internal Server Error' })
    expect(failureEnvelope(f)).toBeUndefined()
    expect(logged.log).toHaveBeenCalledWith('=====systemError======', 500)
  })

  // This record has no `statusCode`, which is how `failureEnvelope` tells it from a server
  // response. The delayed hide is scheduled only when an answer arrives, hence exactly one call.
  it('fails with the platform record, without envelope, when no answer comes', async () => {
    setHttpTransport(() => Promise.reject(new TypeError('offline')))
    const f = await request({ url: 'x', loading: true }).catch((e: unknown) => e)
    expect(f).toEqual({ errMsg: 'request:fail offline' })
    expect(failureEnvelope(f)).toBeUndefined()
    expect(logged.log).toHaveBeenCalledWith('=====requestError=====', f)
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['an envelope 401', 200, { status: 401, msg: '', data: null }],
    ['HTTP 401', 401, ''],
  ])('with login set, %s opens the login page and leaves the call pending', async (_, http, body) => {
    answer(http, body)
    let settled = false
    void request({ url: 'x', login: true }).then(
      () => (settled = true),
      () => (settled = true),
    )
    await vi.waitFor(() => expect(nav.navigateTo).toHaveBeenCalledWith('/pages/login/login'))
    // A promise that never settles cannot be awaited, so a short real delay gives a wrong
    // settlement time to show.
    await new Promise((r) => setTimeout(r, 10))
    expect(settled).toBe(false)
    // `beforeEach` leaves this mock alone; without the clear, the second case would pass on the
    // first one's call.
    nav.navigateTo.mockClear()
  })
})

describe('request loading indicator', () => {
  it('shows the title and mask, and hides 200 ms after a successful answer', async () => {
    // Must precede the call, so that the delayed hide is scheduled on the fake clock.
    vi.useFakeTimers()
    answer(200, { status: 200, msg: '', data: null })
    ui.hideLoading.mockClear()
    const done = request({ url: 'x', loading: true, title: '处理中', mask: true })
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '处理中', mask: true })
    await done
    expect(ui.hideLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(199)
    expect(ui.hideLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('uses "加载中..." by default and honours s', async () => {
    vi.useFakeTimers()
    answer(200, { status: 200, msg: '', data: null })
    ui.hideLoading.mockClear()
    // 0 is a real delay here: `request` falls back to 200 only for null or undefined.
    await request({ url: 'x', loading: true, s: 0 })
    expect(ui.showLoading).toHaveBeenLastCalledWith({ title: '加载中...', mask: false })
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })
})
