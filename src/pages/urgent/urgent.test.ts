import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), showToast: vi.fn() }))

import type { VueWrapper } from '@vue/test-utils'
import ListPage from './list.vue'
import AddPage from './add.vue'
import { advance, createTestStack, fakeServer, mountOnTop, topPage, useCleanStorage, useFakeTimers, type FakeAnswer, type FakeServer } from '@/test'
import { showToast } from '@/platform/ui'
import { $emit, $on, $off } from '@/platform/events'
import type { PageStack } from '@/platform/pageStack'
import type { Contact } from '@/common/types/records'

useFakeTimers()
useCleanStorage()

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0].title)

const person = (id: number, name = `联系人${id}`): Contact => ({ id, name, relationship: '朋友', mobile: '13612345678', address: '上海市徐汇区' })

let server: FakeServer
let contacts: Contact[]
let del: () => FakeAnswer
let save: () => FakeAnswer
let stack: PageStack
let w: VueWrapper

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  contacts = [person(3), person(2), person(1)]
  del = () => ({ status: 200, msg: '删除成功' })
  save = () => ({ status: 200, msg: '添加成功', data: { id: 9 } })
  server = fakeServer({
    'usercenter/emergency_list': () => ({ status: 200, data: { count: contacts.length, list: structuredClone(contacts) } }),
    'usercenter/emergency_del': () => del(),
    'usercenter/emergency_one': (d) => {
      const c = contacts.find((x) => String(x.id) === String(d.id))
      return c ? { status: 200, data: c } : { status: 400, msg: '联系人不存在' }
    },
    'usercenter/add_emergency': () => save(),
  })
})

async function open(comp: typeof ListPage | typeof AddPage, address: string) {
  stack = createTestStack(address)
  w = mountOnTop(stack, comp)
  await advance(150)
}

const names = () => w.findAll('.ucard__name').map((n) => n.text())
const dialog = () => w.find('.q-cfm')
const shown = () => dialog().exists() && dialog().isVisible()

async function tapdel(i: number) {
  await w.findAll('.ucard')[i].findAll('.ucard__act')[1].trigger('click')
}

describe('the contact list', () => {
  it('asks before deleting, and "取消" forgets the contact', async () => {
    await open(ListPage, '/pages/urgent/list')
    await tapdel(1)
    expect(shown()).toBe(true)
    expect(dialog().text()).toContain('确定删除联系人？')
    await dialog().findAll('button').find((b) => b.text() === '取消')!.trigger('click')
    expect(shown()).toBe(false)
    expect(server.callsTo('usercenter/emergency_del')).toEqual([])
    expect(names()).toEqual(['联系人3', '联系人2', '联系人1'])
  })

  it('removes a deleted contact where it stood, without reloading', async () => {
    await open(ListPage, '/pages/urgent/list')
    await tapdel(1)
    await dialog().findAll('button').find((b) => b.text() === '确认')!.trigger('click')
    await advance(0)
    expect(server.callsTo('usercenter/emergency_del').map((c) => c.data)).toEqual([{ id: '2' }])
    expect(names()).toEqual(['联系人3', '联系人1'])
    expect(server.callsTo('usercenter/emergency_list')).toHaveLength(1)
    // the total follows the list: the end line does not wait for a record that is gone
    expect(w.text()).not.toContain('加载中...')
    expect(shown()).toBe(false)
  })

  it('shows "暂无紧急联系人" at once when the only contact is deleted', async () => {
    contacts = [person(1)]
    await open(ListPage, '/pages/urgent/list')
    await tapdel(0)
    await dialog().findAll('button').find((b) => b.text() === '确认')!.trigger('click')
    await advance(0)
    expect(w.findAll('.ucard')).toHaveLength(0)
    expect(w.text()).toContain('暂无紧急联系人')
  })

  it('keeps the dialog open with the message of a refused delete', async () => {
    await open(ListPage, '/pages/urgent/list')
    del = () => ({ status: 400, msg: '联系人不存在' })
    await tapdel(0)
    await dialog().findAll('button').find((b) => b.text() === '确认')!.trigger('click')
    await advance(0)
    expect(toasts()).toEqual(['联系人不存在'])
    expect(shown()).toBe(true)
    expect(names()).toHaveLength(3)
  })

  it('reloads from the first page on "onlist" for contacts only', async () => {
    await open(ListPage, '/pages/urgent/list')
    $emit('onlist', { url: 'add' })
    await advance(150)
    expect(server.callsTo('usercenter/emergency_list')).toHaveLength(1)
    contacts = [person(4, '新的'), ...contacts]
    $emit('onlist', { url: 'urgent' })
    await advance(150)
    expect(server.callsTo('usercenter/emergency_list').map((c) => c.data.page)).toEqual(['1', '1'])
    expect(names()[0]).toBe('新的')
  })

  it('shows a refused list\'s message', async () => {
    server.route('usercenter/emergency_list', () => ({ status: 400, msg: '系统维护中' }))
    await open(ListPage, '/pages/urgent/list')
    expect(toasts()).toEqual(['系统维护中'])
  })
})

