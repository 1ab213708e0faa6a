/*
 * Runs the launch check against a faked HTTP transport and reads its effects from storage, the
 * navigation mocks and the list of requested URLs. The check returns nothing to wait for, so tests
 * let its promises finish with settle or await the shared answers. Storage, the mocks and the
 * module's shared launch answers outlive a single test; the first hook clears storage, and each
 * verify with a token replaces the shared record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock factories are moved above the imports, so the object they return must be created with
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const nav = vi.hoisted(() => ({
  redirectTo: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn((): { path: string }[] => []),
}))
vi.mock('@/platform/navigation', () => nav)
vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), quietly: <T>(fn: () => T): T => fn() }))

import { AppToken, bannerAds, LAUNCH_SHARE_MS, userInfo } from './app_token'
import { Api_url } from './config'
import { setHttpTransport } from '@/platform/http'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { logged } from '@/test'

let asked: string[] = []
function answer(status: number, body: unknown) {
  // Serves every URL the same body until the next call replaces it. Each request gets a new
  // Response, because a body can be read only once.
  setHttpTransport(async (url) => {
    asked.push(url)
    return new Response(JSON.stringify(body), { status })
  })
}
/**
 * A zero timeout fires after the promise callbacks already queued, which gives verify's chain time
 * to finish. It needs real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  asked = []
  nav.redirectTo.mockClear()
  clearStorageSync()
})

describe('AppToken', () => {
  it('without a stored token replaces the page with the login page and asks nothing', async () => {
    answer(200, { status: 200, msg: '', data: { id: 1 } })
    new AppToken().verify()
    await settle()
    expect(logged.log).toHaveBeenCalledWith('app验证token')
    expect(nav.redirectTo.mock.calls).toEqual([['/pages/login/login']])
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(asked).toEqual([])
  })

  it('with a token refreshes the stored uid from the user record', async () => {
    setStorageSync('token', 'tok')
    setStorageSync('uid', 3)
    answer(200, { status: 200, msg: '', data: { id: 42, nickname: 'x' } })
    new AppToken().verify()
    await settle()
    expect(asked).toEqual([Api_url + 'user/userInfo'])
    expect(getStorageSync('uid')).toBe(42)
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })

  // The stored 3 must survive each failure: verify writes uid only from an answer that carries an
  // id, and a failed check alone does not send the user to the login page.
  it.each([
    ['an envelope 401', 200, { status: 401, msg: '', data: null }],
    ['an HTTP 500', 500, 'boom'],
    ['an answer without data', 200, { status: 200, msg: '', data: null }],
  ])('keeps the previous uid after %s', async (_, status, body) => {
    setStorageSync('token', 'tok')
    setStorageSync('uid', 3)
    answer(status, body)
    new AppToken().verify()
    await settle()
    expect(getStorageSync('uid')).toBe(3)
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })

  it.each([0, 2])('login_page(%s) does nothing', (v) => {
    new AppToken().login_page(v)
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })
})

describe('launch', () => {
  /** A WebSocket that only records where it was opened and what it offered. */
  const opened: string[] = []
  const offered: string[][] = []
  // It stays in state 0, connecting, and calls no handler, so the tests see the attempt to connect
  // and nothing after it.
  class RecordingWS {
    readyState = 0
    onopen = null
    onmessage = null
    onclose = null
    onerror = null
    constructor(url: string, protocols: string[] = []) {
      opened.push(url)
      offered.push(protocols)
    }
    send() {}
    close() {}
  }

  beforeEach(async () => {
    // Emptied in place, since the constructor pushes into these same arrays.
    opened.length = 0
    offered.length = 0
    const { setWebSocketImpl } = await import('@/platform/socket')
    setWebSocketImpl(RecordingWS)
    // the socket client is loaded when the token has verified; loaded here, it is there at once
    await import('./util/socket')
  })

  it('runs the check at launch and, once the stored token verifies, opens the realtime channel with it', async () => {
    const { onLaunch } = await import('@/app')
    setStorageSync('token', 'tok')
    setStorageSync('uid', 5)
    answer(200, { status: 200, msg: '', data: { id: 5 } })
    onLaunch()
    // Checked before settling: the channel must wait for the server's answer, not open on the
    // stored token alone.
    expect(opened).toEqual([])
    await settle()
    expect(asked).toEqual([Api_url + 'user/userInfo'])
    expect(getStorageSync('uid')).toBe(5)
    expect(opened).toHaveLength(1)
    expect(opened[0]).not.toContain('tok')
    // The token travels as a WebSocket subprotocol in base64, 'tok' giving 'token.dG9r', while the
    // line above keeps it out of the URL.
    expect(offered[0]).toEqual(['qivora', `token.${btoa('tok')}`])
  })

  it.each([
    ['an envelope 401', 200, { status: 401, msg: '', data: null }],
    ['an HTTP 500', 500, 'boom'],
  ])('opens no realtime channel after %s', async (_, status, body) => {
    setStorageSync('token', 'tok')
    setStorageSync('uid', 5)
    answer(status, body)
    new AppToken().verify()
    await settle()
    expect(opened).toEqual([])
  })

  // The answer has no id and storage was cleared, so no uid exists when verify tests for token and
  // uid together.
  it('opens none without a stored uid to bind', async () => {
    const connect = vi.fn()
    setStorageSync('token', 'tok')
    answer(200, { status: 200, msg: '', data: {} })
    new AppToken({ connect }).verify()
    await settle()
    expect(connect).not.toHaveBeenCalled()
  })
})

