import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/system', async (orig) => ({ ...(await orig<typeof import('@/platform/system')>()), getSystemInfoSync: vi.fn() }))

import { check, checkAppUpdata, isNewer } from './v'
import { globalData, type VersionRecord } from '@/app'
import { showModal, showToast } from '@/platform/ui'
import { getSystemInfoSync, type SystemInfo } from '@/platform/system'
import { setRuntimeHost } from '@/platform/appruntime'
import { RUNTIME_VERSION_KEY } from '@/platform/storage'
import { createTestStack, fakeServer, flushPromises, topPage } from '@/test'
import type { PageStack } from '@/platform/pageStack'

const initial: VersionRecord = { ...globalData.v }
let stack: PageStack
const opened: string[] = []

function platform(name: string) {
  vi.mocked(getSystemInfoSync).mockReturnValue({ platform: name } as SystemInfo)
}

function offer(data: unknown) {
  fakeServer({ 'usercenter/version': () => ({ status: 200, data }) })
}

beforeEach(() => {
  Object.assign(globalData.v, initial)
  vi.mocked(showToast).mockClear()
  vi.mocked(showModal).mockReset().mockResolvedValue({ confirm: false, cancel: true })
  opened.length = 0
  setRuntimeHost({ restart: () => {}, open: (u) => (opened.push(u), true) })
  stack = createTestStack()
})

const top = () => topPage(stack).path

describe('version order', () => {
  it.each([
    ['1.0.10', '1.0.9', true],
    ['1.0.9', '1.0.10', false],
    ['1.0.3', '1.0.2', true],
    ['1.0.2', '1.0.2', false],
    ['1.1', '1.0.9', true],
    ['1.0.0', '1.0', false],
    ['2.0.0', '10.0.0', false],
    ['1.0.0', '1.0.1', false],
  ])('%s above %s: %s', (a, b, newer) => {
    expect(isNewer(a, b)).toBe(newer)
  })
})

describe('foreground version check', () => {
  const answer = (version: string, is_required: unknown = 0) => ({ version, is_required, notice: '1. 修复已知问题', app_link: '/download/qivora-1.0.3.apk' })

  it('opens the update screen at once for a forced Android update', async () => {
    platform('android')
    offer(answer('1.0.3', 1))
    await check()
    await flushPromises()
    expect(globalData.v).toMatchObject({ show: true, type: 'android', version: '1.0.3', oversion: '1.0.2', is_required: 1, app_link: '/download/qivora-1.0.3.apk' })
    expect(top()).toBe('pages/update/update')
    expect(showModal).not.toHaveBeenCalled()
  })

  it.each([
    ['optional', 0],
    ['required only as text', '1'],
  ])('asks first for an %s Android update; confirming opens the update screen', async (_, req) => {
    platform('android')
    offer(answer('1.0.3', req))
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    await check()
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '版本更新', content: '1. 修复已知问题', confirmText: '立即更新', cancelText: '稍后进行' }))
    expect(globalData.v.show).toBe(false)
    expect(top()).toBe('pages/update/update')
  })

  it('opens the App Store page of the set id for a forced update elsewhere, without a question', async () => {
    platform('ios')
    offer(answer('1.0.3', 1))
    await check()
    expect(opened).toEqual([`itms-apps://itunes.apple.com/cn/app/id${initial.appleId}?mt=8`])
    expect(showModal).not.toHaveBeenCalled()
    expect(globalData.v.appleId).toBe(initial.appleId)
  })

  it('keeps the download link elsewhere for an optional update; "later" does nothing', async () => {
    platform('ios')
    offer(answer('1.0.3'))
    await check()
    expect(globalData.v).toMatchObject({ type: 'ios', version: '1.0.3', oversion: '1.0.2', app_link: initial.app_link })
    expect(showModal).toHaveBeenCalledOnce()
    expect(opened).toEqual([])
    expect(top()).toBe('pages/index/index')
  })

  it('records the offer without a word when nothing newer is offered', async () => {
    platform('android')
    offer(answer('1.0.2', 1))
    await check()
    expect(globalData.v).toMatchObject({ show: false, version: '1.0.2', oversion: '1.0.2' })
    expect(showModal).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['the offered one', '1.0.3', false],
    ['an older one than offered', '1.0.2', true],
    ['one older than the build', '1.0.1', true],
  ])('counts a version the web build installed since (%s) as the installed one', async (_, installed, asks) => {
    localStorage.setItem(RUNTIME_VERSION_KEY, JSON.stringify(installed))
    platform('android')
    offer(answer('1.0.3'))
    await check()
    await flushPromises()
    localStorage.removeItem(RUNTIME_VERSION_KEY)
    expect(globalData.v.oversion).toBe(installed === '1.0.1' ? '1.0.2' : installed)
    expect(vi.mocked(showModal).mock.calls.length).toBe(asks ? 1 : 0)
  })

  it.each([
    ['a refusal', () => ({ status: 400, msg: '维护中' })],
    ['an answer without a version', () => ({ status: 200, data: { notice: 'x' } })],
    ['HTTP 500', () => ({ http: 500, body: 'oops' })],
  ])('leaves the record as it was after %s', async (_, route) => {
    platform('android')
    fakeServer({ 'usercenter/version': route })
    await check()
    expect(globalData.v).toEqual(initial)
  })
})

describe('version question', () => {
  it('says "latest" for the record before the first answer (1.0.0 offered, 1.0.1 installed)', async () => {
    const msg = vi.fn()
    await checkAppUpdata({ ...initial }, { msg })
    expect(msg).toHaveBeenCalledWith('当前已是最新版本')
    expect(showModal).not.toHaveBeenCalled()
  })
})