describe('the contact form', () => {
  const fill = async (v: Partial<Record<'name' | 'relationship' | 'mobile' | 'address', string>>) => {
    for (const [k, value] of Object.entries(v)) await w.get(`input[name="${k}"]`).setValue(value)
  }
  const submit = async () => {
    await w.get('.uadd__submit').trigger('click')
    await advance(0)
  }
  const good = { name: '王丽', relationship: '朋友', mobile: '13612345678', address: '上海' }

  it.each([
    ['请输入联系人！', { ...good, name: '' }],
    ['请输入关系！', { ...good, relationship: ' ' }],
    ['请输入联系电话！', { ...good, mobile: '' }],
    ['电话格式错误！', { ...good, mobile: '12345678901' }],
    ['电话格式错误！', { ...good, mobile: '1361234567' }],
    ['请输入地址！', { ...good, address: '' }],
    ['请输入联系人！', { name: '', relationship: '', mobile: '', address: '' }],
  ])('stops at "%s" and sends nothing', async (toast, values) => {
    await open(AddPage, '/pages/urgent/add?type=2')
    await fill(values)
    await submit()
    expect(toasts()).toEqual([toast])
    expect(server.callsTo('usercenter/add_emergency')).toEqual([])
  })

  it('limits the fields to 10, 10, 11 and 10 characters', async () => {
    await open(AddPage, '/pages/urgent/add?type=2')
    expect(w.findAll('input').map((i) => [i.attributes('name'), i.attributes('maxlength')])).toEqual([
      ['name', '10'],
      ['relationship', '10'],
      ['mobile', '11'],
      ['address', '10'],
    ])
  })

  it('counts the address against its limit, so a full field says why typing stops', async () => {
    await open(AddPage, '/pages/urgent/add?type=2')
    const count = () => w.get('.uadd__count')
    expect(w.findAll('.uadd__count')).toHaveLength(1)
    expect(count().text()).toBe('0/10')
    await fill({ address: '上海市黄浦区' })
    expect([count().text(), count().classes('uadd__count--full')]).toEqual(['6/10', false])
    await fill({ address: '上海市黄浦区人民大道' })
    expect([count().text(), count().classes('uadd__count--full')]).toEqual(['10/10', true])
  })

  it.each([
    ['/pages/urgent/add?type=2', '添加紧急联系人', true],
    ['/pages/urgent/add', '添加紧急联系人', false],
  ])('%s saves without an id, titled "%s"; the list hears of it: %s', async (address, title, heard) => {
    const events: unknown[] = []
    const spy = (p: unknown) => void events.push(p)
    $on('onlist', spy)
    await open(AddPage, address)
    expect(w.get('.q-navbar__title').text()).toBe(title)
    await fill(good)
    await submit()
    expect(server.callsTo('usercenter/add_emergency').map((c) => c.data)).toEqual([good])
    expect(toasts()).toEqual(['添加成功'])
    expect(events).toEqual(heard ? [{ url: 'urgent' }] : [])
    $off('onlist', spy)
  })

  it('edits with type 3: the bar says so, the stored values fill the form, and the save carries the id', async () => {
    contacts = [{ ...person(7), name: '陈美华', relationship: '母亲' }]
    save = () => ({ status: 200, msg: '修改成功', data: { id: 7 } })
    await open(AddPage, '/pages/urgent/add?type=3&id=7')
    expect(w.get('.q-navbar__title').text()).toBe('修改紧急联系人')
    expect((w.get('input[name="name"]').element as HTMLInputElement).value).toBe('陈美华')
    await fill({ relationship: '妈妈' })
    await submit()
    expect(server.callsTo('usercenter/add_emergency').map((c) => c.data)).toEqual([
      { name: '陈美华', relationship: '妈妈', mobile: '13612345678', address: '上海市徐汇区', id: 7 },
    ])
  })

  it('goes back 1.5 s after a save and keeps the form on a refusal', async () => {
    await open(AddPage, '/pages/urgent/add?type=2')
    // opened first, the form has no page under it: leaving it shows the home tab
    const home = vi.spyOn(stack, 'switchTab')
    save = () => ({ status: 400, msg: '联系人已存在' })
    await fill(good)
    await submit()
    expect(toasts()).toEqual(['联系人已存在'])
    expect((w.get('input[name="mobile"]').element as HTMLInputElement).value).toBe('13612345678')
    save = () => ({ status: 200, msg: '添加成功' })
    await submit()
    await advance(1400)
    expect(home).not.toHaveBeenCalled()
    await advance(150)
    expect(home).toHaveBeenCalledTimes(1)
    expect(topPage(stack).path).toBe('pages/index/index')
  })

  it('stays empty when the contact it names cannot be read', async () => {
    await open(AddPage, '/pages/urgent/add?type=3&id=99')
    expect(w.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['', '', '', ''])
    expect(toasts()).toEqual([])
  })
})
