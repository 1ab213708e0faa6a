/*
 * Runs the bank card list against a fake server and checks what is shown, sent, toasted and told
 * to other pages. The list is loaded once on opening; setting a default or deleting a card must
 * then change it in place, which the tests prove by counting the list requests. Only an "onlist"
 * event with the url "add" may cause a second load. The variables `cards` and `answer` are shared
 * with the server's routes and set anew before each test, so a test changes them to steer the next
 * reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { BankCard } from '@/common/types/bank'
import { $emit, $on, $off } from '@/platform/events'
import type { PageStack } from '@/platform/pageStack'
import { advance, createTestStack, fakeServer, flushPromises, mountOnTop, topPage, useFakeTimers, type FakeAnswer, type FakeServer } from '@/test'

/**
 * Created through vi.hoisted because the vi.mock factory below is moved above the imports and
 * needs it there.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), quietly: <T>(fn: () => T) => fn() }))
vi.mock('@/platform/ui', () => ui)

import List from './list.vue'

useFakeTimers()

/**
 * The id shows up in the bank name and, padded to two digits, at the end of the number: card 1
 * ends in 7801, which the masking test relies on.
 */
const card = (id: number, is_default: 0 | 1 = 0): BankCard => ({
  id,
  name: '林晓雯',
  mobile: '13812345678',
  bank_name: `银行${id}`,
  card: `62258812345678${String(id).padStart(2, '0')}`,
  is_default,
})

let server: FakeServer
let stack: PageStack
let w: VueWrapper
let cards: BankCard[]
let answer: Record<string, () => FakeAnswer>
const heard: unknown[] = []

const toasts = () => ui.showToast.mock.calls.map((c) => c[0].title)
/**
 * Reduces each card to its bank name and whether it carries the default tag, so order and default
 * are compared in one go.
 */
const shown = () => w.findAll('.q-rcard').map((c) => [c.get('.banks__bank').text(), c.find('.q-rcard__tag').exists()])
const block = (name: string) => w.findAll('.q-rcard').find((c) => c.get('.banks__bank').text() === name)!
const dialog = () => w.get('.q-cfm')

async function open() {
  stack = createTestStack('/pages/user/balance')
  await stack.navigateTo('/pages/bank/list')
  w = mountOnTop(stack, List)
  // Gives the first page of the list time to load before a test looks at the cards.
  await advance(100)
}

const record = (name: string) => (p: unknown) => heard.push([name, p])

beforeEach(() => {
  ui.showToast.mockReset()
  cards = [card(1, 1), card(2), card(3)]
  answer = {
    set: () => ({ status: 200, msg: '设置成功' }),
    del: () => ({ status: 200, msg: '删除成功' }),
  }
  // The routes read `cards` and `answer` when a request comes in, not when the server is built, so
  // later assignments take effect.
  server = fakeServer({
    'usercenter/bank_list': () => ({ status: 200, data: { count: cards.length, list: cards } }),
    'usercenter/set_bank_default': () => answer.set(),
    'usercenter/del_bank': () => answer.del(),
  })
  heard.length = 0
  // Removes the recorder of the test before, which would otherwise add a second entry for each
  // event.
  $off('balance')
  $on('balance', record('balance'))
})

