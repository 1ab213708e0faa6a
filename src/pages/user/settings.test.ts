import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), showToast: vi.fn(), showModal: vi.fn() }))

import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import Setup from './setup.vue'
import Update from '../update/update.vue'
import Confirm from '@/components/confirm'
import { globalData, type VersionRecord } from '@/app'
import socket from '@/common/util/socket'
import { showToast } from '@/platform/ui'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { setDownloadXhrFactory } from '@/platform/download'
import { FakeXhr, fakeXhrFactory } from '@/test/fakeXhr'
import { setFileHost } from '@/platform/files'
import { PACKAGE_MAGIC, setRuntimeHost } from '@/platform/appruntime'
import type { PageStack } from '@/platform/pageStack'
import { advance, createTestStack, fakeServer, mountInPage, topPage, useCleanStorage, useFakeTimers, type FakeServer } from '@/test'

useFakeTimers()
useCleanStorage()

const initial: VersionRecord = { ...globalData.v }
let server: FakeServer
let stack: PageStack
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0].title)

async function mountPage(comp: Component, path: string): Promise<VueWrapper> {
  stack = createTestStack('/pages/index/user')
  await stack.navigateTo(path)
  const entry = topPage(stack)
  const w = mountInPage(comp, { page: entry })
  stack.markReady(entry)
  await advance(0)
  return w
}

beforeEach(() => {
  Object.assign(globalData.v, initial)
  vi.mocked(showToast).mockClear()
  server = fakeServer({
    'usercenter/services_tel': () => ({ status: 200, data: { service_tel: '' } }),
    logout: () => ({ status: 200, msg: '退出成功', data: null }),
  })
})

describe('settings page', () => {
  it('shows the recorded version, and "latest" when its check finds nothing newer', async () => {
    const w = await mountPage(Setup, '/pages/user/setup')
    const row = w.get('[data-row="version"]')
    expect(row.text()).toContain('1.0.0')
    await row.trigger('click')
    await advance(0)
    expect(toasts()).toContain('当前已是最新版本')
  })

  it('shows "发现新版本" while a newer version is offered', async () => {
    Object.assign(globalData.v, { version: '1.0.3', oversion: '1.0.2' })
    const w = await mountPage(Setup, '/pages/user/setup')
    expect(w.get('[data-row="version"]').text()).toContain('发现新版本')
  })

  it('says so when the service line is not set', async () => {
    const w = await mountPage(Setup, '/pages/user/setup')
    await w.get('[data-row="tel"]').trigger('click')
    expect(toasts()).toContain('未设置联系电话！')
  })

  it('logs out once: unbinds with the stored uid before the logout, clears the storage, only the login page stays', async () => {
    setStorageSync('token', 't')
    setStorageSync('uid', 7)
    setStorageSync('history', ['油'])
    const steps: unknown[] = []
    const end = vi.spyOn(socket, 'end').mockImplementation(() => {
      steps.push(['unbind', getStorageSync('uid')])
      return Promise.resolve()
    })
    server.route('logout', () => {
      steps.push(['logout', getStorageSync('uid')])
      return { status: 200, msg: '退出成功', data: null }
    })
    const w = await mountPage(Setup, '/pages/user/setup')
    await w.get('.setup__logout').trigger('click')
    const dialog = w.findComponent(Confirm)
    dialog.vm.$emit('confirm')
    dialog.vm.$emit('confirm')
    await advance(0)
    expect(steps).toEqual([['unbind', 7], ['logout', 7]])
    expect(['token', 'uid', 'history'].map((k) => getStorageSync(k))).toEqual(['', '', ''])
    // the tab screens go as well: none of them keeps this technician's records for the next login
    expect(stack.stack.map((p) => p.path)).toEqual(['pages/login/login'])
    expect([...stack.tabs.keys()]).toEqual([])
    end.mockRestore()
  })

  it('keeps the dialog open, toasts the refusal of a logout and binds the connection again', async () => {
    server.route('logout', () => ({ status: 400, msg: '请稍后再试' }))
    setStorageSync('token', 't')
    const end = vi.spyOn(socket, 'end').mockImplementation(() => Promise.resolve())
    const init = vi.spyOn(socket, 'init').mockImplementation(() => {})
    const w = await mountPage(Setup, '/pages/user/setup')
    await w.get('.setup__logout').trigger('click')
    w.findComponent(Confirm).vm.$emit('confirm')
    await advance(0)
    expect(toasts()).toContain('请稍后再试')
    expect(w.findComponent(Confirm).props('cfm')).toMatchObject({ show: true })
    expect(getStorageSync('token')).toBe('t')
    expect(end).toHaveBeenCalledTimes(1)
    expect(init).toHaveBeenCalledTimes(1)
    end.mockRestore()
    init.mockRestore()
  })
})