describe('one request each at launch', () => {
  const paths = () => asked.map((u) => u.slice(Api_url.length))

  it.each([
    ['on the home tab', 'pages/index/index', ['user/userInfo', 'home/get_type_ad?type=1']],
    ['on another first page', 'pages/info/order', ['user/userInfo']],
  ])('%s the record is asked once for the check, the page and its guard', async (_, first, want) => {
    nav.getCurrentPages.mockReturnValue([{ path: first }])
    setStorageSync('token', 'tok')
    answer(200, { status: 200, msg: '', data: { id: 7, real_name: '林晓雯' } })
    new AppToken({ connect: () => {} }).verify()
    // All three calls come while the launch's request is still shared, so they get the same
    // promise and add nothing to asked.
    const seen = await Promise.all([userInfo(), userInfo(), userInfo()])
    expect(seen.map((r) => r.data.real_name)).toEqual(['林晓雯', '林晓雯', '林晓雯'])
    expect(paths()).toEqual(want)
  })

  it('gives the banner answer once, and reads both afresh after the launch', async () => {
    vi.useFakeTimers()
    try {
      nav.getCurrentPages.mockReturnValue([{ path: 'pages/index/index' }])
      setStorageSync('token', 'tok')
      setHttpTransport(async (url) => {
        asked.push(url)
        return new Response(JSON.stringify({ status: 200, msg: '', data: url.includes('userInfo') ? { id: 7 } : [] }), { status: 200 })
      })
      new AppToken({ connect: () => {} }).verify()
      await bannerAds()
      await userInfo()
      expect(paths()).toEqual(['user/userInfo', 'home/get_type_ad?type=1'])
      await bannerAds()
      // The second bannerAds has already made the third request, as the launch's answer is handed
      // out once. Moving the clock 1000 ms on drops the shared record, so the next userInfo makes
      // the fourth.
      await vi.advanceTimersByTimeAsync(LAUNCH_SHARE_MS)
      await userInfo()
      expect(paths()).toEqual(['user/userInfo', 'home/get_type_ad?type=1', 'home/get_type_ad?type=1', 'user/userInfo'])
    } finally {
      // In finally, so that a failed expectation cannot leave the fake clock on and make a later
      // settle wait forever.
      vi.useRealTimers()
    }
  })
})