describe('bank card list', () => {
  it('shows each card with the masked phone, the bank, the default tag and the masked number', async () => {
    await open()
    const first = w.get('.q-rcard')
    expect(first.get('.q-rcard__name').text()).toBe('林晓雯')
    expect(first.get('.banks__tel').text()).toBe('138****5678')
    // Only the first and last four digits stay readable, whatever the length of the hidden middle.
    expect(first.get('.banks__no').text()).toBe('6225  **** **** 7801')
    expect(shown()).toEqual([
      ['银行1', true],
      ['银行2', false],
      ['银行3', false],
    ])
    expect(w.get('.q-listfoot').text()).toBe('没有更多了~')
  })

  it('sends nothing for the card that is already the default', async () => {
    await open()
    await block('银行1').get('[role="radio"]').trigger('click')
    await flushPromises()
    // Card 1 starts as the default, so tapping its radio must cause neither a request nor an
    // event.
    expect(server.callsTo('usercenter/set_bank_default')).toHaveLength(0)
    expect(heard).toEqual([])
  })

  it('makes another card the default in place: one tag, the message, the withdrawal page told', async () => {
    await open()
    await block('银行3').get('[role="radio"]').trigger('click')
    await flushPromises()
    expect(server.callsTo('usercenter/set_bank_default').map((c) => c.data)).toEqual([{ id: '3' }])
    // The one call is the load on opening; the tag has moved from card 1 to card 3 without asking
    // the server again.
    expect(server.callsTo('usercenter/bank_list')).toHaveLength(1)
    expect(toasts()).toEqual(['设置成功'])
    expect(shown()).toEqual([
      ['银行1', false],
      ['银行2', false],
      ['银行3', true],
    ])
    expect(heard).toEqual([['balance', { url: 'bank' }]])
  })

  it('leaves the list as it was when the server refuses the default', async () => {
    answer.set = () => ({ status: 400, msg: '银行卡不存在' })
    await open()
    await block('银行2').get('[role="radio"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['银行卡不存在'])
    // The tag moves only after the server agrees, so a refusal leaves it on card 1.
    expect(shown().map(([, tag]) => tag)).toEqual([true, false, false])
    expect(heard).toEqual([])
  })

  it('asks before deleting; "取消" and the dimmed layer forget the card', async () => {
    await open()
    // Each card has two operations: index 0 opens the form for editing, index 1 asks to delete.
    await block('银行2').findAll('.q-rcard__op')[1].trigger('click')
    expect(dialog().isVisible()).toBe(true)
    expect(dialog().get('.q-cfm__head').text()).toBe('提示')
    expect(dialog().get('.q-cfm__content').text()).toBe('确定删除该银行卡？')
    expect(dialog().findAll('button').map((b) => b.text())).toEqual(['取消', '确认'])
    await dialog().get('.q-cfm__btn--line').trigger('click')
    expect(dialog().isVisible()).toBe(false)
    await block('银行3').findAll('.q-rcard__op')[1].trigger('click')
    // This clicks the layer around the dialog rather than a button, the second way of backing out.
    await w.get('.q-confirm--cfm').trigger('click')
    expect(dialog().isVisible()).toBe(false)
    expect(server.callsTo('usercenter/del_bank')).toHaveLength(0)
  })

  it('removes a deleted card at its place without reloading, and tells the withdrawal page', async () => {
    await open()
    await block('银行2').findAll('.q-rcard__op')[1].trigger('click')
    await dialog().get('.q-cfm__btn--fill').trigger('click')
    // A second tap with no flush in between; the single request expected below shows that it sends
    // nothing.
    await dialog().get('.q-cfm__btn--fill').trigger('click')
    await flushPromises()
    expect(server.callsTo('usercenter/del_bank').map((c) => c.data)).toEqual([{ id: '2' }])
    // The delete route leaves `cards` alone, so the card disappears through the page's own change
    // to its list.
    expect(shown().map(([b]) => b)).toEqual(['银行1', '银行3'])
    expect(server.callsTo('usercenter/bank_list')).toHaveLength(1)
    expect(dialog().isVisible()).toBe(false)
    expect(heard).toEqual([['balance', { url: 'bank' }]])
    // a delete that went through says nothing: only a refusal is told
    expect(toasts()).toEqual([])
    // the end line stays true to the shorter list
    expect(w.get('.q-listfoot').text()).toBe('没有更多了~')
  })

  it('keeps the dialog open when the delete is refused', async () => {
    answer.del = () => ({ status: 400, msg: '该银行卡有未完成的提现' })
    await open()
    await block('银行1').findAll('.q-rcard__op')[1].trigger('click')
    await dialog().get('.q-cfm__btn--fill').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['该银行卡有未完成的提现'])
    // The dialog stays up after a refusal, and all three cards remain.
    expect(dialog().isVisible()).toBe(true)
    expect(shown()).toHaveLength(3)
  })

  it('shows "暂无银行卡信息" at once after the only card is deleted', async () => {
    // Set before opening, since the list is fetched on mount.
    cards = [card(1, 1)]
    await open()
    await w.get('.q-rcard').findAll('.q-rcard__op')[1].trigger('click')
    await dialog().get('.q-cfm__btn--fill').trigger('click')
    await flushPromises()
    expect(w.findAll('.q-rcard')).toHaveLength(0)
    // The empty text must follow from the local removal, as nothing here triggers a reload.
    expect(w.text()).toContain('暂无银行卡信息')
  })

  it('opens the form to edit a card or add one, and reloads from the first page on "onlist" add only', async () => {
    await open()
    await block('银行2').findAll('.q-rcard__op')[0].trigger('click')
    await flushPromises()
    // Type 3 with an id opens the form for editing; the add button below passes type 1 and no id.
    expect(topPage(stack).url).toBe('/pages/bank/add?type=3&id=2')
    await stack.navigateBack()
    await w.get('.q-rbook__add').trigger('click')
    await flushPromises()
    expect(topPage(stack).url).toBe('/pages/bank/add?type=1')
    await stack.navigateBack()

    // The server's list changes first, so a reload becomes visible as card 4 in place of cards 2
    // and 3.
    cards = [card(1), card(4, 1)]
    $emit('onlist', { url: 'urgent' })
    await advance(100)
    // An "onlist" meant for another list must be ignored, so the count is still the one load from
    // opening.
    expect(server.callsTo('usercenter/bank_list')).toHaveLength(1)
    $emit('onlist', { url: 'add' })
    await advance(100)
    // Both requests ask for page 1: the reload starts over instead of fetching the page after the
    // one shown.
    expect(server.callsTo('usercenter/bank_list').map((c) => c.data)).toEqual([
      { page: '1', limit: '20' },
      { page: '1', limit: '20' },
    ])
    expect(shown()).toEqual([
      ['银行1', false],
      ['银行4', true],
    ])
  })
})
