import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/common/util/uniopt', async (orig) => ({ ...(await orig<typeof import('@/common/util/uniopt')>()), previewImage: vi.fn(() => Promise.resolve({ errMsg: 'previewImage:ok' })) }))

import type { Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import InfoPage from './info.vue'
import MirrorPage from './mirror.vue'
import HealthyPage from './healthy.vue'
import BriefPage from './brief.vue'
import Container from '@/components/container'
import { advance, createTestStack, fakeServer, mountOnTop, useCleanStorage, useFakeTimers, type FakeAnswer, type FakeServer } from '@/test'
import { previewImage } from '@/common/util/uniopt'
import type { PageStack } from '@/platform/pageStack'

useFakeTimers()
useCleanStorage()

const FILE = { intro: '从业8年', life_images: ['/l1.svg', '/l2.svg', '/l3.svg', '/l4.svg'], health_images: ['/h1.svg'] }

let server: FakeServer
let answer: () => FakeAnswer
let stack: PageStack
let w: VueWrapper

beforeEach(() => {
  vi.mocked(previewImage).mockClear()
  answer = () => ({ status: 200, data: structuredClone(FILE) })
  server = fakeServer({ 'usercenter/introduce': () => answer() })
})

async function open(comp: Component, address: string) {
  stack = createTestStack(address)
  w = mountOnTop(stack, comp)
  await advance(150)
}

const pull = async () => {
  w.findComponent(Container).vm.$emit('onRestore')
  await advance(150)
}

describe('the personal file menu', () => {
  it('shows nothing before the answer, then the four entries in two groups', async () => {
    let release: () => void = () => {}
    server.route('usercenter/introduce', () => new Promise((r) => (release = () => r({ status: 200, data: FILE }))))
    await open(InfoPage, '/pages/files/info')
    expect(w.find('.fentry').exists()).toBe(false)
    expect(w.find('.q-not').exists()).toBe(false)
    release()
    await advance(0)
    expect(w.findAll('.finfo__group').map((g) => g.findAll('.fentry__title').map((t) => t.text()))).toEqual([
      ['个人简介', '生活照'],
      ['健康证', '紧急联系人'],
    ])
  })

  it('opens each entry at its address, the first three beside this page', async () => {
    await open(InfoPage, '/pages/files/info')
    const push = vi.spyOn(stack, 'navigateTo')
    for (const e of w.findAll('.fentry')) await e.trigger('click')
    expect(push.mock.calls.map((c) => c[0])).toEqual(['/pages/files/brief', '/pages/files/mirror', '/pages/files/healthy', '/pages/urgent/list'])
  })

  it('shows "暂无档案信息" when the file cannot be had, and the menu again after a later successful pull', async () => {
    answer = () => ({ status: 400, msg: '暂无档案信息' })
    await open(InfoPage, '/pages/files/info')
    expect(w.get('.q-not__title').text()).toBe('暂无档案信息')
    expect(w.find('.fentry').exists()).toBe(false)
    answer = () => ({ http: 500, body: 'down' })
    await pull()
    expect(w.get('.q-not__title').text()).toBe('暂无档案信息')
    answer = () => ({ status: 200, data: FILE })
    await pull()
    expect(w.find('.q-not').exists()).toBe(false)
    expect(w.findAll('.fentry')).toHaveLength(4)
  })

  it.each([
    ['data null', { status: 200, data: null }],
    ['data a string', { status: 200, data: '<b>x</b>' }],
    ['an envelope alone', { status: 200 }],
  ])('takes %s for a file it cannot show', async (_what, a) => {
    answer = () => a as FakeAnswer
    await open(InfoPage, '/pages/files/info')
    expect(w.get('.q-not__title').text()).toBe('暂无档案信息')
  })
})

describe.each([
  ['life photos', MirrorPage, '/pages/files/mirror', FILE.life_images],
  ['health certificate', HealthyPage, '/pages/files/healthy', FILE.health_images],
] as const)('the %s page', (_name, comp, address, urls) => {
  it('shows its pictures and opens the viewer at the tapped one over all of them', async () => {
    await open(comp, address)
    const pics = w.findAll('.pgrid__pic')
    expect(pics.map((p) => p.attributes('src'))).toEqual(urls)
    await w.findAll('.pgrid__cell')[urls.length - 1].trigger('click')
    expect(previewImage).toHaveBeenCalledWith(urls.length - 1, urls)
  })

  it('shows an empty page, without an empty-state text, for an empty list', async () => {
    answer = () => ({ status: 200, data: { ...FILE, life_images: [], health_images: [] } })
    await open(comp, address)
    expect(w.findAll('.pgrid__pic')).toHaveLength(0)
    expect(w.find('.q-not').exists()).toBe(false)
  })

  it('keeps what it showed when a pull fails, and leaves out addresses that are not pictures', async () => {
    await open(comp, address)
    answer = () => ({ http: 500, body: 'down' })
    await pull()
    expect(w.findAll('.pgrid__pic')).toHaveLength(urls.length)
    answer = () => ({ status: 200, data: { intro: '', life_images: [null, '', '/x.svg', 3], health_images: ['/x.svg', {}] } })
    await pull()
    expect(w.findAll('.pgrid__pic').map((p) => p.attributes('src'))).toEqual(address.endsWith('mirror') ? ['/x.svg', '3'] : ['/x.svg'])
  })
})

describe('the profile text page', () => {
  it('shows the profile text as plain text with its line breaks, and keeps it when a pull fails', async () => {
    answer = () => ({ status: 200, data: { intro: '从业8年\n<b>推拿</b>', life_images: [], health_images: [] } })
    await open(BriefPage, '/pages/files/brief')
    const text = () => w.get('.fbrief__text')
    expect(text().element.textContent).toBe('从业8年\n<b>推拿</b>')
    expect(text().find('b').exists()).toBe(false)
    answer = () => ({ status: 400, msg: '暂无档案信息' })
    await pull()
    expect(text().element.textContent).toBe('从业8年\n<b>推拿</b>')
  })
})
