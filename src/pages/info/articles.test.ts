/*
 * Runs the single page and the announcement page against a fake server whose two article routes
 * both return whatever `answer` gives at that moment. A test sets `answer`, opens a page by its
 * address and then moves the fake clock, since the outcome appears only after a short delay. Rules
 * that both screens share run once for each of them from a table; titles and request parameters
 * are checked separately.
 */
import { beforeEach, describe, expect, it } from 'vitest'

import type { VueWrapper } from '@vue/test-utils'
import SinglePage from './page.vue'
import NewsPage from './news.vue'
import { advance, createTestStack, fakeServer, mountOnTop, useCleanStorage, useFakeTimers, type FakeAnswer, type FakeServer } from '@/test'
import RichText from '@/platform/RichText.vue'

useFakeTimers()
useCleanStorage()

let server: FakeServer
let answer: () => FakeAnswer | Promise<FakeAnswer>
let w: VueWrapper

beforeEach(() => {
  answer = () => ({ status: 200, data: { title: '帮助中心', content: '<p>正文</p>' } })
  server = fakeServer({ 'home/article': () => answer(), 'home/articleDetail': () => answer() })
})

/**
 * Does not move the clock, so a test can look at the page before the answer has been handled and
 * choose how long to wait.
 */
async function open(comp: typeof SinglePage | typeof NewsPage, address: string) {
  const stack = createTestStack(address)
  w = mountOnTop(stack, comp)
}

const bar = () => w.get('.q-navbar__title').text()

describe('the single page', () => {
  // The default answer is titled 帮助中心, unlike the address, so reading the bar before and after
  // loading shows that the answer does not replace it.
  it('keeps the title from its address, whatever the answer calls itself', async () => {
    await open(SinglePage, '/pages/info/page?id=1&title=用户服务协议')
    expect(bar()).toBe('用户服务协议')
    await advance(150)
    expect(bar()).toBe('用户服务协议')
    expect(server.callsTo('home/article').map((c) => c.data)).toEqual([{ type: '1' }])
  })

  it('shows "加载中" until the answer\'s title replaces it', async () => {
    // The real resolver exists only once the request is made; until then `release` is an empty
    // function. The 500 ms wait is longer than the 150 ms other tests need, so the loading title
    // is held by the pending answer and not by a timer.
    let release: () => void = () => {}
    answer = () => new Promise((r) => (release = () => r({ status: 200, data: { title: '帮助中心', content: '<p>正文</p>' } })))
    await open(SinglePage, '/pages/info/page?id=5')
    await advance(500)
    expect(bar()).toBe('加载中')
    release()
    await advance(150)
    expect(bar()).toBe('帮助中心')
  })

  it('asks for page 1 when the address names none', async () => {
    await open(SinglePage, '/pages/info/page')
    await advance(150)
    expect(server.callsTo('home/article').map((c) => c.data)).toEqual([{ type: '1' }])
  })
})

// the two article screens share their loading and empty-state rules
describe.each([
  ['single page', SinglePage, '/pages/info/page?id=4'],
  ['announcement', NewsPage, '/pages/info/news?id=3'],
] as const)('the %s', (_name, comp, address) => {
  it.each([
    ['an empty body', () => ({ status: 200, data: { title: '标题', content: '' } }), '内容不存在！'],
    ['no body at all', () => ({ status: 200, data: { title: '标题' } }), '内容不存在！'],
    ['a refusal', () => ({ status: 400, msg: '文章已下架' }), '文章已下架'],
    ['a refusal with markup', () => ({ status: 400, msg: '<img src=x onerror=alert(1)>下架' }), '<img src=x onerror=alert(1)>下架'],
  ])('shows the empty state for %s', async (_what, a, text) => {
    answer = a
    await open(comp, address)
    // At 50 ms the empty state must still be absent and at 150 ms in total it must be there, so a
    // page that shows it at once fails.
    await advance(50)
    expect(w.find('.q-not').exists()).toBe(false)
    await advance(100)
    expect(w.get('.q-not__title').text()).toBe(text)
    // Markup in a refusal has to appear as plain characters: the title matches it literally and no
    // such image element is created.
    expect(w.find('img[onerror]').exists()).toBe(false)
  })

  // These answers bring neither an article nor a message to show, so even after 500 ms there is no
  // body, no divider and no empty state, only the bar with its back button.
  it.each([
    ['no answer', () => ({ http: 500, body: '<html>oops</html>' })],
    ['data a string', () => ({ status: 200, data: '<b>x</b>' })],
    ['an envelope alone', () => ({ status: 200 })],
  ])('leaves the area below the bar blank for %s', async (_what, a) => {
    answer = a as () => FakeAnswer
    await open(comp, address)
    await advance(500)
    expect(w.find('.q-not').exists()).toBe(false)
    expect(w.find('.q-rich').exists()).toBe(false)
    expect(w.find('hr').exists()).toBe(false)
    expect(w.find('.q-navbar__back').exists()).toBe(true)
  })

  it('hands the rich-text view the body with its entities decoded and its pictures fitted to the screen', async () => {
    answer = () => ({ status: 200, data: { title: '标题', content: '&lt;p&gt;第一段&lt;/p&gt;<img src="/a.png" style="width:900px">' } })
    await open(comp, address)
    await advance(150)
    // The comparison is exact, attribute order included. `&lt;p&gt;` becomes a real tag, the
    // image's own `width:900px` gives way to `max-width:100%`, and a second style is put in front;
    // an HTML parser keeps the first of two equal attributes.
    expect(w.findComponent(RichText).props('nodes')).toBe(
      '<p>第一段</p><img style="display: inline-block;max-width:100%;height:auto;vertical-align:middle;" src="/a.png" style="max-width:100%;height:auto;vertical-align:middle;">',
    )
  })
})

describe('the announcement', () => {
  it('shows its title and time above the body', async () => {
    answer = () => ({ status: 200, data: { title: '春节安排', create_time: '2026-01-20 10:00:00', content: '<p>照常接单</p>' } })
    await open(NewsPage, '/pages/info/news?id=3')
    await advance(150)
    // The number from the address is sent as the string '3' under `id`, while the single page
    // sends its own as `type`.
    expect(server.callsTo('home/articleDetail').map((c) => c.data)).toEqual([{ id: '3' }])
    expect(w.get('.news__title').text()).toBe('春节安排')
    expect(w.get('.news__time').text()).toBe('2026-01-20 10:00:00')
    expect(w.get('.news__content').text()).toBe('照常接单')
  })
})
