import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), showToast: vi.fn() }))

import type { VueWrapper } from '@vue/test-utils'
import Container from '@/components/container'
import IdeaPage from '@/pages/forms/idea.vue'
import DividePage from '@/pages/forms/divide.vue'
import { advance, createTestStack, fakeServer, mountOnTop, useCleanStorage, useFakeTimers, type FakeAnswer, type FakeServer } from '@/test'
import { showToast } from '@/platform/ui'

useFakeTimers()
useCleanStorage()

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0].title)

let server: FakeServer
let submit: () => FakeAnswer
let records: Record<string, unknown>[]
let w: VueWrapper

const PAGES = {
  idea: { page: IdeaPage, path: '/pages/forms/idea', send: 'usercenter/opinion', list: 'usercenter/opinion_list', text: 'content', answer: 'reply', cat: 'type' },
  divide: { page: DividePage, path: '/pages/forms/divide', send: 'usercenter/submit_rescind', list: 'usercenter/rescind_list', text: 'reason', answer: 'remark', cat: 'cat' },
} as const

type Which = keyof typeof PAGES

const entry = (which: Which, text: string, answer = '', extra: Record<string, unknown> = {}) => ({
  create_time: '2026-03-10 10:00:00',
  status: 0,
  status_str: '处理中',
  type_str: '其他',
  [PAGES[which].text]: text,
  [PAGES[which].answer]: answer,
  ...extra,
})

async function mountPage(which: Which) {
  const stack = createTestStack(PAGES[which].path)
  w = mountOnTop(stack, PAGES[which].page)
  await advance(150)
}

function setup(which: Which) {
  records = [entry(which, '第一条')]
  submit = () => ({ status: 200, msg: '提交成功' })
  server = fakeServer({
    [PAGES[which].send]: () => submit(),
    [PAGES[which].list]: () => ({ status: 200, data: { count: records.length, list: structuredClone(records) } }),
  })
}

const tab = (i: number) => w.findAll('[role="tab"]')[i]
const confirm = () => w.get('.ftabs__submit').trigger('click')
const chip = (name: string) =>
  w
    .findAll('.fchip')
    .find((c) => c.text() === name)!
    .trigger('click')

beforeEach(() => {
  vi.mocked(showToast).mockClear()
})

describe.each(['idea', 'divide'] as const)('the %s page', (which) => {
  beforeEach(() => setup(which))

  it('opens on the form without asking the server, and a pull there asks nothing', async () => {
    await mountPage(which)
    expect(tab(0).attributes('aria-selected')).toBe('true')
    expect(w.find('.ftabs__form').exists()).toBe(true)
    w.findComponent(Container).vm.$emit('onRestore')
    w.findComponent(Container).vm.$emit('scrolltolower')
    await advance(2000)
    expect(server.calls).toEqual([])
  })

  it('sends the chosen category id and the text under this page\'s field names, then opens the records a second later', async () => {
    await mountPage(which)
    const cats = w.findAll('.fchip').map((c) => c.text())
    await chip(cats[2])
    await w.get('textarea').setValue('夜里路上不安全')
    await confirm()
    await advance(0)
    const { cat, text } = PAGES[which]
    expect(server.callsTo(PAGES[which].send).map((c) => c.data)).toEqual([{ [cat]: 3, [text]: '夜里路上不安全' }])
    expect(toasts()).toContain('提交成功')
    records.unshift(entry(which, '夜里路上不安全'))
    await advance(900)
    expect(tab(0).attributes('aria-selected')).toBe('true')
    expect(server.callsTo(PAGES[which].list)).toHaveLength(0)
    await advance(250)
    expect(tab(1).attributes('aria-selected')).toBe('true')
    expect(server.callsTo(PAGES[which].list).map((c) => c.data)).toEqual([{ page: '1', limit: '20' }])
    expect(w.findAll('.frecord__text').map((t) => t.text())).toEqual(['夜里路上不安全', '第一条'])

    // the form kept its category and text, and a second tap sends them again
    await tab(0).trigger('click')
    expect(w.get('.fchip--on').text()).toBe(cats[2])
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('夜里路上不安全')
    await confirm()
    await advance(0)
    expect(server.callsTo(PAGES[which].send)).toHaveLength(2)
  })

  it('shows a refusal\'s message and stays on the filled form; a failure without an answer shows nothing', async () => {
    await mountPage(which)
    await chip(w.findAll('.fchip')[0].text())
    await w.get('textarea').setValue('原因')
    submit = () => ({ status: 400, msg: '今日提交次数已达上限' })
    await confirm()
    await advance(1500)
    expect(toasts()).toEqual(['今日提交次数已达上限'])
    expect(tab(0).attributes('aria-selected')).toBe('true')
    submit = () => ({ http: 502, body: 'bad gateway' })
    await confirm()
    await advance(1500)
    expect(toasts()).toEqual(['今日提交次数已达上限'])
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('原因')
  })
})

