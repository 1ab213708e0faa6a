/*
 * Runs both login checks against the same server answers, and the binding flag against stored
 * profiles. `answer` and `offline` replace the HTTP transport, navigation is mocked so that
 * redirects can be counted, and `outcome` turns a promise that may never settle into a word to
 * compare. The two checks run one after the other in each case, so the redirect mock is cleared
 * between them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because `vi.mock` is moved above the imports, where an ordinary constant would not be
 * initialised yet.
 */
const nav = vi.hoisted(() => ({ redirectTo: vi.fn(() => Promise.resolve()), navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/navigation', () => nav)
vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))

import { isbind, islogin, islogon } from './zdyopt'
import { getApp } from '@/app'
import { setHttpTransport } from '@/platform/http'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { logged } from '@/test'

function answer(status: number, body: unknown) {
  setHttpTransport(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }))
}
const offline = () =>
  setHttpTransport(async () => {
    // `fetch` rejects with a `TypeError` when the network fails, so there is no status to read.
    throw new TypeError('Failed to fetch')
  })

/** 'true', 'failed' or 'pending' once the answer has been handled. */
async function outcome(p: Promise<true>): Promise<string> {
  // Stays like this when a check has redirected, since it then returns a promise that never
  // settles; awaiting that directly would hang the test.
  let r = 'pending'
  p.then(
    () => (r = 'true'),
    () => (r = 'failed'),
  )
  // A timer runs after the promise callbacks already queued, so an answer handled through them has
  // set `r` by now.
  await new Promise((res) => setTimeout(res, 0))
  return r
}

beforeEach(() => {
  nav.redirectTo.mockClear()
  clearStorageSync()
})

const USER = { status: 200, msg: 'ok', data: { id: 7, mobile: '13800000000' } }
const ENV401 = { status: 401, msg: '请先登录', data: null }
const ENV400 = { status: 400, msg: '出错了', data: null }

describe('islogon decides by the envelope status, islogin by the HTTP status', () => {
  it.each([
    ['HTTP 200, envelope 200', () => answer(200, USER), 'true', 'true'],
    ['HTTP 200, envelope 401', () => answer(200, ENV401), 'pending', 'failed'],
    ['HTTP 401 with an envelope 400', () => answer(401, ENV400), 'failed', 'pending'],
    ['HTTP 401 without an envelope', () => answer(401, 'Unauthorized'), 'failed', 'pending'],
    ['HTTP 200, envelope 400', () => answer(200, ENV400), 'failed', 'failed'],
    ['HTTP 500', () => answer(500, 'boom'), 'failed', 'failed'],
    ['no answer', offline, 'failed', 'failed'],
  ])('%s: islogon %s, islogin %s', async (_, server, logon, login) => {
    server()
    expect(await outcome(islogon())).toBe(logon)
    // A redirect belongs to the pending outcome alone; a failure must leave the user on the page.
    expect(nav.redirectTo.mock.calls).toEqual(logon === 'pending' ? [['/pages/login/login']] : [])
    nav.redirectTo.mockClear()
    expect(await outcome(islogin())).toBe(login)
    expect(nav.redirectTo.mock.calls).toEqual(login === 'pending' ? [['/pages/login/login']] : [])
  })

  it('fails with the failure itself and logs it', async () => {
    answer(200, ENV400)
    const f = await islogin().catch((e: unknown) => e)
    expect(f).toMatchObject({ statusCode: 200, data: ENV400 })
    // `islogin` logs the body of the failure, while `islogon` below logs the failure object.
    expect(logged.log).toHaveBeenCalledWith(ENV400)
    const g = await islogon().catch((e: unknown) => e)
    expect(g).toMatchObject({ statusCode: 200, data: ENV400 })
    expect(logged.log).toHaveBeenCalledWith(g)
  })
})

describe('isbind', () => {
  it.each([
    ['a profile with a mobile', { mobile: '13800000000' }, false, true],
    ['a profile with an empty mobile', { mobile: '' }, true, false],
    ['a profile without mobile', { id: 1 }, true, false],
  ])('%s sets istel to %s', (_, uinfo, before, after) => {
    setStorageSync('uinfo', uinfo)
    // Starts at the opposite of the expected value, so the case passes only if `isbind` writes the
    // flag.
    getApp().globalData.istel = before
    isbind()
    expect(getApp().globalData.istel).toBe(after)
  })

  it.each([true, false])('leaves istel %s when no profile is stored', (v) => {
    getApp().globalData.istel = v
    isbind()
    expect(getApp().globalData.istel).toBe(v)
  })
})
