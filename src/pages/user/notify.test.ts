/*
 * Exercises the message centre with its two tabs, system messages and announcements, each fed by
 * its own paged route on a fake server. The page is mounted before each test, so page 1 of the
 * system messages has already been requested when a test body starts. A route changed inside a
 * test therefore affects later requests only. Scrolling and pulling are simulated by emitting the
 * container's events, and fake time is then advanced past the page's delays.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import type { VueWrapper } from '@vue/test-utils'
import NotifyPage from './notify.vue'
import Container from '@/components/container'
import { advance, createTestStack, fakeServer, mountOnTop, useCleanStorage, useFakeTimers, type FakeServer } from '@/test'
import type { PageStack } from '@/platform/pageStack'

useFakeTimers()
useCleanStorage()

let server: FakeServer
let stack: PageStack
let w: VueWrapper

/**
 * The default time applies to `undefined` but not to an empty string. The route uses this to give
 * the first message of a page no time and the others a real one.
 */
const message = (i: number, create_time = '2026-03-10 10:00:00') => ({ type_str: '系统通知', create_time, content: `消息${i}` })
const news = (id: number) => ({ id, title: `公告${id}`, create_time: '2026-02-01 09:00:00' })

beforeEach(async () => {
  server = fakeServer({
    'usercenter/message_list': (d) => ({
      status: 200,
      data: { count: 25, list: Array.from({ length: String(d.page) === '1' ? 20 : 5 }, (_, i) => message(i, i === 0 ? '' : undefined)) },
    }),
    'home/article': () => ({ status: 200, data: { count: 2, list: [news(8), news(7)] } }),
  })
  stack = createTestStack('/pages/user/notify')
  w = mountOnTop(stack, NotifyPage)
  await advance(150)
})

const rows = () => w.findAll('.nrow')

describe('the message centre', () => {
  it('opens on the system messages, page 1 of 20, with "0000.00.00" for a message without a time', async () => {
    expect(server.callsTo('usercenter/message_list').map((c) => c.data)).toEqual([{ page: '1', limit: '20' }])
    expect(rows()).toHaveLength(20)
    expect(rows()[0].get('.nrow__date').text()).toBe('0000.00.00')
    expect(rows()[1].get('.nrow__date').text()).toBe('2026.03.10')
    expect(rows()[1].get('.nrow__title').text()).toBe('系统通知')
    // 20 of the 25 counted messages are loaded, so more are still to come.
    expect(w.text()).toContain('加载中...')
  })

  it('loads the next page 1.5 s after the bottom is reached, then says all are shown', async () => {
    w.findComponent(Container).vm.$emit('scrolltolower')
    // Just past the 1.5 s delay. Page 2 brings 5 more rows, and 20 + 5 reaches the count of 25,
    // which ends the loading.
    await advance(1600)
    expect(server.callsTo('usercenter/message_list').map((c) => c.data.page)).toEqual(['1', '2'])
    expect(rows()).toHaveLength(25)
    expect(w.text()).toContain('没有更多了~')
  })

  it('starts the announcements at page 1 and opens one with a tap', async () => {
    // Moves the system messages on to page 2 first; otherwise a page number carried over to the
    // other tab would go unnoticed.
    w.findComponent(Container).vm.$emit('scrolltolower')
    await advance(1600)
    await w.findAll('[role="tab"]')[1].trigger('click')
    await advance(150)
    expect(server.callsTo('home/article').map((c) => c.data)).toEqual([{ page: '1', limit: '20', type: '2' }])
    expect(rows().map((r) => r.get('.nrow__text').text())).toEqual(['公告8', '公告7'])
    expect(rows()[0].get('.nrow__title').text()).toBe('公告')
    const push = vi.spyOn(stack, 'navigateTo')
    await rows()[0].trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/info/news?id=8')
  })

  it('reloads the shown tab from page 1 on a pull', async () => {
    w.findComponent(Container).vm.$emit('onRestore')
    await advance(150)
    expect(server.callsTo('usercenter/message_list').map((c) => c.data.page)).toEqual(['1', '1'])
    // 20 rows and not 40: the reloaded page replaces the old rows instead of being added to them.
    expect(rows()).toHaveLength(20)
  })

  it('stays loading, silently, when a page fails', async () => {
    server.route('home/article', () => ({ status: 400, msg: '服务维护中' }))
    await w.findAll('[role="tab"]')[1].trigger('click')
    await advance(500)
    // The 20 system messages are gone as well, so a failed tab does not show the rows of the
    // previous one.
    expect(rows()).toHaveLength(0)
    // A failure must not pass for an empty list, and the server's message stays off the page.
    expect(w.text()).not.toContain('暂无记录')
    expect(w.text()).not.toContain('服务维护中')
  })
})