describe('the checks of the form', () => {
  it.each([
    ['neither', '请选择反馈类型', false, ''],
    ['text only', '请选择反馈类型', false, '有内容'],
    ['category only', '请填写您的意见或建议', true, ''],
    ['category and blanks', '请填写您的意见或建议', true, '   '],
  ])('with %s toasts "%s" and sends nothing', async (_what, toast, withCat, text) => {
    setup('idea')
    await mountPage('idea')
    if (withCat) await chip('体验问题')
    await w.get('textarea').setValue(text)
    await confirm()
    await advance(0)
    expect(toasts()).toEqual([toast])
    expect(server.calls).toEqual([])
  })

  it('takes at most 1000 characters of text', async () => {
    setup('divide')
    await mountPage('divide')
    expect(w.get('textarea').attributes('maxlength')).toBe('1000')
    expect(w.get('textarea').attributes('placeholder')).toBe('填写您的原因')
  })
})

describe('the records tab', () => {
  it('empties and reloads the list at every switch to it, and shows the page\'s empty text', async () => {
    setup('divide')
    records = []
    await mountPage('divide')
    await tab(1).trigger('click')
    await advance(150)
    expect(w.text()).toContain('暂无解约记录')
    records = [entry('divide', '回老家')]
    await tab(0).trigger('click')
    await tab(1).trigger('click')
    await advance(150)
    expect(server.callsTo('usercenter/rescind_list')).toHaveLength(2)
    expect(w.findAll('.frecord__text').map((t) => t.text())).toEqual(['回老家'])
  })

  it('tags an entry only with a category, adds the reply line only with an answer, and colours the status by its value', async () => {
    setup('idea')
    records = [
      entry('idea', '甲', '', { type_str: '', status: 0 }),
      entry('idea', '乙', '已修复', { status: 1 }),
      entry('idea', '丙', '', { status: 2 }),
      entry('idea', '丁', '', { status: undefined }),
    ]
    await mountPage('idea')
    await tab(1).trigger('click')
    await advance(150)
    const cards = w.findAll('.frecord')
    expect(cards.map((c) => c.find('.frecord__tag').exists())).toEqual([false, true, true, true])
    expect(cards.map((c) => c.find('.frecord__answer').exists())).toEqual([false, true, false, false])
    expect(cards[1].get('.frecord__answer').text()).toBe('已修复')
    expect(cards.map((c) => c.get('.frecord__status').classes().find((k) => k.startsWith('frecord__status--')))).toEqual([
      'frecord__status--open',
      'frecord__status--closed',
      'frecord__status--plain',
      'frecord__status--plain',
    ])
  })

  it('leaves out an entry without its text and keeps the others', async () => {
    setup('idea')
    records = [null as never, {} as never, entry('idea', '留下'), { ...entry('idea', ''), content: undefined }]
    await mountPage('idea')
    await tab(1).trigger('click')
    await advance(150)
    expect(w.findAll('.frecord__text').map((t) => t.text())).toEqual(['留下'])
  })

  it('pages on when the bottom is reached, 1.5 s later, and says when all are shown', async () => {
    setup('idea')
    records = Array.from({ length: 20 }, (_, i) => entry('idea', `第${i + 1}条`))
    server.route('usercenter/opinion_list', (d) => ({
      status: 200,
      data: { count: 25, list: String(d.page) === '1' ? records : records.slice(0, 5).map((r, i) => ({ ...r, content: `后${i + 1}` })) },
    }))
    await mountPage('idea')
    await tab(1).trigger('click')
    await advance(150)
    expect(w.text()).toContain('加载中...')
    w.findComponent(Container).vm.$emit('scrolltolower')
    await advance(1400)
    expect(server.callsTo('usercenter/opinion_list')).toHaveLength(1)
    await advance(250)
    expect(w.findAll('.frecord')).toHaveLength(25)
    expect(w.text()).toContain('没有更多了~')
  })
})