describe('update page', () => {
  const runtime = { restart: vi.fn(), open: vi.fn(() => true) }
  beforeEach(() => {
    Object.assign(globalData.v, { version: '1.0.3', oversion: '1.0.2', app_link: '/download/qivora-1.0.3.apk' })
    setDownloadXhrFactory(fakeXhrFactory)
    let n = 0
    setFileHost({ createObjectURL: () => `blob:pkg/${++n}`, revokeObjectURL: () => {}, fetch: () => Promise.reject(new Error('no')) })
    runtime.restart.mockClear()
    setRuntimeHost(runtime)
  })
  afterEach(() => {
    setDownloadXhrFactory()
    setFileHost()
    setRuntimeHost()
  })

  const txt = (w: VueWrapper) => w.get('.upd__txt').text()

  it('downloads with progress, installs 300 ms after the answer and restarts 500 ms after', async () => {
    const w = await mountPage(Update, '/pages/update/update')
    const x = FakeXhr.last
    expect(x.url).toMatch(/\/download\/qivora-1\.0\.3\.apk$/)
    x.onprogress?.({ lengthComputable: true, loaded: 1048576, total: 3145728 } as ProgressEvent)
    await advance(0)
    expect([txt(w), w.get('[role="progressbar"]').attributes('aria-valuenow'), w.get('.upd__bytes').text()]).toEqual(['下载中', '33', '1.0MB / 3.0MB（33%）'])
    x.answer(200, `${PACKAGE_MAGIC} 1.0.3\n`)
    await advance(0)
    expect(txt(w)).toBe('开始更新')
    await advance(300)
    expect(txt(w)).toBe('更新成功')
    expect(runtime.restart).not.toHaveBeenCalled()
    await advance(500)
    expect(runtime.restart).toHaveBeenCalledOnce()
  })

  it('shows the bytes received while the server does not say how many are to come', async () => {
    const w = await mountPage(Update, '/pages/update/update')
    FakeXhr.last.onprogress?.({ lengthComputable: false, loaded: 2621440, total: 0 } as ProgressEvent)
    await advance(0)
    const bar = w.get('[role="progressbar"]')
    expect([w.get('.upd__bytes').text(), bar.attributes('aria-valuenow'), bar.classes()]).toEqual(['已下载 2.5MB', undefined, ['upd__bar', 'upd__bar--open']])
  })

  it.each([
    ['a file that is not a package', 200, 'not a package', 'install:fail 安装包无效'],
    ['a download answered 404', 404, 'Not Found', '下载失败（404）'],
  ])('says "更新失败" in red for %s', async (_, status, body, err) => {
    const w = await mountPage(Update, '/pages/update/update')
    FakeXhr.last.answer(status, body)
    await advance(400)
    expect(txt(w)).toBe('更新失败')
    expect(w.get('.upd__err').text()).toBe(err)
    expect(runtime.restart).not.toHaveBeenCalled()
  })

  it('aborts the download when the technician goes back, and installs nothing', async () => {
    await mountPage(Update, '/pages/update/update')
    const x = FakeXhr.last
    await stack.navigateBack()
    expect(x.aborted).toBe(true)
    await advance(1000)
    expect(runtime.restart).not.toHaveBeenCalled()
  })
})
